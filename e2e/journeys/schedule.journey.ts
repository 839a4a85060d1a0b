import assert from 'node:assert/strict';

import { DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD } from '../../engine/seed/demoStudio';
import type { App } from '../appDriver';
import { defineJourney } from '../journey';

const DAY_LABELS = ['MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT', 'SUN'];

/** Day cells that report themselves selected. */
async function selectedDays(app: App): Promise<string[]> {
  const ids = await app.selectedAmong(DAY_LABELS.map((label) => `day-${label}`));
  return ids.map((id) => id.slice('day-'.length));
}

// Sign in as the demo member, open the schedule tab and walk its week strip.
export default defineJourney(async (app) => {
  await app.openApp('/login');
  await app.submitSignIn(DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD);
  await app.waitForPath('/home');

  await (await app.waitForTestId('tab-Schedule')).tap();
  await app.waitForPath('/schedule');
  await app.waitForText('YOUR SCHEDULE');
  await app.waitForText(/^WEEK \d{1,2} · [A-Z]{3}$/);

  // The page's own clock decides what today is (the context runs in Asia/Kolkata).
  const todayIndex = await app.page.evaluate(() => (new Date().getDay() + 6) % 7);
  const today = DAY_LABELS[todayIndex]!;
  assert.deepEqual(await selectedDays(app), [today], 'today is the only selected day');
  await app.screenshot('schedule-today');

  // The demo plan has a session every weekday and a rest entry on Sunday.
  const other = today === 'MON' ? 'WED' : 'MON';
  await app.page.getByTestId(`day-${other}`).tap();
  assert.deepEqual(await selectedDays(app), [other]);
  if (other === 'MON') {
    await app.waitForText('LOWER BODY STRENGTH');
    await app.waitForText('Back Squat 5×5 · Romanian Deadlift 3×8 · Walking Lunges 3×12');
  } else {
    await app.waitForText('CONDITIONING');
  }
  assert.equal(
    await app.page.getByText('Calf Raises 4×15').count(),
    0,
    'only the first three exercises are listed',
  );

  await app.page.getByTestId('day-SUN').tap();
  await app.waitForText('REST');
  await app.screenshot('schedule-sunday');

  // A fresh visit to the tab starts on today again.
  await app.page.getByTestId('tab-Home').tap();
  await app.waitForPath('/home');
  await (await app.waitForTestId('tab-Schedule')).tap();
  await app.waitForText('YOUR SCHEDULE');
  assert.deepEqual(await selectedDays(app), [today], 'reopening the tab selects today');
});
