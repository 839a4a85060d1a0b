import type { DocData } from '@contract';
import type { RequestRow, StaffParsedInput } from '@contract/staff';

import type { StudioEngine } from '../../studioEngine';
import { allRequests, isoOf, text } from '../staffLookups';

export function requestRow(id: string, data: DocData): RequestRow {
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
  command: StaffParsedInput<'requests'>,
): RequestRow[] {
  return allRequests(engine)
    .map((r) => requestRow(r.id, r.data))
    .filter((r) => command.status === 'all' || r.status === command.status)
    .sort((a, b) => (a.submittedAt ?? '').localeCompare(b.submittedAt ?? ''));
}
