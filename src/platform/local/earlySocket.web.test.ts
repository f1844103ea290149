/*
 * Checks that a socket left on the global object is handed over at most once, and only to an app
 * asking for the same address. A helper plants the record the page script would leave, with a
 * socket that only notes its close calls. The tests then watch three things: what is returned,
 * whether the socket was closed, and whether the global is gone.
 */
import { EARLY_SOCKET_GLOBAL } from './earlySocketScript';
import { takeEarlySocket } from './earlySocket.web';
import type { WebSocketLike } from './cloudSocket';

/** What the page's own script leaves behind: a socket to `url` and its kept events. */
function leaveEarlySocket(url: string) {
  const closed: unknown[][] = [];
  const socket = { close: (...args: unknown[]) => closed.push(args) } as unknown as WebSocketLike;
  const page = globalThis as Record<string, unknown>;
  page[EARLY_SOCKET_GLOBAL] = {
    url,
    // Removing the global inside take is what makes a second request find nothing and answer null.
    take: () => {
      delete page[EARLY_SOCKET_GLOBAL];
      return { socket, events: [{ type: 'open' }] };
    },
  };
  return { socket, closed };
}

describe('takeEarlySocket', () => {
  afterEach(() => {
    // Clears a record that a failed test never took, since the last test relies on finding none.
    delete (globalThis as Record<string, unknown>)[EARLY_SOCKET_GLOBAL];
  });

  it('hands over the socket to the app address once, with its events', () => {
    const { socket, closed } = leaveEarlySocket('ws://127.0.0.1:8080/socket');
    expect(takeEarlySocket('ws://127.0.0.1:8080/socket')).toEqual({
      socket,
      events: [{ type: 'open' }],
    });
    expect(takeEarlySocket('ws://127.0.0.1:8080/socket')).toBeNull();
    expect(closed).toEqual([]);
  });

  it('closes one opened to another address, so the app opens its own', () => {
    const { closed } = leaveEarlySocket('ws://127.0.0.1:8080/socket');
    expect(takeEarlySocket('ws://cloud.example:9000/socket')).toBeNull();
    expect(closed).toHaveLength(1);
    expect((globalThis as Record<string, unknown>)[EARLY_SOCKET_GLOBAL]).toBeUndefined();
  });

  it('answers null when the page opened none', () => {
    expect(takeEarlySocket('ws://127.0.0.1:8080/socket')).toBeNull();
  });
});
