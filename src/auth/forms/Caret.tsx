import React from 'react';
import Svg, { Path } from 'react-native-svg';
import { colors } from '../../kit/colors';

/** The small downward caret of a field that opens a choice. */
export function Caret({ color = colors.white, size = 12 }: { color?: string; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 12 12">
      <Path
        d="M2 4 L6 8 L10 4"
        stroke={color}
        strokeWidth={1.8}
        fill="none"
        strokeLinecap="round"
      />
    </Svg>
  );
}
