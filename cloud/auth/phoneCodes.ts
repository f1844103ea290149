/**
 * Phone sign-in codes: six digits from a secure source, valid for five minutes and five
 * tries, at most five sends to one number in ten minutes, and at most the configured number
 * of sends per socket, per client address and in total per hour. "Sending" writes the line
 * `SMS to <number>: <code>` to the cloud's log and keeps the code for the operator's
 * `GET /admin/sms`. The configured test numbers always take their fixed code and are
 * never rate limited. Pending codes live in memory: a restarted cloud asks for a new one.
 */
import { CloudError } from '../errors';
import { AuthErrorCode } from '../../contract/errors';
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { HOUR_MS, takeAll, WindowLimiter, type Client } from './rateLimits';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const MAX_TRIES = 5;
export const MAX_SENDS = 5;
export const SEND_WINDOW_MS = 10 * 60 * 1000;
/** How many sent codes the operator API keeps per number, and for how many numbers. */
const KEPT_CODES = 50;
const KEPT_NUMBERS = 10_000;

interface Verification {
  phoneNumber: string;
  code: string;
  expiresAt: number;
  triesLeft: number;
}

export interface PhoneCodeOptions {
  now: () => number;
  testNumbers: ReadonlyMap<string, string>;
  log: (line: string) => void;
  limits: { perSocketPerHour: number; perAddressPerHour: number; perHour: number };
}

const ALL = 'all';

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

export class PhoneCodes {
  private readonly verifications = new Map<string, Verification>();
  private readonly sent = new Map<string, string[]>();
  private readonly perNumber = new WindowLimiter(MAX_SENDS, SEND_WINDOW_MS);
  private readonly perSocket: WindowLimiter;
  private readonly perAddress: WindowLimiter;
  private readonly total: WindowLimiter;

  constructor(private readonly options: PhoneCodeOptions) {
    const { limits } = options;
    this.perSocket = new WindowLimiter(limits.perSocketPerHour, HOUR_MS);
    this.perAddress = new WindowLimiter(limits.perAddressPerHour, HOUR_MS);
    this.total = new WindowLimiter(limits.perHour, HOUR_MS);
  }

  /**
   * Sends a code to an E.164 number. With the id of a pending verification of the same
   * number (a resend), that verification takes the new code and its tries start again;
   * otherwise a new verification begins. Answers the verification's id. `client` is who
   * asks (the socket's sign-in); without it only the number's own limit counts.
   */
  send(phoneNumber: string, resendOf?: unknown, client?: Client): string {
    const now = this.options.now();
    this.sweep(now);
    const testCode = this.options.testNumbers.get(phoneNumber);
    if (testCode === undefined) this.countSend(phoneNumber, now, client);
    const code = testCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    const pending = typeof resendOf === 'string' ? this.verifications.get(resendOf) : undefined;
    const id =
      pending && pending.phoneNumber === phoneNumber
        ? (resendOf as string)
        : randomBytes(24).toString('base64url');
    this.verifications.set(id, {
      phoneNumber,
      code,
      expiresAt: now + CODE_LIFETIME_MS,
      triesLeft: MAX_TRIES,
    });
    const kept = this.sent.get(phoneNumber) ?? [];
    kept.push(code);
    // Re-inserted, so the numbers written to longest ago are the first forgotten.
    this.sent.delete(phoneNumber);
    this.sent.set(phoneNumber, kept.slice(-KEPT_CODES));
    if (this.sent.size > KEPT_NUMBERS) this.sent.delete(this.sent.keys().next().value as string);
    this.options.log(`SMS to ${phoneNumber}: ${code}`);
    return id;
  }

  /** Answers the verified number, or throws the `auth/...` error the app shows. */
  confirm(verificationId: unknown, code: unknown): string {
    const now = this.options.now();
    const verification =
      typeof verificationId === 'string' ? this.verifications.get(verificationId) : undefined;
    if (!verification) {
      throw new CloudError(
        AuthErrorCode.INVALID_VERIFICATION_ID,
        'This sign-in has ended. Request a new code.',
      );
    }
    const id = verificationId as string;
    if (verification.expiresAt <= now) {
      this.verifications.delete(id);
      throw new CloudError(AuthErrorCode.CODE_EXPIRED, 'The code has expired. Request a new code.');
    }
    if (verification.triesLeft <= 0) {
      throw new CloudError(
        AuthErrorCode.TOO_MANY_REQUESTS,
        'Too many wrong codes. Request a new code.',
      );
    }
    const given = typeof code === 'string' ? code : '';
    // Both sides hashed first: equal lengths for the constant-time comparison.
    if (!timingSafeEqual(digest(given), digest(verification.code))) {
      verification.triesLeft -= 1;
      throw new CloudError(
        AuthErrorCode.INVALID_VERIFICATION_CODE,
        'The verification code is not valid.',
      );
    }
    this.verifications.delete(id);
    return verification.phoneNumber;
  }

  /** The codes sent to the number, newest last. */
  codesSentTo(phoneNumber: string): string[] {
    return [...(this.sent.get(phoneNumber) ?? [])];
  }

  private countSend(phoneNumber: string, now: number, client?: Client): void {
    takeAll(
      [
        {
          limiter: this.perNumber,
          key: phoneNumber,
          message: 'Too many codes were sent to this number. Please try again later.',
        },
        {
          limiter: this.perSocket,
          key: client?.socket ?? null,
          message: 'Too many codes were requested from this device. Please try again later.',
        },
        {
          limiter: this.perAddress,
          key: client?.address ?? null,
          message: 'Too many codes were requested from this network. Please try again later.',
        },
        {
          limiter: this.total,
          key: ALL,
          message: 'Too many codes are being sent right now. Please try again later.',
        },
      ],
      now,
    );
  }

  private sweep(now: number): void {
    // Kept a while past expiry, so a late code is told it expired rather than unknown.
    for (const [id, verification] of this.verifications) {
      if (verification.expiresAt <= now - CODE_LIFETIME_MS) this.verifications.delete(id);
    }
  }
}
