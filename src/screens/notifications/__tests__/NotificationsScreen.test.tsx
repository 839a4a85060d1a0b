import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { deployment } from '@/config/deployment';
import { createStream } from '@/platform';
import { createMemoryBackend, type MemoryBackend } from '@/platform/memory';
import { routerProvider } from '@/router/appRouter';
import { renderWithApp } from '@/test/renderWithApp';

const NOW = new Date('2026-03-01T10:00:00+05:30');
const FALLBACK = 'Open Settings → Apps → Tavro Lab → Notifications manually.';

function signedInMember(backend: MemoryBackend): string {
  const { uid } = backend.engine.accounts.create({
    email: 'asha@example.com',
    password: 'secret123',
  });
  backend.signInAs(uid);
  return uid;
}

async function openNotifications(plan?: Record<string, unknown> | null) {
  const backend = createMemoryBackend();
  const uid = signedInMember(backend);
  if (plan) {
    backend.engine.documents.set(`users/${uid}/subscription/current`, {
      planId: 'strength',
      planName: 'Strength Basics',
      startDate: new Date('2026-01-01T06:00:00+05:30'),
      ...plan,
    });
  }
  const { store } = renderWithApp(null, { path: '/profile', backend, at: NOW });
  await screen.findByTestId('main-shell');
  act(() => void store.get(routerProvider).push('/notifications'));
  await screen.findByTestId('notifications-screen');
  return { backend, uid };
}

function row(days: number) {
  const r = within(screen.getByTestId(`reminder-${days}`));
  const state = r.queryByText('SENT') ? 'SENT' : r.queryByText('SCHEDULED') ? 'SCHEDULED' : '?';
  const title = r.getByText(/before renewal$/).props.children as string;
  const when = r.getByText(/· \d+:\d\d [AP]M$/).props.children as string;
  return { title, when, state };
}

const settingsButton = () => screen.getByRole('button', { name: 'OPEN SYSTEM SETTINGS' });

describe('NotificationsScreen', () => {
  test('a plan ending in 10 days: the 14-day reminder has passed, the other two are ahead', async () => {
    await openNotifications({ endDate: new Date('2026-03-11T10:00:00+05:30') });
    for (const text of [
      'NOTIFICATIONS',
      'REMINDERS',
      'RENEWAL',
      'alerts',
      'We send you up to 3 on-device reminders as your plan approaches expiry — no emails, no server push, just a local ping.',
      'SYSTEM PERMISSIONS',
      "If you don't see reminder notifications, check that Tavro Lab is allowed to send notifications on this device.",
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    await screen.findByTestId('reminder-14');
    expect([14, 7, 3].map(row)).toEqual([
      { title: '14 days before renewal', when: '25 Feb 2026 · 9:00 AM', state: 'SENT' },
      { title: '7 days before renewal', when: '4 Mar 2026 · 9:00 AM', state: 'SCHEDULED' },
      { title: '3 days before renewal', when: '8 Mar 2026 · 9:00 AM', state: 'SCHEDULED' },
    ]);
  });

  test('a plan ending later today is not expired yet, and all three rows are sent', async () => {
    await openNotifications({ endDate: new Date('2026-03-01T18:00:00+05:30') });
    await screen.findByTestId('reminder-14');
    expect([14, 7, 3].map((d) => row(d).state)).toEqual(['SENT', 'SENT', 'SENT']);
    expect(row(3).when).toBe('26 Feb 2026 · 9:00 AM');
  });

  test.each([
    ['no plan', null, 'No active subscription — reminders activate once a plan is assigned.'],
    [
      'an expired plan',
      { endDate: new Date('2026-02-27T10:00:00+05:30') },
      'Your plan has expired. Renew it to re-enable reminders.',
    ],
  ])('%s: only the info box, and the settings card stays', async (_case, plan, text) => {
    await openNotifications(plan);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('reminder-14')).toBeNull();
    expect(settingsButton()).toBeEnabled();
  });

  test('a subscription that cannot be read shows "Failed: " and the error in place of the rows', async () => {
    await openNotifications({ endDate: 'soon' });
    expect(await screen.findByText(/^Failed: .*endDate/)).toBeTruthy();
    expect(screen.queryByTestId('reminder-14')).toBeNull();
    expect(screen.getByText('SYSTEM PERMISSIONS')).toBeTruthy();
  });

  test('while the subscription loads: the spinner in place of the rows', async () => {
    const backend = createMemoryBackend();
    signedInMember(backend);
    const watch = backend.documents.watchDocument.bind(backend.documents);
    backend.documents.watchDocument = (path) =>
      path.endsWith('/subscription/current') ? createStream(() => () => undefined) : watch(path);
    renderWithApp(null, { path: '/notifications', backend, at: NOW });
    expect(await screen.findByTestId('reminders-loading')).toBeTruthy();
    expect(screen.queryByTestId('reminder-14')).toBeNull();
  });

  test('a renewal while the page is open redraws the rows', async () => {
    const { backend, uid } = await openNotifications({
      endDate: new Date('2026-03-11T10:00:00+05:30'),
    });
    await screen.findByTestId('reminder-14');
    act(() =>
      backend.engine.documents.update(`users/${uid}/subscription/current`, {
        endDate: new Date('2026-06-11T10:00:00+05:30'),
      }),
    );
    await waitFor(() =>
      expect(row(14)).toEqual({
        title: '14 days before renewal',
        when: '28 May 2026 · 9:00 AM',
        state: 'SCHEDULED',
      }),
    );
  });

  describe('OPEN SYSTEM SETTINGS', () => {
    test('neither address opens: the orange message, once for each tap', async () => {
      const { backend } = await openNotifications(null);
      backend.launcher.setOpenResult(false);
      const app = `package:${deployment.androidPackageId}`;

      fireEvent.press(settingsButton());
      expect(await screen.findByText(FALLBACK)).toBeTruthy();
      expect(screen.getAllByTestId('snack-bar')).toHaveLength(1);
      expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: '#F08A1C' });
      expect(backend.openedUrls).toEqual([app, 'app-settings:']);

      fireEvent.press(settingsButton());
      await waitFor(() => expect(backend.openedUrls).toHaveLength(4));
      expect(screen.getAllByText(FALLBACK)).toHaveLength(1);
    });

    test.each<[string, (url: string) => boolean | never, string[]]>([
      ['the app page opens', () => true, ['package:']],
      [
        'only the generic page opens',
        (url) => url === 'app-settings:',
        ['package:', 'app-settings:'],
      ],
      [
        'the first address raises an error, the second opens',
        (url) => {
          if (url.startsWith('package:')) throw new Error('ActivityNotFound');
          return true;
        },
        ['package:', 'app-settings:'],
      ],
    ])('%s: no message', async (_case, answer, tried) => {
      const { backend } = await openNotifications(null);
      backend.launcher.setOpenResult(answer);
      fireEvent.press(settingsButton());
      await waitFor(() => expect(backend.openedUrls).toHaveLength(tried.length));
      await act(() => Promise.resolve());
      expect(backend.openedUrls.map((u) => (u.startsWith('package:') ? 'package:' : u))).toEqual(
        tried,
      );
      expect(screen.queryByTestId('snack-bar')).toBeNull();
    });
  });
});
