/** The illustrations' colours: the brand blues, white, one warm accent and skin and hair tones. */
export const palette = {
  blue: '#3D83C0',
  blueLight: '#149BD7',
  blueDeep: '#1D70B6',
  blueNight: '#1B3F66',
  white: '#FFFFFF',
  mist: '#E6F5FB',
  accent: '#FFB547',
  accentDeep: '#F0932B',
  skinLight: '#F7CBA8',
  skinLightShade: '#E9B089',
  skinDark: '#B9805C',
  skinDarkShade: '#A06B4A',
  hair: '#22324A',
  hairBrown: '#6B3F2A',
  ink: '#1B2A3A',
} as const;

/** Every picture is drawn on this square grid and scaled to its `size`. */
export const VIEW_BOX = '0 0 360 360';

export interface OnboardingPictureProps {
  /** Side of the square, in layout units. */
  size: number;
}
