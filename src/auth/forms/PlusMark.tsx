import React from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

interface Props {
  size?: number;
  filled?: boolean;
  /** The plus turned into a cross, for removing. */
  cross?: boolean;
  color?: string;
}

/** A circular "+" mark: filled white when chosen, outlined grey when not. */
export function PlusMark({ size = 26, filled = false, cross = false, color }: Props) {
  const ring = color ?? (filled ? '#fff' : '#C4CDD3');
  const sign = filled ? '#1D70B6' : ring;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle
        cx={12}
        cy={12}
        r={10.5}
        stroke={ring}
        strokeWidth={1.6}
        fill={filled ? '#fff' : 'none'}
      />
      <Path
        d={cross ? 'M8.5 8.5 L15.5 15.5 M15.5 8.5 L8.5 15.5' : 'M12 7 V17 M7 12 H17'}
        stroke={sign}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
    </Svg>
  );
}
