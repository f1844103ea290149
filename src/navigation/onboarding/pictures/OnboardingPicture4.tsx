/*
 * Draws a rating card with six answer rows, surrounded by stars, hearts and a points badge. The
 * rows come from one loop that derives each position from the row index, while the rest sits at
 * fixed coordinates. The card is painted before the rows, and the decorations come last so that
 * they can overlap its edge.
 */
import React from 'react';
import Svg, { Circle, G, Path, Rect, Text } from 'react-native-svg';
import { Backdrop, heartPath, Sparkle, starPath } from './Backdrop';
import { palette, VIEW_BOX, type OnboardingPictureProps } from './palette';

/**
 * Row indexes, used as React keys, as positions and to look up `LINE_WIDTHS`. The card ends at y
 * 314, so a seventh row, centred at 310 with a circle of radius 11, would run past it.
 */
const ROWS = [0, 1, 2, 3, 4, 5];
/**
 * One width for each entry of `ROWS`, so both lists have to grow together. Bars start at x 106:
 * the widest, 100, ends at 206, short of the answer circles that begin at 233.
 */
const LINE_WIDTHS = [88, 72, 96, 64, 80, 100];

/**
 * Stroke for the open tick path; without `fill: 'none'` its bend would be filled in.
 */
const check = {
  stroke: palette.white,
  strokeWidth: 3,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
  fill: 'none',
};

/** Rate your Amiora: six questions answered yes, the talk-again one with a heart. */
export function OnboardingPicture4({ size }: OnboardingPictureProps) {
  return (
    <Svg width={size} height={size} viewBox={VIEW_BOX}>
      <Backdrop />

      {/* the rating card */}
      <Rect x={94} y={60} width={184} height={264} rx={20} fill={palette.blueDeep} opacity={0.25} />
      <Rect x={86} y={50} width={184} height={264} rx={20} fill={palette.white} />
      <Circle cx={120} cy={84} r={17} fill={palette.blueLight} />
      <Circle cx={120} cy={80} r={7} fill={palette.white} />
      <Path d="M108 95 C110 88 130 88 132 95" fill={palette.white} />
      <Rect x={146} y={74} width={80} height={9} rx={4.5} fill={palette.blue} />
      <Rect x={146} y={89} width={52} height={7} rx={3.5} fill={palette.blueLight} opacity={0.3} />

      {ROWS.map((row) => {
        // Centre line of the row, which the bar, circle and mark all build on: row 0 is at 130,
        // row 5 at 280. The 9-high bar starts 4.5 above it to be centred.
        const y = 130 + row * 30;
        // Tied to the last index of `ROWS`; this row gets the accent circle and the heart in place
        // of the tick.
        const talkAgain = row === 5;
        return (
          <G key={row}>
            <Rect
              x={106}
              y={y - 4.5}
              width={LINE_WIDTHS[row]}
              height={9}
              rx={4.5}
              fill={palette.blueLight}
              opacity={0.22}
            />
            <Circle cx={244} cy={y} r={11} fill={talkAgain ? palette.accent : palette.blue} />
            {talkAgain ? (
              <Path d={heartPath(244, y + 0.5, 12)} fill={palette.white} />
            ) : (
              <Path d={`M238.5 ${y} L242 ${y + 3.5} L249 ${y - 4}`} {...check} />
            )}
          </G>
        );
      })}

      {/* stars, a heart and the points */}
      <Path d={starPath(272, 72, 32)} fill={palette.accent} />
      <Path d={starPath(312, 140, 15)} fill={palette.white} />
      <Path d={starPath(54, 122, 13)} fill={palette.white} opacity={0.9} />
      <Path d={heartPath(56, 218, 30)} fill={palette.white} />
      <Circle cx={292} cy={308} r={28} fill={palette.accent} />
      <Text x={292} y={316} fill={palette.white} fontSize={22} fontWeight="700" textAnchor="middle">
        +8
      </Text>
      <Sparkle x={320} y={256} r={8} />
    </Svg>
  );
}
