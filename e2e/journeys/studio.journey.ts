import assert from 'node:assert/strict';

import type { Locator } from 'playwright-core';

import { DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD, DEMO_MEMBER_UID } from '../../engine/seed';
import type { App } from '../appDriver';
import { defineJourney } from '../journey';

const MONTHLY_TARGET = 20;

/** The "n/20" count on the Gym hype dashboard. */
async function monthCount(home: Locator): Promise<number> {
  const text = await home
    .getByText(new RegExp(`^\\d+/${MONTHLY_TARGET}$`))
    .first()
    .textContent({ timeout: 10_000 });
  return Number(text!.split('/')[0]);
}

async function waitForCount(home: Locator, n: number): Promise<void> {
  await home
    .getByText(`${n}/${MONTHLY_TARGET}`, { exact: true })
    .first()
    .waitFor({ timeout: 15_000 });
}

/** The coach marks the member present now, on the studio server (another client of the studio). */
function markPresent(app: App, at: Date): void {
  const studio = app.studio!;
  studio.engine.documents.set(`users/${DEMO_MEMBER_UID}/attendance/live-${at.getTime()}`, {
    date: at,
    markedAt: at,
    markedBy: 'coach-aditi',
    sessionType: 'group',
  });
}

// The app on the studio server: a reload keeps the member signed in with the same data, a change
// made elsewhere reaches the open home tab without a reload, and so does one after a server restart.
export default defineJourney(
  async (app) => {
    assert.ok(app.studio, 'this journey needs the studio server the runner starts');
    await app.openApp('/login');
    await app.submitSignIn(DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD);
    await app.waitForPath('/home');
    const home = await app.waitForTestId('dashboard-a');
    const before = await monthCount(home);

    await app.page.reload({ waitUntil: 'load' });
    await app.waitForPath('/home', { timeout: 15_000 });
    const reloaded = await app.waitForTestId('dashboard-a');
    await waitForCount(reloaded, before);
    assert.equal(await app.page.getByTestId('login-email').count(), 0, 'signed out by the reload');
    await app.screenshot('after-reload');

    markPresent(app, new Date());
    await waitForCount(reloaded, before + 1);
    app.note(`a mark made on the server showed up live: ${before} → ${before + 1}`);

    await app.studio.restart();
    // Give the app's socket time to notice and come back before the next change.
    await app.page.waitForTimeout(1500);
    markPresent(app, new Date(Date.now() + 1000));
    await waitForCount(reloaded, before + 2);
    app.note('after a server restart the live updates resumed');
    await app.screenshot('after-restart');
  },
  { timeoutMs: 90_000 },
);
