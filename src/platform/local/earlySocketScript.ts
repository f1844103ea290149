import type { WebSocketLike } from './cloudSocket';

/** What a socket received before the app took it over, in order. */
export interface EarlySocketEvent {
  type: string;
  data?: unknown;
}

/** A socket to the cloud opened before the app's code ran, with what it saw meanwhile. */
export interface EarlySocket {
  socket: WebSocketLike;
  events: EarlySocketEvent[];
}

/** The global the web page's own script leaves its socket under (see `earlySocketScript`). */
export const EARLY_SOCKET_GLOBAL = '__amioraEarlySocket';

/**
 * The script the web build's page runs while the app's scripts are still loading: it opens
 * the cloud socket at once, so that it is open by the time the app first asks for something,
 * and keeps its events until the app takes the socket over. It sends nothing.
 */
export function earlySocketScript(): string {
  return `(function () {
  try {
    var socket = new WebSocket(location.origin.replace(/^http/, 'ws') + '/socket');
    var events = [];
    var types = ['open', 'message', 'close', 'error'];
    var keep = function (event) { events.push({ type: event.type, data: event.data }); };
    types.forEach(function (type) { socket.addEventListener(type, keep); });
    window.${EARLY_SOCKET_GLOBAL} = {
      url: socket.url,
      take: function () {
        types.forEach(function (type) { socket.removeEventListener(type, keep); });
        delete window.${EARLY_SOCKET_GLOBAL};
        return { socket: socket, events: events };
      }
    };
  } catch (error) {}
})();`;
}
