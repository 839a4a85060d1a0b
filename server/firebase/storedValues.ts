import { Timestamp as FirestoreTimestamp } from 'firebase-admin/firestore';

import {
  encodeMap,
  Timestamp,
  type AdminValue,
  type StoredMap,
  type StoredValue,
} from '../../engine/values';

/** A studio value as firebase-admin writes it: timestamps keep their nanoseconds. */
function toFirestoreValue(value: StoredValue): unknown {
  if (value instanceof Timestamp) return new FirestoreTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toFirestoreValue);
  if (value !== null && typeof value === 'object') return toFirestoreData(value);
  return value;
}

export function toFirestoreData(map: StoredMap): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(map)) out[key] = toFirestoreValue(map[key]!);
  return out;
}

function toAdminValue(value: unknown): AdminValue {
  if (value instanceof FirestoreTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toAdminValue);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, AdminValue> = {};
    for (const [key, inner] of Object.entries(value as Record<string, unknown>)) {
      out[key] = toAdminValue(inner);
    }
    return out;
  }
  return value as AdminValue;
}

/** A Firestore document's data as the studio keeps it. */
export function fromFirestoreData(data: Record<string, unknown>): StoredMap {
  return encodeMap(toAdminValue(data) as Record<string, unknown>);
}
