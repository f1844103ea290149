/*
 * Draws a fixed scene of two phones facing each other, with a white disc carrying crossing arrows
 * between them and a 5:00 badge above. One helper draws a phone around its own origin, and the
 * exported picture draws it twice with different colours, moving and tilting each copy into place.
 * No state or effects are involved: the result depends only on `size`. SVG has no depth, so the
 * order of the elements decides what covers what.
 */
import React from 'react';
import Svg, { Circle, Ellipse, G, Path, Rect, Text } from 'react-native-svg';
import { Backdrop } from './Backdrop';
import { palette, VIEW_BOX, type OnboardingPictureProps } from './palette';

interface CallerProps {
  /**
   * Fills both the neck and the face.
   */
  skin: string;
  /**
   * Fills the front hair and, with `longHair`, also the piece behind the shoulders.
   */
  hair: string;
  shirt: string;
  /**
   * The backdrop behind the person. It needs to differ from `selfView`, because the inset has no
   * outline to set it apart.
   */
  tile: string;
  /**
   * Fill of the small inset at the top right; a nearly opaque white head and shoulders are drawn
   * over it.
   */
  selfView: string;
  /**
   * Adds hair behind the neck and swaps the fringe for another shape; left out, it counts as
   * false.
   */
  longHair?: boolean;
}

/**
 * `fill: 'none'` matters because SVG fills an open path black by default, which would turn the
 * curve into a solid shape. `as const` keeps the literal type that the line cap prop asks for; a
 * plain `string` would not compile.
 */
const smile = {
  stroke: palette.ink,
  strokeWidth: 3,
  strokeLinecap: 'round' as const,
  fill: 'none',
};

/** One phone showing the other person's video, drawn upright around (0, 0). */
function CallerPhone({ skin, hair, shirt, tile, selfView, longHair = false }: CallerProps) {
  // Painted from back to front: body, tile, long hair, shirt, neck, face, fringe, features, then
  // the call interface. This is why `longHair` is tested twice: its back piece has to lie under
  // the shirt and face, its fringe over the face. Nothing is clipped to the tile, so new shapes
  // have to keep to its bounds themselves, x -55 to 55 and y -105 to 105.
  return (
    <G>
      <Rect x={-62} y={-112} width={124} height={224} rx={20} fill={palette.blueNight} />
      <Rect x={-55} y={-105} width={110} height={210} rx={14} fill={tile} />
      {longHair ? (
        <Path d="M-34 -16 C-38 24 -28 44 -18 50 H18 C28 44 38 24 34 -16 Z" fill={hair} />
      ) : null}
      <Path d="M-48 105 C-46 62 -26 44 0 44 C26 44 46 62 48 105 Z" fill={shirt} />
      <Rect x={-9} y={20} width={18} height={28} fill={skin} />
      <Ellipse cx={0} cy={-4} rx={28} ry={31} fill={skin} />
      {longHair ? (
        <Path
          d="M-30 0 C-32 -32 -14 -40 2 -40 C20 -40 34 -28 30 0 C22 -14 10 -20 -4 -22 C-10 -12 -20 -4 -30 0 Z"
          fill={hair}
        />
      ) : (
        <Path
          d="M-28 -6 C-30 -32 -12 -40 2 -40 C18 -40 32 -30 28 -6 C24 -18 14 -24 0 -24 C-12 -24 -22 -18 -28 -6 Z"
          fill={hair}
        />
      )}
      <Ellipse cx={-10} cy={-2} rx={2.8} ry={3.6} fill={palette.ink} />
      <Ellipse cx={10} cy={-2} rx={2.8} ry={3.6} fill={palette.ink} />
      <Path d="M-8 10 Q0 17 8 10" {...smile} />
      <Circle cx={-18} cy={8} r={4.5} fill={palette.accent} opacity={0.4} />
      <Circle cx={18} cy={8} r={4.5} fill={palette.accent} opacity={0.4} />

      {/* status line, the own picture and the call controls */}
      <Rect x={-46} y={-96} width={38} height={12} rx={6} fill={palette.white} opacity={0.85} />
      <Rect x={14} y={-98} width={32} height={42} rx={7} fill={selfView} />
      <Circle cx={30} cy={-82} r={7} fill={palette.white} opacity={0.9} />
      <Path d="M20 -60 C21 -70 39 -70 40 -60 Z" fill={palette.white} opacity={0.9} />
      <Rect x={-40} y={72} width={80} height={28} rx={14} fill={palette.blueNight} opacity={0.45} />
      <Circle cx={-22} cy={86} r={8} fill={palette.white} opacity={0.9} />
      <Circle cx={22} cy={86} r={8} fill={palette.white} opacity={0.9} />
      <Circle cx={0} cy={86} r={10} fill={palette.accent} />
    </G>
  );
}

/** Amiora Talk: two phones joined at random for a five-minute video talk. */
export function OnboardingPicture3({ size }: OnboardingPictureProps) {
  // Each phone is turned about its own centre because `translate` comes before `rotate`; swapped,
  // the turn would also swing the phone around the canvas corner. The centres at x 104 and 256
  // have their middle at 180, where the disc sits. Half a phone is 62 wide, so before tilting the
  // inner edges are at 166 and 194; the disc spans 150 to 210, bridges that gap and has to be
  // drawn after both phones.
  return (
    <Svg width={size} height={size} viewBox={VIEW_BOX}>
      <Backdrop />
      <G transform="translate(104 206) rotate(-8)">
        <CallerPhone
          skin={palette.skinDark}
          hair={palette.hair}
          shirt={palette.blue}
          tile={palette.mist}
          selfView={palette.blueLight}
        />
      </G>
      <G transform="translate(256 206) rotate(8)">
        <CallerPhone
          skin={palette.skinLight}
          hair={palette.hairBrown}
          shirt={palette.white}
          tile={palette.blueLight}
          selfView={palette.blue}
          longHair
        />
      </G>

      {/* the random match between them */}
      <Circle cx={180} cy={206} r={30} fill={palette.white} />
      <G
        stroke={palette.blue}
        strokeWidth={5}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      >
        <Path d="M164 196 H172 C184 196 186 216 198 216 H200" />
        <Path d="M164 216 H172 C184 216 186 196 198 196 H200" />
        <Path d="M194 190 L200 196 L194 202" />
        <Path d="M194 210 L200 216 L194 222" />
      </G>

      {/* five minutes */}
      <Rect x={132} y={44} width={96} height={40} rx={20} fill={palette.accent} />
      <Circle cx={155} cy={64} r={10} fill="none" stroke={palette.white} strokeWidth={3.5} />
      <Path
        d="M155 58 V64 L159 67"
        stroke={palette.white}
        strokeWidth={3}
        strokeLinecap="round"
        fill="none"
      />
      <Text x={194} y={72} fill={palette.white} fontSize={22} fontWeight="700" textAnchor="middle">
        5:00
      </Text>
    </Svg>
  );
}
