/*
 * Draws a three-step podium with a trophy above the middle, a voucher above the left step, a gift
 * box on the right one and confetti around them. The confetti is generated from a table, and
 * everything else is placed by hand on the shared grid. The podium is painted first, so the prizes
 * lie over it; moving a step means moving its number and prize too.
 */
import React from 'react';
import Svg, { Circle, G, Path, Rect, Text } from 'react-native-svg';
import { Backdrop, Sparkle, starPath } from './Backdrop';
import { palette, VIEW_BOX, type OnboardingPictureProps } from './palette';

/**
 * `x` and `y` are the centre of a piece and `r` its turn in degrees, clockwise when positive. The
 * first piece, 14 by 6, gets its corner at (63, 89) and turns 20 degrees about (70, 92). The
 * position also forms the React key, so no two pieces may share one.
 */
const CONFETTI = [
  { x: 70, y: 92, r: 20, color: palette.accent },
  { x: 110, y: 56, r: -30, color: palette.white },
  { x: 250, y: 60, r: 40, color: palette.accent },
  { x: 296, y: 110, r: -15, color: palette.white },
  { x: 50, y: 190, r: 60, color: palette.white },
  { x: 316, y: 200, r: 25, color: palette.accent },
];

/**
 * With `textAnchor: 'middle'` the `x` of a number is its centre, so it equals the middle of its
 * step: the left step starts at 54 and is 82 wide, giving 95.
 */
const numberStyle = { fontSize: 30, fontWeight: '700' as const, textAnchor: 'middle' as const };

/** Leaderboard: the podium of the week with the trophy and gift vouchers. */
export function OnboardingPicture5({ size }: OnboardingPictureProps) {
  // The steps have different tops but one bottom: 196 + 130, 236 + 90 and 258 + 68 all give 326.
  // The ground bar starts at 322 and is drawn after them to overlap their feet. The trophy handles
  // come before the cup, which hides their upper ends. The voucher turns about its own centre,
  // (96, 206), and the two arcs in its outline cut the notches inwards. The gift box ends at 222 +
  // 36 = 258, exactly the top of the third step, so it rests there.
  return (
    <Svg width={size} height={size} viewBox={VIEW_BOX}>
      <Backdrop />
      {CONFETTI.map(({ x, y, r, color }) => (
        <Rect
          key={`${x}-${y}`}
          x={x - 7}
          y={y - 3}
          width={14}
          height={6}
          rx={2}
          fill={color}
          transform={`rotate(${r} ${x} ${y})`}
        />
      ))}

      {/* the podium */}
      <Rect x={134} y={196} width={92} height={130} rx={6} fill={palette.white} />
      <Rect x={54} y={236} width={82} height={90} rx={6} fill={palette.mist} />
      <Rect x={224} y={258} width={82} height={68} rx={6} fill={palette.mist} />
      <Rect x={40} y={322} width={280} height={10} rx={5} fill={palette.blueDeep} opacity={0.35} />
      <Text x={180} y={256} fill={palette.blue} {...numberStyle}>
        1
      </Text>
      <Text x={95} y={288} fill={palette.blueLight} {...numberStyle}>
        2
      </Text>
      <Text x={265} y={304} fill={palette.blueLight} {...numberStyle}>
        3
      </Text>

      {/* the trophy */}
      <G>
        <Path
          d="M152 98 C130 98 128 132 156 140"
          stroke={palette.accentDeep}
          strokeWidth={8}
          fill="none"
          strokeLinecap="round"
        />
        <Path
          d="M208 98 C230 98 232 132 204 140"
          stroke={palette.accentDeep}
          strokeWidth={8}
          fill="none"
          strokeLinecap="round"
        />
        <Path
          d="M148 86 H212 V112 C212 134 198 150 180 150 C162 150 148 134 148 112 Z"
          fill={palette.accent}
        />
        <Rect x={172} y={148} width={16} height={18} fill={palette.accentDeep} />
        <Rect x={156} y={164} width={48} height={12} rx={4} fill={palette.accent} />
        <Rect x={150} y={176} width={60} height={16} rx={4} fill={palette.blueNight} />
        <Path d={starPath(180, 114, 13)} fill={palette.white} />
      </G>

      {/* a gift voucher on second place */}
      <G transform="rotate(-10 96 206)">
        <Path
          d="M62 186 H130 V198 A8 8 0 0 0 130 214 V226 H62 V214 A8 8 0 0 0 62 198 Z"
          fill={palette.accent}
        />
        <Path d="M108 190 V222" stroke={palette.white} strokeWidth={2.5} strokeDasharray="4 4" />
        <Text
          x={86}
          y={214}
          fill={palette.white}
          fontSize={24}
          fontWeight="700"
          textAnchor="middle"
        >
          €
        </Text>
        <Circle cx={120} cy={206} r={4} fill={palette.white} />
      </G>

      {/* a gift box on third place */}
      <G>
        <Rect x={240} y={222} width={50} height={36} rx={4} fill={palette.blue} />
        <Rect x={236} y={212} width={58} height={14} rx={4} fill={palette.blueLight} />
        <Rect x={259} y={212} width={12} height={46} fill={palette.accent} />
        <Path
          d="M265 212 C252 196 238 204 250 212 Z M265 212 C278 196 292 204 280 212 Z"
          fill={palette.accent}
        />
      </G>

      <Sparkle x={120} y={120} r={9} />
      <Sparkle x={244} y={140} r={7} />
      <Circle cx={180} cy={60} r={4} fill={palette.white} />
    </Svg>
  );
}
