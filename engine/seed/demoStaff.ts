import type { StudioEngine } from '../studioEngine';

/** The demo studio's owner: everything in the staff console, the catalogue and money included. */
export const DEMO_OWNER = {
  uid: 'demo-owner-vikram',
  email: 'owner@tavrolab.in',
  password: 'TavroOwner@123',
  name: 'Vikram Shah',
} as const;

/** The demo studio's coach: requests, visits, weekly plans and BCA reports; no catalogue or money. */
export const DEMO_COACH = {
  uid: 'demo-coach-aditi',
  email: 'coach@tavrolab.in',
  password: 'TavroCoach@123',
  name: 'Aditi Rao',
} as const;

/** The demo owner and coach, with their roles; an account that exists already is left alone. */
export function seedDemoStaff(engine: StudioEngine): void {
  for (const [person, role] of [
    [DEMO_OWNER, 'owner'],
    [DEMO_COACH, 'coach'],
  ] as const) {
    if (engine.accounts.get(person.uid)) continue;
    engine.accounts.create({
      uid: person.uid,
      email: person.email,
      password: person.password,
      displayName: person.name,
    });
    engine.accounts.setStaffRole(person.uid, role);
  }
}
