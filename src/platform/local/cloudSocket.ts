/**
 * The app's one socket to the local cloud. Requests are answered by id; the cloud's own
 * messages (watch deliveries, video signalling) go to listeners by `kind`. The socket
 * reconnects by itself with back-off; on every connection it first re-sends the account
 * token, then the kept requests (live watches), then what was queued while offline, without
 * waiting for the token's answer (the cloud answers them after checking it). A request
 * queued for longer than `offlineWaitMs` fails UNAVAILABLE and is never sent: a person
 * waiting on it hears that the cloud cannot be reached. A sign-in that the cloud ends (the
 * account deleted or disabled) is reported to `onAccountEnded`.
 */

import { MessageKind, Op } from '../../../contract/socket';
import { ErrorCode } from '../../../contract/errors';
import type { EarlySocket } from './earlySocketScript';

/** The part of the WebSocket API the socket uses: the browser's, React Native's and `ws` all fit. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

export type CloudRequest = (op: string, args?: Record<string, unknown>) => Promise<unknown>;

/** The op that hands the cloud the account token of the signed-in user (null after sign-out). */
export const ACCOUNT_TOKEN_OP = Op.AUTH_USE_TOKEN;

/** What the cloud sends a socket whose account it signed out (deleted or disabled). */
export const SESSION_ENDED_KIND = MessageKind.AUTH_SESSION_ENDED;

/** A token refused with one of these names an account that can no longer sign in. */
const ENDED_ACCOUNT_CODES = new Set(['auth/user-not-found', 'auth/user-disabled']);

const OPEN = 1;

/** How long a request waits for a connection before it fails. */
export const OFFLINE_WAIT_MS = 10_000;

const CLOSED_MESSAGE = 'UNAVAILABLE: the cloud socket is closed';
const LOST_MESSAGE = 'UNAVAILABLE: the connection to the cloud was lost';
const UNREACHABLE_MESSAGE = 'UNAVAILABLE: the cloud cannot be reached';

/** A failed request: `code` as the cloud gives it, such as NOT_FOUND or PERMISSION_DENIED. */
export class CloudRequestError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CloudRequestError';
  }
}

export interface CloudSocketOptions {
  /** Such as ws://127.0.0.1:8080/socket. */
  url: string;
  /** A socket to `url` opened before this one was built, taken over as its first connection. */
  early?: EarlySocket | null;
  /** The global WebSocket by default; Node tests pass the `ws` package's. */
  WebSocket?: WebSocketConstructor;
  minReconnectDelayMs?: number;
  maxReconnectDelayMs?: number;
  /** How long a request waits for a connection before it fails; `OFFLINE_WAIT_MS` by default. */
  offlineWaitMs?: number;
  /** The text of a request that waited in vain (the app gives it in the person's language). */
  unreachableMessage?: () => string;
}

interface Pending {
  resolve: (result: unknown) => void;
  reject: (error: Error) => void;
}

interface Outgoing {
  op: string;
  args: Record<string, unknown>;
  pending: Pending;
  /** Ends the wait of a queued request. */
  expiry?: ReturnType<typeof setTimeout>;
}

/** A request sent again on every new connection until it is released. */
export interface KeptRequest {
  release(): void;
}

/** The socket address the web build is served with: the page's own origin. */
export function socketUrlForOrigin(origin: string): string {
  return `${origin.replace(/^http/, 'ws').replace(/\/$/, '')}/socket`;
}

export class CloudSocket {
  private socket: WebSocketLike | null = null;
  /** True once the socket is open and the account token is accepted. */
  private ready = false;
  private closed = false;
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private accountToken: string | null | Promise<string | null> = null;
  private tokenSent = false;
  /** The current token once the cloud has accepted it on this connection, else null. */
  private acceptedToken: string | null = null;
  private readonly inFlight = new Map<number, Pending>();
  private queue: Outgoing[] = [];
  private readonly kept = new Set<{
    op: string;
    args: Record<string, unknown>;
    onError: (e: Error) => void;
  }>();
  private readonly listeners = new Map<string, Set<(message: Record<string, unknown>) => void>>();
  private readonly connectionListeners = new Set<(connected: boolean) => void>();
  private readonly accountEndedListeners = new Set<
    (token: string, error: CloudRequestError) => void
  >();
  private readonly WebSocketClass: WebSocketConstructor;

  constructor(private readonly options: CloudSocketOptions) {
    const fallback = (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
    const WebSocketClass = options.WebSocket ?? fallback;
    if (!WebSocketClass) throw new Error('No WebSocket implementation is available');
    this.WebSocketClass = WebSocketClass;
    this.connect(options.early ?? null);
  }

  get connected(): boolean {
    return this.ready;
  }

  /** Sends a request; while offline it waits for the connection, for `offlineWaitMs` at most. */
  request: CloudRequest = (op, args = {}) => {
    if (this.closed)
      return Promise.reject(new CloudRequestError(ErrorCode.UNAVAILABLE, CLOSED_MESSAGE));
    return new Promise((resolve, reject) => {
      const outgoing = { op, args, pending: { resolve, reject } };
      if (this.ready) this.send(outgoing);
      else this.enqueue(outgoing);
    });
  };

  /**
   * Sends the request now (or once connected) and again after every reconnect, until
   * released. A failed answer goes to `onError`.
   */
  keep(op: string, args: Record<string, unknown>, onError: (error: Error) => void): KeptRequest {
    const entry = { op, args, onError };
    this.kept.add(entry);
    if (this.ready) this.sendKept(entry);
    return {
      release: () => {
        this.kept.delete(entry);
      },
    };
  }

  /** Messages the cloud sends on its own, by kind (`store.snapshot`, video signalling ...). */
  onMessage(kind: string, listener: (message: Record<string, unknown>) => void): () => void {
    let set = this.listeners.get(kind);
    if (!set) this.listeners.set(kind, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  onConnectionChange(listener: (connected: boolean) => void): () => void {
    this.connectionListeners.add(listener);
    return () => {
      this.connectionListeners.delete(listener);
    };
  }

  /**
   * Called when the cloud has ended the sign-in of the token in use: it signed the session
   * out (the account was deleted or disabled), or it refused the token for an account that
   * is gone or disabled. `token` is the token that ended.
   */
  onAccountEnded(listener: (token: string, error: CloudRequestError) => void): () => void {
    this.accountEndedListeners.add(listener);
    return () => {
      this.accountEndedListeners.delete(listener);
    };
  }

  /**
   * Sets the signed-in account's token (null after sign-out). It is sent before anything
   * else on every connection, and what is asked after it is answered as its account; this
   * resolves once the cloud has checked it. A pending token (a kept sign-in being restored
   * at start) holds every request until it settles.
   */
  async setAccountToken(token: string | null | Promise<string | null>): Promise<void> {
    this.accountToken = token;
    // Until the cloud has checked the new token, an ended session it reports is the old one's.
    this.acceptedToken = null;
    if (!this.socket || this.socket.readyState !== OPEN) return;
    this.ready = false;
    await this.sendToken();
  }

  /**
   * Tries to connect now instead of at the end of the back-off pause (the device reports
   * that it is online again). Does nothing while connected or connecting.
   */
  reconnectNow(): void {
    if (this.closed || !this.reconnectTimer) return;
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.attempt = 0;
    this.connect();
  }

  /** Closes for good: pending requests fail, no reconnect. */
  close(): void {
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.ready = false;
    this.failInFlight(CLOSED_MESSAGE);
    for (const outgoing of this.takeQueue()) {
      outgoing.pending.reject(new CloudRequestError(ErrorCode.UNAVAILABLE, CLOSED_MESSAGE));
    }
    this.socket?.close(1000, 'closed by the app');
    this.socket = null;
  }

  private connect(early: EarlySocket | null = null): void {
    if (this.closed) return;
    const socket = early?.socket ?? new this.WebSocketClass(this.options.url);
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.attempt = 0;
      this.tokenSent = false;
      this.acceptedToken = null;
      void this.sendToken();
    };
    socket.onmessage = (event) => {
      if (this.socket === socket && typeof event.data === 'string') this.receive(event.data);
    };
    socket.onerror = () => {};
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      const wasReady = this.ready;
      this.ready = false;
      this.acceptedToken = null;
      // Whether these reached the cloud is unknown; failing them is safer than repeating a write.
      this.failInFlight(LOST_MESSAGE);
      if (wasReady) this.emitConnection(false);
      this.scheduleReconnect();
    };
    // What the early socket went through before it was handed over happens now, in order.
    for (const event of early?.events ?? []) {
      if (event.type === 'open') socket.onopen?.(event);
      else if (event.type === 'message') socket.onmessage?.({ data: event.data });
      else if (event.type === 'close') socket.onclose?.(event);
    }
  }

  private scheduleReconnect(): void {
    if (this.closed) return;
    const min = this.options.minReconnectDelayMs ?? 100;
    const max = this.options.maxReconnectDelayMs ?? 5000;
    const delay = Math.min(max, min * 2 ** this.attempt) * (0.75 + Math.random() * 0.25);
    this.attempt += 1;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, delay);
  }

  private async sendToken(): Promise<void> {
    const socket = this.socket;
    const source = this.accountToken;
    const token = await Promise.resolve(source).catch(() => null);
    // A newer token was set meanwhile: its own sending takes over.
    if (this.accountToken !== source) return;
    if (this.socket !== socket || !socket || socket.readyState !== OPEN) return;
    // A fresh connection starts signed out: only a real token, or a sign-out on this one, is sent.
    let answered: Promise<unknown> = Promise.resolve();
    if (token !== null || this.tokenSent) {
      this.tokenSent = token !== null;
      // A refused token leaves the session signed out; the requests still go, and the
      // cloud's rules answer them for a signed-out app. Only the answer to the token still
      // in use on this connection counts.
      const current = () => this.accountToken === source && this.socket === socket;
      answered = new Promise((settle) =>
        this.send({
          op: ACCOUNT_TOKEN_OP,
          args: { token },
          pending: {
            resolve: () => {
              if (current()) this.acceptedToken = token;
              settle(undefined);
            },
            reject: (error) => {
              if (
                token !== null &&
                current() &&
                error instanceof CloudRequestError &&
                ENDED_ACCOUNT_CODES.has(error.code)
              ) {
                this.emitAccountEnded(token, error);
              }
              settle(undefined);
            },
          },
        }),
      );
    }
    // What waited goes right behind the token: the cloud answers it as the account the token
    // names, once it has checked it. Only the caller waits for the check itself.
    this.ready = true;
    for (const entry of this.kept) this.sendKept(entry);
    for (const outgoing of this.takeQueue()) this.send(outgoing);
    this.emitConnection(true);
    await answered;
  }

  private sendKept(entry: {
    op: string;
    args: Record<string, unknown>;
    onError: (e: Error) => void;
  }) {
    this.send({
      op: entry.op,
      args: entry.args,
      pending: {
        resolve: () => {},
        reject: (error) => {
          if (
            this.kept.has(entry) &&
            !(error instanceof CloudRequestError && error.code === ErrorCode.UNAVAILABLE)
          ) {
            entry.onError(error);
          }
        },
      },
    });
  }

  /** Holds a request until the next connection, for `offlineWaitMs` at most. */
  private enqueue(outgoing: Outgoing): void {
    this.queue.push(outgoing);
    outgoing.expiry ??= setTimeout(() => {
      const index = this.queue.indexOf(outgoing);
      if (index < 0) return;
      this.queue.splice(index, 1);
      // Dropped, not kept for later: a write sent long after its failure was shown would
      // surprise the person who was told it did not work.
      const message = this.options.unreachableMessage?.() || UNREACHABLE_MESSAGE;
      outgoing.pending.reject(new CloudRequestError(ErrorCode.UNAVAILABLE, message));
    }, this.options.offlineWaitMs ?? OFFLINE_WAIT_MS);
  }

  /** Empties the queue; the requests taken out wait no longer. */
  private takeQueue(): Outgoing[] {
    const taken = this.queue.splice(0);
    for (const outgoing of taken) {
      clearTimeout(outgoing.expiry);
      outgoing.expiry = undefined;
    }
    return taken;
  }

  private send(outgoing: Outgoing): void {
    const socket = this.socket;
    if (!socket || socket.readyState !== OPEN) {
      this.enqueue(outgoing);
      return;
    }
    const id = this.nextId++;
    this.inFlight.set(id, outgoing.pending);
    try {
      socket.send(JSON.stringify({ ...outgoing.args, id, op: outgoing.op }));
    } catch (error) {
      this.inFlight.delete(id);
      outgoing.pending.reject(
        new CloudRequestError(ErrorCode.INVALID_ARGUMENT, `INVALID_ARGUMENT: ${String(error)}`),
      );
    }
  }

  private receive(text: string): void {
    let message: Record<string, unknown>;
    try {
      message = JSON.parse(text) as Record<string, unknown>;
    } catch {
      return;
    }
    if (typeof message.kind === 'string') {
      if (message.kind === SESSION_ENDED_KIND) this.sessionEnded(message);
      for (const listener of this.listeners.get(message.kind) ?? []) {
        try {
          listener(message);
        } catch (error) {
          // One failing listener must not stop the others or the socket; report it apart.
          setTimeout(() => {
            throw error;
          });
        }
      }
      return;
    }
    if (typeof message.id !== 'number') return;
    const pending = this.inFlight.get(message.id);
    if (!pending) return;
    this.inFlight.delete(message.id);
    if (message.ok === true) {
      pending.resolve(message.result);
    } else {
      const error = (message.error ?? {}) as { code?: unknown; message?: unknown };
      const code = typeof error.code === 'string' ? error.code : 'UNKNOWN';
      pending.reject(
        new CloudRequestError(code, typeof error.message === 'string' ? error.message : code),
      );
    }
  }

  private sessionEnded(message: Record<string, unknown>): void {
    const token = this.acceptedToken;
    // Sent before the cloud took a newer token (or a sign-out): that ended an earlier account.
    if (token === null) return;
    this.acceptedToken = null;
    const error = (message.error ?? {}) as { code?: unknown; message?: unknown };
    const code = typeof error.code === 'string' ? error.code : 'auth/user-not-found';
    this.emitAccountEnded(
      token,
      new CloudRequestError(code, typeof error.message === 'string' ? error.message : code),
    );
  }

  private emitAccountEnded(token: string, error: CloudRequestError): void {
    for (const listener of [...this.accountEndedListeners]) {
      try {
        listener(token, error);
      } catch (failure) {
        setTimeout(() => {
          throw failure;
        });
      }
    }
  }

  private failInFlight(message: string): void {
    const pending = [...this.inFlight.values()];
    this.inFlight.clear();
    for (const entry of pending)
      entry.reject(new CloudRequestError(ErrorCode.UNAVAILABLE, message));
  }

  private emitConnection(connected: boolean): void {
    for (const listener of this.connectionListeners) listener(connected);
  }
}
