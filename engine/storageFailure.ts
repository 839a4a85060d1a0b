import { ServiceError } from '@contract';

export const STORAGE_FULL_MESSAGE =
  "The studio's storage is full, so this was not saved. Please try again later.";
export const STORAGE_UNAVAILABLE_MESSAGE =
  'The studio could not save this just now. Please try again in a moment.';

/**
 * A change that the studio's storage could not keep ("resource-exhausted" when it is full,
 * "unavailable" when it fails otherwise). Nothing of the change was kept, so the member may
 * simply try again; `reason` is the storage's own error, for the studio's log.
 */
export class StorageFailure extends ServiceError {
  readonly reason: unknown;

  constructor(code: 'resource-exhausted' | 'unavailable', reason: unknown) {
    super(code, code === 'resource-exhausted' ? STORAGE_FULL_MESSAGE : STORAGE_UNAVAILABLE_MESSAGE);
    this.name = 'StorageFailure';
    this.reason = reason;
  }
}
