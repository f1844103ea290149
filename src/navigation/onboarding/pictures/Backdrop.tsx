import React from 'react';
import { Circle, G, Path } from 'react-native-svg';
import { palette } from './palette';

/** A four-pointed twinkle centred on (x, y). */
export function Sparkle({
  x,
  y,
  r,
  color = palette.white,
}: {
  x: number;
  y: number;
  r: number;
  color?: string;
}) {
  const k = r * 0.28;
  return (
    <Path
      d={`M${x} ${y - r} Q${x + k} ${y - k} ${x + r} ${y} Q${x + k} ${y + k} ${x} ${y + r} Q${x - k} ${y + k} ${x - r} ${y} Q${x - k} ${y - k} ${x} ${y - r} Z`}
      fill={color}
    />
  );
}

/** The soft white stage every scene stands on, with a few twinkles around it. */
export function Backdrop() {
  return (
    <G>
      <Circle cx={180} cy={186} r={150} fill={palette.white} opacity={0.16} />
      <Circle cx={180} cy={186} r={122} fill={palette.white} opacity={0.12} />
      <Sparkle x={40} y={70} r={9} />
      <Sparkle x={336} y={58} r={7} />
      <Sparkle x={26} y={262} r={6} />
      <Circle cx={334} cy={250} r={4} fill={palette.white} opacity={0.8} />
      <Circle cx={66} cy={36} r={3} fill={palette.white} opacity={0.7} />
      <Circle cx={300} cy={40} r={3.5} fill={palette.white} opacity={0.6} />
    </G>
  );
}

/** A heart with its point at the bottom, centred on (x, y), `w` wide. */
export function heartPath(x: number, y: number, w: number): string {
  const s = w / 2;
  return `M${x} ${y + s * 0.85} C${x - s * 1.1} ${y + s * 0.05} ${x - s * 1.05} ${y - s * 0.95} ${x - s * 0.5} ${y - s * 0.95} C${x - s * 0.2} ${y - s * 0.95} ${x} ${y - s * 0.75} ${x} ${y - s * 0.5} C${x} ${y - s * 0.75} ${x + s * 0.2} ${y - s * 0.95} ${x + s * 0.5} ${y - s * 0.95} C${x + s * 1.05} ${y - s * 0.95} ${x + s * 1.1} ${y + s * 0.05} ${x} ${y + s * 0.85} Z`;
}

/** A five-pointed star centred on (x, y) with outer radius r. */
export function starPath(x: number, y: number, r: number): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i += 1) {
    const radius = i % 2 === 0 ? r : r * 0.45;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(
      `${(x + radius * Math.cos(angle)).toFixed(1)} ${(y + radius * Math.sin(angle)).toFixed(1)}`,
    );
  }
  return `M${points.join(' L')} Z`;
}
