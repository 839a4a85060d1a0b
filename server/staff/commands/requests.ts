import type { DocData } from '@contract';

import type { StudioEngine } from '../../../engine/studioEngine';
import { allRequests, isoOf, text } from '../staffLookups';
import type { StaffCommand } from '../staffSchemas';

export interface RequestRow {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly goal: string | null;
  readonly status: string;
  readonly kind: 'email' | 'google';
  readonly submittedAt: string | null;
  readonly rejectionReason: string | null;
  readonly reviewedBy: string | null;
}

function requestRow(id: string, data: DocData): RequestRow {
  return {
    id,
    name: text(data.name) ?? '',
    email: text(data.email) ?? '',
    phone: text(data.phone) ?? '',
    goal: text(data.goal),
    status: text(data.status) ?? 'pending',
    kind: text(data.googleUid) ? 'google' : 'email',
    submittedAt: isoOf(data.submittedAt),
    rejectionReason: text(data.rejectionReason),
    reviewedBy: text(data.reviewedBy),
  };
}

/** The requests with this status (or all of them), oldest first. */
export function requests(
  engine: StudioEngine,
  command: Extract<StaffCommand, { op: 'requests' }>,
): RequestRow[] {
  return allRequests(engine)
    .map((r) => requestRow(r.id, r.data))
    .filter((r) => command.status === 'all' || r.status === command.status)
    .sort((a, b) => (a.submittedAt ?? '').localeCompare(b.submittedAt ?? ''));
}
