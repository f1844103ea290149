/*
 * Draws the pictures of the matching screens as SVG: button and status icons, the radar, a band of
 * stars and decorations. The components keep no state and put `style` and `testID` on the root
 * element. Apart from the radar they use a fixed viewBox, so `size` scales the finished drawing.
 * The radar computes its coordinates from `size` instead, which keeps its line width the same at
 * any size.
 */
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Circle, G, Path, Rect, Svg } from '../kit/svg';
import { colors } from '../kit/colors';

interface Props {
  /**
   * The width and, except for the star band, also the height. Each component has its own default.
   */
  size?: number;
  /**
   * Used by the score, menu and location icons; the other pictures accept it but draw in fixed
   * colours.
   */
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Used for the marks on white discs and for parts of the launch drawing.
 */
const BLUE = '#1D70B6';

/** The talk button's face: a white disc with a handset. */
export function CallIcon({ size = 120, style, testID }: Props) {
  // SVG paints in document order: disc, ring, then handset on top. The ring's outer edge lies at
  // 51.5 (50 plus half the stroke), which leaves a white rim of 6.5 inside the disc's radius of
  // 58.
  return (
    <Svg width={size} height={size} viewBox="0 0 120 120" style={style} testID={testID}>
      <Circle cx={60} cy={60} r={58} fill={colors.white} />
      <Circle cx={60} cy={60} r={50} fill="none" stroke="#9FD6EF" strokeWidth={3} />
      <Path
        d="M44 36c3-2 7-1 8 2l4 9c1 3 0 5-2 7l-3 2c2 6 7 11 13 14l2-3c2-2 4-3 7-2l9 4c3 1 4 5 2 8l-3 4c-3 3-8 4-12 3-17-5-30-18-35-35-1-4 0-9 3-12z"
        fill={BLUE}
      />
    </Svg>
  );
}

/** Three bars rising: the score. */
export function ScoreIcon({ size = 40, color = colors.white, style, testID }: Props) {
  // Each bar's `y` and `height` add up to 21 (13 + 8, 8 + 13, 3 + 18), so all three stand on one
  // line. Changing one of the two values means changing the other.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" style={style} testID={testID}>
      <Rect x={3} y={13} width={4} height={8} rx={1} fill={color} />
      <Rect x={10} y={8} width={4} height={13} rx={1} fill={color} />
      <Rect x={17} y={3} width={4} height={18} rx={1} fill={color} />
    </Svg>
  );
}

/** Three lines: opens the side menu. */
export function MenuIcon({ size = 28, color = colors.white, style, testID }: Props) {
  // The path consists of separate straight lines that enclose no area, so it needs no
  // `fill="none"`.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" style={style} testID={testID}>
      <Path d="M4 6h16M4 12h16M4 18h16" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
    </Svg>
  );
}

/** A handset crossed out: nobody answered. */
export function NoMatchIcon({ size = 120, style, testID }: Props) {
  // The slash comes last so that it lies over the handset. It runs from (36, 36) to (84, 84),
  // centred on the disc, and reaches about 37 units from the centre with its round cap, inside the
  // white radius of 46.
  return (
    <Svg width={size} height={size} viewBox="0 0 120 120" style={style} testID={testID}>
      <Circle cx={60} cy={60} r={58} fill="rgba(255,255,255,0.25)" />
      <Circle cx={60} cy={60} r={46} fill={colors.white} />
      <Path
        d="M46 40c2-2 5-1 6 1l3 7c1 2 0 4-1 5l-2 2c2 4 5 8 10 10l2-2c1-1 3-2 5-1l7 3c2 1 3 4 1 6l-2 3c-2 2-6 3-9 2-12-4-22-13-26-26-1-3 0-7 2-9z"
        fill={BLUE}
      />
      <Path d="M36 36l48 48" stroke={colors.error} strokeWidth={6} strokeLinecap="round" />
    </Svg>
  );
}

/** A map pin, before the partner's place. */
export function LocationIcon({ size = 18, color = colors.white, style, testID }: Props) {
  // The path's second part is a circle of radius 3 around (12, 9), drawn in the opposite direction
  // to the outline. Under SVG's default nonzero fill rule it therefore stays a hole, and the
  // background shows through.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" style={style} testID={testID}>
      <Path
        d="M12 2c-4 0-7 3-7 7 0 5 7 13 7 13s7-8 7-13c0-4-3-7-7-7zm0 10a3 3 0 110-6 3 3 0 010 6z"
        fill={color}
      />
    </Svg>
  );
}

/** A person's outline in a circle, where the partner has no picture. */
export function PersonIcon({ size = 148, style, testID }: Props) {
  // The shoulders' path is left open; the fill closes it with a straight line from (118, 124) back
  // to (30, 124). Both corners lie about 67 units from the centre, inside the disc's radius of 74,
  // so nothing has to be clipped.
  return (
    <Svg width={size} height={size} viewBox="0 0 148 148" style={style} testID={testID}>
      <Circle cx={74} cy={74} r={74} fill="rgba(255,255,255,0.3)" />
      <Circle cx={74} cy={58} r={24} fill={colors.white} />
      <Path d="M30 124c6-24 24-36 44-36s38 12 44 36" fill={colors.white} />
    </Svg>
  );
}

/** A radar's rings with a sweeping sector; turned while the search runs. */
export function RadarPicture({
  size = 320,
  withSweep = true,
  style,
  testID,
}: Props & { withSweep?: boolean }) {
  // The centre, and the base of each radius: at size 320 it is 160 and the rings have radii 156.8,
  // 118.4 and 80. The largest ratio is below 1 to leave room for the outer ring's stroke, which
  // would otherwise be cut at the edge.
  const c = size / 2;
  // The sweep goes from the centre straight up to the outer ring, follows it clockwise for 60
  // degrees and returns. At size 320 its arc runs from (160, 3.2) to about (295.8, 81.6). Its 0.98
  // must match the first ring's ratio, and 0.02 is what remains to the edge.
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} style={style} testID={testID}>
      {[0.98, 0.74, 0.5].map((ratio) => (
        <Circle
          key={ratio}
          cx={c}
          cy={c}
          r={c * ratio}
          fill="none"
          stroke="rgba(255,255,255,0.35)"
          strokeWidth={1.5}
        />
      ))}
      {withSweep ? (
        <Path
          d={`M${c} ${c} L${c} ${c * 0.02} A${c * 0.98} ${c * 0.98} 0 0 1 ${c + c * 0.98 * Math.sin(Math.PI / 3)} ${c - c * 0.98 * Math.cos(Math.PI / 3)} Z`}
          fill="rgba(255,255,255,0.22)"
        />
      ) : null}
    </Svg>
  );
}

/** A band of small stars along the bottom of the search. */
export function StarsBand({ size = 320, style, testID }: Props) {
  // Each entry is x, y and radius in the 320 by 60 viewBox. Position also forms the React key, so
  // no two stars may share one.
  const stars = [
    [18, 30, 3],
    [60, 12, 2],
    [104, 40, 2.5],
    [150, 18, 3.5],
    [196, 44, 2],
    [240, 16, 3],
    [286, 36, 2.5],
  ];
  // Only the width follows `size`. With SVG's default aspect handling a width of 160 draws the
  // stars at half scale, while one above 320 centres them at full scale instead of stretching
  // them.
  return (
    <Svg width={size} height={60} viewBox="0 0 320 60" style={style} testID={testID}>
      {stars.map(([x, y, r]) => (
        <Circle key={`${x}-${y}`} cx={x} cy={y} r={r} fill={colors.white} opacity={0.8} />
      ))}
    </Svg>
  );
}

/** A cup and a clock: time for a break. */
export function BreakTimePicture({ size = 164, style, testID }: Props) {
  // The parts are placed to meet: the handle starts at x 100, the cup's right edge (44 + 56), and
  // the clock's hands join at (118, 48), the centre of its disc. The handle and the steam need
  // `fill="none"`, or their curves would be filled in.
  return (
    <Svg width={size} height={size} viewBox="0 0 164 164" style={style} testID={testID}>
      <Circle cx={82} cy={82} r={80} fill="rgba(255,255,255,0.25)" />
      <G>
        <Rect x={44} y={70} width={56} height={46} rx={10} fill={colors.white} />
        <Path d="M100 80h8a10 10 0 010 20h-8" stroke={colors.white} strokeWidth={6} fill="none" />
        <Path
          d="M58 58c0-6 6-6 6-12M72 58c0-6 6-6 6-12M86 58c0-6 6-6 6-12"
          stroke={colors.white}
          strokeWidth={3}
          strokeLinecap="round"
          fill="none"
        />
      </G>
      <Circle cx={118} cy={48} r={18} fill={colors.white} />
      <Path d="M118 38v10l7 5" stroke={BLUE} strokeWidth={3} strokeLinecap="round" fill="none" />
    </Svg>
  );
}

/** A decorative drawing for the countdown's footer: a rocket, or a planet when turned. */
export function LaunchDrawing({
  size = 96,
  variant = 'rocket',
  style,
  testID,
}: Props & { variant?: 'rocket' | 'planet' }) {
  // Both variants share the 96-unit grid, and any value other than 'rocket' gives the planet.
  // Order matters within each: the rocket's window follows its body, and the planet's ring and
  // light spots follow its disc, or they would be covered.
  return (
    <Svg width={size} height={size} viewBox="0 0 96 96" style={style} testID={testID}>
      {variant === 'rocket' ? (
        <G>
          <Path d="M48 8c14 10 18 28 14 46H34C30 36 34 18 48 8z" fill="#2AA4DB" />
          <Circle cx={48} cy={34} r={7} fill={colors.white} />
          <Path d="M34 54l-10 14h14zM62 54l10 14H58z" fill={BLUE} />
          <Path d="M42 62h12l-6 20z" fill="#F9C74F" />
        </G>
      ) : (
        <G>
          <Circle cx={48} cy={48} r={24} fill="#6ABFE6" />
          <Path
            d="M14 58c20-14 48-22 68-20"
            stroke={BLUE}
            strokeWidth={5}
            fill="none"
            strokeLinecap="round"
          />
          <Circle cx={40} cy={42} r={4} fill="#C9E8F6" />
          <Circle cx={56} cy={54} r={3} fill="#C9E8F6" />
        </G>
      )}
    </Svg>
  );
}
