import React from 'react';
import Svg, { Circle, ClipPath, Defs, Ellipse, G, Path } from 'react-native-svg';
import { Backdrop, heartPath, Sparkle } from './Backdrop';
import { palette, VIEW_BOX, type OnboardingPictureProps } from './palette';

const face = {
  stroke: palette.ink,
  strokeWidth: 3.5,
  strokeLinecap: 'round' as const,
  fill: 'none',
};

/** Welcome: two strangers meet with a high five, a heart between them. */
export function OnboardingPicture1({ size }: OnboardingPictureProps) {
  return (
    <Svg width={size} height={size} viewBox={VIEW_BOX}>
      <Defs>
        <ClipPath id="onboarding1-stage">
          <Circle cx={180} cy={186} r={150} />
        </ClipPath>
      </Defs>
      <Backdrop />
      <G clipPath="url(#onboarding1-stage)">
        {/* her, on the left */}
        <Circle cx={108} cy={150} r={17} fill={palette.hairBrown} />
        <Path
          d="M70 196 C66 238 78 262 92 270 L132 270 C146 262 156 238 150 196 Z"
          fill={palette.hairBrown}
        />
        <Path d="M100 222 H120 V252 H100 Z" fill={palette.skinLightShade} />
        <Path d="M26 350 C28 290 62 252 110 252 C158 252 192 290 194 350 Z" fill={palette.white} />
        <Path d="M96 252 L110 272 L124 252 Z" fill={palette.skinLightShade} />
        <Circle cx={73} cy={196} r={7} fill={palette.skinLight} />
        <Circle cx={147} cy={196} r={7} fill={palette.skinLight} />
        <Circle cx={110} cy={192} r={37} fill={palette.skinLight} />
        <Path
          d="M72 194 C70 160 88 150 110 150 C134 150 152 164 148 194 C138 178 126 170 108 166 C100 178 86 188 72 194 Z"
          fill={palette.hairBrown}
        />
        <Ellipse cx={98} cy={196} rx={3.4} ry={4.4} fill={palette.ink} />
        <Ellipse cx={124} cy={196} rx={3.4} ry={4.4} fill={palette.ink} />
        <Circle cx={91} cy={208} r={5.5} fill={palette.accent} opacity={0.45} />
        <Circle cx={131} cy={208} r={5.5} fill={palette.accent} opacity={0.45} />
        <Path d="M101 210 Q111 219 121 210" {...face} />

        {/* him, on the right */}
        <Path d="M240 220 H262 V252 H240 Z" fill={palette.skinDarkShade} />
        <Path
          d="M166 350 C168 290 202 252 251 252 C300 252 334 290 336 350 Z"
          fill={palette.blue}
        />
        <Path d="M236 252 L251 274 L266 252 Z" fill={palette.skinDarkShade} />
        <Circle cx={213} cy={192} r={7} fill={palette.skinDark} />
        <Circle cx={289} cy={192} r={7} fill={palette.skinDark} />
        <Circle cx={251} cy={188} r={38} fill={palette.skinDark} />
        <Path
          d="M213 186 C210 156 228 144 252 145 C276 146 292 160 289 186 C282 172 268 164 250 165 C236 166 222 172 213 186 Z"
          fill={palette.hair}
        />
        <Ellipse cx={238} cy={193} rx={3.4} ry={4.4} fill={palette.ink} />
        <Ellipse cx={264} cy={193} rx={3.4} ry={4.4} fill={palette.ink} />
        <Path d="M241 207 Q251 216 261 207" {...face} />
      </G>

      {/* the high five */}
      <Path d="M150 276 L166 222" stroke={palette.white} strokeWidth={26} strokeLinecap="round" />
      <Path
        d="M166 224 L174 186"
        stroke={palette.skinLight}
        strokeWidth={18}
        strokeLinecap="round"
      />
      <Ellipse
        cx={176}
        cy={170}
        rx={11}
        ry={17}
        fill={palette.skinLight}
        transform="rotate(12 176 170)"
      />
      <Path d="M212 276 L196 222" stroke={palette.blue} strokeWidth={26} strokeLinecap="round" />
      <Path
        d="M196 224 L188 186"
        stroke={palette.skinDark}
        strokeWidth={18}
        strokeLinecap="round"
      />
      <Ellipse
        cx={186}
        cy={170}
        rx={11}
        ry={17}
        fill={palette.skinDark}
        transform="rotate(-12 186 170)"
      />
      <G stroke={palette.accent} strokeWidth={5} strokeLinecap="round">
        <Path d="M181 140 L181 128" />
        <Path d="M160 146 L152 137" />
        <Path d="M202 146 L210 137" />
      </G>

      <Path d={heartPath(180, 92, 46)} fill={palette.accent} />
      <Path d={heartPath(132, 88, 20)} fill={palette.white} opacity={0.85} />
      <Path d={heartPath(232, 78, 16)} fill={palette.white} opacity={0.7} />
      <Sparkle x={262} y={112} r={8} color={palette.accent} />
    </Svg>
  );
}
