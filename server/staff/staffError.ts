export type StaffErrorCode =
  'not-found' | 'invalid-argument' | 'failed-precondition' | 'unavailable' | 'permission-denied';

/** A staff command refused: the one line the tool prints, and nothing was changed. */
export class StaffError extends Error {
  readonly code: StaffErrorCode;
  constructor(code: StaffErrorCode, message: string) {
    super(message);
    this.name = 'StaffError';
    this.code = code;
  }
}
