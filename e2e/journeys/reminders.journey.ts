import assert from 'node:assert/strict';

import { DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD } from '../../engine/seed/demoStudio';
import type { App } from '../appDriver';
import { defineJourney } from '../journey';

/**
 * Opens a page laid over the profile: through its row when the profile shows one, otherwise by
 * moving the app's own history there (no reload, so the in-browser studio keeps the session).
 */
async function openFromProfile(app: App, row: RegExp, path: string): Promise<void> {
  const link = app.page.getByRole('button', { name: row }).first();
  if ((await link.count()) > 0) {
    await link.tap();
  } else {
    app.note(`no profile row for ${path}: opened by address`);
    await app.page.evaluate((p) => {
      history.pushState(null, '', p);
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
    }, path);
  }
  await app.waitForPath(path);
}

async function backToProfile(app: App): Promise<void> {
  await app.page.getByRole('button', { name: 'Back' }).first().tap();
  await app.waitForPath('/profile');
  await app.waitForTestId('main-shell');
}

// The demo member's plan ends 20 days after the studio was seeded: all three reminders are ahead.
export default defineJourney(async (app) => {
  await app.openApp('/login');
  await app.submitSignIn(DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD);
  await app.waitForPath('/home');
  await (await app.waitForTestId('tab-Profile')).tap();
  await app.waitForPath('/profile');

  await openFromProfile(app, /^Notifications/, '/notifications');
  await app.waitForText('NOTIFICATIONS');
  await app.waitForText('SYSTEM PERMISSIONS');
  await app.waitForTestId('reminder-3');
  for (const [days, title] of [
    [14, '14 days before renewal'],
    [7, '7 days before renewal'],
    [3, '3 days before renewal'],
  ] as const) {
    const row = app.page.getByTestId(`reminder-${days}`);
    assert.equal(await row.getByText(title, { exact: true }).count(), 1, title);
    assert.equal(await row.getByText('SCHEDULED', { exact: true }).count(), 1, `${title} is ahead`);
    assert.match(
      (await row.getByText(/ · 9:00 AM$/).textContent()) ?? '',
      /^\d{1,2} [A-Z][a-z]{2} \d{4} · 9:00 AM$/,
    );
  }
  await app.screenshot('notifications');

  // Neither settings address exists in a browser: the orange advice appears.
  await app.tap('OPEN SYSTEM SETTINGS');
  await app.waitForText('Open Settings → Apps → Tavro Lab → Notifications manually.');
  await app.screenshot('notifications-settings-fallback');
  await app.page
    .getByText('Open Settings → Apps → Tavro Lab → Notifications manually.')
    .waitFor({ state: 'hidden', timeout: 8_000 });
  await backToProfile(app);

  await openFromProfile(app, /^Help & Support/, '/support');
  await app.waitForText('HELP & SUPPORT');
  await app.waitForText('Call Tavro Lab');
  await app.waitForText('Visit the Lab');
  await app.waitForText('View in Google Maps');
  await app.waitForText('Mon–Sat');
  await app.waitForText('5:30 AM  –  10:00 PM');
  await app.waitForText('Closed');
  await app.screenshot('support');
  await backToProfile(app);
  await app.screenshot('back-on-profile');
});
