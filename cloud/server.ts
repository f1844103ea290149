/**
 * Starts the local cloud: the store engine, the modules, and one HTTP server for the
 * routes, the /socket WebSocket and the web build. Tests call `startCloud` directly
 * (`port: 0` for a free port, `dataDir: ':memory:'` to keep nothing).
 */
import { mkdirSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import type { Duplex } from 'node:stream';
import { HttpError, requestUrl, sendError, sendFailure } from './http';
import { lockDataFolder } from './lock';
import { cloudModules } from './cloudModules';
import type { CloudContext, CloudModule, CloudModuleFactory, SocketHandler } from './cloudModule';
import { completeSettings, MEMORY_DATA_DIR, type CloudSettings } from './settings/localCloud';
import { createClock, type CloudClock } from './clock';
import { createSocketServer } from './socket/server';
import { StoreEngine } from './store/engine';
import { guardAdmin, isAdminPath } from './web/admin';
import { DEFAULT_WEB_ROOT, serveStatic } from './web/static';

export interface StartCloudOptions extends Partial<CloudSettings> {
  /** The exported web build; dist/ by default. */
  webRoot?: string;
  /** Log lines (the SMS codes among them); silent by default. */
  log?: (line: string) => void;
  /** The modules to run; the full list by default. */
  modules?: CloudModuleFactory[];
  /** How often the socket pings each app; a socket that missed a ping is closed. */
  heartbeatMs?: number;
  /** The cloud's clock; real time by default. Tests hand in one whose time they set. */
  clock?: CloudClock;
}

export interface CloudHandle {
  /** Such as http://127.0.0.1:43121. */
  readonly url: string;
  readonly port: number;
  readonly context: CloudContext;
  /** Closes every connection, stops the modules and commits and closes the store. */
  stop(): Promise<void>;
}

export class PortInUseError extends Error {}

function listen(
  server: ReturnType<typeof createServer>,
  port: number,
  host: string,
): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      if (error.code === 'EADDRINUSE') {
        reject(new PortInUseError(`Port ${port} is already in use: is Amiora already running?`));
      } else reject(error);
    };
    const onListening = () => {
      server.off('error', onError);
      const address = server.address();
      resolvePort(typeof address === 'object' && address ? address.port : port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}

function operationsOf(modules: CloudModule[]): Map<string, SocketHandler> {
  const operations = new Map<string, SocketHandler>();
  for (const module of modules) {
    for (const [op, handler] of Object.entries(module.socket ?? {})) {
      if (operations.has(op))
        throw new Error(`Two cloud modules answer the socket operation ${op}`);
      operations.set(op, handler);
    }
  }
  return operations;
}

export async function startCloud(options: StartCloudOptions = {}): Promise<CloudHandle> {
  const {
    webRoot = DEFAULT_WEB_ROOT,
    log = () => {},
    modules: factories = cloudModules,
    heartbeatMs,
    clock = createClock(),
    ...partial
  } = options;
  const dataDir =
    partial.dataDir === undefined || partial.dataDir === MEMORY_DATA_DIR
      ? (partial.dataDir ?? resolve('.cloud-data'))
      : resolve(partial.dataDir);
  let unlock = () => {};
  if (dataDir !== MEMORY_DATA_DIR) {
    mkdirSync(dataDir, { recursive: true });
    unlock = lockDataFolder(dataDir);
  }
  const cleanups: (() => void | Promise<void>)[] = [unlock];
  const cleanUp = async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  };

  try {
    const settings = completeSettings({ ...partial, dataDir });
    const store = new StoreEngine({ dataDir, now: clock.now, log });
    cleanups.push(() => store.close());
    let origin = '';
    const context: CloudContext = {
      settings,
      store,
      clock,
      dataDir: dataDir === MEMORY_DATA_DIR ? null : dataDir,
      origin: () => origin,
      log,
    };
    const modules: CloudModule[] = [];
    for (const factory of factories) {
      const module = factory(context);
      modules.push(module);
      if (module.stop) cleanups.push(() => module.stop?.());
    }
    const sockets = createSocketServer(operationsOf(modules), log, heartbeatMs);

    // Whatever a client sends, its request ends in an answer or a closed connection, never
    // in the process ending: every request and upgrade runs inside one boundary.
    const handle = async (req: IncomingMessage, res: ServerResponse) => {
      try {
        const url = requestUrl(req, origin);
        const admin = isAdminPath(url.pathname);
        if (admin && !guardAdmin(req, res, settings)) return;
        for (const module of modules) {
          if (module.http && (await module.http(req, res, url))) return;
        }
        if (admin || !serveStatic(req, res, url, webRoot)) {
          sendError(res, 404, 'NOT_FOUND', `Nothing at ${req.method} ${url.pathname}`);
        }
      } catch (error) {
        sendFailure(res, error, log);
      }
    };
    const server = createServer((req, res) => {
      handle(req, res).catch((error: unknown) => {
        log(`An HTTP answer failed: ${error instanceof Error ? error.stack : String(error)}`);
        res.destroy();
      });
    });
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      // The server lets go of an upgraded socket's error listener; a reset must not throw.
      socket.on('error', () => socket.destroy());
      try {
        const { pathname } = requestUrl(req, origin);
        if (pathname === '/socket') sockets.handleUpgrade(req, socket, head);
        else socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      } catch (error) {
        const own = error instanceof HttpError;
        if (!own) {
          log(`A socket upgrade failed: ${error instanceof Error ? error.stack : String(error)}`);
        }
        if (socket.writable) {
          socket.end(
            `HTTP/1.1 ${own ? '400 Bad Request' : '500 Internal Server Error'}\r\nConnection: close\r\n\r\n`,
          );
        } else socket.destroy();
      }
    });
    server.on('clientError', (error: NodeJS.ErrnoException, socket: Duplex) => {
      // Requests that never reached a handler: malformed lines, oversized headers, timeouts.
      if (error.code === 'ECONNRESET' || !socket.writable) {
        socket.destroy();
        return;
      }
      const status =
        error.code === 'HPE_HEADER_OVERFLOW'
          ? '431 Request Header Fields Too Large'
          : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? '408 Request Timeout'
            : '400 Bad Request';
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
    });

    const port = await listen(server, settings.port, settings.host);
    origin = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}`;
    if (settings.host === '0.0.0.0' || settings.host === '::') origin = `http://127.0.0.1:${port}`;
    cleanups.push(async () => {
      await sockets.close();
      await new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
    });
    for (const module of modules) await module.started?.();

    let stopping: Promise<void> | null = null;
    return {
      url: origin,
      port,
      context,
      stop: () => (stopping ??= cleanUp()),
    };
  } catch (error) {
    await cleanUp();
    throw error;
  }
}
