import assert from 'node:assert/strict';

import type { App } from '../appDriver';
import { defineJourney } from '../journey';
import { AGREEMENT } from '../journeySteps';

const ALREADY_REQUESTED =
  'A request for this email already exists. If you think this is a mistake, contact Tavro Lab directly.';

const newcomer = {
  name: 'Rohan Iyer',
  email: 'rohan.iyer@example.in',
  phone: '+91 99001 22334',
  password: 'squat-day-9',
  goal: 'Strength',
};

async function fillRequest(app: App, email: string): Promise<void> {
  const field = (label: string) => app.page.getByLabel(label, { exact: true });
  await field('FULL NAME').fill(newcomer.name);
  await field('EMAIL').fill(email);
  await field('PHONE').fill(newcomer.phone);
  await field('PASSWORD').fill(newcomer.password);
  await field('FITNESS GOAL (optional)').fill(newcomer.goal);
}

/** On the terms: the page hosted at the build's site address must load; the offline fallback fails. */
async function agreeToTerms(app: App, screenshot?: string): Promise<void> {
  await app.waitForPath('/terms');
  await app.waitForText('TERMS & CONDITIONS');
  const frame = app.page.getByTestId('terms-web-view').locator('iframe');
  const offline = app.page.getByText("Couldn't load the T&C document");
  await frame.or(offline).first().waitFor({ state: 'visible' });
  assert.equal(await offline.isVisible(), false, 'the hosted terms page loads');
  await frame.contentFrame().getByText('Terms & Conditions', { exact: true }).waitFor();
  await app.page.getByTestId('terms-loading').waitFor({ state: 'detached' });
  const agree = app.page.getByRole('button', { name: 'AGREE & CONTINUE' });
  assert.equal(await agree.isDisabled(), true, '"AGREE & CONTINUE" waits for the box');
  await app.page.getByRole('checkbox', { name: AGREEMENT }).first().tap();
  assert.equal(await agree.isEnabled(), true, 'ticking the box enables "AGREE & CONTINUE"');
  if (screenshot) await app.screenshot(screenshot);
  await agree.tap();
}

// A newcomer asks for membership by e-mail, agrees to the terms and waits for review; asking
// again with the same address is refused.
export default defineJourney(async (app) => {
  await app.openApp('/signup');
  await app.waitForText('REQUEST MEMBERSHIP');
  await app.waitForText('CONTINUE WITH GOOGLE');
  await app.waitForText('OR SIGN UP WITH EMAIL');
  await app.screenshot('signup');

  await app.tap('SUBMIT REQUEST');
  await app.waitForText('Name is required');
  await app.waitForText('Password is required');
  assert.equal(app.currentPath(), '/signup', 'an incomplete form stays put');
  await app.screenshot('signup-rules');

  await fillRequest(app, `  ${newcomer.email.toUpperCase()} `);
  await app.tap('SUBMIT REQUEST');
  await agreeToTerms(app, 'terms');

  await app.waitForPath('/pending');
  assert.equal(app.currentUrl().searchParams.get('email'), newcomer.email);
  await app.waitForText('UNDER REVIEW');
  await app.waitForText(
    "Our coaches are reviewing your application. You'll hear back within 24 hours.",
  );
  for (const text of [newcomer.name, newcomer.email, newcomer.phone]) await app.waitForText(text);
  await app.waitForText(/^\d{1,2} [A-Z][a-z]{2} \d{4} · \d{1,2}:\d{2} [AP]M$/);
  await app.screenshot('pending');

  // Back through sign-in to the form, in the same session of the studio.
  await app.tap('Back to sign in');
  await app.waitForPath('/login');
  await app.tap('Request Membership');
  await app.waitForPath('/signup');
  await fillRequest(app, newcomer.email);
  await app.tap('SUBMIT REQUEST');
  await agreeToTerms(app);

  await app.waitForText('Already requested');
  await app.waitForText(ALREADY_REQUESTED);
  assert.equal(app.currentPath(), '/signup', 'a refused request stays on the form');
  await app.page.waitForTimeout(300);
  await app.screenshot('already-requested');
  await app.tap('GO TO SIGN IN');
  await app.waitForPath('/login');
});
