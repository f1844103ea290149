/**
 * Our document values to Cloud Firestore's and back, for both Firestore SDKs (the app's
 * `firebase/firestore` and the services' `firebase-admin`): each hands in its own time stamp
 * class and field transforms.
 */
import { Timestamp, isStoreTimestamp } from './timestamp';
import type { DocumentValue } from './types';
import { isFieldTransform } from './wire';

export interface FirestoreTimestampClass {
  new (seconds: number, nanoseconds: number): { seconds: number; nanoseconds: number };
}

export interface FirestoreValueKinds {
  Timestamp: FirestoreTimestampClass;
  serverTimestamp(): unknown;
  increment(by: number): unknown;
}

/**
 * Both converters recurse through arrays and maps and build new containers, so the caller's value
 * is not changed.
 */
export function createFirestoreValues({
  Timestamp: SdkTimestamp,
  serverTimestamp,
  increment,
}: FirestoreValueKinds) {
  function toFirestore(value: DocumentValue): unknown {
    if (value === null || typeof value !== 'object') return value;
    if (Array.isArray(value)) return value.map(toFirestore);
    // Must come before the map branch at the end, which would copy the stamp field by field into a
    // plain map.
    if (isStoreTimestamp(value)) return new SdkTimestamp(value.seconds, value.nanoseconds);
    // A Date has no enumerable fields of its own, so the map branch would turn it into `{}`.
    if ((value as unknown) instanceof Date) return value;
    if (isFieldTransform(value)) {
      // Whatever is not `serverTimestamp` is treated as an increment, so a new kind of transform
      // needs its own case here.
      return value.__transform === 'serverTimestamp' ? serverTimestamp() : increment(value.by);
    }
    const map = value as { readonly [field: string]: DocumentValue };
    const converted: Record<string, unknown> = {};
    for (const field of Object.keys(map)) converted[field] = toFirestore(map[field]);
    return converted;
  }

  function fromFirestore(value: unknown): DocumentValue {
    if (value === null || typeof value !== 'object') return value as DocumentValue;
    if (Array.isArray(value)) return value.map(fromFirestore);
    // Matches only instances of the class handed in; a stamp of another SDK's class would fall
    // through and come back as a plain map.
    if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
    const converted: { [field: string]: DocumentValue } = {};
    for (const [field, item] of Object.entries(value)) converted[field] = fromFirestore(item);
    return converted;
  }

  return { toFirestore, fromFirestore };
}
