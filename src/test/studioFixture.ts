import type { DocData } from '@/platform';
import { createMemoryBackend, type MemoryBackend } from '@/platform/memory';

export interface MemberSetup {
  readonly uid?: string;
  readonly email?: string;
  readonly password?: string;
  /** The member document, merged over `{ email }`; null leaves the document out. */
  readonly doc?: DocData | null;
  /** Weekly-plan entries, stored under ids p0, p1, … */
  readonly plan?: readonly DocData[];
  /** That many attendance marks in the month of `marksIn`, one a minute from 06:00 on the 1st. */
  readonly marks?: number;
  readonly marksIn?: Date;
  /** Signed in on this device once arranged; true unless told otherwise. */
  readonly signedIn?: boolean;
}

export interface StudioFixture {
  readonly backend: MemoryBackend;
  readonly uid: string;
  readonly email: string;
  readonly password: string;
  /** Stores one weekly-plan entry of the member. */
  plan(id: string, data: DocData): void;
  /** Stores one attendance mark of the member, marked at the moment it records. */
  mark(id: string, date: Date, extra?: DocData): void;
  signIn(): void;
}

export const MEMBER_UID = 'member-kiran';
export const MEMBER_EMAIL = 'kiran@tavrolab.in';
export const MEMBER_PASSWORD = 'deadlift-42';

/**
 * A fresh memory studio with one member, arranged through the engine's admin access (no rules),
 * signed in unless `signedIn` is false. Screen, provider and api tests all start from here.
 */
export function givenStudio(setup: MemberSetup = {}): StudioFixture {
  const backend = createMemoryBackend({ seed: 'empty' });
  const docs = backend.engine.documents;
  const uid = setup.uid ?? MEMBER_UID;
  const email = setup.email ?? MEMBER_EMAIL;
  const password = setup.password ?? MEMBER_PASSWORD;
  backend.engine.accounts.create({ uid, email, password });
  const doc = setup.doc === undefined ? { name: 'kiran dev' } : setup.doc;
  if (doc) docs.set(`users/${uid}`, { email, ...doc });

  const fixture: StudioFixture = {
    backend,
    uid,
    email,
    password,
    plan: (id, data) => docs.set(`users/${uid}/sessionPlan/${id}`, data),
    mark: (id, date, extra = {}) =>
      docs.set(`users/${uid}/attendance/${id}`, { date, markedAt: date, ...extra }),
    signIn: () => {
      backend.signInAs(uid);
    },
  };
  (setup.plan ?? []).forEach((entry, i) => fixture.plan(`p${i}`, entry));
  const month = setup.marksIn ?? new Date();
  for (let i = 0; i < (setup.marks ?? 0); i++) {
    fixture.mark(`a${i}`, new Date(month.getFullYear(), month.getMonth(), 1, 6, i));
  }
  if (setup.signedIn !== false) fixture.signIn();
  return fixture;
}
