export const colors = {
  white: '#fff',
  black: '#000',
  facebook: '#1778F2',
  grey5: '#828282',
  error: '#DB4437',
  main: '#3D83C0',
  mainDark: '#3D83C0',
  mainLight: '#149BD7',
} as const;

/** Dark text on white surfaces (buttons, the EULA text). */
export const TEXT_DARK = '#1B1D1E';

/** The blue of the default gradient's top, top to bottom in twelve even stops. */
export const DEFAULT_GRADIENT = [
  '#1D70B6',
  '#149bd7',
  '#149BD7',
  '#149BD7',
  '#2AA4DB',
  '#2AA4DB',
  '#6ABFE6',
  '#9FD6EF',
  '#C9E8F6',
  '#E6F5FB',
  '#F9FCFE',
  '#FFFFFF',
] as const;

/** The two-stop gradient several screens and dialogs use instead. */
export const TWO_STOP_GRADIENT = ['#149BD7', '#1D70B6'] as const;
