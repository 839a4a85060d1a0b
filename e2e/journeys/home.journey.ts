import assert from 'node:assert/strict';

import { DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD } from '../../engine/seed/demoStudio';
import type { App } from '../appDriver';
import { defineJourney } from '../journey';

const TABS = ['Home', 'Schedule', 'BCA', 'Gallery', 'Profile'];
const THEME_KEY = 'dashboard_theme';

// The page's clock and the studio's start at Wednesday 14 October 2026, 10:00 in Kolkata (the
// runner's phone zone), and the studio seeds its demo around it. For the demo member that morning holds:
const OPENED_AT = new Date('2026-10-14T10:00:00+05:30');
const TODAY_SESSION = 'CONDITIONING';
const MONTH_COUNT = '10/20';
const STREAK = '12';
const MOMENTUM_COUNT = '10 / 20';

/** Signs in as the demo member from a fresh page and waits for the home tab. */
async function signInFresh(app: App): Promise<void> {
  await app.openApp('/login');
  await app.submitSignIn(DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD);
  await app.waitForPath('/home');
}

async function selectedTabs(app: App): Promise<string[]> {
  const ids = await app.selectedAmong(TABS.map((label) => `tab-${label}`));
  return ids.map((id) => id.slice('tab-'.length));
}

/** Stores a dashboard theme the way the app's preferences do on the web, then starts afresh. */
async function withStoredTheme(app: App, id: 'a' | 'b' | 'c'): Promise<void> {
  await app.page.evaluate(([key, value]) => localStorage.setItem(key!, value!), [THEME_KEY, id]);
  return signInFresh(app);
}

/** Lets the dashboard's pictures arrive and the avatar's ring settle before a screenshot. */
async function settle(app: App): Promise<void> {
  await app.page.waitForFunction(
    () => [...document.images].every((img) => img.complete),
    undefined,
    { timeout: 5_000 },
  );
  await app.page.waitForTimeout(800);
}

// The demo member's home at a fixed hour: today's session and this month's sessions, the quick links
// to the other tabs, and the three dashboards, chosen by the stored theme and kept across reloads.
export default defineJourney(
  async (app) => {
    // Time runs on from here, so timers and animations behave as on a phone.
    await app.page.clock.install({ time: OPENED_AT });
    await signInFresh(app);
    const gymHype = await app.waitForTestId('dashboard-a');

    await gymHype.getByText('GOOD MORNING, KIRAN', { exact: true }).waitFor();
    const hero = gymHype.getByTestId('today-hero');
    await hero.getByText(TODAY_SESSION, { exact: true }).first().waitFor();
    await hero.getByText('SCHEDULED', { exact: true }).first().waitFor();
    await gymHype.getByText(MONTH_COUNT, { exact: true }).waitFor();
    await gymHype.getByText(STREAK, { exact: true }).waitFor();
    assert.deepEqual(await selectedTabs(app), ['Home']);

    // The quick links switch tabs; the tab bar follows.
    for (const [title, path, tab] of [
      ['Schedule', '/schedule', 'Schedule'],
      ['BCA', '/bca', 'BCA'],
      ['Gallery', '/gallery', 'Gallery'],
    ] as const) {
      await app.page.getByTestId('dashboard-a').getByText(title, { exact: true }).tap();
      await app.waitForPath(path);
      assert.deepEqual(await selectedTabs(app), [tab], `after the ${title} link`);
      await app.page.getByTestId('tab-Home').tap();
      await app.waitForPath('/home');
      await app.waitForTestId('dashboard-a');
      assert.deepEqual(await selectedTabs(app), ['Home']);
    }

    // Gym hype, stored explicitly this time.
    await withStoredTheme(app, 'a');
    await app.waitForTestId('dashboard-a');
    await settle(app);
    await app.screenshot('dashboard-gym-hype');

    await withStoredTheme(app, 'b');
    const momentum = await app.waitForTestId('dashboard-b');
    await momentum.getByTestId('momentum-count').filter({ hasText: MOMENTUM_COUNT }).waitFor();
    await momentum.getByText('SESSIONS THIS MONTH', { exact: true }).waitFor();
    assert.equal(await app.page.getByTestId('dashboard-a').count(), 0);
    await settle(app);
    await app.screenshot('dashboard-momentum');

    await withStoredTheme(app, 'c');
    const warmCoach = await app.waitForTestId('dashboard-c');
    await warmCoach.getByText('HEY,', { exact: true }).waitFor();
    await warmCoach.getByText('KIRAN', { exact: true }).waitFor();
    await warmCoach.getByText('Body Composition', { exact: true }).waitFor();
    await settle(app);
    await app.screenshot('dashboard-warm-coach');
  },
  { timeoutMs: 120_000, studioAt: OPENED_AT },
);
