/**
 * The failed sign-ins that lock the console's sign-in: per client address (ten within a
 * quarter of an hour) and all together (a hundred), counted in the store
 * (`officeSignInFailures`), so every instance of the console counts the same tries. Each
 * failure is added in a transaction; each document keeps only the times still in the window.
 * The address is kept as a digest, never as it is.
 *
 * Several instances may each let one more try through while its failure is still being
 * counted; the count itself is never lost.
 */
import { createHash } from 'node:crypto';
import type { DocumentData } from '../../contract/store/types';
import type { ServiceStore } from '../services/store/serviceStore';
import { signInFailuresPath } from './collections';

export const FAILED_SIGN_INS_PER_ADDRESS = 10;
export const FAILED_SIGN_INS = 100;
export const SIGN_IN_WINDOW_MS = 15 * 60_000;
const ALL = 'all';

/** The document id of an address: a digest that cannot be `all`. */
export const addressKey = (address: string) =>
  createHash('sha256').update(`office sign-in ${address}`).digest('hex');

function recentOf(data: DocumentData | undefined, now: number): number[] {
  const times = Array.isArray(data?.failures) ? (data.failures as unknown[]) : [];
  // Another instance's clock may run a little ahead: its times count too.
  return times.filter(
    (at): at is number =>
      typeof at === 'number' && at > now - SIGN_IN_WINDOW_MS && at < now + SIGN_IN_WINDOW_MS,
  );
}

export class SignInLockout {
  constructor(
    private readonly store: ServiceStore,
    private readonly now: () => number,
  ) {}

  /** Whether one more try from the address may be made now. */
  async allows(address: string): Promise<boolean> {
    const now = this.now();
    const [own, all] = await Promise.all([
      this.store.get(signInFailuresPath(addressKey(address))),
      this.store.get(signInFailuresPath(ALL)),
    ]);
    return (
      recentOf(own.data(), now).length < FAILED_SIGN_INS_PER_ADDRESS &&
      recentOf(all.data(), now).length < FAILED_SIGN_INS
    );
  }

  async failed(address: string): Promise<void> {
    const counts: [string, number][] = [
      [signInFailuresPath(addressKey(address)), FAILED_SIGN_INS_PER_ADDRESS],
      [signInFailuresPath(ALL), FAILED_SIGN_INS],
    ];
    await this.store.transaction(async (tx) => {
      const now = this.now();
      const read = await Promise.all(counts.map(([path]) => tx.get(path)));
      counts.forEach(([path, limit], index) => {
        const failures = [...recentOf(read[index].data(), now), now].slice(-limit);
        tx.set(path, { failures, lastAt: now });
      });
    });
  }
}
