import {
  Timestamp,
  deleteField as firestoreDeleteField,
  type FieldValue,
} from 'firebase/firestore';

import { isDeleteField, type DocData, type DocValue, type UpdateData } from '@contract/documents';
import { ServiceError } from '@contract/errors';

/**
 * A stored value as the app's ports carry it: timestamps become local `Date`s, lists and maps are
 * converted all the way down. Values the app never writes (geo points, bytes, references) fail the
 * snapshot, as a key of an unexpected type does in every record.
 */
export function fromFirestoreValue(value: unknown, key: string): DocValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return value;
  if (value instanceof Timestamp) return value.toDate();
  if (Array.isArray(value)) return value.map((item) => fromFirestoreValue(item, key));
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return fromFirestoreData(value as Record<string, unknown>);
  }
  throw new ServiceError(
    'invalid-argument',
    `The stored value of "${key}" is of a kind this app does not read.`,
  );
}

export function fromFirestoreData(data: Record<string, unknown>): DocData {
  const out: DocData = {};
  for (const [key, value] of Object.entries(data)) out[key] = fromFirestoreValue(value, key);
  return out;
}

/** Copies what the caller gave, so a later change of the caller's objects cannot reach the store. */
function copied(value: DocValue): DocValue {
  if (value instanceof Date) return new Date(value.getTime());
  if (Array.isArray(value)) return value.map(copied);
  if (value !== null && typeof value === 'object') return toFirestoreData(value);
  return value;
}

export function toFirestoreData(data: DocData): DocData {
  const out: DocData = {};
  for (const [key, value] of Object.entries(data)) out[key] = copied(value);
  return out;
}

/** An update's keys and values, the delete marker turned into the SDK's own. */
export function toFirestoreUpdate(data: UpdateData): [string, DocValue | FieldValue][] {
  return Object.entries(data).map(([key, value]) => [
    key,
    isDeleteField(value) ? firestoreDeleteField() : copied(value),
  ]);
}
