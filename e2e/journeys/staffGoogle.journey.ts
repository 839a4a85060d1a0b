import assert from 'node:assert/strict';

import { DEMO_GOOGLE_NEWCOMER, DEMO_GOOGLE_PENDING } from '../../engine/seed';
import { runStaffCommand, type StaffResult } from '../../server/staff/staffCommands';
import type { StaffCommand } from '../../server/staff/staffSchemas';
import type { App } from '../appDriver';
import { defineJourney } from '../journey';

const REASON = 'Our evening batches are full until June. Please apply again then.';

/** A staff command run on the studio server's live engine, as `npm run staff` runs it there. */
function staff(app: App, command: StaffCommand): Promise<StaffResult> {
  return runStaffCommand(app.studio!.engine, { command, by: 'coach-aditi' }, app.studio!.mail);
}

async function continueWithGoogle(app: App, email: string): Promise<void> {
  await app.openApp('/login');
  await app.tap('CONTINUE WITH GOOGLE');
  await app.waitForText('Choose an account');
  await app.tap(email);
}

// Google applicants stay signed in on the pending screen, which follows their request live: an
// approval with the staff tools turns it to the welcome, a rejection shows the coach's reason.
export default defineJourney(
  async (app) => {
    assert.ok(app.studio, 'this journey needs the studio server the runner starts');

    await continueWithGoogle(app, DEMO_GOOGLE_NEWCOMER.email);
    await app.waitForPath('/pending', { timeout: 15_000 });
    await app.waitForText('UNDER REVIEW');
    await app.screenshot('google-pending');

    const approved = await staff(app, { op: 'approve', email: DEMO_GOOGLE_NEWCOMER.email });
    app.note('message' in approved ? approved.message : '');
    await app.waitForText('WELCOME TO TAVRO LAB!', { timeout: 15_000 });
    await app.waitForText('Your membership is active. Sign in to continue.');
    assert.equal(app.currentPath(), '/pending', 'the screen changed in place, without a reload');
    await app.screenshot('google-approved');

    // Another applicant on this browser: the demo studio's pending Google request.
    await app.page.evaluate(() => localStorage.clear());
    await continueWithGoogle(app, DEMO_GOOGLE_PENDING.email);
    await app.waitForPath('/pending', { timeout: 15_000 });
    await app.waitForText('UNDER REVIEW');

    await staff(app, { op: 'reject', email: DEMO_GOOGLE_PENDING.email, reason: REASON });
    await app.waitForText('APPLICATION NOT APPROVED', { timeout: 15_000 });
    await app.waitForText(REASON);
    await app.waitForText('RE-APPLY');
    await app.screenshot('google-rejected');
  },
  { timeoutMs: 120_000 },
);
