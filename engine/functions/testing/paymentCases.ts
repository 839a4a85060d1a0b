import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';
import { addDays } from 'date-fns';

import type { DocData } from '@contract';

import { utf8Encode } from '../../bytes';
import { DUO_REFUSAL } from '../payments';

/**
 * The behaviour tables of the payment functions, run on every host of the function logic: the
 * studio engine and the cloud's admin store.
 */
export const CASES_NOW = new Date(2026, 2, 10, 9, 0);
export const GATEWAY_SECRET = 'test-gateway-secret';
export const GATEWAY_KEY_ID = 'rzp_test_key';

/** The provider's signature of a payment, made with the test gateway's secret. */
export const signPayment = (orderId: string, paymentId: string) =>
  bytesToHex(hmac(sha256, utf8Encode(GATEWAY_SECRET), utf8Encode(`${orderId}|${paymentId}`)));

export const PLAN_CATALOGUE: Readonly<Record<string, DocData>> = {
  single: {
    type: 'single',
    name: 'Strength Foundations',
    description: 'Coached strength.',
    prices: { '1': 8500, '3': 24000 },
  },
  fraction: { prices: { '3': 32000 } },
  // Two keys for 3 months: the later in the document's order ("03" < "3") is the price.
  respelled: { prices: { '03': 11100, '3': 22200 } },
  duo: { type: 'duo', name: 'Duo', prices: { '1': 15000 } },
  couple: { type: 'couple', prices: { '1': 15000 } },
  unpriced: { name: 'Unpriced' },
};

/** A current plan of member m1 ending `endInDays` from `CASES_NOW`. */
export function runningPlan(endInDays: number, extra: DocData = {}): DocData {
  return {
    planId: 'single',
    planName: 'Now',
    startDate: addDays(CASES_NOW, -30),
    endDate: addDays(CASES_NOW, endInDays),
    status: 'active',
    ...extra,
  };
}

/** [plan, months, paise]. */
export const ORDER_PRICES: readonly [string, number, number][] = [
  ['single', 6, 5_100_000],
  ['fraction', 3, 3_200_000],
  ['fraction', 1, 1_066_667],
  ['respelled', 3, 2_220_000],
];

/** [label, payload, caller, code, message]. */
export const ORDER_REFUSALS: readonly [
  string,
  Record<string, unknown>,
  string | null,
  string,
  RegExp | string,
][] = [
  ['signed out', { planId: 'single', durationMonths: 1 }, null, 'unauthenticated', /sign in/],
  ['unknown plan', { planId: 'nope', durationMonths: 1 }, 'm1', 'not-found', /plan/],
  [
    'a path as plan id',
    { planId: 'single/x', durationMonths: 1 },
    'm1',
    'invalid-argument',
    /plan/,
  ],
  ['no plan id', { durationMonths: 1 }, 'm1', 'invalid-argument', /plan/],
  ['Duo', { planId: 'duo', durationMonths: 1 }, 'm1', 'failed-precondition', DUO_REFUSAL],
  ['couple', { planId: 'couple', durationMonths: 1 }, 'm1', 'failed-precondition', DUO_REFUSAL],
  [
    'no price',
    { planId: 'unpriced', durationMonths: 1 },
    'm1',
    'failed-precondition',
    /no price for 1 month\./,
  ],
  ['0 months', { planId: 'single', durationMonths: 0 }, 'm1', 'invalid-argument', /1 to 12/],
  ['13 months', { planId: 'single', durationMonths: 13 }, 'm1', 'invalid-argument', /1 to 12/],
  ['1.5 months', { planId: 'single', durationMonths: 1.5 }, 'm1', 'invalid-argument', /whole/],
  ['months as text', { planId: 'single', durationMonths: '3' }, 'm1', 'invalid-argument', /whole/],
];

/** [label, the member's current plan, whether a purchase is queued behind it]. */
export const CURRENT_PLAN_BOUNDARIES: readonly [string, DocData, boolean][] = [
  ['ended a day ago', runningPlan(-1), false],
  // The boundary: a plan ending this very instant is over, so nothing is queued behind it.
  ['ending exactly now', runningPlan(0, { endDate: CASES_NOW }), false],
  ['ending in a second', runningPlan(0, { endDate: new Date(CASES_NOW.getTime() + 1000) }), true],
  ['completed', runningPlan(20, { status: 'completed' }), false],
];

/** [label, how a correct verification is changed, the refusal's code]. */
export const TAMPERED_VERIFICATIONS: readonly [
  string,
  (v: Record<string, unknown>) => Record<string, unknown>,
  string,
][] = [
  [
    'a tampered signature',
    (v) => ({ ...v, signature: signPayment(String(v.orderId), 'pay_other') }),
    'permission-denied',
  ],
  [
    'a signature by another secret',
    (v) => ({ ...v, signature: '0'.repeat(64) }),
    'permission-denied',
  ],
  [
    'an upper-case signature',
    (v) => ({ ...v, signature: String(v.signature).toUpperCase() }),
    'permission-denied',
  ],
  ['another payment id', (v) => ({ ...v, paymentId: 'pay_2' }), 'permission-denied'],
  ['another duration', (v) => ({ ...v, durationMonths: 1 }), 'invalid-argument'],
  ['another plan', (v) => ({ ...v, planId: 'fraction' }), 'invalid-argument'],
  ['an unknown order', (v) => ({ ...v, orderId: 'order_none' }), 'not-found'],
  ['no signature', (v) => ({ ...v, signature: undefined }), 'invalid-argument'],
];
