import { format } from 'date-fns';

import type { StudioEngine } from '../../../engine/studioEngine';
import type { ApplicantNotice } from '../../mail/applicantNotice';
import type { MemberRef } from '../staffLookups';
import { StaffError } from '../staffError';

/** What every command runs with: the engine, one instant for all its writes, and who runs it. */
export interface CommandContext {
  readonly engine: StudioEngine;
  readonly now: Date;
  readonly by: string;
}

/** What a command that writes reports: one line, and the member it was about. */
export interface WriteOutcome {
  readonly message: string;
  readonly member: MemberRef | null;
  /** A decision the applicant is to be told of by mail (their app cannot show it). */
  readonly notice?: ApplicantNotice;
}

export function notInFuture(at: Date, now: Date, what: string): void {
  if (at.getTime() > now.getTime() + 60_000) {
    throw new StaffError(
      'invalid-argument',
      `${what} ${format(at, 'd MMM yyyy HH:mm')} is in the future.`,
    );
  }
}
