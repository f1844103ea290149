/** The marks of the talk and the dialogs after it, drawn as strokes like the kit's icons. */
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { colors } from '../kit';

/**
 * Each setting is optional: a mark given none of them is drawn 24 by 24 in white, and the testID
 * ends up on the Svg element itself.
 */
interface MarkProps {
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The children are a function, not elements, so that the white default is settled here once and
 * every shape gets the color really in use. The viewBox stays 24 by 24 whatever the size, so paths
 * are written for that grid and scale with it: at size 48 a stroke of 2 shows 4 wide.
 */
function Mark({
  size = 24,
  color = colors.white,
  style,
  testID,
  children,
}: MarkProps & { children: (color: string) => React.ReactNode }) {
  return (
    // A list: react-native-svg's browser declarations take the style only as one.
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={style ? [style] : undefined}
      testID={testID}
    >
      {children(color)}
    </Svg>
  );
}

/**
 * Without fill 'none' SVG fills shapes black, and closed outlines would turn solid. The round caps
 * also turn a line as short as h0.01 into a dot 2 units across.
 */
const stroke = (color: string) => ({
  stroke: color,
  strokeWidth: 2,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
  fill: 'none',
});

/**
 * muted is split off because Mark does not take it. The slash is laid over an unchanged
 * microphone, so nothing shifts when it toggles.
 */
export function MicrophoneMark({ muted, ...props }: MarkProps & { muted: boolean }) {
  return (
    <Mark {...props}>
      {(color) => (
        <>
          <Path
            d="M12 3 a3 3 0 0 1 3 3 v6 a3 3 0 0 1 -6 0 v-6 a3 3 0 0 1 3 -3 Z"
            {...stroke(color)}
          />
          <Path d="M5.5 11.5 a6.5 6.5 0 0 0 13 0 M12 18 v3" {...stroke(color)} />
          {muted ? <Path d="M4 4 L20 20" {...stroke(color)} /> : null}
        </>
      )}
    </Mark>
  );
}

/**
 * After the first move the steps are relative, so changing one moves all that follow. They end at
 * 5.5,17, and Z draws the last edge back to 3,14.5.
 */
export function EndCallMark(props: MarkProps) {
  return (
    <Mark {...props}>
      {(color) => (
        <Path
          d="M3 14.5 c5 -5 13 -5 18 0 l-2.5 2.5 l-3.5 -1.5 v-2.5 c-2 -0.7 -4 -0.7 -6 0 v2.5 l-3.5 1.5 Z"
          {...stroke(color)}
        />
      )}
    </Mark>
  );
}

/**
 * The body stays the same in both states; only the arrow changes, from the upper half circle to
 * the lower one when switched is true.
 */
export function CameraSwitchMark({ switched, ...props }: MarkProps & { switched: boolean }) {
  return (
    <Mark {...props}>
      {(color) => (
        <>
          <Path d="M3 8 h4 l2 -2 h6 l2 2 h4 v11 h-18 Z" {...stroke(color)} />
          <Path
            d={
              switched
                ? 'M9 13.5 a3 3 0 0 0 6 0 M15 13.5 l1.5 -1.5'
                : 'M15 12.5 a3 3 0 0 0 -6 0 M9 12.5 l-1.5 1.5'
            }
            {...stroke(color)}
          />
        </>
      )}
    </Mark>
  );
}

export function ExpandMark(props: MarkProps) {
  return (
    <Mark {...props}>{(color) => <Path d="M4 10 V4 H10 M20 14 V20 H14" {...stroke(color)} />}</Mark>
  );
}

export function SmallCloseMark(props: MarkProps) {
  return (
    <Mark {...props}>{(color) => <Path d="M7 7 L17 17 M17 7 L7 17" {...stroke(color)} />}</Mark>
  );
}

/**
 * The diagonal spokes go 2.1 along both axes, about 2.97 long, to match the straight ones of 3.
 */
export function GearMark(props: MarkProps) {
  return (
    <Mark {...props}>
      {(color) => (
        <>
          <Circle cx={12} cy={12} r={3} {...stroke(color)} />
          <Path
            d="M12 2 v3 M12 19 v3 M2 12 h3 M19 12 h3 M4.9 4.9 l2.1 2.1 M17 17 l2.1 2.1 M4.9 19.1 l2.1 -2.1 M17 7 l2.1 -2.1"
            {...stroke(color)}
          />
        </>
      )}
    </Mark>
  );
}

export function UnhappyMark(props: MarkProps) {
  return (
    <Mark {...props}>
      {(color) => (
        <>
          <Circle cx={12} cy={12} r={9} {...stroke(color)} />
          <Path d="M8.5 16.5 c2 -2 5 -2 7 0 M9 9.5 h0.01 M15 9.5 h0.01" {...stroke(color)} />
        </>
      )}
    </Mark>
  );
}

export function WarningMark(props: MarkProps) {
  return (
    <Mark {...props}>
      {(color) => <Path d="M12 3 L22 20 H2 Z M12 10 v4 M12 17 h0.01" {...stroke(color)} />}
    </Mark>
  );
}

export function CrossMark(props: MarkProps) {
  return (
    <Mark {...props}>
      {(color) => (
        <>
          <Circle cx={12} cy={12} r={9} {...stroke(color)} />
          <Path d="M8.5 8.5 L15.5 15.5 M15.5 8.5 L8.5 15.5" {...stroke(color)} />
        </>
      )}
    </Mark>
  );
}

export function PlusMark(props: MarkProps) {
  return <Mark {...props}>{(color) => <Path d="M12 5 V19 M5 12 H19" {...stroke(color)} />}</Mark>;
}
