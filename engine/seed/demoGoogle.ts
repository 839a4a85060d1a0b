import type { GoogleIdentity } from '../google';

/** The demo member's own Google account, not linked at first: the linking journey uses it. */
export const DEMO_GOOGLE_KIRAN: GoogleIdentity = {
  subject: '104918273645500000001',
  email: 'demo@tavrolab.in',
  displayName: 'Kiran Dev',
  photoUrl: null,
};
/** A member who joined with Google. */
export const DEMO_GOOGLE_MEMBER: GoogleIdentity = {
  subject: '104918273645500000002',
  email: 'arjun.mehta.demo@gmail.com',
  displayName: 'Arjun Mehta',
  photoUrl: null,
};
/** Signed in with Google once; the membership request is still open. */
export const DEMO_GOOGLE_PENDING: GoogleIdentity = {
  subject: '104918273645500000003',
  email: 'priya.sharma.demo@gmail.com',
  displayName: 'Priya Sharma',
  photoUrl: null,
};
/** Never seen by the studio: the first Google sign-in asks for membership. */
export const DEMO_GOOGLE_NEWCOMER: GoogleIdentity = {
  subject: '104918273645500000004',
  email: 'rohan.iyer.demo@gmail.com',
  displayName: 'Rohan Iyer',
  photoUrl: null,
};

export const DEMO_GOOGLE_IDENTITIES: readonly GoogleIdentity[] = [
  DEMO_GOOGLE_KIRAN,
  DEMO_GOOGLE_MEMBER,
  DEMO_GOOGLE_PENDING,
  DEMO_GOOGLE_NEWCOMER,
];
