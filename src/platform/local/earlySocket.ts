import type { EarlySocket } from './earlySocketScript';

export type { EarlySocket, EarlySocketEvent } from './earlySocketScript';

/** Phones have no page script: their socket opens when the app first asks for it. */
export function takeEarlySocket(_url: string): EarlySocket | null {
  return null;
}
