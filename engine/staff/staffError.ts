import { ServiceError } from '@contract';

export type StaffErrorCode =
  | 'not-found'
  | 'invalid-argument'
  | 'failed-precondition'
  | 'unavailable'
  | 'permission-denied'
  | 'unauthenticated';

/** A staff operation refused: the one line staff read, and nothing was changed. */
export class StaffError extends ServiceError {
  override readonly code: StaffErrorCode;
  constructor(code: StaffErrorCode, message: string) {
    super(code, message);
    this.name = 'StaffError';
    this.code = code;
  }
}
