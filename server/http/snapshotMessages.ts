import type { DocSnapshot, QuerySnapshot } from '@contract';
import { encodeDocSnapshot, encodeQuerySnapshot } from '@contract/wire';

// The engine hands every watcher of a target the same snapshot object, so its JSON is written
// once per change and each socket only adds its own watch id around it.
const encoded = new WeakMap<object, string>();

function encodedOnce<T extends object>(snapshot: T, encode: (s: T) => unknown): string {
  let text = encoded.get(snapshot);
  if (text === undefined) {
    text = JSON.stringify(encode(snapshot));
    encoded.set(snapshot, text);
  }
  return text;
}

/** The text of `{ op: 'snapshot', id, doc }`. */
export function docSnapshotMessage(id: number, snapshot: DocSnapshot): string {
  return `{"op":"snapshot","id":${JSON.stringify(id)},"doc":${encodedOnce(snapshot, encodeDocSnapshot)}}`;
}

/** The text of `{ op: 'snapshot', id, query }`. */
export function querySnapshotMessage(id: number, snapshot: QuerySnapshot): string {
  return `{"op":"snapshot","id":${JSON.stringify(id)},"query":${encodedOnce(snapshot, encodeQuerySnapshot)}}`;
}

/** The text of `{ op: 'snapshots', snapshots }` around snapshot messages made above. */
export function snapshotsMessage(snapshots: readonly string[]): string {
  return `{"op":"snapshots","snapshots":[${snapshots.join(',')}]}`;
}
