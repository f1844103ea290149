/**
 * The development sign-in sheet's credentials, standing in for the identity tokens of
 * Apple and Google and the access token of Facebook. The cloud signs one when the sheet is
 * submitted; it names the provider and the person, lives five minutes, is accepted once,
 * and (for Apple) only with the raw nonce whose digest it carries. The app cannot make one
 * itself: the signature key is derived from the cloud's secret. The used ones are known only
 * to the running cloud, so each credential also names the run that issued it and is refused
 * by any other: a restart cannot make a used credential new again.
 */
import { CloudError } from '../errors';
import { AuthErrorCode } from '../../contract/errors';
import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { ProviderProfile } from './accountRecords';
import { decodeCanonical, sameSignature } from './tokens';

export const DEV_PROVIDERS = ['apple.com', 'google.com', 'facebook.com'] as const;
export type DevProvider = (typeof DEV_PROVIDERS)[number];

export const DEV_CREDENTIAL_LIFETIME_MS = 5 * 60 * 1000;
const PREFIX = 'devcred1';
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

interface Claims {
  prv: DevProvider;
  sub: string;
  email: string;
  name: string;
  /** SHA-256 of the raw nonce, hex; Apple only. */
  nonce?: string;
  jti: string;
  exp: number;
  /** The run of the cloud that issued it. */
  run: string;
}

export interface IssuedCredential {
  credential: string;
  /** The raw nonce for Apple's credential. */
  nonce?: string;
}

function invalid(message = 'The sign-in credential is not valid.'): CloudError {
  return new CloudError(AuthErrorCode.INVALID_CREDENTIAL, message);
}

function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function isDevProvider(value: unknown): value is DevProvider {
  return typeof value === 'string' && (DEV_PROVIDERS as readonly string[]).includes(value);
}

export class DevCredentials {
  private readonly key: Buffer;
  /** Ids of accepted credentials until they expire, so none is used twice. */
  private readonly used = new Map<string, number>();
  private readonly run = randomBytes(12).toString('base64url');

  constructor(
    secret: string,
    private readonly now: () => number,
  ) {
    this.key = createHmac('sha256', secret).update('amiora dev sign-in credential').digest();
  }

  /** Signs the sheet's entry for the provider. */
  issue(provider: unknown, name: unknown, email: unknown): IssuedCredential {
    if (!isDevProvider(provider)) {
      throw new CloudError(
        AuthErrorCode.INVALID_PROVIDER_ID,
        'The provider must be Apple, Google or Facebook.',
      );
    }
    const cleanName = typeof name === 'string' ? name.trim() : '';
    const cleanEmail = typeof email === 'string' ? email.trim().toLowerCase() : '';
    if (cleanName.length === 0 || cleanName.length > 100) {
      throw new CloudError(
        AuthErrorCode.INVALID_DISPLAY_NAME,
        'Enter a name of at most 100 characters.',
      );
    }
    if (!EMAIL_PATTERN.test(cleanEmail) || cleanEmail.length > 254) {
      throw new CloudError(AuthErrorCode.INVALID_EMAIL, 'Enter a valid e-mail address.');
    }
    const rawNonce = provider === 'apple.com' ? randomBytes(16).toString('base64url') : undefined;
    const claims: Claims = {
      prv: provider,
      // The same address at the same provider is the same person, as at the real provider.
      sub: sha256Hex(`${provider}\n${cleanEmail}`).slice(0, 28),
      email: cleanEmail,
      name: cleanName,
      ...(rawNonce ? { nonce: sha256Hex(rawNonce) } : {}),
      jti: randomBytes(12).toString('base64url'),
      exp: this.now() + DEV_CREDENTIAL_LIFETIME_MS,
      run: this.run,
    };
    const body = `${PREFIX}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
    return { credential: `${body}.${this.sign(body)}`, ...(rawNonce ? { nonce: rawNonce } : {}) };
  }

  /**
   * The provider profile of a credential issued for `provider`; throws `auth/invalid-credential`
   * for a forged, altered, expired, reused or other provider's credential.
   */
  accept(provider: unknown, credential: unknown, rawNonce?: unknown): ProviderProfile {
    if (!isDevProvider(provider) || typeof credential !== 'string' || credential.length > 4096) {
      throw invalid();
    }
    const parts = credential.split('.');
    if (parts.length !== 3 || parts[0] !== PREFIX) throw invalid();
    if (!sameSignature(parts[2], this.sign(`${parts[0]}.${parts[1]}`))) throw invalid();
    const body = decodeCanonical(parts[1]);
    if (!body) throw invalid();
    const claims = JSON.parse(body.toString('utf8')) as Claims;
    if (claims.prv !== provider) throw invalid('The credential belongs to another provider.');
    if (claims.run !== this.run) {
      throw invalid('The cloud has restarted since this sign-in began. Please sign in again.');
    }
    const now = this.now();
    if (claims.exp <= now) throw invalid('The sign-in has expired. Please sign in again.');
    if (claims.nonce !== undefined) {
      if (typeof rawNonce !== 'string' || sha256Hex(rawNonce) !== claims.nonce) {
        throw invalid('The nonce does not match the credential.');
      }
    }
    this.forgetExpired(now);
    if (this.used.has(claims.jti)) throw invalid('The credential has been used already.');
    this.used.set(claims.jti, claims.exp);
    return { providerId: provider, uid: claims.sub, email: claims.email, displayName: claims.name };
  }

  private sign(content: string): string {
    return createHmac('sha256', this.key).update(content).digest('base64url');
  }

  private forgetExpired(now: number): void {
    for (const [jti, exp] of this.used) if (exp <= now) this.used.delete(jti);
  }
}
