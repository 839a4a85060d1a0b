import { z } from 'zod';

/** The studio's staff: owners run the studio, coaches run the floor. */
export const STAFF_ROLES = ['owner', 'coach'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];
export const staffRoleSchema = z.enum(STAFF_ROLES);

/** True when a staff member of `role` may run an operation that needs `needed`. */
export function roleAllows(role: StaffRole, needed: StaffRole): boolean {
  return role === 'owner' || needed === 'coach';
}

export function isStaffRole(value: unknown): value is StaffRole {
  return value === 'owner' || value === 'coach';
}
