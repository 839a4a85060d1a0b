import assert from 'node:assert/strict';

import { runStaffCommand, type StaffResult } from '../../server/staff/staffCommands';
import type { StaffCommand } from '../../server/staff/staffSchemas';
import type { App } from '../appDriver';
import { defineJourney } from '../journey';
import { requestMembership } from '../journeySteps';

const DAY_LABELS = ['MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT', 'SUN'];

const newcomer = {
  name: 'Asha Rao',
  email: 'asha.rao@example.in',
  phone: '+91 99887 66554',
  password: 'deadlift-day-3',
};

/** A staff command run on the studio server's live engine, as `npm run staff` runs it there. */
function staff(app: App, command: StaffCommand): Promise<StaffResult> {
  return runStaffCommand(app.studio!.engine, { command, by: 'coach-aditi' }, app.studio!.mail);
}

// The whole studio on one machine: a newcomer asks by e-mail, a coach approves with the staff
// tools, the newcomer signs in with the chosen password; the coach marks a visit and sets a plan,
// and the open app shows both without a reload.
export default defineJourney(
  async (app) => {
    assert.ok(app.studio, 'this journey needs the studio server the runner starts');
    await requestMembership(app, newcomer);

    const listed = await staff(app, { op: 'requests', status: 'pending' });
    assert.ok(
      listed.op === 'requests' && listed.requests.some((r) => r.email === newcomer.email),
      'the coach sees the new request',
    );
    const approved = await staff(app, { op: 'approve', email: newcomer.email });
    assert.ok('member' in approved && approved.member);
    app.note(approved.message);

    await app.tap('Back to sign in');
    await app.waitForPath('/login');
    await app.submitSignIn(newcomer.email, newcomer.password);
    await app.waitForPath('/home', { timeout: 15_000 });
    const home = await app.waitForTestId('dashboard-a');
    await home.getByText('0/20', { exact: true }).first().waitFor();
    await app.screenshot('new-member-home');

    await staff(app, { op: 'attend', email: newcomer.email, sessionType: 'group' });
    await home.getByText('1/20', { exact: true }).first().waitFor({ timeout: 15_000 });
    app.note('a visit marked with the staff tools showed up on the open home tab: 0/20 → 1/20');
    await app.screenshot('home-after-visit');

    await (await app.waitForTestId('tab-Schedule')).tap();
    await app.waitForPath('/schedule');
    await app.waitForText('YOUR SCHEDULE');
    const todayIndex = await app.page.evaluate(() => (new Date().getDay() + 6) % 7);
    const today = DAY_LABELS[todayIndex]!;
    await staff(app, {
      op: 'plan',
      email: newcomer.email,
      sessions: DAY_LABELS.map((label, i) => ({
        dayOfWeek: i + 1,
        name: `COACH PLAN ${label}`,
        time: '07:00 AM',
        durationMinutes: 50,
        exercises: ['Goblet Squat 3×10', 'Push-ups 3×12', 'Plank 3×30 s'],
      })),
    });
    await app.waitForText(`COACH PLAN ${today}`, { timeout: 15_000 });
    await app.waitForText('Goblet Squat 3×10 · Push-ups 3×12 · Plank 3×30 s');
    app.note('the plan set with the staff tools showed up on the open schedule');
    await app.screenshot('schedule-after-plan');
  },
  { timeoutMs: 120_000 },
);
