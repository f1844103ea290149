/*
 * Draws the kit's line icons. Each exported icon hands its own path data to the shared `Icon`,
 * which settles size, colour and stroke, so a change there alters them all.
 */
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Path, Svg } from './svg';
import { colors } from './colors';

export interface IconProps {
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The 24-unit view box scales to `size`, stroke included: at 48 the 2.4 stroke is drawn 4.8 wide.
 */
function Icon({ size = 24, color = colors.white, style, testID, d }: IconProps & { d: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" style={style} testID={testID}>
      <Path
        d={d}
        stroke={color}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/** A left-pointing arrow, for going back. */
export function BackArrowIcon(props: IconProps) {
  // The shaft stops at 4.5, just short of the tip at 4.
  return <Icon {...props} d="M20 12 H4.5 M11 5 L4 12 L11 19" />;
}

/** A check mark, for the chosen row. */
export function CheckIcon(props: IconProps) {
  return <Icon {...props} d="M4.5 12.5 L9.5 17.5 L19.5 6.5" />;
}

/** A cross, for closing a dialog. */
export function CloseIcon(props: IconProps) {
  return <Icon {...props} d="M6 6 L18 18 M18 6 L6 18" />;
}
