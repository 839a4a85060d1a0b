import assert from 'node:assert/strict';

import { addMonths, getISODay, startOfMonth } from 'date-fns';
import type { Locator } from 'playwright-core';

import { StudioEngine } from '../../server/engine/studioEngine';
import {
  DEMO_MEMBER_EMAIL,
  DEMO_MEMBER_PASSWORD,
  DEMO_MEMBER_UID,
  seedDemoStudio,
} from '../../server/seed/demoStudio';
import type { App } from '../appDriver';
import { defineJourney } from '../journey';

// The page runs in this zone (see the runner's phone context), and the demo studio is seeded there.
const STUDIO_ZONE = 'Asia/Kolkata';
const MONTHLY_TARGET = 20;
const THEME_KEY = 'dashboard_theme';
const TABS = ['Home', 'Schedule', 'BCA', 'Gallery', 'Profile'];

type SeededHome = { todaySession: string; monthCount: number };

/** Runs `work` with the local time zone of this process set to `zone`. */
function inZone<T>(zone: string, work: () => T): T {
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    return work();
  } finally {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  }
}

/** What the demo seed writes for the demo member at `now`: today's session and this month's marks. */
function seededHome(now: Date): SeededHome {
  return inZone(STUDIO_ZONE, () => {
    const engine = new StudioEngine({ now: () => now, scryptN: 16 });
    seedDemoStudio(engine, { now });
    const root = `users/${DEMO_MEMBER_UID}`;
    const monthStart = startOfMonth(now);
    const marks = engine.documents.list(`${root}/attendance`, {
      range: { field: 'date', atLeast: monthStart, below: addMonths(monthStart, 1) },
    });
    const today = engine.documents
      .list(`${root}/sessionPlan`)
      .find((doc) => doc.data.dayOfWeek === getISODay(now));
    // A weekday without an entry is a rest day, shown as REST.
    return { todaySession: String(today?.data.name ?? 'REST'), monthCount: marks.length };
  });
}

/** Signs in as the demo member from a fresh page and waits for the home tab. */
async function signInFresh(app: App): Promise<SeededHome[]> {
  // The app seeds its in-process studio as it starts, somewhere between these two instants.
  const before = seededHome(new Date());
  await app.openApp('/login');
  await app.submitSignIn(DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD);
  await app.waitForPath('/home');
  return [before, seededHome(new Date())];
}

/** One of the expectations, the one the page shows (they differ only across a session's start). */
async function oneOf<T>(
  candidates: readonly T[],
  shown: (candidate: T) => Locator,
  what: string,
): Promise<T> {
  const distinct = candidates.filter(
    (c, i) => candidates.findIndex((d) => JSON.stringify(d) === JSON.stringify(c)) === i,
  );
  for (const candidate of distinct.slice(0, -1)) {
    if (await shown(candidate).isVisible()) return candidate;
  }
  const last = distinct[distinct.length - 1]!;
  await shown(last)
    .waitFor({ state: 'visible' })
    .catch((error: unknown) => {
      const expected = distinct.map((c) => JSON.stringify(c)).join(' or ');
      throw new Error(`${what}: expected ${expected}`, { cause: error });
    });
  return last;
}

async function selectedTabs(app: App): Promise<string[]> {
  const ids = await app.selectedAmong(TABS.map((label) => `tab-${label}`));
  return ids.map((id) => id.slice('tab-'.length));
}

/** Stores a dashboard theme the way the app's preferences do on the web, then starts afresh. */
async function withStoredTheme(app: App, id: 'a' | 'b' | 'c'): Promise<SeededHome[]> {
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

// The demo member's home: today's session and this month's sessions as seeded, the quick links
// to the other tabs, and the three dashboards, chosen by the stored theme and kept across reloads.
export default defineJourney(
  async (app) => {
    const seeded = await signInFresh(app);
    const gymHype = await app.waitForTestId('dashboard-a');

    const hero = gymHype.getByTestId('today-hero');
    const today = await oneOf(
      seeded.map((s) => s.todaySession),
      // On a rest day the status word and the title both read REST.
      (name) => hero.getByText(name.toUpperCase(), { exact: true }).first(),
      "today's session",
    );
    const rest = today.toUpperCase().includes('REST');
    await hero
      .getByText(rest ? 'REST' : 'SCHEDULED', { exact: true })
      .first()
      .waitFor();
    if (rest) await hero.getByText('Take it easy today. Recovery is part of the lift.').waitFor();
    app.note(`today: ${today}`);

    const count = await oneOf(
      seeded.map((s) => s.monthCount),
      (n) => gymHype.getByText(`${n}/${MONTHLY_TARGET}`, { exact: true }),
      "this month's sessions",
    );
    await gymHype.getByText(String(Math.trunc(count * 1.2)), { exact: true }).waitFor();
    app.note(`this month: ${count} sessions`);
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

    const momentumSeed = await withStoredTheme(app, 'b');
    const momentum = await app.waitForTestId('dashboard-b');
    await oneOf(
      momentumSeed.map((s) => s.monthCount),
      (n) =>
        momentum
          .getByTestId('momentum-count')
          .filter({ hasText: new RegExp(`^${n} / ${MONTHLY_TARGET}$`) }),
      'momentum count',
    );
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
  { timeoutMs: 120_000 },
);
