/**
 * How the parts of the local cloud plug into its one server. Each service (store socket,
 * auth, push, analytics, web routes, video signalling) is a module: it may answer HTTP
 * requests, socket operations, or both, and may start background work.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { StoreEngine } from './store/engine';
import type { CloudClock } from './clock';
import type { CloudSettings } from './settings/localCloud';

/** The account a socket has signed in as; null before sign-in. */
export interface Account {
  uid: string;
}

export interface CloudContext {
  readonly settings: CloudSettings;
  readonly store: StoreEngine;
  readonly clock: CloudClock;
  /** Where modules keep files (uploads, secrets); null with the in-memory store. */
  readonly dataDir: string | null;
  /** The origin the cloud serves on, such as http://127.0.0.1:8080. */
  readonly origin: () => string;
  readonly log: (line: string) => void;
}

/** One connected app. */
export interface SocketSession {
  readonly id: string;
  account: Account | null;
  /** The client's network address as the connection shows it; absent on stand-in sessions. */
  readonly remoteAddress?: string;
  /** Sends an unsolicited message (watch deliveries, video signalling) to this app. */
  push(message: Record<string, unknown>): void;
  /**
   * Sends a message already written as JSON text: one document change goes to many
   * watchers, and this spares encoding it once per watcher. Absent on stand-in sessions.
   */
  pushJson?(json: string): void;
  /** Runs when the socket closes. */
  onClose(listener: (closed: SocketClosed) => void): void;
}

/** Why a socket closed, as its close listeners are told. */
export interface SocketClosed {
  /** The cloud itself is stopping: the app did not go, and will connect again. */
  readonly cloudStopping: boolean;
}

export type SocketHandler = (
  args: Record<string, unknown>,
  session: SocketSession,
) => unknown | Promise<unknown>;

export interface CloudModule {
  readonly name: string;
  /** Answers true when it handled the request. `url` is parsed against the cloud's origin. */
  http?(req: IncomingMessage, res: ServerResponse, url: URL): boolean | Promise<boolean>;
  /** Socket operations by name, such as `store.get` or `push.setTags`. */
  socket?: Record<string, SocketHandler>;
  /** Runs once the cloud listens (its origin known); the start waits for it. */
  started?(): void | Promise<void>;
  stop?(): void | Promise<void>;
}

export type CloudModuleFactory = (context: CloudContext) => CloudModule;
