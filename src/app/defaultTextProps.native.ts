import { createElement, type ComponentType } from 'react';
import type { TextInputProps, TextProps } from 'react-native';
import { DEFAULT_TEXT_STYLE } from './textDefaults';

interface ComponentModule<Props> {
  default: ComponentType<Props>;
}

let applied = false;

/**
 * Applies the default text properties to every Text, and switches font scaling off for
 * every TextInput too, so that the phone's font-size preference changes no text at all.
 * React 19 ignores `defaultProps` on function components, and react-native reads both
 * components from their modules on every access, so each module's component is replaced by
 * one that adds the defaults. Props a screen passes win; styles it passes go on top.
 */
export function applyDefaultTextProps(): void {
  if (applied) return;
  /* eslint-disable @typescript-eslint/no-require-imports */
  const textModule = require('react-native/Libraries/Text/Text') as ComponentModule<TextProps>;
  const inputModule =
    require('react-native/Libraries/Components/TextInput/TextInput') as ComponentModule<TextInputProps>;
  /* eslint-enable @typescript-eslint/no-require-imports */
  const OriginalText = textModule.default;
  function DefaultText(props: TextProps) {
    return createElement(OriginalText, {
      allowFontScaling: false,
      ...props,
      style: [DEFAULT_TEXT_STYLE, props.style],
    });
  }
  DefaultText.displayName = 'Text';
  textModule.default = DefaultText;

  const OriginalInput = inputModule.default;
  // The ref travels as a prop (React 19); the statics (`State`) stay reachable on the wrapper.
  function DefaultTextInput(props: TextInputProps) {
    return createElement(OriginalInput, { allowFontScaling: false, ...props });
  }
  Object.assign(DefaultTextInput, OriginalInput);
  DefaultTextInput.displayName = 'TextInput';
  inputModule.default = DefaultTextInput;
  applied = true;
}
