/** A staff command refused: the one line the tool prints, and nothing was changed. */
export class StaffError extends Error {
  readonly code: string;
  constructor(
    code:
      | 'not-found'
      | 'invalid-argument'
      | 'failed-precondition'
      | 'unavailable'
      | 'permission-denied',
    message: string,
  ) {
    super(message);
    this.name = 'StaffError';
    this.code = code;
  }
}

export type StaffErrorCode = StaffError['code'];
