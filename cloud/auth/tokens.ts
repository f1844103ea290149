/**
 * Signed ID tokens: JWT-shaped (`header.payload.signature`, base64url), signed with
 * HMAC-SHA256 under the cloud's secret, with an expiry. Only this cloud issues and checks
 * them, so the one algorithm is fixed and the header's claim is never trusted. Every part
 * must be in the one canonical base64url form this cloud writes: Node's decoder also takes
 * padding, the other alphabet and stray bits, which would give one signature many spellings.
 */
import { CloudError } from '../errors';
import { AuthErrorCode } from '../../contract/errors';
import { createHmac, timingSafeEqual } from 'node:crypto';
export const ID_TOKEN_ISSUER = 'amiora-local-cloud';
export const ID_TOKEN_LIFETIME_MS = 60 * 60 * 1000;

export interface IdTokenClaims {
  /** The account's uid. */
  sub: string;
  /** Issued and expiry times, whole seconds since 1970 UTC. */
  iat: number;
  exp: number;
  iss: string;
}

const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function base64url(text: string | Buffer): string {
  return Buffer.from(text).toString('base64url');
}

function sign(secret: string, content: string): string {
  return createHmac('sha256', secret).update(content).digest('base64url');
}

/** The bytes of a base64url text in its canonical form (no padding), or null for any other. */
export function decodeCanonical(text: string): Buffer | null {
  if (!/^[A-Za-z0-9_-]*$/.test(text)) return null;
  const bytes = Buffer.from(text, 'base64url');
  return bytes.toString('base64url') === text ? bytes : null;
}

/** Compares a given signature text with the expected one in constant time, exactly as written. */
export function sameSignature(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

export function signIdToken(
  secret: string,
  uid: string,
  nowMs: number,
  lifetimeMs = ID_TOKEN_LIFETIME_MS,
): string {
  const iat = Math.floor(nowMs / 1000);
  const claims: IdTokenClaims = {
    sub: uid,
    iat,
    exp: iat + Math.floor(lifetimeMs / 1000),
    iss: ID_TOKEN_ISSUER,
  };
  const content = `${HEADER}.${base64url(JSON.stringify(claims))}`;
  return `${content}.${sign(secret, content)}`;
}

function invalid(): CloudError {
  return new CloudError(AuthErrorCode.INVALID_ID_TOKEN, 'The ID token is not valid.');
}

/** Answers the claims of a token this cloud signed and that has not expired; throws otherwise. */
export function verifyIdToken(secret: string, token: unknown, nowMs: number): IdTokenClaims {
  if (typeof token !== 'string' || token.length > 4096) throw invalid();
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== HEADER) throw invalid();
  if (!sameSignature(parts[2], sign(secret, `${parts[0]}.${parts[1]}`))) throw invalid();
  const payload = decodeCanonical(parts[1]);
  if (!payload) throw invalid();
  let claims: Partial<IdTokenClaims>;
  try {
    claims = JSON.parse(payload.toString('utf8')) as IdTokenClaims;
  } catch {
    throw invalid();
  }
  if (
    typeof claims.sub !== 'string' ||
    claims.sub.length === 0 ||
    typeof claims.exp !== 'number' ||
    typeof claims.iat !== 'number' ||
    claims.iss !== ID_TOKEN_ISSUER
  ) {
    throw invalid();
  }
  if (claims.exp * 1000 <= nowMs) {
    throw new CloudError(AuthErrorCode.ID_TOKEN_EXPIRED, 'The ID token has expired.');
  }
  return claims as IdTokenClaims;
}
