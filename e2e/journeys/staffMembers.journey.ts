import assert from 'node:assert/strict';
import path from 'node:path';

import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import type { Page } from 'playwright-core';

import { DEMO_COACH, DEMO_OWNER } from '../../engine/seed/demoStaff';
import {
  DEMO_MEMBER_EMAIL,
  DEMO_MEMBER_NAME,
  DEMO_MEMBER_PASSWORD,
  DEMO_MEMBER_UID,
} from '../../engine/seed/demoStudio';
import { AccessibilityGate } from '../accessibilityGate';
import type { App } from '../appDriver';
import { PHONE } from '../chromium';
import { defineJourney } from '../journey';
import { openSubscription } from '../journeySteps';

// Wednesday 14 October 2026, 10:00 in Kolkata: the demo member has 10 of 20 sessions this month.
const OPENED_AT = new Date('2026-10-14T10:00:00+05:30');
const WIDE = { width: 1280, height: 800 };
const TIMEOUT = 15_000;

/** The console in a browser of its own (another sign-in than the member's), with the same gate. */
async function openConsole(app: App, gate: AccessibilityGate) {
  const browser = app.page.context().browser();
  assert.ok(browser, 'the journey runs in a launched browser');
  const context = await browser.newContext({
    viewport: WIDE,
    locale: PHONE.locale,
    timezoneId: PHONE.timezoneId,
    bypassCSP: true,
  });
  const page = await context.newPage();
  await page.clock.install({ time: OPENED_AT });
  const shot = async (name: string) => {
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(app.artifactsDir, `console-${name}.png`) });
    await gate.check(page, `${new URL(page.url()).pathname} (console-${name})`);
  };
  return { page, context, shot };
}

async function signIn(page: Page, base: string, email: string, password: string) {
  await page.goto(new URL('/login', base).href);
  await page.getByTestId('login-email').first().fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-sign-in').click();
  await page.waitForURL('**/staff/today', { timeout: TIMEOUT });
}

async function signOut(page: Page) {
  await page.getByText('Sign out', { exact: true }).first().click();
  await page.waitForURL('**/login', { timeout: TIMEOUT });
}

const text = (page: Page, value: string | RegExp) =>
  page.getByText(value, { exact: typeof value === 'string' }).first();

/** The member's home tab count: "10/20". */
async function monthCount(app: App, count: string) {
  const home = await app.waitForTestId('dashboard-a');
  await home.getByText(count, { exact: true }).first().waitFor({ timeout: TIMEOUT });
}

// Staff and a member, each in a browser of their own on one studio: a coach marks a visit from the
// member list and the member's open home tab counts it, then takes it back; the coach enters a
// BCA report that the member's BCA screen shows with its change; an owner extends the plan and the
// member's subscription screen shows the new end. The console is used at 1280×800 and on a phone.
export default defineJourney(
  async (app) => {
    assert.ok(app.studio, 'this journey needs the studio server the runner starts');
    const base = app.studio.url;
    const gate = new AccessibilityGate();
    await app.page.clock.install({ time: OPENED_AT });
    await app.openApp('/login');
    await app.submitSignIn(DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD);
    await app.waitForPath('/home');
    await monthCount(app, '10/20');

    const staff = await openConsole(app, gate);
    try {
      const { page, shot } = staff;
      await signIn(page, base, DEMO_COACH.email, DEMO_COACH.password);

      // The list, searched; a visit marked from the row.
      await page.getByText('Members', { exact: true }).first().click();
      await page.waitForURL('**/staff/members', { timeout: TIMEOUT });
      await page.getByLabel('Search name, e-mail or phone').first().fill('kiran');
      await page.waitForURL(/search=kiran/, { timeout: TIMEOUT });
      await page.getByTestId('member-table').waitFor({ timeout: TIMEOUT });
      await shot('members-wide');
      await page.getByRole('button', { name: `Mark visit: ${DEMO_MEMBER_NAME}` }).click();
      await text(page, new RegExp(`^Marked ${DEMO_MEMBER_NAME} present at`)).waitFor();
      await monthCount(app, '11/20');
      app.note('a visit marked from the member list reached the open home tab: 10/20 → 11/20');
      await app.screenshot('home-after-console-visit');

      // The member's page: the visit taken back.
      await page.getByRole('link', { name: `Open ${DEMO_MEMBER_NAME}` }).click();
      await page.waitForURL(`**/staff/members/${DEMO_MEMBER_UID}`, { timeout: TIMEOUT });
      await page.getByTestId('staff-member').waitFor({ timeout: TIMEOUT });
      await shot('member-wide');
      const visits = page.getByTestId('visits-block');
      await visits
        .getByRole('button', { name: /^Undo: / })
        .first()
        .click();
      await page.getByTestId('staff-dialog').getByText('Undo visit', { exact: true }).click();
      await text(page, /^Took back the visit of Kiran Dev/).waitFor();
      await monthCount(app, '10/20');
      app.note('undoing the visit took it off the open home tab: 11/20 → 10/20');

      // A report entered by the coach, shown to the member with its change.
      await (await app.waitForTestId('tab-BCA')).tap();
      await app.waitForPath('/bca');
      const weightTile = await app.waitForTestId('tile-Weight kg');
      const before = Number(
        await weightTile
          .getByText(/^\d+\.\d$/)
          .first()
          .textContent(),
      );
      const entered = Math.round((before - 1.2) * 10) / 10;
      await page.getByTestId('bca-block').getByText('Add report', { exact: true }).click();
      const form = page.getByTestId('bca-form');
      await form.getByLabel('Weight (kg)').first().fill(String(entered));
      await form.getByLabel('Fat percentage (%)').first().fill('17.5');
      await page
        .getByTestId('bca-block')
        .evaluate((block) => block.scrollIntoView({ block: 'start' }));
      // The fields' labels float up in a short animation.
      await page.waitForTimeout(1500);
      await shot('bca-form-wide');
      await form.getByTestId('bca-form-submit').click();
      await text(page, /^Added the BCA report of /).waitFor();
      await weightTile.getByText(entered.toFixed(1), { exact: true }).waitFor({ timeout: TIMEOUT });
      await app.page
        .getByTestId('delta-Weight kg')
        .getByText('▼ 1.2', { exact: true })
        .waitFor({ timeout: TIMEOUT });
      app.note(
        `a report entered in the console reached the open BCA screen: ${before} → ${entered} kg, ▼ 1.2`,
      );
      await app.screenshot('bca-after-console-report');

      // The owner, on a phone: the plan extended, the member's subscription screen follows.
      await signOut(page);
      await page.setViewportSize(PHONE.viewport!);
      await signIn(page, base, DEMO_OWNER.email, DEMO_OWNER.password);
      await page.goto(new URL(`/staff/members/${DEMO_MEMBER_UID}`, base).href);
      const plan = page.getByTestId('plan-block');
      await plan.waitFor({ timeout: TIMEOUT });
      await shot('member-phone');
      const end = app.studio.engine.documents.get(`users/${DEMO_MEMBER_UID}/subscription/current`)
        .data!.endDate as Date;
      const newEnd = format(addDays(end, 10), 'd MMM yyyy');
      await plan.getByText('Extend', { exact: true }).click();
      await page.getByTestId('extend-form').getByLabel('Days to add').first().fill('10');
      await shot('extend-phone');
      await page.getByTestId('extend-submit').click();
      await text(page, new RegExp(`^Extended .* it now ends ${newEnd}`)).waitFor({
        timeout: TIMEOUT,
      });

      await openSubscription(app);
      await app.waitForText(newEnd, { timeout: TIMEOUT });
      app.note(`an extension by 10 days reached the subscription screen: valid till ${newEnd}`);
      await app.screenshot('subscription-after-extension');

      await page.getByRole('button', { name: 'All members' }).click();
      await page.waitForURL('**/staff/members', { timeout: TIMEOUT });
      await page.getByTestId('member-cards').waitFor({ timeout: TIMEOUT });
      await shot('members-phone');

      const inaccessible = await gate.conclude(path.join(app.artifactsDir, 'console'));
      if (inaccessible) throw new Error(inaccessible);
    } finally {
      await staff.context.close();
    }
  },
  { timeoutMs: 180_000, studioAt: OPENED_AT },
);
