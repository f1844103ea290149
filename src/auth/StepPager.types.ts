import type { ReactNode } from 'react';

export interface StepPagerProps {
  /** The index of the page shown. */
  index: number;
  /** Every page stays mounted; each draws itself only while it is the current one. */
  children: ReactNode[];
}

/** The slide of the page that comes in, on phones and in browsers alike. */
export const SLIDE = {
  ms: 220,
  /** How far to the side it starts, in points. */
  distance: 40,
  /** Its opacity as it starts. */
  opacity: 0.2,
} as const;
