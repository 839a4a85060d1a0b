import assert from 'node:assert/strict';

import { DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD } from '../../engine/seed/demoStudio';
import type { App } from '../appDriver';
import { defineJourney } from '../journey';
import { openSubscription } from '../journeySteps';

async function pickThreeMonthsOfFoundations(app: App): Promise<void> {
  await app.tap('STRENGTH FOUNDATIONS');
  await app.waitForTestId('purchase-sheet');
  await app.waitForText('PICK DURATION');
  await app.page.getByRole('radio', { name: '3 months' }).tap();
  await app.waitForText('PAY ₹24,000 NOW');
}

// The demo member buys three months of a Single plan through the test checkout: a cancel first,
// then a payment that queues the plan behind the one still running.
export default defineJourney(
  async (app) => {
    await app.openApp('/login');
    await app.submitSignIn(DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD);
    await app.waitForPath('/home');

    await openSubscription(app);
    await app.waitForText('SUBSCRIPTION');
    await app.waitForText('STRENGTH + NUTRITION');
    await app.waitForText('ACTIVE');
    await app.waitForText('CHOOSE A PLAN');
    await app.waitForText('₹8.5K/MO');
    await app.screenshot('subscription-screen');

    await pickThreeMonthsOfFoundations(app);
    await app.waitForText('₹8,000 / mo');
    await app.waitForText('105 days');
    await app.screenshot('purchase-sheet');

    // The sheet follows a drag down and, let go far enough down, closes.
    const label = await app.waitForText('PICK DURATION');
    const box = await label.boundingBox();
    assert.ok(box, 'the sheet is on screen');
    const { mouse } = app.page;
    await mouse.move(box.x + 10, box.y + 5);
    await mouse.down();
    for (let dy = 10; dy <= 120; dy += 10) await mouse.move(box.x + 10, box.y + 5 + dy);
    await app.screenshot('purchase-sheet-dragged');
    await mouse.move(box.x + 10, box.y + 205, { steps: 4 });
    await mouse.up();
    await app.page.getByTestId('purchase-sheet').waitFor({ state: 'detached' });
    await pickThreeMonthsOfFoundations(app);

    await app.tap('PAY ₹24,000 NOW');
    await app.waitForText('Strength Foundations · 3 months');
    await app.screenshot('test-checkout');
    await app.page.getByRole('button', { name: 'Cancel', exact: true }).tap();
    await app.waitForText('Payment cancelled.');
    await app.screenshot('payment-cancelled');
    assert.equal(await app.page.getByTestId('purchase-sheet').count(), 0, 'the sheet closed');

    await pickThreeMonthsOfFoundations(app);
    await app.tap('PAY ₹24,000 NOW');
    await app.page.getByRole('button', { name: 'Pay ₹24,000', exact: true }).tap();
    await app.waitForText(
      /^✓ Payment received — ₹24,000 for Strength Foundations\. Queued: starts on \d{1,2} [A-Z][a-z]{2} \(or earlier if you finish all current sessions first\)\.$/,
    );
    await app.waitForTestId('queued-plan');
    await app.waitForText(/^You already have a plan queued\./);
    assert.equal(
      await app.page.getByText('₹8.5K/MO').count(),
      0,
      'the plan picker is locked while a plan is queued',
    );
    await app.screenshot('queued-plan');
  },
  { timeoutMs: 120_000 },
);
