import type { DocData } from '@/platform';

import { checkOptString, optDate, optString, stringOr } from './fields';

/** The top-level collection of membership requests; a Google request's id is the account's uid. */

export type SignupRequestStatus = 'pending' | 'approved' | 'rejected';

export interface SignupRequestFields {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly goal?: string;
  readonly submittedAt: Date;
  /** Anything else than the three known values is kept as stored and matches none of them. */
  readonly status?: string;
  readonly rejectionReason?: string;
}

/** A membership request in `signupRequests`. */
export class SignupRequest {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly email: string,
    readonly phone: string,
    readonly goal: string | undefined,
    readonly submittedAt: Date,
    readonly status: string,
    readonly rejectionReason: string | undefined,
  ) {}

  /** A request made on this device, before the store has one to read back. */
  static create(fields: SignupRequestFields): SignupRequest {
    return new SignupRequest(
      fields.id,
      fields.name,
      fields.email,
      fields.phone,
      fields.goal,
      new Date(fields.submittedAt.getTime()),
      fields.status ?? 'pending',
      fields.rejectionReason,
    );
  }

  static fromMap(id: string, map: DocData): SignupRequest {
    const name = stringOr(map, 'name', '');
    const email = stringOr(map, 'email', '');
    const phone = stringOr(map, 'phone', '');
    const goal = optString(map, 'goal');
    // A missing submission time takes the moment of parsing, so it moves with every snapshot.
    const submittedAt = optDate(map, 'submittedAt') ?? new Date();
    const status = stringOr(map, 'status', 'pending');
    const rejectionReason = optString(map, 'rejectionReason');
    // Staff-side keys: a wrongly typed one still spoils the snapshot.
    checkOptString(map, 'passwordHash');
    checkOptString(map, 'reviewedBy');
    optDate(map, 'reviewedAt');
    return new SignupRequest(id, name, email, phone, goal, submittedAt, status, rejectionReason);
  }

  // Exact comparisons: "Pending" is none of the three.
  get isPending(): boolean {
    return this.status === 'pending';
  }

  get isApproved(): boolean {
    return this.status === 'approved';
  }

  get isRejected(): boolean {
    return this.status === 'rejected';
  }
}

/**
 * A reason worth showing: a missing, empty or blank reason is no reason at all, so every screen
 * shows its fallback text instead of an empty line.
 */
export function statedReason(reason: string | null | undefined): string | undefined {
  return reason != null && reason.trim() !== '' ? reason : undefined;
}
