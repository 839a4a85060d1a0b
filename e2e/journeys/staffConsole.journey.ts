import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';

import type { BrowserContext, Page } from 'playwright-core';

import {
  DEMO_COACH,
  DEMO_GOOGLE_NEWCOMER,
  DEMO_GOOGLE_PENDING,
  DEMO_OWNER,
} from '../../engine/seed';
import type { App } from '../appDriver';
import { PHONE } from '../chromium';
import { defineJourney } from '../journey';

const DESKTOP = { width: 1280, height: 800 };
const PHONE_VIEW = PHONE.viewport!;

/** An applicant's own phone: signs in with Google and waits on the pending screen. */
async function applicantWaiting(context: BrowserContext, base: URL, email: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(new URL('/login', base).href);
  await page.getByText('CONTINUE WITH GOOGLE', { exact: true }).first().tap();
  await page.getByText('Choose an account', { exact: true }).first().waitFor();
  await page.getByText(email, { exact: true }).first().tap();
  await page.waitForURL((url) => url.pathname === '/pending', { timeout: 15_000 });
  await page.getByText('UNDER REVIEW', { exact: true }).first().waitFor();
  return page;
}

async function signInToConsole(app: App, email: string, password: string): Promise<void> {
  await app.openApp('/login');
  await app.submitSignIn(email, password);
  await app.waitForPath('/staff/today', { timeout: 15_000 });
  await app.waitForText(/^Visits today \(\d+\)$/);
}

/** Taps a console entry: the sidebar's or the phone's tab row (both are links). */
async function openEntry(app: App, label: string, path: string): Promise<void> {
  await app.page.getByRole('link', { name: label, exact: true }).first().tap();
  await app.waitForPath(path);
}

async function approveAndWatch(
  app: App,
  applicant: Page,
  name: string,
  shot: string,
): Promise<void> {
  await openEntry(app, 'Requests', '/staff/requests');
  const approve = app.page.getByRole('button', { name: `Approve ${name}`, exact: true });
  await approve.waitFor();
  await app.screenshot(`requests-${shot}`);
  const tapped = Date.now();
  await approve.tap();
  await applicant
    .getByText('WELCOME TO TAVRO LAB!', { exact: true })
    .first()
    .waitFor({ timeout: 15_000 });
  app.note(`${shot}: the applicant's pending screen turned in ${Date.now() - tapped} ms`);
  assert.equal(new URL(applicant.url()).pathname, '/pending', 'changed in place, no reload');
  await app.page
    .getByRole('button', { name: `Approve ${name}`, exact: true })
    .waitFor({ state: 'detached' });
  await app.screenshot(`requests-${shot}-approved`);
}

// The studio's own side in the browser: an owner approves requests from the console at desktop
// and phone sizes while the applicants' pending screens turn live on their own phones; the owner's
// other pages are looked at; a coach is refused the catalogue.
export default defineJourney(
  async (app) => {
    assert.ok(app.studio, 'this journey needs the studio server the runner starts');
    const base = new URL(app.studio.url);
    const phones = await app.page.context().browser()!.newContext(PHONE);
    try {
      // 1280×800: an owner at the front desk.
      const priya = await applicantWaiting(phones, base, DEMO_GOOGLE_PENDING.email);
      await app.page.setViewportSize(DESKTOP);
      await signInToConsole(app, DEMO_OWNER.email, DEMO_OWNER.password);
      await app.screenshot('today-desktop');
      await approveAndWatch(app, priya, DEMO_GOOGLE_PENDING.displayName!, 'desktop');

      for (const [label, path, text] of [
        ['Catalogue', '/staff/catalogue', 'Save catalogue'],
        ['Activity', '/staff/activity', /^Entries \(\d+\)$/],
        ['Export', '/staff/export', 'Download CSV'],
        ['Team', '/staff/team', 'Add to the staff'],
      ] as const) {
        await openEntry(app, label, path);
        await app.waitForText(text);
        await app.screenshot(`${label.toLowerCase()}-desktop`);
      }

      // The export is a download on the web.
      await openEntry(app, 'Export', '/staff/export');
      const [download] = await Promise.all([
        app.page.waitForEvent('download'),
        app.page.getByRole('button', { name: 'Download CSV: Members', exact: true }).tap(),
      ]);
      assert.match(download.suggestedFilename(), /^members-\d{4}-\d\d-\d\d\.csv$/);
      const csv = await readFile((await download.path())!, 'utf8');
      assert.match(
        csv,
        /^\uFEFFuid,name,email,phone,status,joined,plan_state,plan,plan_end,queued_plan\r\n/,
      );
      assert.ok(csv.includes('Kiran Dev'), 'the demo member is in the export');
      await app.waitForText(/^Downloaded members-.*\.csv\. \d+ rows?\.$/);
      app.note(`export: ${download.suggestedFilename()}, ${csv.split('\r\n').length - 2} members`);

      // The phone viewport: the same console with its tabs across the top.
      await app.page.setViewportSize(PHONE_VIEW);
      const newcomer = await applicantWaiting(phones, base, DEMO_GOOGLE_NEWCOMER.email);
      await openEntry(app, 'Today', '/staff/today');
      await app.waitForText('Requests waiting (1)');
      await app.screenshot('today-phone');
      await approveAndWatch(app, newcomer, DEMO_GOOGLE_NEWCOMER.displayName!, 'phone');
      await openEntry(app, 'Catalogue', '/staff/catalogue');
      await app.waitForText('Save catalogue');
      await app.screenshot('catalogue-phone');

      // A coach is refused the catalogue, even at its address.
      await app.page.getByRole('link', { name: 'Sign out', exact: true }).first().tap();
      await app.waitForPath('/login');
      await signInToConsole(app, DEMO_COACH.email, DEMO_COACH.password);
      assert.equal(
        await app.page.getByRole('link', { name: 'Catalogue', exact: true }).count(),
        0,
        'a coach has no Catalogue entry',
      );
      await app.openApp('/staff/catalogue');
      await app.waitForText('Owners only');
      await app.waitForText(/Only an owner may run "plans"/);
      await app.screenshot('coach-refused-phone');
      await app.page.setViewportSize(DESKTOP);
      await app.waitForText('Owners only');
      await app.screenshot('coach-refused-desktop');
      assert.equal(
        await app.page.getByText('Save catalogue', { exact: true }).count(),
        0,
        'nothing of the catalogue form is drawn',
      );
    } finally {
      await phones.close();
    }
  },
  { timeoutMs: 150_000 },
);
