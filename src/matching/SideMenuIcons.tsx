/*
 * Draws the side menu's four entry icons as outline SVGs on a shared 32-unit grid. Each exported
 * icon takes its colour out of the props, sets it as the stroke of its own shapes and passes the
 * remaining props to one frame component, which applies size, style and test id. The line style is
 * shared as well, so icons of the same size have lines of the same weight.
 */
import React from 'react';
import { Circle, Path, Svg } from '../kit/svg';
import { colors } from '../kit/colors';
import type { IconProps } from '../kit/icons';

/**
 * Spread into every shape. `fill: 'none'` is needed because SVG fills shapes by default, and `as
 * const` keeps 'round' a literal type. The width is in viewBox units and scales with the icon: at
 * size 64 a line is 3.6 wide.
 */
const STROKE = {
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
  fill: 'none',
} as const;

/**
 * The viewBox stays at 32 whatever the size, so paths keep their coordinates: size 16 draws
 * everything at half scale.
 */
function Frame({ size = 32, style, testID, children }: IconProps & { children: React.ReactNode }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 32 32" style={style} testID={testID}>
      {children}
    </Svg>
  );
}

/** A house, for the home entry. */
export function HomeIcon({ color = colors.white, ...props }: IconProps) {
  return (
    <Frame {...props}>
      <Path
        d="M5 15 L16 5.5 L27 15 M8.5 12.5 V26 H23.5 V12.5 M13 26 V18.5 H19 V26"
        stroke={color}
        {...STROKE}
      />
    </Frame>
  );
}

/** A head and shoulders in a ring: the profile entry, and the profile without a picture. */
export function ProfileIcon({ color = colors.white, ...props }: IconProps) {
  return (
    <Frame {...props}>
      <Circle cx={16} cy={16} r={13.5} stroke={color} {...STROKE} />
      <Circle cx={16} cy={12.5} r={4.5} stroke={color} {...STROKE} />
      <Path
        d="M7.5 25 C9.5 20.5 12.5 18.8 16 18.8 C19.5 18.8 22.5 20.5 24.5 25"
        stroke={color}
        {...STROKE}
      />
    </Frame>
  );
}

/** A person with a plus, for inviting a friend. */
export function InviteIcon({ color = colors.white, ...props }: IconProps) {
  return (
    <Frame {...props}>
      <Circle cx={13} cy={11} r={5} stroke={color} {...STROKE} />
      <Path
        d="M3.5 26.5 C5 20.5 8.5 18 13 18 C17.5 18 21 20.5 22.5 26.5"
        stroke={color}
        {...STROKE}
      />
      <Path d="M25 8 V16 M21 12 H29" stroke={color} {...STROKE} />
    </Frame>
  );
}

/** A question mark in a speech bubble, for the FAQ. */
export function FaqIcon({ color = colors.white, ...props }: IconProps) {
  return (
    <Frame {...props}>
      <Path
        d="M5 7 C5 5.9 5.9 5 7 5 H25 C26.1 5 27 5.9 27 7 V21 C27 22.1 26.1 23 25 23 H13 L7.5 27.5 V23 H7 C5.9 23 5 22.1 5 21 Z"
        stroke={color}
        {...STROKE}
      />
      <Path
        d="M13 11.5 C13 9.8 14.3 8.7 16 8.7 C17.7 8.7 19 9.8 19 11.3 C19 13.5 16 13.6 16 16"
        stroke={color}
        {...STROKE}
      />
      <Circle cx={16} cy={19.3} r={0.6} stroke={color} {...STROKE} />
    </Frame>
  );
}
