/** Every place the app can go, so no screen spells a path by hand. */
export const Routes = {
  launch: '/',
  login: '/login',
  signup: '/signup',
  pending: (email: string | undefined): `/pending?email=${string}` =>
    `/pending?email=${encodeURIComponent(email ?? '')}`,
  terms: '/terms',
  home: '/home',
  schedule: '/schedule',
  bca: '/bca',
  gallery: '/gallery',
  profile: '/profile',
  subscription: '/subscription',
  notifications: '/notifications',
  support: '/support',
  // The staff console, under /staff (routes in app/(staff)/staff/).
  staff: '/staff',
  staffToday: '/staff/today',
  staffRequests: '/staff/requests',
  staffMembers: '/staff/members',
  staffMember: (uid: string): `/staff/members/${string}` =>
    `/staff/members/${encodeURIComponent(uid)}`,
  staffCatalogue: '/staff/catalogue',
  staffActivity: '/staff/activity',
  staffExport: '/staff/export',
  staffTeam: '/staff/team',
} as const;

type RouteValue = (typeof Routes)[keyof typeof Routes];

/** A location made from `Routes`: a fixed path, or what a route builder returns. */
export type AppLocation =
  | Exclude<RouteValue, (...args: never[]) => unknown>
  | `/pending?email=${string}`
  | `/staff/members/${string}`;
