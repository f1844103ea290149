/**
 * Sliding-window counters for what costs money or fills the store when a script repeats it:
 * sign-in codes and new accounts, counted per socket, per client address and in total.
 */
import { CloudError } from '../errors';
import { AuthErrorCode } from '../../contract/errors';
import { isIPv6 } from 'node:net';
import { type SocketSession } from '../cloudModule';

export const HOUR_MS = 60 * 60 * 1000;

/** Who is asking: the socket and the network the request came from. */
export interface Client {
  readonly socket: string;
  readonly address: string;
}

/**
 * The address a limit counts under: IPv4 addresses as they are (also when mapped into
 * IPv6), IPv6 addresses by their /64 network, since one home or server gets a whole /64.
 */
export function addressGroup(address: string | undefined): string {
  if (!address) return 'unknown';
  const mapped = /^::ffff:(\d{1,3}(\.\d{1,3}){3})$/i.exec(address);
  if (mapped) return mapped[1];
  if (!isIPv6(address)) return address;
  const [head, tail = ''] = address.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

export function clientOf(session: SocketSession): Client {
  return { socket: session.id, address: addressGroup(session.remoteAddress) };
}

/** At most `limit` events per key within any `windowMs`. */
export class WindowLimiter {
  private readonly hits = new Map<string, number[]>();
  private lastSweep = 0;

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  /** Whether one more event for the key fits at `now`; counts nothing. */
  allows(key: string, now: number): boolean {
    return this.recent(key, now).length < this.limit;
  }

  count(key: string, now: number): void {
    const recent = this.recent(key, now);
    recent.push(now);
    this.hits.set(key, recent);
    this.sweep(now);
  }

  private recent(key: string, now: number): number[] {
    // Times after `now` come from a clock moved back: they no longer count.
    const recent = (this.hits.get(key) ?? []).filter((at) => at > now - this.windowMs && at <= now);
    if (recent.length > 0) this.hits.set(key, recent);
    else this.hits.delete(key);
    return recent;
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < this.windowMs / 10 && now >= this.lastSweep) return;
    this.lastSweep = now;
    for (const key of [...this.hits.keys()]) this.recent(key, now);
  }
}

/** One limit of several that a request must all pass; `key` null skips it for this request. */
export interface LimitCheck {
  readonly limiter: WindowLimiter;
  readonly key: string | null;
  /** The refusal's text, shown to the person. */
  readonly message: string;
}

/**
 * Counts the request under every limit, or under none: a refusal by one limit costs the
 * others nothing. Refuses with `auth/too-many-requests`, the code the app shows as such.
 */
export function takeAll(checks: readonly LimitCheck[], now: number): void {
  for (const { limiter, key, message } of checks) {
    if (key !== null && !limiter.allows(key, now)) {
      throw new CloudError(AuthErrorCode.TOO_MANY_REQUESTS, message);
    }
  }
  for (const { limiter, key } of checks) if (key !== null) limiter.count(key, now);
}
