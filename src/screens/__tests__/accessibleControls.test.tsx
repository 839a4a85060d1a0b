import { screen, within } from 'expo-router/testing-library';

import { createMemoryBackend } from '@/platform/memory';
import { renderWithApp } from '@/test/renderWithApp';

// Wednesday 1 October 2025, 09:30: the schedule's week runs from Monday 29 September.
const WEDNESDAY = new Date(2025, 9, 1, 9, 30);

type Control = readonly [role: 'button' | 'tab' | 'img' | 'checkbox', name: string | RegExp];

function signedInAs(name: string) {
  const backend = createMemoryBackend();
  const { uid } = backend.engine.accounts.create({
    email: 'kiran@example.com',
    password: 'secret123',
  });
  backend.engine.documents.set(`users/${uid}`, { name, email: 'kiran@example.com' });
  backend.signInAs(uid);
  return backend;
}

describe('controls have the role and name a screen reader announces', () => {
  test.each<[string, string, Control[]]>([
    [
      'sign-in',
      '/login',
      [
        ['button', 'SIGN IN'],
        ['button', 'CONTINUE WITH GOOGLE'],
        ['button', 'Forgot password?'],
      ],
    ],
    [
      'sign-up',
      '/signup',
      [
        ['button', 'Back'],
        ['button', 'SUBMIT REQUEST'],
      ],
    ],
    [
      'home',
      '/home',
      [
        ['img', 'Kiran Dev'],
        ['tab', 'Home'],
        ['tab', 'Schedule'],
      ],
    ],
    [
      'schedule',
      '/schedule',
      [
        ['tab', 'MON'],
        ['tab', 'WED'],
        ['tab', 'SUN'],
      ],
    ],
  ])('%s', async (_screen, path, controls) => {
    renderWithApp(null, { path, at: WEDNESDAY, backend: signedInAs('Kiran Dev') });
    for (const [role, name] of controls) {
      expect(await screen.findByRole(role, { name })).toBeTruthy();
    }
  });

  test('the sign-in fields are named after their labels', async () => {
    renderWithApp(null, { path: '/login' });
    expect(await screen.findByLabelText('EMAIL')).toBeTruthy();
    expect(screen.getByLabelText('PASSWORD')).toBeTruthy();
  });

  test('the selected tab and day say so', async () => {
    renderWithApp(null, { path: '/schedule', at: WEDNESDAY, backend: signedInAs('Kiran Dev') });
    const today = await screen.findByRole('tab', { name: 'WED', selected: true });
    expect(within(today).getByText('1')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Schedule', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'MON', selected: false })).toBeTruthy();
  });
});
