import type { Page } from 'playwright-core';

import type { App } from './appDriver';

/** The agreement a newcomer ticks on the terms page after applying. */
export const AGREEMENT =
  'I have read and agree to the Tavro Lab Terms & Conditions, including the use of my photographs for marketing and the collection of my training & body-composition data.';

export interface Applicant {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly password: string;
}

/**
 * A newcomer's request by e-mail: the form, the terms, then the page that says it is under
 * review. With `screenshots`, pictures of the form and of that page.
 */
export async function requestMembership(
  app: App,
  applicant: Applicant,
  { screenshots = false }: { screenshots?: boolean } = {},
): Promise<void> {
  await app.openApp('/signup');
  await app.waitForText('REQUEST MEMBERSHIP');
  if (screenshots) await app.screenshot('signup');
  const field = (label: string) => app.page.getByLabel(label, { exact: true });
  await field('FULL NAME').fill(applicant.name);
  await field('EMAIL').fill(applicant.email);
  await field('PHONE').fill(applicant.phone);
  await field('PASSWORD').fill(applicant.password);
  await app.tap('SUBMIT REQUEST');
  await app.waitForPath('/terms');
  await app.page.getByRole('checkbox', { name: AGREEMENT }).first().tap();
  await app.page.getByRole('button', { name: 'AGREE & CONTINUE' }).tap();
  await app.waitForPath('/pending');
  await app.waitForText('UNDER REVIEW');
  if (screenshots) await app.screenshot('pending');
}

/** Signs in on a page of another browser than the journey's own (its sign-in page is open). */
export async function signInOn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-email').first().fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-sign-in').tap();
}

/**
 * Follows a reset mail's link, sets `newPassword`, and back on the sign-in page shows the old
 * password refused before signing in with the new one.
 */
export async function resetPasswordWithLink(
  app: App,
  link: string,
  { email, oldPassword, newPassword }: { email: string; oldPassword: string; newPassword: string },
): Promise<void> {
  await app.page.goto(link);
  await app.waitForText('Choose a new password');
  await app.page.getByLabel('New password', { exact: true }).fill(newPassword);
  await app.page.getByLabel('Confirm new password', { exact: true }).fill(newPassword);
  await app.screenshot('reset-form');
  await app.page.getByRole('button', { name: 'UPDATE PASSWORD' }).tap();
  await app.waitForText('Password updated');
  await app.screenshot('reset-done');

  await app.page.getByRole('link', { name: 'SIGN IN' }).tap();
  await app.waitForPath('/login');
  await app.submitSignIn(email, oldPassword);
  await app.waitForText('Wrong email or password');
  await app.submitSignIn(email, newPassword);
}

/** From Profile's "Subscription" row when the profile has one, otherwise by an in-app push. */
export async function openSubscription(app: App): Promise<void> {
  await (await app.waitForTestId('tab-Profile')).tap();
  await app.waitForPath('/profile');
  const row = app.page.getByText('Subscription', { exact: true }).first();
  if (await row.isVisible().catch(() => false)) {
    await row.tap();
  } else {
    // Moved inside the app: where the studio lives in the page, a reload would sign out.
    await app.page.evaluate(() => {
      window.history.pushState({}, '', '/subscription');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
  }
  await app.waitForPath('/subscription');
}
