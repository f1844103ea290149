/*
 * Draws the second onboarding scene, a phone with a hand on its round button, in `VIEW_BOX` units
 * scaled to `size`. The layers build up from back to front: backdrop, phone, button, hand, then
 * the speech bubbles. Only the sleeve and hand are clipped to the stage, so the phone and bubbles
 * keep their full outlines. Parts that belong together share coordinates by hand, so moving one
 * means moving its partners too.
 */
import React from 'react';
import Svg, { Circle, ClipPath, Defs, G, Path, Rect } from 'react-native-svg';
import { Backdrop, heartPath, Sparkle } from './Backdrop';
import { palette, VIEW_BOX, type OnboardingPictureProps } from './palette';

/** Home: a phone whose big talk button is being pressed. */
export function OnboardingPicture2({ size }: OnboardingPictureProps) {
  // The pale lower panel must match the screen behind it: both end at y 47 + 278 = 325 and use a
  // corner radius of 19. The three button circles share the centre (180, 160), and their
  // see-through layers add up: inside radius 50 the white covers 1 - 0.82 * 0.7, about 43 percent.
  // The sleeve runs to y 360, past the stage's lowest point at 336, so the clip gives it a round
  // end. The heart sits at (66, 120), the middle of its bubble, and the smiling face is centred on
  // x 298 in the other.
  return (
    <Svg width={size} height={size} viewBox={VIEW_BOX}>
      <Defs>
        <ClipPath id="onboarding2-stage">
          <Circle cx={180} cy={186} r={150} />
        </ClipPath>
      </Defs>
      <Backdrop />

      {/* the phone */}
      <Rect x={104} y={38} width={152} height={296} rx={26} fill={palette.blueNight} />
      <Rect x={113} y={47} width={134} height={278} rx={19} fill={palette.blueLight} />
      <Path
        d="M113 230 H247 V306 A19 19 0 0 1 228 325 H132 A19 19 0 0 1 113 306 Z"
        fill={palette.mist}
      />
      <Rect x={158} y={55} width={44} height={7} rx={3.5} fill={palette.blueNight} />
      <Rect x={150} y={76} width={60} height={8} rx={4} fill={palette.white} />
      <Rect x={124} y={75} width={11} height={10} rx={2} fill={palette.white} opacity={0.8} />
      <Circle cx={230} cy={80} r={6} fill={palette.white} opacity={0.8} />
      <Rect x={128} y={258} width={104} height={9} rx={4.5} fill={palette.blue} opacity={0.35} />
      <Rect x={146} y={276} width={68} height={9} rx={4.5} fill={palette.blue} opacity={0.25} />
      <Rect x={162} y={310} width={36} height={5} rx={2.5} fill={palette.blueNight} opacity={0.5} />

      {/* the talk button with its ripples */}
      <Circle cx={180} cy={160} r={62} fill={palette.white} opacity={0.18} />
      <Circle cx={180} cy={160} r={50} fill={palette.white} opacity={0.3} />
      <Circle cx={180} cy={160} r={38} fill={palette.white} />
      <Rect x={160} y={148} width={28} height={24} rx={6} fill={palette.blue} />
      <Path d="M190 156 L202 149 V171 L190 164 Z" fill={palette.blue} />

      {/* the finger pressing it, the sleeve ending at the stage's edge */}
      <G clipPath="url(#onboarding2-stage)">
        <Path
          d="M238 360 L230 274 C229 262 240 256 250 262 L300 300 L304 360 Z"
          fill={palette.blue}
        />
        <Path
          d="M236 276 C224 262 216 240 208 214 L196 184 C192 174 204 168 210 176 L226 204 C228 194 244 190 250 200 C254 194 266 194 270 204 C276 200 288 204 288 214 L292 256 C294 276 284 292 266 296 Z"
          fill={palette.skinLight}
        />
        <Path
          d="M226 204 L234 226 M250 200 L256 222 M270 204 L274 224"
          stroke={palette.skinLightShade}
          strokeWidth={2.5}
          strokeLinecap="round"
          opacity={0.7}
        />
      </G>
      <Path
        d="M193 176 C196 170 204 169 208 174"
        stroke={palette.white}
        strokeWidth={4}
        strokeLinecap="round"
        fill="none"
      />

      {/* a little kindness around it */}
      <Path
        d="M40 96 H92 A12 12 0 0 1 104 108 V132 A12 12 0 0 1 92 144 H62 L48 156 V144 H40 A12 12 0 0 1 28 132 V108 A12 12 0 0 1 40 96 Z"
        fill={palette.white}
      />
      <Path d={heartPath(66, 120, 24)} fill={palette.accent} />
      <Path
        d="M278 70 H318 A10 10 0 0 1 328 80 V100 A10 10 0 0 1 318 110 H308 V122 L294 110 H278 A10 10 0 0 1 268 100 V80 A10 10 0 0 1 278 70 Z"
        fill={palette.white}
        opacity={0.9}
      />
      <Circle cx={288} cy={87} r={3} fill={palette.blue} />
      <Circle cx={308} cy={87} r={3} fill={palette.blue} />
      <Path
        d="M286 96 Q298 104 310 96"
        stroke={palette.blue}
        strokeWidth={3}
        strokeLinecap="round"
        fill="none"
      />
      <Sparkle x={66} y={200} r={10} color={palette.accent} />
    </Svg>
  );
}
