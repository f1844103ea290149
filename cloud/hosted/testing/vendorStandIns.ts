/**
 * Helpers of the hosted runner's tests: Agora tokens read back with the vendor library's own
 * parser, and a local HTTP server standing in for OneSignal's REST API.
 */
import { createRequire } from 'node:module';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readHostedSettings, type HostedSettings } from '../../settings/hostedServices';

interface ParsedService {
  __type: number;
  __channel_name?: string | Buffer;
  __uid?: string | Buffer;
  __privileges: Record<string, number>;
}

interface ParsedToken {
  appId: string | Buffer;
  issueTs: number;
  expire: number;
  services: ParsedService[];
  from_string(token: string): boolean;
  verifySignature(appCertificate: string): boolean;
}

// The parser is not part of the package's typed entry point; it reads texts as Buffers.
const { AccessToken2 } = createRequire(__filename)('agora-token/src/AccessToken2') as {
  AccessToken2: new (
    appId: string,
    certificate: string,
    issueTs: number,
    expire: number,
  ) => ParsedToken;
};

export interface AgoraTokenFacts {
  appId: string;
  signedWith: (certificate: string) => boolean;
  /** Seconds the token is valid for from its issue. */
  lifetimeSeconds: number;
  channel: string;
  account: string;
  /** Privilege number → seconds from issue. */
  privileges: Record<string, number>;
}

/** Reads an Agora AccessToken2; null when the vendor's parser refuses it. */
export function parseAgoraToken(token: string): AgoraTokenFacts | null {
  const parsed = new AccessToken2('', '', 0, 0);
  if (!parsed.from_string(token)) return null;
  const rtc = parsed.services.find((service) => service.__type === 1);
  if (!rtc) return null;
  return {
    appId: String(parsed.appId),
    signedWith: (certificate) => parsed.verifySignature(certificate),
    lifetimeSeconds: parsed.expire,
    channel: String(rtc.__channel_name ?? ''),
    account: String(rtc.__uid ?? ''),
    privileges: rtc.__privileges,
  };
}

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: unknown;
}

/** A local HTTP server that records each request and answers with `status`. */
export async function startRecordingServer(answer = { status: 200, body: '{"id":"n1"}' }) {
  const received: ReceivedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      let body: unknown = text;
      try {
        body = JSON.parse(text);
      } catch {
        // kept as text
      }
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      res.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/api/v1`,
    received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The runner's settings for a test whose vendors answer at `vendorUrl` (a recording server). */
export function vendorTestSettings(vendorUrl: string): HostedSettings {
  return readHostedSettings({
    AGORA_APP_ID: '0123456789abcdef0123456789abcdef',
    AGORA_APP_CERTIFICATE: 'fedcba9876543210fedcba9876543210',
    ONESIGNAL_APP_ID: 'onesignal-app',
    ONESIGNAL_REST_API_KEY: 'onesignal-key',
    ONESIGNAL_API_URL: vendorUrl,
    CLOUDINARY_CLOUD_NAME: 'amiora',
    CLOUDINARY_API_KEY: '123456789012345',
    CLOUDINARY_API_SECRET: 'cloudinary-secret',
    CLOUDINARY_API_BASE_URL: vendorUrl,
  });
}
