import type { ReactNode, Ref } from 'react';
import { Text, type TextProps } from 'react-native';
import { DEFAULT_TEXT_STYLE } from './textDefaults';

type RenderFunction = (props: TextProps, ref: Ref<unknown>) => ReactNode;

let applied = false;

/**
 * Applies the default text properties to every Text. React 19 ignores `defaultProps` on
 * function components, so on the web the render function of react-native-web's Text (a
 * forwardRef) is wrapped: props a screen passes win, styles it passes go on top.
 */
export function applyDefaultTextProps(): void {
  if (applied) return;
  const forwardRefText = Text as unknown as { render?: RenderFunction };
  const original = forwardRefText.render;
  if (typeof original !== 'function') return;
  forwardRefText.render = (props, ref) =>
    original({ allowFontScaling: false, ...props, style: [DEFAULT_TEXT_STYLE, props.style] }, ref);
  applied = true;
}
