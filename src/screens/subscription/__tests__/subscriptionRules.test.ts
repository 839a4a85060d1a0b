import { MemberSubscription } from '@/models/memberSubscription';
import { PaymentOutcome } from '@/models/paymentOutcome';
import { PlanCatalogItem } from '@/models/planCatalogItem';
import type { DocData } from '@/platform';
import {
  chipState,
  daysLeftText,
  fmtPrice,
  headlinePrice,
  initialMonths,
  outcomeMessage,
  partnerLine,
  payButtonLabel,
  planAlert,
  purchaseSummary,
  queuedStartLine,
  renewalLine,
  sortCatalog,
  statusBadge,
} from '@/screens/subscription/subscriptionRules';

const NOW = new Date(2026, 2, 10, 9, 0);
const HOUR = 3_600_000;
const plan = (map: DocData, id = 'p') => PlanCatalogItem.fromMap(id, map);
const sub = (extra: DocData) =>
  MemberSubscription.fromMap({ startDate: new Date(2026, 0, 5), endDate: NOW, ...extra });
const endingIn = (ms: number, extra: DocData = {}) =>
  sub({ endDate: new Date(NOW.getTime() + ms), ...extra });

test.each([
  [999, '999'],
  [1000, '1,000'],
  [1234567, '1,234,567'],
  [10666.67, '10,667'],
  [12000, '12,000'],
  [1500000, '1,500,000'],
  [0, '0'],
  [0.5, '1'],
  [2.5, '3'],
  [-2.5, '-3'],
  [8249.5, '8,250'],
])('fmtPrice(%d) is %s', (value, text) => {
  expect(fmtPrice(value)).toBe(text);
});

describe('the purchase sheet', () => {
  test.each<[string, DocData, number, string[]]>([
    [
      '3 and 12 only',
      { prices: { '3': 24000, '12': 84000 } },
      3,
      ['unavailable', 'selected', 'unavailable', 'available'],
    ],
    [
      'pricePerMonth only',
      { pricePerMonth: 9000 },
      1,
      ['selected', 'unavailable', 'unavailable', 'unavailable'],
    ],
    [
      '2 months only',
      { prices: { '2': 15000 } },
      1,
      ['unavailable', 'unavailable', 'unavailable', 'unavailable'],
    ],
    ['no prices', {}, 1, ['unavailable', 'unavailable', 'unavailable', 'unavailable']],
  ])('%s opens on %i months', (_label, map, months, chips) => {
    const p = plan(map);
    expect(initialMonths(p)).toBe(months);
    expect([1, 3, 6, 12].map((m) => chipState(p, m, months))).toEqual(chips);
  });

  test.each<[DocData, number, object]>([
    [
      { '3': 24000 },
      3,
      { total: '₹24,000', effective: '₹8,000 / mo', sessions: '72', grace: '105 days' },
    ],
    [{ '3': 32000 }, 3, { effective: '₹10,667 / mo' }],
    [
      { '12': 99000 },
      12,
      { total: '₹99,000', effective: '₹8,250 / mo', sessions: '288', grace: '420 days' },
    ],
    [{ '2': 15000 }, 1, { total: '₹7,500', effective: '₹7,500 / mo' }],
    [{}, 1, { price: 0, total: '₹0', effective: '₹0 / mo', sessions: '24', grace: '35 days' }],
  ])('prices %j for %i months', (prices, months, rows) => {
    expect(purchaseSummary(plan({ prices }), months)).toMatchObject(rows);
  });

  test.each([
    [true, false, 'OPENING CHECKOUT…'],
    [true, true, 'OPENING CHECKOUT…'],
    [false, true, 'REQUEST DUO ASSIGNMENT'],
    [false, false, 'PAY ₹24,000 NOW'],
  ])('busy %s, Duo %s: %s', (busy, duo, label) => {
    expect(payButtonLabel(busy, duo, 24000)).toBe(label);
  });

  const success = (queued: boolean, start?: Date, amount?: number) =>
    PaymentOutcome.success({
      paymentId: 'p',
      amountRupees: amount as number,
      queued,
      effectiveStartDate: start,
    });

  test.each<[string, PaymentOutcome, string, string, number]>([
    [
      'queued',
      success(true, new Date(2026, 2, 5, 21), 24000),
      '✓ Payment received — ₹24,000 for Foundations. Queued: starts on 5 Mar (or earlier if you finish all current sessions first).',
      'accent',
      5000,
    ],
    [
      'queued without a start',
      success(true, undefined, 8500),
      '✓ Payment received — ₹8,500 for Foundations. Queued: starts on your current plan ending (or earlier if you finish all current sessions first).',
      'accent',
      5000,
    ],
    [
      'active',
      success(false, NOW, 8500.4),
      '✓ Payment successful — ₹8,500 for Foundations. Subscription is active.',
      'success',
      5000,
    ],
    [
      'active without an amount',
      success(false),
      '✓ Payment successful — ₹0 for Foundations. Subscription is active.',
      'success',
      5000,
    ],
    ['pending', PaymentOutcome.pending('Payment via paytm.'), 'Payment via paytm.', 'advice', 5000],
    ['cancelled', PaymentOutcome.cancelled(), 'Payment cancelled.', 'quiet', 2000],
    ['error', PaymentOutcome.error('Card declined'), 'Card declined', 'error', 4000],
  ])('%s', (_label, outcome, text, tone, durationMs) => {
    expect(outcomeMessage(outcome, 'Foundations')).toEqual({ text, tone, durationMs });
  });
});

describe('the subscription screen', () => {
  test.each<[DocData, string]>([
    [{ '1': 8500 }, '₹8.5K/MO'],
    [{ '1': 12000 }, '₹12K/MO'],
    [{ '3': 24000, '6': 45000 }, '₹7.5K/MO'],
    [{ '1': 750 }, '₹750/MO'],
    [{ '1': 999.9 }, '₹999/MO'],
    [{ '1': 1000 }, '₹1K/MO'],
    [{}, '—/MO'],
  ])('headline price of %j is %s', (prices, text) => {
    expect(headlinePrice(plan({ prices }))).toBe(text);
  });

  test.each<[string, MemberSubscription, string, string, string | null, string]>([
    ['30 days left', endingIn(30 * 24 * HOUR), 'ACTIVE', '#22C55E', null, '30'],
    [
      '10 days and hours',
      endingIn((10 * 24 + 5) * HOUR),
      'RENEW SOON',
      '#F08A1C',
      'Renewal in 10 days.',
      '10',
    ],
    ['1 day and hours', endingIn(30 * HOUR), 'RENEW SOON', '#F08A1C', 'Renewal in 1 day.', '1'],
    ['within 24 hours', endingIn(5 * HOUR), 'RENEW SOON', '#F08A1C', 'Renewal in 0 days.', '0'],
    ['ended 2 days ago', endingIn(-49 * HOUR), 'EXPIRED', '#EF4444', 'expired', '0'],
    [
      'completed, 40 days left',
      endingIn(40 * 24 * HOUR, { status: 'completed' }),
      'SESSIONS USED',
      '#8A8B92',
      null,
      '40',
    ],
    [
      'completed and expired',
      endingIn(-49 * HOUR, { status: 'completed' }),
      'SESSIONS USED',
      '#8A8B92',
      'expired',
      '0',
    ],
  ])('%s: %s', (_label, s, label, color, alert, daysLeft) => {
    expect(statusBadge(s, NOW)).toEqual({ label, color });
    const a = planAlert(s, NOW);
    expect(a === null ? null : a.kind === 'expired' ? 'expired' : renewalLine(a.days)).toBe(alert);
    expect(daysLeftText(s, NOW)).toBe(daysLeft);
  });

  test.each<[DocData, string]>([
    [{ partnerUid: 'p' }, 'Paired with your partner'],
    [{ partnerUid: 'p', partnerName: 'Meera' }, 'Paired with Meera'],
    [
      { partnerUid: 'p', partnerName: 'Meera', partnerEmail: 'm@x.in' },
      'Paired with Meera  ·  m@x.in',
    ],
    [{ partnerUid: 'p', partnerEmail: 'm@x.in' }, 'Paired with your partner  ·  m@x.in'],
  ])('partner line of %j', (extra, text) => {
    expect(partnerLine(sub(extra))).toBe(text);
  });

  test.each<[DocData, string]>([
    [{}, 'Starts on 5 Jan 2026 — earlier if you finish all your sessions sooner.'],
    [{ totalSessions: 72 }, 'Starts on 5 Jan 2026 — earlier if you finish all 72 sessions sooner.'],
  ])('queued strip of %j', (extra, text) => {
    expect(queuedStartLine(sub(extra))).toBe(text);
  });

  test('the catalogue: Single before Duo, then training before nutrition', () => {
    const sorted = sortCatalog([
      plan({ type: 'duo' }, 'duo'),
      plan({ variant: 'nutrition' }, 'single-nutrition'),
      plan({}, 'single-training'),
      plan({ type: 'couple', variant: 'nutrition' }, 'duo-nutrition'),
    ]);
    expect(sorted.map((p) => p.planId)).toEqual([
      'single-training',
      'single-nutrition',
      'duo',
      'duo-nutrition',
    ]);
  });
});
