import { FunctionsError } from '@contract';

import type { IdTokenClaims } from './auth';
import { StorageFailure } from './storageFailure';

export interface FunctionContext {
  /** The caller's uid, or null for an anonymous call. */
  readonly uid: string | null;
  /** The verified claims of the caller's ID token, when one came with the call. */
  readonly token?: IdTokenClaims;
  /** The caller's network address, when the transport knows it (for per-address limits). */
  readonly address?: string;
}

export type FunctionHandler = (
  ctx: FunctionContext,
  data: Readonly<Record<string, unknown>>,
) => Promise<unknown>;

/** Callable functions by name. Bodies live elsewhere; this only routes and shapes failures. */
export class FunctionRegistry {
  private readonly handlers = new Map<string, FunctionHandler>();

  /** `reportError` hears of failures that are not `FunctionsError`s (the server logs them). */
  constructor(private readonly reportError: (name: string, error: unknown) => void = () => {}) {}

  register(name: string, handler: FunctionHandler): void {
    this.handlers.set(name, handler);
  }

  unregister(name: string): void {
    this.handlers.delete(name);
  }

  names(): string[] {
    return [...this.handlers.keys()];
  }

  async call(
    name: string,
    data: Readonly<Record<string, unknown>>,
    ctx: FunctionContext,
  ): Promise<unknown> {
    const handler = this.handlers.get(name);
    if (!handler) throw new FunctionsError('not-found', `No function named ${name}.`);
    try {
      return await handler(ctx, data);
    } catch (e) {
      if (e instanceof FunctionsError) throw e;
      // Nothing was kept and the member may try again: they are told so, not "internal". The
      // app quotes a function's message inside its own sentences, so it ends without a stop.
      if (e instanceof StorageFailure) {
        throw new FunctionsError(e.code, e.message.replace(/\.$/, ''));
      }
      this.reportError(name, e);
      // Like the cloud, an unexpected failure reaches the caller without its details.
      throw new FunctionsError('internal', 'INTERNAL');
    }
  }
}
