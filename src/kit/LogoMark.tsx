import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Circle, Path, Svg } from './svg';
import { colors } from './colors';

interface Props {
  width?: number;
  height?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const STROKE = 8;

/**
 * The word mark "amiora": one rounded monoline stroke per letter, with a heart over the i.
 * Drawn on a 256 by 51 grid with the x-height from 17 to the baseline at 45.
 */
export function LogoMark({ width = 256, height = 51, color = colors.white, style, testID }: Props) {
  const stroke = {
    stroke: color,
    strokeWidth: STROKE,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
    fill: 'none',
  };
  return (
    <Svg
      width={width}
      height={height}
      viewBox="0 0 256 51"
      style={style}
      testID={testID}
      accessibilityLabel="Amiora"
    >
      {/* a */}
      <Circle cx={27.5} cy={31} r={14} {...stroke} />
      <Path d="M41.5 17 V45" {...stroke} />
      {/* m */}
      <Path
        d="M60.5 45 V27 A10 10 0 0 1 80.5 27 V45 M80.5 27 A10 10 0 0 1 100.5 27 V45"
        {...stroke}
      />
      {/* i, with a heart for its dot */}
      <Path d="M119.5 17 V45" {...stroke} />
      <Path
        d="M119.5 11 C113 7 112.2 3.2 114.2 1.4 C116 -0.1 118.4 0.6 119.5 2.6 C120.6 0.6 123 -0.1 124.8 1.4 C126.8 3.2 126 7 119.5 11 Z"
        fill={color}
      />
      {/* o */}
      <Circle cx={152.5} cy={31} r={14} {...stroke} />
      {/* r */}
      <Path d="M185.5 45 V30 A13 13 0 0 1 198.5 17" {...stroke} />
      {/* a */}
      <Circle cx={228.5} cy={31} r={14} {...stroke} />
      <Path d="M242.5 17 V45" {...stroke} />
    </Svg>
  );
}
