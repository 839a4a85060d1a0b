import assert from 'node:assert/strict';

import { DEMO_GOOGLE_MEMBER } from '../../engine/seed';
import { DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD } from '../../engine/seed/demoStudio';
import { defineJourney } from '../journey';

const GOOGLE_ONLY = "This email signs in with Google. You haven't set an email password yet.";

// The sign-in screen: its look, the two failure messages, the demo Google chooser, then in.
export default defineJourney(async (app) => {
  await app.openApp('/login');
  await app.waitForTestId('login-email');
  await app.waitForText('BUILD THE BELIEF');
  await app.waitForText('CONTINUE WITH GOOGLE');
  await app.waitForText('TAVRO LAB · MEMBERS ONLY');
  await app.screenshot('login');

  await app.submitSignIn(DEMO_MEMBER_EMAIL, 'not-the-password');
  await app.waitForText('Wrong email or password');
  await app.screenshot('wrong-password');

  await app.submitSignIn(DEMO_GOOGLE_MEMBER.email, 'anything-at-all');
  await app.waitForText(GOOGLE_ONLY);
  await app.waitForText(/^Tap "Continue with Google" below\./);
  assert.equal(await app.page.getByText('Wrong email or password').count(), 0);
  await app.screenshot('google-only');

  await app.tap('CONTINUE WITH GOOGLE');
  await app.waitForText('Choose an account');
  await app.waitForText(DEMO_GOOGLE_MEMBER.email);
  // Let the sheet finish fading in before its picture is taken.
  await app.page.waitForTimeout(500);
  await app.screenshot('google-chooser');
  await app.tap('Cancel');
  await app.page.getByText('Choose an account').waitFor({ state: 'detached' });
  assert.equal(app.currentPath(), '/login', 'cancelling the chooser stays on sign-in');

  // The e-mail is trimmed; the password goes as typed.
  await app.submitSignIn(`  ${DEMO_MEMBER_EMAIL}  `, DEMO_MEMBER_PASSWORD);
  await app.waitForPath('/home');
  const visited = (await app.routeLog()).map((visit) => visit.path);
  assert.deepEqual(visited, ['/login', '/home'], `route history was ${visited.join(' → ')}`);
});
