/**
 * The app's WebSocket at /socket: one session per connection, requests dispatched to the
 * modules' socket operations. A bad frame or a failing operation answers an error; nothing a
 * client sends can stop the cloud. An app that stops reading is closed before what waits
 * for it grows without bound.
 */
import { ErrorCode } from '../../contract/errors';
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { clientError, describeFailure, INTERNAL, INTERNAL_MESSAGE } from '../errors';
import type { SocketClosed, SocketHandler, SocketSession } from '../cloudModule';
import { announceAccount } from './accountChanges';
import { ACCOUNT_TOKEN_OP, parseFrame, type FrameError, type RequestId } from './protocol';

/** Frames above this close the connection; documents are checked against 1 MiB on their own. */
export const MAX_FRAME_BYTES = 4 * 1024 * 1024;
const HEARTBEAT_MS = 30_000;
/** What may wait to be sent to one socket; past this the app is taken to have stopped reading. */
export const MAX_QUEUED_BYTES = 16 * 1024 * 1024;
export const SLOW_READER_CLOSE = {
  code: 1008,
  reason: 'Too much waited to be sent: the app stopped reading',
} as const;
/** How long a closed slow reader has to take its close frame before its connection is cut. */
const SLOW_READER_GRACE_MS = 5_000;
const INTERNAL_ERROR: FrameError = { code: INTERNAL, message: INTERNAL_MESSAGE };

export interface SocketServer {
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Closes every connection (code 1001, going away). */
  close(): Promise<void>;
  readonly sessionCount: number;
}

export function createSocketServer(
  operations: ReadonlyMap<string, SocketHandler>,
  log: (line: string) => void,
  heartbeatMs = HEARTBEAT_MS,
): SocketServer {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const sessions = new Set<WebSocket>();
  /** Ends a session's work (its watches) at once, before its connection has closed. */
  const endings = new WeakMap<WebSocket, () => void>();
  /** Set once the cloud closes every connection itself. */
  let stopping = false;

  const safeLog = (line: string) => {
    try {
      log(line);
    } catch {
      // The log itself failed: nothing is left to tell.
    }
  };
  const report = (error: unknown) => safeLog(`A socket message failed: ${describeFailure(error)}`);
  const closeSlowReader = (ws: WebSocket) => {
    safeLog(
      `A socket stopped reading with ${Math.round(ws.bufferedAmount / 1024)} KiB waiting: closed it`,
    );
    endings.get(ws)?.();
    ws.close(SLOW_READER_CLOSE.code, SLOW_READER_CLOSE.reason);
    setTimeout(() => ws.terminate(), SLOW_READER_GRACE_MS).unref();
  };
  // What one turn of the event loop sends to a socket goes out in one write, at the end of the
  // turn: a commit answers and delivers to thousands of sockets at once, and a write each is a
  // system call each (about 10 µs on loopback).
  const connections = new WeakMap<WebSocket, Duplex>();
  let corked: Duplex[] = [];
  const endTurn = () => {
    const sockets = corked;
    corked = [];
    for (const socket of sockets) socket.uncork();
  };
  const sendText = (ws: WebSocket, text: string) => {
    if (ws.readyState !== ws.OPEN) return;
    if (ws.bufferedAmount > MAX_QUEUED_BYTES) {
      closeSlowReader(ws);
      return;
    }
    const connection = connections.get(ws);
    if (connection && connection.writableCorked === 0) {
      connection.cork();
      if (corked.push(connection) === 1) setImmediate(endTurn);
    }
    ws.send(text);
  };
  const send = (ws: WebSocket, message: unknown) => {
    if (ws.readyState === ws.OPEN) sendText(ws, JSON.stringify(message));
  };
  const answerError = (ws: WebSocket, id: RequestId | null, error: FrameError) =>
    send(ws, { id, ok: false, error });
  const answer = (ws: WebSocket, session: SocketSession, id: RequestId, result: unknown) => {
    announceAccount(session, log);
    send(ws, { id, ok: true, result: result ?? null });
  };
  const fail = (ws: WebSocket, session: SocketSession, id: RequestId, error: unknown) => {
    announceAccount(session, log);
    answerError(ws, id, clientError(error, log, 'A socket operation'));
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
    const closeListeners: ((closed: SocketClosed) => void)[] = [];
    const session: SocketSession = {
      id: randomUUID(),
      account: null,
      remoteAddress: req.socket.remoteAddress,
      push: (message) => send(ws, message),
      pushJson: (json) => sendText(ws, json),
      onClose: (listener) => {
        closeListeners.push(listener);
      },
    };
    endings.set(ws, () => {
      const closed: SocketClosed = { cloudStopping: stopping };
      for (const listener of closeListeners.splice(0)) {
        try {
          listener(closed);
        } catch (error) {
          report(error);
        }
      }
    });
    // While an account token is being checked, what comes after it waits, in order: the app
    // does not wait for the token's answer, and must be answered as the account it names.
    let tokenCheck: Promise<unknown> | null = null;
    const holdUntil = (check: Promise<unknown>) => {
      tokenCheck = check;
      void check.then(() => {
        if (tokenCheck === check) tokenCheck = null;
      });
    };
    ws.on('message', (data, isBinary) => {
      if (tokenCheck) holdUntil(tokenCheck.then(() => receive(data, isBinary)));
      else {
        const check = receive(data, isBinary);
        if (check) holdUntil(check);
      }
    });
    /** Handles one frame; answers the check of an account token, for what follows to wait on. */
    const receive = (data: RawData, isBinary: boolean): Promise<unknown> | undefined => {
      // One boundary around the whole message: what escapes the operation's own error
      // handling (an answer that cannot be encoded, a thrown value that is no Error) is
      // logged and answered INTERNAL, never thrown out of the socket's event.
      // What a closing socket still had on its way in is dropped: a slow reader closed for
      // its backlog must not keep the cloud busy with answers nobody will read.
      if (ws.readyState !== ws.OPEN) return;
      let id: RequestId | null = null;
      const rescue = (error: unknown) => {
        report(error);
        try {
          answerError(ws, id, INTERNAL_ERROR);
        } catch (again) {
          report(again);
        }
      };
      try {
        if (isBinary) {
          answerError(ws, null, {
            code: ErrorCode.BAD_FRAME,
            message: 'BAD_FRAME: frames must be JSON text',
          });
          return;
        }
        const parsed = parseFrame(data.toString());
        if (!parsed.ok) {
          answerError(ws, parsed.id, parsed.error);
          return;
        }
        const { op, args } = parsed.request;
        const requestId = (id = parsed.request.id);
        const handler = operations.get(op);
        if (!handler) {
          answerError(ws, requestId, {
            code: ErrorCode.UNKNOWN_OP,
            message: `UNKNOWN_OP: there is no operation "${op.slice(0, 100)}"`,
          });
          return;
        }
        // An operation that changed the account has the modules look again before its answer
        // goes out, so the app never sees an old watch deliver for its new account. (Inline
        // callbacks: a named closure per request costs a name definition under the loader.)
        let result: unknown;
        try {
          result = handler(args, session);
        } catch (error) {
          fail(ws, session, requestId, error);
          return;
        }
        if (result instanceof Promise) {
          const answered = result
            .then(
              (value) => answer(ws, session, requestId, value),
              (error: unknown) => fail(ws, session, requestId, error),
            )
            .catch(rescue);
          if (op === ACCOUNT_TOKEN_OP) return answered;
        } else answer(ws, session, requestId, result);
      } catch (error) {
        rescue(error);
      }
      return undefined;
    };
    ws.on('error', () => ws.terminate());
    ws.on('close', () => {
      sessions.delete(ws);
      endings.get(ws)?.();
    });
  });

  return {
    handleUpgrade(req, socket, head) {
      wss.handleUpgrade(req, socket, head, (ws) => {
        connections.set(ws, socket);
        wss.emit('connection', ws, req);
      });
    },
    async close() {
      stopping = true;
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
