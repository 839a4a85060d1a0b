import { addDays, addHours, addSeconds } from 'date-fns';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { installPlatform, type DocData } from '@/platform';
import { createMemoryBackend, type MemoryBackend } from '@/platform/memory';
import { NotificationService } from '@/services/notificationService';
import { LAST_SCHEDULED_PLAN_KEY as REMINDER_KEY } from '@/services/renewalReminders';
import { renderWithApp } from '@/test/renderWithApp';
import { dragSheetDown } from '@/test/sheetDrag';
import { waitUntilGone } from '@/test/waitUntilGone';

import { StudioFunctionNames } from '@contract/functions';

const NOW = new Date(2026, 2, 10, 9, 0);

const CATALOG: Record<string, DocData> = {
  duo: { type: 'duo', name: 'Duo Strength', prices: { '1': 15000 } },
  nutrition: {
    variant: 'nutrition',
    name: 'Strength + Nutrition',
    prices: { '1': 12000, '3': 34500 },
    highlighted: true,
  },
  training: {
    name: 'Strength Foundations',
    description: 'Coached strength.',
    prices: { '3': 24000, '12': 84000 },
  },
};

function memberBackend(docs: Record<string, DocData> = {}): MemoryBackend {
  const backend = createMemoryBackend();
  const { engine } = backend;
  engine.accounts.create({ uid: 'm1', email: 'kiran@example.com', password: 'secret123' });
  engine.documents.set('users/m1', { name: 'Kiran Dev', email: 'kiran@example.com' });
  for (const [id, data] of Object.entries(CATALOG))
    engine.documents.set(`plansCatalog/${id}`, data);
  for (const [path, data] of Object.entries(docs)) engine.documents.set(path, data);
  backend.signInAs('m1');
  return backend;
}

function plan(end: Date, extra: DocData = {}): DocData {
  return { planName: 'Strength Foundations', startDate: addDays(NOW, -60), endDate: end, ...extra };
}

const CURRENT = 'users/m1/subscription/current';
const QUEUED = 'users/m1/subscription/queued';

async function open(backend: MemoryBackend) {
  renderWithApp(null, { path: '/subscription', backend, at: NOW });
  expect(await screen.findByText('SUBSCRIPTION')).toBeTruthy();
}

/** The next checkout pays through the studio's test gateway, as a member completing it would. */
function payNextCheckout(backend: MemoryBackend): void {
  backend.checkout.scriptNext(async (options) => ({
    type: 'payment.success',
    ...((await backend.engine.functions.call(
      StudioFunctionNames.payTestCheckout,
      { orderId: options.order_id },
      { uid: 'm1' },
    )) as object),
  }));
}

afterEach(() => jest.useRealTimers());

describe('SubscriptionScreen', () => {
  test('no plan at all: the empty card, the unlocked hint and the catalogue, Single first', async () => {
    await open(memberBackend());
    expect(await screen.findByText('No active plan. Pick one below to get started.')).toBeTruthy();
    expect(screen.getByText(/^Tap a card to pick a duration/)).toBeTruthy();
    await screen.findByText('STRENGTH FOUNDATIONS');
    const names = screen.getAllByText(/^(STRENGTH|DUO) /).map((t) => t.props.children as string);
    expect(names).toEqual(['STRENGTH FOUNDATIONS', 'STRENGTH + NUTRITION', 'DUO STRENGTH']);
    expect(['₹7K/MO', '₹12K/MO', '₹15K/MO'].every((p) => screen.getByText(p))).toBe(true);
    expect(screen.getByText('FEATURED')).toBeTruthy();
    expect(screen.getByText('Tap to ask coach to assign')).toBeTruthy();
  });

  test.each<[string, Date, DocData, string, string | null, string]>([
    ['10 days ahead', addHours(NOW, 10 * 24 + 5), {}, 'RENEW SOON', 'Renewal in 10 days.', '10'],
    ['within a day', addHours(NOW, 5), {}, 'RENEW SOON', 'Renewal in 0 days.', '0'],
    ['1 day ahead', addHours(NOW, 30), {}, 'RENEW SOON', 'Renewal in 1 day.', '1'],
    ['2 days ago', addDays(NOW, -2), {}, 'EXPIRED', null, '0'],
    ['30 days ahead', addDays(NOW, 30), {}, 'ACTIVE', null, '30'],
    [
      'completed, 40 days ahead',
      addDays(NOW, 40),
      { status: 'completed' },
      'SESSIONS USED',
      null,
      '40',
    ],
  ])('a plan ending %s', async (_label, end, extra, badge, renewal, daysLeft) => {
    await open(memberBackend({ [CURRENT]: plan(end, extra) }));
    const card = within(await screen.findByTestId('current-plan'));
    expect(card.getByText(badge)).toBeTruthy();
    expect(card.getByLabelText(`DAYS LEFT ${daysLeft}`)).toBeTruthy();
    expect(screen.queryByText(/^Renewal in/)?.props.children ?? null).toBe(renewal);
    expect(!!screen.queryByText(/has expired/)).toBe(badge === 'EXPIRED');
  });

  test('a Duo plan names the partner and shows the stats', async () => {
    await open(
      memberBackend({
        [CURRENT]: plan(new Date(2026, 5, 1, 21), { partnerUid: 'p1', totalSessions: 72 }),
      }),
    );
    expect(await screen.findByText('Paired with your partner')).toBeTruthy();
    expect(screen.getByLabelText('VALID TILL 1 Jun 2026')).toBeTruthy();
    expect(screen.getByLabelText('STARTED 9 Jan 2026')).toBeTruthy();
    expect(screen.getByLabelText('SESSIONS 72')).toBeTruthy();
  });

  test('a queued plan shows the strip and locks the picker', async () => {
    const backend = memberBackend({
      [CURRENT]: plan(addDays(NOW, 20)),
      [QUEUED]: plan(addDays(NOW, 60), { planName: 'Next Up', startDate: new Date(2026, 2, 30) }),
    });
    await open(backend);
    const strip = within(await screen.findByTestId('queued-plan'));
    expect(strip.getByText('NEXT UP')).toBeTruthy();
    expect(
      strip.getByText('Starts on 30 Mar 2026 — earlier if you finish all your sessions sooner.'),
    ).toBeTruthy();
    expect(screen.getByText(/^You already have a plan queued/)).toBeTruthy();
    expect(screen.queryByText('STRENGTH + NUTRITION')).toBeNull();
    // A broken catalogue stays hidden too.
    act(() => backend.engine.documents.set('plansCatalog/bad', { prices: { '1': 'x' } }));
    await waitUntilGone(() => screen.queryByText(/^Failed:/));
  });

  test('failing streams: "Failed: …" in place of their block; a failing queue unlocks the picker', async () => {
    const backend = memberBackend({
      [CURRENT]: { planName: 'No dates' },
      [QUEUED]: { planName: 'Bad', startDate: NOW },
    });
    await open(backend);
    expect(
      await screen.findByText('Failed: TypeError: Field "startDate" is required.'),
    ).toBeTruthy();
    expect(await screen.findByText('STRENGTH FOUNDATIONS')).toBeTruthy();
    act(() => backend.engine.documents.set('plansCatalog/bad', { prices: { '1': 'x' } }));
    expect(await screen.findByText(/^Failed: TypeError: Price for "1"/)).toBeTruthy();
  });
});

describe('a queued plan whose time comes while the app is open', () => {
  test('becomes the current plan on screen, unlocks the picker and gets the reminders', async () => {
    const backend = memberBackend();
    installPlatform(backend);
    await NotificationService.instance.init();
    // The shell stays below the pushed screen, so the reminder scheduler keeps watching.
    renderWithApp(null, { path: '/profile', backend, at: NOW });
    fireEvent.press(await screen.findByRole('button', { name: 'Subscription' }));
    expect(await screen.findByText('SUBSCRIPTION')).toBeTruthy();

    const ends = addSeconds(NOW, 1);
    const nextEnds = addDays(ends, 35);
    act(() => {
      backend.engine.documents.set(CURRENT, plan(ends, { planId: 'training', status: 'active' }));
      backend.engine.documents.set(QUEUED, {
        planId: 'next',
        planName: 'Next Up',
        startDate: ends,
        endDate: nextEnds,
        status: 'queued',
        durationMonths: 1,
        totalSessions: 24,
      });
    });
    expect(await screen.findByTestId('queued-plan')).toBeTruthy();
    expect(screen.getByText(/^You already have a plan queued/)).toBeTruthy();
    await waitFor(() =>
      expect(backend.preferences.values.get(REMINDER_KEY)).toBe(`training:${ends.getTime()}`),
    );
    expect(backend.notifications.scheduled).toEqual([]);

    act(() => jest.advanceTimersByTime(1000));
    const card = within(await screen.findByTestId('current-plan'));
    expect(card.getByText('NEXT UP')).toBeTruthy();
    expect(card.getByText('ACTIVE')).toBeTruthy();
    expect(card.getByLabelText('VALID TILL 14 Apr 2026')).toBeTruthy();
    expect(screen.queryByTestId('queued-plan')).toBeNull();
    expect(screen.getByText(/^Tap a card to pick a duration/)).toBeTruthy();
    expect(await screen.findByText('STRENGTH FOUNDATIONS')).toBeTruthy();

    await waitFor(() =>
      expect(backend.preferences.values.get(REMINDER_KEY)).toBe(`next:${nextEnds.getTime()}`),
    );
    expect(backend.notifications.scheduled.map((n) => [n.id, n.at])).toEqual([
      [1, new Date(2026, 2, 31, 9, 0)],
      [2, new Date(2026, 3, 7, 9, 0)],
      [3, new Date(2026, 3, 11, 9, 0)],
    ]);
    expect(backend.notifications.scheduled[0]!.body).toBe(
      'Next Up expires in 14 days. Tap to renew from the app.',
    );
  });
});

describe('PurchaseSheet', () => {
  async function openSheet(backend: MemoryBackend, planName: string) {
    await open(backend);
    fireEvent.press(await screen.findByText(planName));
    return within(await screen.findByTestId('purchase-sheet'));
  }

  test('opens on the first priced duration; chips, summary and button follow the choice', async () => {
    const sheet = await openSheet(memberBackend(), 'STRENGTH FOUNDATIONS');
    const chip = (label: string) => sheet.getByRole('radio', { name: label });
    expect(chip('3 months').props.accessibilityState).toMatchObject({ checked: true });
    expect(chip('1 month').props.accessibilityState).toMatchObject({ disabled: true });
    expect(chip('6 months').props.accessibilityState).toMatchObject({ disabled: true });
    expect(sheet.getByLabelText('TOTAL ₹24,000')).toBeTruthy();
    expect(sheet.getByLabelText('EFFECTIVE ₹8,000 / mo')).toBeTruthy();
    expect(sheet.getByLabelText('SESSIONS 72')).toBeTruthy();
    expect(sheet.getByLabelText('GRACE WINDOW 105 days')).toBeTruthy();
    expect(sheet.getByText('PAY ₹24,000 NOW')).toBeTruthy();
    expect(sheet.getByText(/^Razorpay test mode/)).toBeTruthy();

    fireEvent.press(chip('12 months'));
    expect(sheet.getByLabelText('EFFECTIVE ₹7,000 / mo')).toBeTruthy();
    expect(sheet.getByText('PAY ₹84,000 NOW')).toBeTruthy();
    fireEvent.press(chip('1 month'));
    expect(sheet.getByText('PAY ₹84,000 NOW')).toBeTruthy();
  });

  test('pays 3 months in the checkout: the sheet closes, the message and the new plan appear', async () => {
    const backend = memberBackend();
    payNextCheckout(backend);
    const sheet = await openSheet(backend, 'STRENGTH FOUNDATIONS');
    fireEvent.press(sheet.getByText('PAY ₹24,000 NOW'));
    expect(
      await screen.findByText(
        '✓ Payment successful — ₹24,000 for Strength Foundations. Subscription is active.',
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('purchase-sheet')).toBeNull();
    expect(await screen.findByText('ACTIVE')).toBeTruthy();
    expect(screen.getByLabelText('SESSIONS 72')).toBeTruthy();
  });

  test('a purchase over a running plan is queued and locks the picker', async () => {
    const backend = memberBackend({ [CURRENT]: plan(new Date(2026, 3, 5, 21)) });
    payNextCheckout(backend);
    const sheet = await openSheet(backend, 'STRENGTH + NUTRITION');
    fireEvent.press(sheet.getByText('PAY ₹12,000 NOW'));
    expect(
      await screen.findByText(
        '✓ Payment received — ₹12,000 for Strength + Nutrition. Queued: starts on 5 Apr (or earlier if you finish all current sessions first).',
      ),
    ).toBeTruthy();
    expect(await screen.findByTestId('queued-plan')).toBeTruthy();
    expect(screen.queryByText('₹7K/MO')).toBeNull();
    expect(screen.getByText(/^You already have a plan queued/)).toBeTruthy();
  });

  test('a cancelled checkout says "Payment cancelled."; the busy button refuses a second tap', async () => {
    const backend = memberBackend();
    const sheet = await openSheet(backend, 'STRENGTH FOUNDATIONS');
    fireEvent.press(sheet.getByText('PAY ₹24,000 NOW'));
    expect(await sheet.findByText('OPENING CHECKOUT…')).toBeTruthy();
    await waitFor(() => expect(backend.checkout.opened).toHaveLength(1));
    fireEvent.press(sheet.getByText('OPENING CHECKOUT…'));
    act(() => backend.checkout.emit({ type: 'payment.error', code: 2 }));
    expect(await screen.findByText('Payment cancelled.')).toBeTruthy();
    expect(backend.checkout.opened).toHaveLength(1);
    expect(screen.queryByTestId('purchase-sheet')).toBeNull();
  });

  test.each<[string, (sheet: ReturnType<typeof within>) => void]>([
    ['CANCEL', (sheet) => fireEvent.press(sheet.getByText('CANCEL'))],
    ['a drag down', () => dragSheetDown('purchase-sheet', 200)],
  ])('a sheet closed by %s while the checkout runs shows no message', async (_how, close) => {
    const backend = memberBackend();
    const sheet = await openSheet(backend, 'STRENGTH FOUNDATIONS');
    fireEvent.press(sheet.getByText('PAY ₹24,000 NOW'));
    await waitFor(() => expect(backend.checkout.opened).toHaveLength(1));
    close(sheet);
    await waitUntilGone(() => screen.queryByTestId('purchase-sheet'));
    act(() => backend.checkout.emit({ type: 'payment.error', code: 0, message: 'Declined' }));
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.queryByText('Declined')).toBeNull();
  });

  test('a drag down closes the sheet; a short one lets it spring back', async () => {
    await openSheet(memberBackend(), 'STRENGTH FOUNDATIONS');
    dragSheetDown('purchase-sheet', 40);
    await act(async () => undefined);
    expect(screen.getByTestId('purchase-sheet')).toBeTruthy();
    dragSheetDown('purchase-sheet', 160);
    await waitUntilGone(() => screen.queryByTestId('purchase-sheet'));
  });

  test('a Duo plan never starts a payment: the sheet closes with the orange advice', async () => {
    const backend = memberBackend();
    const sheet = await openSheet(backend, 'DUO STRENGTH');
    expect(sheet.getByText(/^Duo plans are admin-assigned. Self-checkout/)).toBeTruthy();
    fireEvent.press(sheet.getByText('REQUEST DUO ASSIGNMENT'));
    expect(
      await screen.findByText(/^Duo plans are admin-assigned. Tap Help & Support/),
    ).toBeTruthy();
    expect(screen.queryByTestId('purchase-sheet')).toBeNull();
    expect(backend.checkout.opened).toEqual([]);
  });

  test('with no member record, paying keeps the sheet open and asks to sign in', async () => {
    const backend = memberBackend();
    act(() => backend.engine.documents.delete('users/m1'));
    const sheet = await openSheet(backend, 'STRENGTH FOUNDATIONS');
    fireEvent.press(sheet.getByText('PAY ₹24,000 NOW'));
    expect(await screen.findByText('Sign in first, then try again.')).toBeTruthy();
    expect(screen.getByTestId('purchase-sheet')).toBeTruthy();
    expect(backend.checkout.opened).toEqual([]);
  });

  test('an error outcome shows its message in red', async () => {
    const backend = memberBackend();
    backend.checkout.scriptNext({ type: 'payment.error', code: 0, message: 'Card declined' });
    const sheet = await openSheet(backend, 'STRENGTH FOUNDATIONS');
    fireEvent.press(sheet.getByText('PAY ₹24,000 NOW'));
    expect(await screen.findByText('Card declined')).toBeTruthy();
  });
});
