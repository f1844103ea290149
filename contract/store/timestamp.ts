/*
 * Converts between milliseconds, dates and a pair of seconds and nanoseconds, and recognises such
 * a pair by shape, so values from other implementations of the contract count as well.
 */
import type { StoreTimestamp } from './types';

/** A store time stamp: whole seconds since 1970 UTC plus nanoseconds, as Firestore keeps them. */
export class Timestamp implements StoreTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromMillis(millis: number): Timestamp {
    // Rounding down keeps the nanoseconds from going negative before 1970: -1 ms becomes -1 s plus
    // 999,000,000 ns, and `toMillis` gives -1 again.
    const seconds = Math.floor(millis / 1000);
    return new Timestamp(seconds, Math.round((millis - seconds * 1000) * 1e6));
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  toISOString(): string {
    return this.toDate().toISOString();
  }

  isEqual(other: StoreTimestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
}

export function isStoreTimestamp(value: unknown): value is StoreTimestamp {
  // The method test rejects plain maps that merely have numeric `seconds` and `nanoseconds`
  // fields; those stay ordinary data.
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as StoreTimestamp).seconds === 'number' &&
    typeof (value as StoreTimestamp).nanoseconds === 'number' &&
    typeof (value as StoreTimestamp).toMillis === 'function'
  );
}

/** A stored time stamp's milliseconds; null for anything that is none. */
export function millisOf(value: unknown): number | null {
  return isStoreTimestamp(value) ? value.toMillis() : null;
}
