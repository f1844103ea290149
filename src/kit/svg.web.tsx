/**
 * The app's simple drawings in a browser: plain SVG elements, which the browser draws
 * itself. react-native-svg's web layer runs every shape through its own props handling,
 * which made the first screen's icons a noticeable part of its drawing time. The richer
 * drawings (text in a drawing, clip paths) still use react-native-svg.
 */
import React, { createElement, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

interface PaintProps {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
  strokeDasharray?: string | number;
  strokeDashoffset?: number;
  opacity?: number;
  transform?: string;
  children?: ReactNode;
}

interface SvgProps {
  width?: number | string;
  height?: number | string;
  viewBox?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  children?: ReactNode;
}

// An SVG element in a flex row must keep its size, as react-native-svg's does.
const DRAWING_STYLE = { display: 'block', flexShrink: 0 } as const;

export function Svg({
  width,
  height,
  viewBox,
  style,
  testID,
  accessibilityLabel,
  children,
}: SvgProps) {
  const drawing = createElement(
    'svg',
    {
      width,
      height,
      viewBox,
      style: DRAWING_STYLE,
      role: accessibilityLabel ? 'img' : undefined,
      'aria-label': accessibilityLabel,
      'aria-hidden': accessibilityLabel ? undefined : true,
    },
    children,
  );
  // Styles and test ids are React Native's: a view around the drawing takes them.
  if (style === undefined && testID === undefined) return drawing;
  return (
    <View style={style} testID={testID}>
      {drawing}
    </View>
  );
}

export const Path = (props: PaintProps & { d: string }) => createElement('path', props);
export const Circle = (props: PaintProps & { cx: number; cy: number; r: number }) =>
  createElement('circle', props);
export const Rect = (
  props: PaintProps & { x?: number; y?: number; width: number; height: number; rx?: number },
) => createElement('rect', props);
export const G = (props: PaintProps) => createElement('g', props);
