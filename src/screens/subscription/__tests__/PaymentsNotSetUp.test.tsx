import { fireEvent, screen, within } from 'expo-router/testing-library';

import { createMemoryBackend } from '@/platform/memory';
import { renderWithApp } from '@/test/renderWithApp';

import { registerStudioFunctions } from '../../../../engine/functions';
import { StudioEngine } from '../../../../engine/studioEngine';

const NOW = new Date(2026, 2, 10, 9, 0);

test('on a studio without a payment provider, paying tells the member so and opens no checkout', async () => {
  // A real studio that has no provider settings: no gateway, so no test checkout either.
  const engine = new StudioEngine({ now: () => NOW, scryptN: 16 });
  registerStudioFunctions(engine, { scryptN: 16, paymentGateway: null });
  const backend = createMemoryBackend({ engine });
  engine.accounts.create({ uid: 'm1', email: 'kiran@example.com', password: 'secret123' });
  engine.documents.set('users/m1', { name: 'Kiran Dev', email: 'kiran@example.com' });
  engine.documents.set('plansCatalog/training', {
    name: 'Strength Foundations',
    prices: { '3': 24000 },
  });
  backend.signInAs('m1');

  renderWithApp(null, { path: '/subscription', backend, at: NOW });
  fireEvent.press(await screen.findByText('STRENGTH FOUNDATIONS'));
  const sheet = within(await screen.findByTestId('purchase-sheet'));
  fireEvent.press(sheet.getByText('PAY ₹24,000 NOW'));

  expect(
    await screen.findByText(
      'Payments are not set up for this studio yet. Ask Tavro Lab to turn them on.',
    ),
  ).toBeTruthy();
  expect(screen.queryByTestId('purchase-sheet')).toBeNull();
  expect(backend.checkout.opened).toEqual([]);
});
