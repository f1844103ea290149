/*
 * Draws the first onboarding scene as vector shapes in the units of `VIEW_BOX`, scaled to the
 * `size` it is given. Later shapes cover earlier ones, so the order of the elements is part of the
 * picture. The two figures are cut to the round stage, while the raised arms, the hearts and the
 * sparkle come after that group and are not cut. The curl positions are worked out once, when the
 * module loads.
 */
import React from 'react';
import Svg, { Circle, ClipPath, Defs, Ellipse, G, Path } from 'react-native-svg';
import { Backdrop, heartPath, Sparkle } from './Backdrop';
import { palette, VIEW_BOX, type OnboardingPictureProps } from './palette';

/**
 * Shared by both mouths. They are open curves, and SVG would fill them with black by default,
 * hence `fill: 'none'`. `as const` keeps the literal type that the line cap prop expects.
 */
const face = {
  stroke: palette.ink,
  strokeWidth: 3.5,
  strokeLinecap: 'round' as const,
  fill: 'none',
};

// Short curls along the top of his head.
const CURLS = [195, 215, 235, 255, 275, 295, 315, 335].map((degrees) => {
  // Degrees to radians. SVG's y axis points down, so angles between 180 and 360 have a negative
  // sine and land above the centre.
  const angle = (degrees * Math.PI) / 180;
  // Points on an ellipse around (251, 176), 33 wide and 28 high from its centre. For 195 degrees
  // that is 251 - 31.9 and 176 - 7.2, rounded to (219, 169). The x values grow from curl to curl,
  // so the keys built from these pairs stay unique.
  return [Math.round(251 + 33 * Math.cos(angle)), Math.round(176 + 28 * Math.sin(angle))];
});

/** Welcome: two strangers meet with a high five, a heart between them. */
export function OnboardingPicture1({ size }: OnboardingPictureProps) {
  // The clip circle repeats the backdrop's larger circle. Its lowest point is 186 + 150 = 336, so
  // the bodies, drawn down to 350, end in the curve of the stage; change both circles together.
  // The clip id must differ from those of the other pictures, because the pager keeps all pages
  // mounted and ids in a browser belong to the whole document. Within each figure the hair, neck,
  // body and face overlap in drawing order. His hand is drawn after hers, so it lies on top where
  // the palms meet.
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
        <Ellipse cx={110} cy={193} rx={36} ry={38} fill={palette.skinLight} />
        <Path
          d="M72 194 C70 160 88 150 110 150 C134 150 152 164 148 194 C138 178 126 170 108 166 C100 178 86 188 72 194 Z"
          fill={palette.hairBrown}
        />
        <Ellipse cx={98} cy={197} rx={3.4} ry={4.4} fill={palette.ink} />
        <Ellipse cx={124} cy={197} rx={3.4} ry={4.4} fill={palette.ink} />
        <Circle cx={91} cy={209} r={5.5} fill={palette.accent} opacity={0.45} />
        <Circle cx={131} cy={209} r={5.5} fill={palette.accent} opacity={0.45} />
        <Path d="M101 211 Q111 220 121 211" {...face} />

        {/* him, on the right */}
        <Path d="M240 220 H262 V252 H240 Z" fill={palette.skinDarkShade} />
        <Path
          d="M166 350 C168 290 202 252 251 252 C300 252 334 290 336 350 Z"
          fill={palette.blue}
        />
        <Path d="M236 252 L251 274 L266 252 Z" fill={palette.skinDarkShade} />
        <Circle cx={214} cy={194} r={7} fill={palette.skinDark} />
        <Circle cx={288} cy={194} r={7} fill={palette.skinDark} />
        <Ellipse cx={251} cy={190} rx={36} ry={38} fill={palette.skinDark} />
        <Path
          d="M215 184 C214 164 230 152 251 152 C272 152 288 164 287 184 C280 174 266 170 251 170 C236 170 222 174 215 184 Z"
          fill={palette.hair}
        />
        {CURLS.map(([x, y]) => (
          <Circle key={`${x}-${y}`} cx={x} cy={y} r={10} fill={palette.hair} />
        ))}
        <Ellipse cx={238} cy={195} rx={3.4} ry={4.4} fill={palette.ink} />
        <Ellipse cx={264} cy={195} rx={3.4} ry={4.4} fill={palette.ink} />
        <Path d="M241 209 Q251 218 261 209" {...face} />
      </G>

      {/* the high five */}
      <Path d="M150 276 L166 222" stroke={palette.white} strokeWidth={26} strokeLinecap="round" />
      <Path
        d="M166 224 L174 188"
        stroke={palette.skinLight}
        strokeWidth={18}
        strokeLinecap="round"
      />
      <Ellipse
        cx={163}
        cy={182}
        rx={5.5}
        ry={10}
        fill={palette.skinLight}
        transform="rotate(-35 163 182)"
      />
      <Ellipse
        cx={175}
        cy={168}
        rx={12.5}
        ry={18}
        fill={palette.skinLight}
        transform="rotate(8 175 168)"
      />
      <Path d="M212 276 L196 222" stroke={palette.blue} strokeWidth={26} strokeLinecap="round" />
      <Path
        d="M196 224 L188 188"
        stroke={palette.skinDark}
        strokeWidth={18}
        strokeLinecap="round"
      />
      <Ellipse
        cx={199}
        cy={182}
        rx={5.5}
        ry={10}
        fill={palette.skinDark}
        transform="rotate(35 199 182)"
      />
      <Ellipse
        cx={187}
        cy={168}
        rx={12.5}
        ry={18}
        fill={palette.skinDark}
        transform="rotate(-8 187 168)"
      />
      <G stroke={palette.accent} strokeWidth={5} strokeLinecap="round">
        <Path d="M181 138 L181 126" />
        <Path d="M158 144 L150 135" />
        <Path d="M204 144 L212 135" />
      </G>

      <Path d={heartPath(180, 90, 46)} fill={palette.accent} />
      <Path d={heartPath(130, 88, 20)} fill={palette.white} opacity={0.85} />
      <Path d={heartPath(232, 76, 16)} fill={palette.white} opacity={0.7} />
      <Sparkle x={262} y={112} r={8} color={palette.accent} />
    </Svg>
  );
}
