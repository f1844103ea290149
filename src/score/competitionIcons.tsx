/*
 * Draws four small vector pictures as stateless function components that take the same optional
 * props. Each maps a fixed drawing grid onto a square of `size` through the `viewBox` and hands
 * `testID` to the outer `Svg`. The three marks share one outline style on a 24-unit grid, while
 * the avatar placeholder paints filled shapes on a 44-unit grid.
 */
import React from 'react';
import Svg, { Circle, Path } from 'react-native-svg';
import { colors } from '../kit/colors';

interface MarkProps {
  size?: number;
  color?: string;
  testID?: string;
}

/**
 * The width counts in grid units and scales with the picture: at size 40 on a 24-unit grid, 1.6
 * becomes about 2.7. Without `fill: 'none'` SVG would fill the shapes black.
 */
const line = (color: string) => ({
  stroke: color,
  strokeWidth: 1.6,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
  fill: 'none',
});

/** A five-pointed star: points received. */
export function ScoreMark({ size = 40, color = colors.white, testID }: MarkProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Path
        {...line(color)}
        d="M12 2.8 L14.7 8.6 L21 9.3 L16.3 13.6 L17.6 19.9 L12 16.7 L6.4 19.9 L7.7 13.6 L3 9.3 L9.3 8.6 Z"
      />
    </Svg>
  );
}

/** Three steps of a winners' podium: the place on the leaderboard. */
export function PodiumMark({ size = 40, color = colors.white, testID }: MarkProps) {
  // Y grows downwards from the top, so with the base at 21 the steps stand 7, 12 and 9 units tall.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Path {...line(color)} d="M2.5 21 V14 H8.5 V21 M8.5 21 V9 H15.5 V21 M15.5 21 V12 H21.5 V21" />
      <Path {...line(color)} d="M1.5 21 H22.5" />
      <Circle cx={12} cy={5} r={1.6} fill={color} />
    </Svg>
  );
}

/** A medal on its ribbon: the prizes. */
export function MedalMark({ size = 40, color = colors.white, testID }: MarkProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Path {...line(color)} d="M7.5 2.5 L10.5 9 M16.5 2.5 L13.5 9 M9.5 2.5 H14.5" />
      <Circle {...line(color)} cx={12} cy={15} r={6} />
      <Path {...line(color)} d="M12 12 L12.9 13.8 L14.8 14.1 L13.4 15.4 L13.7 17.3 L12 16.4" />
      <Path {...line(color)} d="M12 16.4 L10.3 17.3 L10.6 15.4 L9.2 14.1 L11.1 13.8 L12 12" />
    </Svg>
  );
}

/** Stands in for a user without a picture: a head and shoulders in a circle. */
export function AvatarPlaceholder({ size = 44, color = colors.white, testID }: MarkProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 44 44" testID={testID}>
      <Circle cx={22} cy={22} r={21} fill={color} fillOpacity={0.25} stroke={color} />
      <Circle cx={22} cy={17} r={7} fill={color} />
      <Path d="M9.5 36 C11 28.5 16 25.5 22 25.5 C28 25.5 33 28.5 34.5 36 Z" fill={color} />
    </Svg>
  );
}
