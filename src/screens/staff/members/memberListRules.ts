import type { MemberFilter, MemberRow } from '@contract/staff';

import { endsIn, formatDay } from '../staffFormats';

/** Rows per page of the member list. */
export const MEMBERS_PAGE_SIZE = 50;

/** How long typing in the search box rests before the list asks the server again. */
export const SEARCH_DEBOUNCE_MS = 300;

export const MEMBER_FILTERS: readonly { readonly value: MemberFilter; readonly label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'active', label: 'Active' },
  { value: 'expiring', label: 'Expiring' },
  { value: 'expired', label: 'Expired' },
  { value: 'no-plan', label: 'No plan' },
  { value: 'inactive', label: 'Inactive' },
];

/** What the list shows: kept in the address, so going back lands on the same page. */
export interface MemberListQuery {
  readonly search: string;
  readonly filter: MemberFilter;
  /** 1-based. */
  readonly page: number;
}

export const FIRST_QUERY: MemberListQuery = { search: '', filter: 'all', page: 1 };

function isFilter(value: string): value is MemberFilter {
  return MEMBER_FILTERS.some((f) => f.value === value);
}

/** The list's query from its address; anything unreadable falls back to the first page of all. */
export function listQueryOf(params: {
  readonly search?: string;
  readonly filter?: string;
  readonly page?: string;
}): MemberListQuery {
  const page = Number(params.page ?? '');
  return {
    search: (params.search ?? '').slice(0, 100),
    filter: params.filter && isFilter(params.filter) ? params.filter : 'all',
    page: Number.isInteger(page) && page >= 1 ? page : 1,
  };
}

/** The address parameters of a query, leaving out what is the default. */
export function listParamsOf(query: MemberListQuery): Record<string, string> {
  const params: Record<string, string> = {};
  if (query.search.trim() !== '') params.search = query.search;
  if (query.filter !== 'all') params.filter = query.filter;
  if (query.page > 1) params.page = String(query.page);
  return params;
}

/** The `members` operation's input for a query. */
export function membersInput(query: MemberListQuery) {
  return {
    search: query.search.trim(),
    filter: query.filter,
    offset: (query.page - 1) * MEMBERS_PAGE_SIZE,
    limit: MEMBERS_PAGE_SIZE,
  };
}

export function pageCount(total: number): number {
  return Math.max(1, Math.ceil(total / MEMBERS_PAGE_SIZE));
}

/** "51–100 of 5,000", or "No members" for an empty answer. */
export function pageRangeText(total: number, offset: number, shown: number): string {
  if (total === 0 || shown === 0) return 'No members';
  const n = (v: number) => v.toLocaleString('en-US');
  return `${n(offset + 1)}–${n(offset + shown)} of ${n(total)}`;
}

export type PlanTone = 'good' | 'warn' | 'bad' | 'quiet';

export interface PlanStatus {
  /** One word for a badge: "Active", "Expiring", … */
  readonly label: string;
  /** The plan and its end in a few words. */
  readonly detail: string;
  readonly tone: PlanTone;
}

/** Where one row's plan stands, in words staff read at a glance. */
export function planStatusOf(row: MemberRow): PlanStatus {
  const queued = row.hasQueuedPlan ? ' · next plan queued' : '';
  if (row.status === 'inactive') {
    return { label: 'Inactive', detail: 'Deactivated: cannot sign in', tone: 'quiet' };
  }
  const name = row.planName ?? 'Plan';
  switch (row.planState) {
    case 'active':
      return {
        label: 'Active',
        detail: `${name}${row.planEnd ? ` · until ${formatDay(row.planEnd)}` : ''}${queued}`,
        tone: 'good',
      };
    case 'expiring':
      return {
        label: 'Expiring',
        detail: `${name} · ${endsIn(row.daysLeft ?? 0)}${queued}`,
        tone: 'warn',
      };
    case 'expired':
      return {
        label: 'Expired',
        detail: `${name}${row.planEnd ? ` · ended ${formatDay(row.planEnd)}` : ''}${queued}`,
        tone: 'bad',
      };
    case 'none':
      return { label: 'No plan', detail: 'Never given a plan', tone: 'quiet' };
  }
}
