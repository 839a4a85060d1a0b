import type { z } from 'zod';

import { ServiceError } from '@contract';
import { checkWireDepth } from '@contract/wire';

const MAX_MESSAGE_BYTES = 64 * 1024;

/** One client message of a watch socket, read with its schema; "invalid-argument" otherwise. */
export function readWatchMessage<S extends z.ZodType>(
  schema: S,
  raw: Buffer,
  isBinary: boolean,
): z.output<S> {
  try {
    if (isBinary || raw.length > MAX_MESSAGE_BYTES)
      throw new ServiceError('invalid-argument', 'Messages are JSON text.');
    const parsed = schema.safeParse(JSON.parse(raw.toString('utf8')));
    if (!parsed.success) throw new ServiceError('invalid-argument', 'Malformed watch message.');
    checkWireDepth(parsed.data);
    return parsed.data;
  } catch (e) {
    throw e instanceof ServiceError
      ? e
      : new ServiceError('invalid-argument', 'Malformed watch message.');
  }
}
