/*
 * Draws the icons of the sign-in screens as vector paths. Each is laid out on a 24 by 24 grid that
 * the view box scales to the requested size, so stroke widths and coordinates are in grid units,
 * not points.
 */
import React from 'react';
import { Circle, Path, Svg } from '../kit/svg';

interface Props {
  size?: number;
  /**
   * GoogleLogo does not read this: its four colours are fixed.
   */
  color?: string;
}

/** The Apple logo. */
export function AppleLogo({ size = 20, color = '#fff' }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        fill={color}
        d="M18.71 19.5c-.83 1.24-1.71 2.45-3.05 2.47-1.34.03-1.77-.79-3.29-.79-1.53 0-2 .77-3.27.82-1.31.05-2.3-1.32-3.14-2.53C4.25 17 2.94 12.45 4.7 9.39c.87-1.52 2.43-2.48 4.12-2.51 1.28-.02 2.5.87 3.29.87.78 0 2.26-1.07 3.81-.91.65.03 2.47.26 3.64 1.98-.09.06-2.17 1.28-2.15 3.81.03 3.02 2.65 4.03 2.68 4.04-.03.07-.42 1.44-1.38 2.83M13 3.5c.73-.83 1.94-1.46 2.94-1.5.13 1.17-.34 2.35-1.04 3.19-.69.85-1.83 1.51-2.95 1.42-.15-1.15.41-2.35 1.05-3.11z"
      />
    </Svg>
  );
}

/** The Google "G" in its four colours. */
export function GoogleLogo({ size = 20 }: Props) {
  // The arcs lie on a circle of radius 7 around (12, 12). A stroke of 3.4 is centred on that line,
  // so the ring reaches from 5.3 to 8.7. No arc joins (19, 12) to (16.95, 7.05), which leaves the
  // opening of the letter, and the last path runs on to the centre as its bar.
  const ring = { strokeWidth: 3.4, fill: 'none' } as const;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M16.95 7.05 A7 7 0 0 0 5.42 9.61" stroke="#EA4335" {...ring} />
      <Path d="M5.42 9.61 A7 7 0 0 0 5.94 15.5" stroke="#FBBC05" {...ring} />
      <Path d="M5.94 15.5 A7 7 0 0 0 16.95 16.95" stroke="#34A853" {...ring} />
      <Path d="M16.95 16.95 A7 7 0 0 0 19 12 H12" stroke="#4285F4" {...ring} />
    </Svg>
  );
}

/** The Facebook "f" in its circle. */
export function FacebookLogo({ size = 22, color = '#fff' }: Props) {
  // One outline runs round the disc and in around the letter, so the "f" is a gap that shows the
  // background behind the icon.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        fill={color}
        d="M12 2.04C6.5 2.04 2 6.53 2 12.06c0 5 3.66 9.15 8.44 9.9v-7H7.9v-2.9h2.54V9.85c0-2.51 1.49-3.89 3.78-3.89 1.09 0 2.23.19 2.23.19v2.47h-1.26c-1.24 0-1.63.77-1.63 1.56v1.88h2.78l-.45 2.9h-2.33v7A10 10 0 0 0 22 12.06C22 6.53 17.5 2.04 12 2.04z"
      />
    </Svg>
  );
}

/** A telephone handset. */
export function PhoneIcon({ size = 20, color = '#5F6368' }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        fill={color}
        d="M6.62 10.79a15.1 15.1 0 0 0 6.59 6.59l2.2-2.2c.28-.28.67-.36 1.02-.25 1.12.37 2.32.57 3.57.57a1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02l-2.2 2.2z"
      />
    </Svg>
  );
}

/** A globe, beside the language's name. */
export function GlobeIcon({ size = 20, color = '#fff' }: Props) {
  // Shared by the strokes below. The last path sets strokeWidth after the spread, so its 1.2 wins
  // over 1.6 and the two outer parallels are thinner.
  const line = { stroke: color, strokeWidth: 1.6, fill: 'none' } as const;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9} {...line} />
      <Path d="M3 12 H21 M12 3 C8.5 7 8.5 17 12 21 M12 3 C15.5 7 15.5 17 12 21" {...line} />
      <Path d="M5 7.5 H19 M5 16.5 H19" {...line} strokeWidth={1.2} />
    </Svg>
  );
}
