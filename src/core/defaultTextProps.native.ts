import { createElement, type ComponentType } from 'react';
import type { TextProps } from 'react-native';
import { DEFAULT_TEXT_STYLE } from './textDefaults';

interface TextModule {
  default: ComponentType<TextProps>;
}

let applied = false;

/**
 * Applies the default text properties to every Text. React 19 ignores `defaultProps` on
 * function components, and react-native reads its Text from this module on every access,
 * so the module's component is replaced by one that adds the defaults. Props a screen
 * passes win; styles it passes go on top.
 */
export function applyDefaultTextProps(): void {
  if (applied) return;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const textModule = require('react-native/Libraries/Text/Text') as TextModule;
  const Original = textModule.default;
  function DefaultText(props: TextProps) {
    return createElement(Original, {
      allowFontScaling: false,
      ...props,
      style: [DEFAULT_TEXT_STYLE, props.style],
    });
  }
  DefaultText.displayName = 'Text';
  textModule.default = DefaultText;
  applied = true;
}
