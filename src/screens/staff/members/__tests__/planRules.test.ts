/*
 * Checks the plan rules that turn typed form text into server input or a message, and the labels
 * of the month choices. Both refusals and accepted values are compared whole, so a stray or
 * missing field fails the test.
 */
import type { PlanRow } from '@contract/staff';

import { extensionOf, giveInputOf, monthChoices } from '../planRules';

/**
 * One single and one Duo plan, because only the Duo branch asks for a partner.
 */
const plans: PlanRow[] = [
  {
    id: 'elite',
    name: 'Elite',
    type: 'single',
    variant: 'training',
    description: '',
    features: [],
    prices: [
      { months: 1, rupees: 4500 },
      { months: 3, rupees: 12000 },
    ],
    highlighted: true,
  },
  {
    id: 'duo',
    name: 'Duo',
    type: 'duo',
    variant: 'training',
    description: '',
    features: [],
    prices: [{ months: 1, rupees: 8000 }],
    highlighted: false,
  },
];

test.each([
  ['10', 'days', { ok: true, extension: { days: 10 } }],
  ['2', 'months', { ok: true, extension: { months: 2 } }],
  ['0', 'days', { ok: false, message: 'Enter a whole number of days from 1 to 366.' }],
  ['367', 'days', { ok: false, message: 'Enter a whole number of days from 1 to 366.' }],
  ['1.5', 'months', { ok: false, message: 'Enter a whole number of months from 1 to 36.' }],
] as const)('extending by "%s" %s', (amount, unit, result) => {
  // Both units are tried since their limits differ: 366 for days and 36 for months.
  expect(extensionOf(amount, unit)).toEqual(result);
});

test.each([
  [
    { planId: '', months: null, partnerEmail: '' },
    { ok: false, message: 'Choose a plan.' },
  ],
  [
    { planId: 'elite', months: null, partnerEmail: '' },
    { ok: false, message: 'Choose how many months.' },
  ],
  [
    { planId: 'elite', months: 3, partnerEmail: 'x@y.in' },
    { ok: true, input: { uid: 'm1', planId: 'elite', months: 3 } },
  ],
  [
    { planId: 'duo', months: 1, partnerEmail: ' ' },
    { ok: false, message: 'A Duo plan needs the partner’s e-mail.' },
  ],
  [
    { planId: 'duo', months: 1, partnerEmail: 'p@y.in' },
    { ok: true, input: { uid: 'm1', planId: 'duo', months: 1, partnerEmail: 'p@y.in' } },
  ],
])('giving %j', (form, result) => {
  // The refusals follow the order of the checks: plan, months, then partner. The e-mail typed for
  // the single plan must vanish from the input, and a lone space for Duo counts as blank.
  expect(giveInputOf('m1', form, plans)).toEqual(result);
});

test('month choices carry their prices in rupees', () => {
  expect(monthChoices(plans[0])).toEqual([
    { months: 1, label: '1 month · ₹4,500' },
    { months: 3, label: '3 months · ₹12,000' },
  ]);
});
