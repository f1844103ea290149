/*
 * Checks expiryOutcome on both sides of its early limit, with the network time built as an offset
 * from one fixed creation time.
 */
import { Timestamp } from '../../contract/store/timestamp';
import { expiryOutcome } from './talkTiming';

describe('whether a talk whose countdown ran out was full, by its length', () => {
  // Falls on a whole second because expiryOutcome reads only the seconds of createdAt; a dropped
  // fraction would turn the exact-limit EARLY cases FULL.
  const created = Date.parse('2025-06-02T10:00:00.000Z');
  const createdAt = Timestamp.fromMillis(created);
  const at = (ms: number) => new Date(created + ms).toISOString();

  // The five minutes allow a whole minute short; a 45 s development talk, 9 s of it.
  it.each<[string, number, number, 'FULL' | 'EARLY']>([
    ['five minutes, 4 min 1 s in', 300_000, 241_000, 'FULL'],
    ['five minutes, 4 min in', 300_000, 240_000, 'EARLY'],
    ['45 s, 37 s in', 45_000, 37_000, 'FULL'],
    ['45 s, 36 s in', 45_000, 36_000, 'EARLY'],
    ['45 s, 50 s in', 45_000, 50_000, 'FULL'],
  ])('%s', (_case, talkMs, elapsedMs, outcome) => {
    expect(expiryOutcome(at(elapsedMs), createdAt, talkMs)).toBe(outcome);
  });
});
