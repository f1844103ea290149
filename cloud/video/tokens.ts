/**
 * Video tokens: each admits one user to one channel (the call id) until it expires. The
 * matching service issues them into the memberships; the video signalling checks them on
 * join. The local cloud signs its own with its secret; a hosted runner issues the video
 * vendor's tokens behind the same interface.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

export interface VideoTokenGrant {
  channel: string;
  userId: string;
  /** Milliseconds since 1970 UTC, on the cloud's clock. */
  expiresAt: number;
}

export interface VideoTokenIssuer {
  issue(grant: VideoTokenGrant): string;
}

export interface VideoTokenVerifier {
  /** Answers whether the token admits that user to that channel at `nowMs`. */
  verify(token: unknown, channel: string, userId: string, nowMs: number): boolean;
}

const PREFIX = 'vt1';
const MAX_TOKEN_LENGTH = 2048;

function mac(secret: string, content: string): string {
  return createHmac('sha256', `video-token:${secret}`).update(content).digest('base64url');
}

/** Tokens signed with the cloud's secret: `vt1.<payload>.<signature>`, base64url. */
export function createLocalVideoTokens(secret: string): VideoTokenIssuer & VideoTokenVerifier {
  return {
    issue({ channel, userId, expiresAt }) {
      const payload = Buffer.from(
        JSON.stringify({ c: channel, u: userId, e: Math.floor(expiresAt) }),
      ).toString('base64url');
      const content = `${PREFIX}.${payload}`;
      return `${content}.${mac(secret, content)}`;
    },
    verify(token, channel, userId, nowMs) {
      if (typeof token !== 'string' || token.length > MAX_TOKEN_LENGTH) return false;
      const parts = token.split('.');
      if (parts.length !== 3 || parts[0] !== PREFIX) return false;
      const expected = Buffer.from(mac(secret, `${parts[0]}.${parts[1]}`));
      const given = Buffer.from(parts[2]);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return false;
      let claims: { c?: unknown; u?: unknown; e?: unknown };
      try {
        claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as typeof claims;
      } catch {
        return false;
      }
      return (
        claims.c === channel &&
        claims.u === userId &&
        typeof claims.e === 'number' &&
        claims.e > nowMs
      );
    },
  };
}
