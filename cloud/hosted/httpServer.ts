/**
 * The hosted side's HTTP server on PORT, for a container platform: the back office's
 * console and its presence endpoint. Every request ends in an answer or a closed
 * connection; nothing a client sends ends the process.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { requestUrl, sendError, sendFailure } from '../http';

export type RouteHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
) => Promise<boolean>;

export interface HostedHttp {
  readonly port: number;
  stop(): Promise<void>;
}

export async function startHostedHttp({
  port,
  host = '0.0.0.0',
  handlers,
  log,
}: {
  port: number;
  host?: string;
  handlers: RouteHandler[];
  log: (line: string) => void;
}): Promise<HostedHttp> {
  const server = createServer((req, res) => {
    void (async () => {
      try {
        const url = requestUrl(req, 'http://services.invalid');
        for (const handler of handlers) if (await handler(req, res, url)) return;
        if (url.pathname === '/' || url.pathname === '/healthz') {
          res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' }).end('ok\n');
          return;
        }
        sendError(res, 404, 'NOT_FOUND', `Nothing at ${req.method} ${url.pathname}`);
      } catch (error) {
        sendFailure(res, error, log);
      }
    })();
  });
  server.on('clientError', (_error, socket) => socket.destroy());
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return {
    port: (server.address() as AddressInfo).port,
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
