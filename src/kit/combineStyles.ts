import type { StyleProp } from 'react-native';

function asList<T>(style: StyleProp<T> | readonly StyleProp<T>[]): StyleProp<T>[] {
  return Array.isArray(style) ? [...(style as StyleProp<T>[])] : [style as StyleProp<T>];
}

/** The base styles, followed by the extra ones when the condition holds. */
export function combineStyles<T>(
  condition: boolean,
  base: StyleProp<T> | readonly StyleProp<T>[],
  extra: StyleProp<T> | readonly StyleProp<T>[],
): StyleProp<T>[] {
  return condition ? [...asList(base), ...asList(extra)] : asList(base);
}
