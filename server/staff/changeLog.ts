import type { DocData, DocValue } from '@contract';

import type { StudioEngine } from '../../engine/studioEngine';
import { decodeMap, type JsonValue } from '../../engine/values';

export interface ChangedDocument {
  readonly path: string;
  readonly action: 'created' | 'updated' | 'deleted';
  /** The document after the change (null when deleted), in the server's JSON form. */
  readonly data: JsonValue | null;
}

/** A document as plain JSON, timestamps as ISO-8601 text. */
export function plainJson(value: DocValue): JsonValue {
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return value.map(plainJson);
  if (value !== null && typeof value === 'object') {
    const out: { [key: string]: JsonValue } = {};
    for (const [k, v] of Object.entries(value)) {
      Object.defineProperty(out, k, {
        value: plainJson(v),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return value;
}

/** What a command may print of a document: a request's password hash stays in the store. */
function withoutSecrets(data: DocData): DocData {
  const { passwordHash: _hidden, ...rest } = data;
  return rest;
}

/**
 * Runs `write` and lists the documents it changed, one entry per path: a document created and
 * then deleted again is no change at all.
 */
export function recordChanges<T>(
  engine: StudioEngine,
  write: () => T,
): { outcome: T; changes: ChangedDocument[] } {
  const changes = new Map<string, ChangedDocument>();
  const stop = engine.documents.onCommit((change) => {
    const earlier = changes.get(change.path)?.action;
    let action: ChangedDocument['action'] | null;
    if (change.after === null) action = earlier === 'created' ? null : 'deleted';
    else if (earlier === 'created' || (earlier === undefined && change.before === null))
      action = 'created';
    else action = 'updated';
    if (action === null) changes.delete(change.path);
    else
      changes.set(change.path, {
        path: change.path,
        action,
        data: change.after && plainJson(withoutSecrets(decodeMap(change.after))),
      });
  });
  try {
    return { outcome: write(), changes: [...changes.values()] };
  } finally {
    stop();
  }
}
