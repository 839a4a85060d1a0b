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
} as const;

type RouteValue = (typeof Routes)[keyof typeof Routes];

/** A location made from `Routes`: a fixed path, or what a route builder returns. */
export type AppLocation =
  Exclude<RouteValue, (...args: never[]) => unknown> | `/pending?email=${string}`;
