/**
 * The app's WebSocket at /socket: one session per connection, requests dispatched to the
 * modules' socket operations. A bad frame or a failing operation answers an error; nothing a
 * client sends can stop the cloud.
 */
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { CloudError, type SocketHandler, type SocketSession } from '../module';
import { announceAccount } from './accountChanges';
import { parseFrame, type FrameError, type RequestId } from './protocol';

/** Frames above this close the connection; documents are checked against 1 MiB on their own. */
export const MAX_FRAME_BYTES = 4 * 1024 * 1024;
const HEARTBEAT_MS = 30_000;

export interface SocketServer {
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Closes every connection (code 1001, going away). */
  close(): Promise<void>;
  readonly sessionCount: number;
}

function errorOf(error: unknown, log: (line: string) => void): FrameError {
  const code = (error as { code?: unknown })?.code;
  if (error instanceof Error && typeof code === 'string') return { code, message: error.message };
  if (error instanceof CloudError) return { code: error.code, message: error.message };
  log(`A socket operation failed: ${error instanceof Error ? error.stack : String(error)}`);
  return { code: 'INTERNAL', message: 'INTERNAL: the cloud could not carry out this request' };
}

export function createSocketServer(
  operations: ReadonlyMap<string, SocketHandler>,
  log: (line: string) => void,
  heartbeatMs = HEARTBEAT_MS,
): SocketServer {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const sessions = new Set<WebSocket>();

  const send = (ws: WebSocket, message: unknown) => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message));
  };
  const answerError = (ws: WebSocket, id: RequestId | null, error: FrameError) =>
    send(ws, { id, ok: false, error });
  const answer = (ws: WebSocket, session: SocketSession, id: RequestId, result: unknown) => {
    announceAccount(session, log);
    send(ws, { id, ok: true, result: result ?? null });
  };
  const fail = (ws: WebSocket, session: SocketSession, id: RequestId, error: unknown) => {
    announceAccount(session, log);
    answerError(ws, id, errorOf(error, log));
  };

  // A phone that vanished without closing its socket answers no ping: end its session, so
  // its watches stop and the services see it gone.
  const alive = new WeakSet<WebSocket>();
  const heartbeat = setInterval(() => {
    for (const ws of sessions) {
      if (!alive.has(ws)) {
        ws.terminate();
        continue;
      }
      alive.delete(ws);
      ws.ping();
    }
  }, heartbeatMs);
  heartbeat.unref();

  wss.on('connection', (ws: WebSocket, req: IncomingMessage) => {
    sessions.add(ws);
    alive.add(ws);
    ws.on('pong', () => alive.add(ws));
    const closeListeners: (() => void)[] = [];
    const session: SocketSession = {
      id: randomUUID(),
      account: null,
      remoteAddress: req.socket.remoteAddress,
      push: (message) => send(ws, message),
      pushJson: (json) => {
        if (ws.readyState === ws.OPEN) ws.send(json);
      },
      onClose: (listener) => {
        closeListeners.push(listener);
      },
    };
    ws.on('message', (data, isBinary) => {
      if (isBinary) {
        answerError(ws, null, {
          code: 'BAD_FRAME',
          message: 'BAD_FRAME: frames must be JSON text',
        });
        return;
      }
      const parsed = parseFrame(data.toString());
      if (!parsed.ok) return answerError(ws, parsed.id, parsed.error);
      const { id, op, args } = parsed.request;
      const handler = operations.get(op);
      if (!handler) {
        return answerError(ws, id, {
          code: 'UNKNOWN_OP',
          message: `UNKNOWN_OP: there is no operation "${op.slice(0, 100)}"`,
        });
      }
      // An operation that changed the account has the modules look again before its answer
      // goes out, so the app never sees an old watch deliver for its new account. (Inline
      // callbacks: a named closure per request costs a name definition under the loader.)
      try {
        const result = handler(args, session);
        if (result instanceof Promise) {
          result.then(
            (value) => answer(ws, session, id, value),
            (error: unknown) => fail(ws, session, id, error),
          );
        } else answer(ws, session, id, result);
      } catch (error) {
        fail(ws, session, id, error);
      }
    });
    ws.on('error', () => ws.terminate());
    ws.on('close', () => {
      sessions.delete(ws);
      for (const listener of closeListeners.splice(0)) {
        try {
          listener();
        } catch (error) {
          log(
            `A socket close listener failed: ${error instanceof Error ? error.stack : String(error)}`,
          );
        }
      }
    });
  });

  return {
    handleUpgrade(req, socket, head) {
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
    },
    async close() {
      clearInterval(heartbeat);
      for (const ws of sessions) ws.close(1001, 'The cloud is stopping');
      await new Promise<void>((resolve) => {
        const deadline = setTimeout(() => {
          for (const ws of sessions) ws.terminate();
          resolve();
        }, 500);
        const check = () => {
          if (sessions.size === 0) {
            clearTimeout(deadline);
            resolve();
          } else setTimeout(check, 5);
        };
        check();
      });
      wss.close();
    },
    get sessionCount() {
      return sessions.size;
    },
  };
}
