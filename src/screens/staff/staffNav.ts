/*
 * Defines the staff console's navigation and picks from it by role and by path. `navFor` narrows
 * the list first, and `activeEntry` then searches whichever entries it is given, so an entry
 * filtered out for a coach cannot be highlighted.
 */
import { Routes, type AppLocation } from '@/router/routes';
import type { MaterialIconName } from '@/widgets/Icon';

import type { StaffRole } from '@contract/staff/staffRoles';

export interface StaffNavEntry {
  readonly label: string;
  readonly location: AppLocation;
  readonly icon: MaterialIconName;
  /** Owners only: a coach is not shown it. */
  readonly owner?: true;
}

export const STAFF_NAV: readonly StaffNavEntry[] = [
  { label: 'Today', location: Routes.staffToday, icon: 'today' },
  { label: 'Requests', location: Routes.staffRequests, icon: 'how-to-reg' },
  { label: 'Members', location: Routes.staffMembers, icon: 'people' },
  { label: 'Catalogue', location: Routes.staffCatalogue, icon: 'sell', owner: true },
  { label: 'Activity', location: Routes.staffActivity, icon: 'history', owner: true },
  { label: 'Export', location: Routes.staffExport, icon: 'file-download', owner: true },
  { label: 'Team', location: Routes.staffTeam, icon: 'badge', owner: true },
];

/** The entries a staff member of `role` sees. */
export function navFor(role: StaffRole): readonly StaffNavEntry[] {
  // Entries without `owner` are open to both roles: a coach gets Today, Requests and Members, in
  // the list's order.
  return STAFF_NAV.filter((entry) => role === 'owner' || !entry.owner);
}

/** The entry the shown path belongs to ("/staff/members/u1" is Members). */
export function activeEntry(
  entries: readonly StaffNavEntry[],
  pathname: string,
): StaffNavEntry | null {
  // The added slash keeps a longer sibling such as "/staff/members-old" from matching
  // "/staff/members". The first match wins, so an entry whose path is a parent of another's must
  // come after it.
  return (
    entries.find(
      (entry) => pathname === entry.location || pathname.startsWith(`${entry.location}/`),
    ) ?? null
  );
}

export const ROLE_LABEL: Readonly<Record<StaffRole, string>> = { owner: 'Owner', coach: 'Coach' };
