// Not './earlySocket': from this file that name is this file itself.
import { EARLY_SOCKET_GLOBAL, type EarlySocket } from './earlySocketScript';

export type { EarlySocket, EarlySocketEvent } from './earlySocketScript';

interface Waiting {
  url: string;
  take(): EarlySocket;
}

/**
 * The socket the page opened for `url` (see `earlySocketScript`), taken over once; null when
 * there is none. One opened for another address is closed: the app opens its own.
 */
export function takeEarlySocket(url: string): EarlySocket | null {
  const page = globalThis as { [EARLY_SOCKET_GLOBAL]?: Waiting };
  const waiting = page[EARLY_SOCKET_GLOBAL];
  if (!waiting) return null;
  const early = waiting.take();
  if (waiting.url === url) return early;
  early.socket.close(1000, 'not the app address');
  return null;
}
