import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { PaymentsApi } from '@/api/paymentsApi';
import { Member } from '@/models/member';
import type { PaymentOutcome } from '@/models/paymentOutcome';
import { PlanCatalogItem } from '@/models/planCatalogItem';
import { installPlatform } from '@/platform';
import { createTestCheckout, gatewayThrough } from '@/platform/demoCheckout';
import { rupeesOfPaise } from '@/platform/demoCheckout/TestCheckoutSheet';
import { createMemoryBackend } from '@/platform/memory';
import { renderWithApp } from '@/test/renderWithApp';

const PLAN = PlanCatalogItem.fromMap('single', {
  name: 'Strength Foundations',
  prices: { '3': 24000 },
});
const MEMBER = Member.fromMap('m1', {
  name: 'Kiran Dev',
  email: 'kiran@example.com',
  phone: '+91 90000 00000',
});

/** The app on a studio whose checkout is the test sheet, and a payment started on it. */
async function startPayment() {
  const backend = createMemoryBackend();
  backend.engine.accounts.create({ uid: 'm1', email: 'kiran@example.com', password: 'secret123' });
  backend.engine.documents.set('plansCatalog/single', {
    name: 'Strength Foundations',
    prices: { '3': 24000 },
  });
  backend.signInAs('m1');
  renderWithApp(<Text>page</Text>, { path: '/support', backend });
  await screen.findByText('page');
  installPlatform({ ...backend, checkout: createTestCheckout(gatewayThrough(backend.functions)) });
  let outcome: PaymentOutcome | undefined;
  void PaymentsApi.instance.payForSinglePlan(PLAN, 3, MEMBER).then((o) => (outcome = o));
  const sheet = within(await screen.findByLabelText('Test checkout'));
  return { backend, sheet, outcome: () => outcome };
}

async function settled(outcome: () => PaymentOutcome | undefined): Promise<PaymentOutcome> {
  await waitFor(() => expect(outcome()).toBeDefined());
  return outcome()!;
}

test('shows the order and pays it with a signature the server accepts', async () => {
  const { backend, sheet, outcome } = await startPayment();
  expect(sheet.getByText('Tavro Lab')).toBeTruthy();
  expect(sheet.getByText('Strength Foundations · 3 months')).toBeTruthy();
  expect(sheet.getByText('₹24,000')).toBeTruthy();
  expect(sheet.getByText('kiran@example.com  ·  +91 90000 00000')).toBeTruthy();
  fireEvent.press(sheet.getByRole('button', { name: 'Pay ₹24,000' }));
  expect(await settled(outcome)).toMatchObject({ kind: 'success', amountRupees: 24000 });
  expect(backend.engine.documents.get('users/m1/subscription/current').exists).toBe(true);
  expect(screen.queryByLabelText('Test checkout')).toBeNull();
});

test.each([
  [
    'Pay through an external wallet',
    { kind: 'pending', message: expect.stringMatching(/^Payment via paytm\./) },
  ],
  ['Fail the payment', { kind: 'error', message: 'Your bank declined this test payment.' }],
  ['Cancel', { kind: 'cancelled' }],
])('%s', async (choice, expected) => {
  const { backend, sheet, outcome } = await startPayment();
  fireEvent.press(sheet.getByRole('button', { name: choice }));
  expect(await settled(outcome)).toMatchObject(expected);
  expect(backend.engine.documents.get('users/m1/subscription/current').exists).toBe(false);
});

test.each([
  [2_400_000, '₹24,000'],
  [1_066_667, '₹10,666.67'],
  [undefined, '₹0'],
])('%s paise read %s', (paise, text) => {
  expect(rupeesOfPaise(paise)).toBe(text);
});
