/**
 * What one member of a talk may relay to the other: token buckets of bytes and of messages,
 * refilled on the cloud's clock. A talk's start (an offer, an answer, a few dozen
 * candidates, a retry or two) fits in the burst; a member that keeps sending is refused,
 * so its partner's socket never fills up with what it sends.
 */

export interface SignalLimits {
  readonly bytesPerSecond: number;
  readonly burstBytes: number;
  readonly perSecond: number;
  readonly burst: number;
}

class Bucket {
  private level: number;

  constructor(
    private readonly perSecond: number,
    private readonly capacity: number,
    private at: number,
  ) {
    this.level = capacity;
  }

  /** The level at `now`; a clock moved back refills nothing. */
  refill(now: number): number {
    const elapsed = Math.max(0, now - this.at);
    this.at = Math.max(this.at, now);
    this.level = Math.min(this.capacity, this.level + (elapsed * this.perSecond) / 1000);
    return this.level;
  }

  take(amount: number): void {
    this.level -= amount;
  }
}

export class SignalBudget {
  private readonly bytes: Bucket;
  private readonly messages: Bucket;

  /** `maxMessageBytes`: the largest message must always fit in a full bucket. */
  constructor(limits: SignalLimits, maxMessageBytes: number, now: number) {
    this.bytes = new Bucket(
      limits.bytesPerSecond,
      Math.max(limits.burstBytes, maxMessageBytes),
      now,
    );
    this.messages = new Bucket(limits.perSecond, limits.burst, now);
  }

  /** Takes one message of `size` bytes when both buckets hold it; else takes nothing. */
  take(size: number, now: number): boolean {
    if (this.bytes.refill(now) < size || this.messages.refill(now) < 1) return false;
    this.bytes.take(size);
    this.messages.take(1);
    return true;
  }
}
