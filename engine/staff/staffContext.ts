import { format } from 'date-fns';

import type { MemberRef, StaffRole } from '@contract/staff';

import type { StudioEngine } from '../studioEngine';
import { StaffError } from './staffError';

/** Who runs a staff operation, as the activity log records them. */
export interface StaffIdentity {
  /** null for the staff tool on the studio's own machine (its staff key). */
  readonly uid: string | null;
  readonly email: string | null;
  /** The name written as reviewer or marker ("coach-aditi", "Aditi Rao"). */
  readonly name: string;
  readonly role: StaffRole;
}

/** What every operation runs with: the engine, one instant for all its writes, and who runs it. */
export interface StaffContext {
  readonly engine: StudioEngine;
  readonly now: Date;
  /** The name recorded as reviewer or marker. */
  readonly by: string;
  readonly caller: StaffIdentity;
  /** Runs `work` once the operation's documents are committed (files, which no commit undoes). */
  afterCommit(work: () => void): void;
}

/** A staff decision on an e-mail membership request, as the applicant is told of it. */
export type ApplicantNotice =
  | { readonly decision: 'approved'; readonly to: string; readonly name: string }
  | {
      readonly decision: 'rejected';
      readonly to: string;
      readonly name: string;
      readonly reason: string | null;
    };

/** What an operation that writes reports: one line, and the member it was about. */
export interface WriteOutcome {
  readonly message: string;
  readonly member: MemberRef | null;
  /** Other members the operation changed (the partner of a Duo plan), by uid. */
  readonly alsoAbout?: readonly string[];
  /** A decision the applicant is to be told of (an e-mail applicant's app cannot show it). */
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
