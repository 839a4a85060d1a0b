import { act, screen, waitFor } from 'expo-router/testing-library';

import { installPlatform } from '@/platform';
import { createMemoryBackend, type MemoryBackend } from '@/platform/memory';
import { NotificationService } from '@/services/notificationService';
import { renderWithApp } from '@/test/renderWithApp';

const NOW = new Date('2026-03-01T10:00:00+05:30');
const KEY = 'notif_last_scheduled_plan';

async function member() {
  const backend = createMemoryBackend();
  installPlatform(backend);
  await NotificationService.instance.init();
  const { uid } = backend.engine.accounts.create({
    email: 'asha@example.com',
    password: 'secret123',
  });
  backend.signInAs(uid);
  const current = `users/${uid}/subscription/current`;
  const setPlan = (endDate: Date) =>
    act(() =>
      backend.engine.documents.set(current, {
        planId: 'strength',
        planName: 'Strength Basics',
        startDate: new Date('2026-01-01T06:00:00+05:30'),
        endDate,
      }),
    );
  return { backend, current, setPlan };
}

const ids = (backend: MemoryBackend) => backend.notifications.scheduled.map((n) => n.id);

describe('renewalSchedulerProvider, watched by the main shell', () => {
  test('reminders follow the current subscription: scheduled, renewed, then cancelled', async () => {
    const { backend, current, setPlan } = await member();
    setPlan(new Date('2026-03-11T10:00:00+05:30'));
    renderWithApp(null, { path: '/home', backend, at: NOW });
    await screen.findByTestId('main-shell');
    await waitFor(() => expect(ids(backend)).toEqual([2, 3]));

    setPlan(new Date('2026-06-11T10:00:00+05:30'));
    await waitFor(() =>
      expect(backend.preferences.values.get(KEY)).toBe(
        `strength:${new Date('2026-06-11T10:00:00+05:30').getTime()}`,
      ),
    );
    expect(ids(backend)).toEqual([1, 2, 3]);

    act(() => backend.engine.documents.delete(current));
    await waitFor(() => expect(backend.preferences.values.has(KEY)).toBe(false));
    expect(ids(backend)).toEqual([]);
  });

  test('outside the shell nothing is scheduled', async () => {
    const { backend, setPlan } = await member();
    setPlan(new Date('2026-03-21T10:00:00+05:30'));
    renderWithApp(null, { path: '/support', backend, at: NOW });
    await screen.findByTestId('support-screen');
    await act(() => Promise.resolve());
    expect(backend.notifications.log).toEqual([]);
  });
});
