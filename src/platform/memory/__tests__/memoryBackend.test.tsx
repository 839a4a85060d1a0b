import { render, screen } from '@testing-library/react-native';

import { FunctionsError, ServiceError } from '@/platform/errors';
import type { AuthUser, CheckoutEvent } from '@/platform/ports';

import { byAnyName } from '@contract/testing/callableFunctionsContract';
import { record } from '@contract/testing/recordStream';

import { DEMO_GOOGLE_KIRAN, DEMO_GOOGLE_NEWCOMER } from '../../../../engine/seed';
import {
  DEMO_MEMBER_EMAIL,
  DEMO_MEMBER_PASSWORD,
  DEMO_MEMBER_UID,
} from '../../../../engine/seed/demoStudio';
import { createMemoryBackend, type MemoryBackend } from '../createMemoryBackend';

async function codeOf(op: () => Promise<unknown>): Promise<string> {
  try {
    await op();
    return 'ok';
  } catch (e) {
    return e instanceof ServiceError || e instanceof FunctionsError ? e.code : String(e);
  }
}

let backend: MemoryBackend;
beforeEach(() => {
  backend = createMemoryBackend({ seed: 'demo' });
});

describe('sign-in session', () => {
  test('auth state gives the current user on subscribing and on every sign-in and sign-out', async () => {
    const rec = record(backend.auth.authState());
    expect(rec.values).toEqual([null]);
    await backend.auth.signInWithEmailAndPassword(DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD);
    await backend.auth.signOut();
    await backend.auth.signOut();
    expect(rec.values.map((u) => u?.uid ?? null)).toEqual([null, DEMO_MEMBER_UID, null]);
    expect(rec.values[1]).toEqual<AuthUser>({
      uid: DEMO_MEMBER_UID,
      email: DEMO_MEMBER_EMAIL,
      displayName: 'Kiran Dev',
      photoUrl: null,
      phoneNumber: null,
      providerIds: ['password'],
    });
    rec.stop();
  });

  test('the store answers for whoever is signed in at the moment of the call', async () => {
    const path = `users/${DEMO_MEMBER_UID}`;
    expect(await codeOf(() => backend.documents.get(path))).toBe('permission-denied');
    backend.signInAs(DEMO_MEMBER_UID);
    expect((await backend.documents.get(path)).data?.name).toBe('Kiran Dev');
    await backend.auth.signOut();
    expect(await codeOf(() => backend.documents.get(path))).toBe('permission-denied');
  });

  test('once the signed-in account is disabled, its documents and files are refused', async () => {
    backend.signInAs(DEMO_MEMBER_UID);
    const path = `users/${DEMO_MEMBER_UID}`;
    expect(await codeOf(() => backend.documents.get(path))).toBe('ok');
    backend.engine.accounts.updateProfile(DEMO_MEMBER_UID, { disabled: true });
    expect(await codeOf(() => backend.documents.get(path))).toBe('permission-denied');
    expect(
      await codeOf(() =>
        backend.files.upload(`${path}/photos/1.jpg`, Uint8Array.of(1), {
          contentType: 'image/jpeg',
        }),
      ),
    ).toBe('permission-denied');
  });

  test('linking shows in the current user at once', async () => {
    backend.signInAs(DEMO_MEMBER_UID);
    const { accessToken, idToken } = backend.engine.google.signIn(DEMO_GOOGLE_KIRAN.subject);
    await backend.auth.linkGoogleCredential({ accessToken, idToken });
    expect(backend.auth.currentUser()?.providerIds).toEqual(['password', 'google.com']);
    await backend.auth.unlink('password');
    expect(backend.auth.currentUser()?.providerIds).toEqual(['google.com']);
  });

  test('signed out, every account operation fails with "no-current-user"', async () => {
    const ops = [
      () => backend.auth.getIdToken(false),
      () => backend.auth.updatePassword('long-enough'),
      () => backend.auth.unlink('password'),
      () => backend.auth.reauthenticateWithPassword(DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD),
    ];
    for (const op of ops) expect(await codeOf(op)).toBe('no-current-user');
  });

  test('ID tokens are reused until a refresh is forced, and verify to the member', async () => {
    backend.signInAs(DEMO_MEMBER_UID);
    const first = await backend.auth.getIdToken(false);
    expect(await backend.auth.getIdToken(false)).toBe(first);
    jest.useFakeTimers({ now: Date.now() + 1000 });
    try {
      const forced = await backend.auth.getIdToken(true);
      expect(forced).not.toBe(first);
      expect(backend.engine.accounts.verifyIdToken(forced).uid).toBe(DEMO_MEMBER_UID);
    } finally {
      jest.useRealTimers();
    }
  });

  test('re-authentication renews the session so that an old sign-in may change its password', async () => {
    let clock = new Date(2025, 2, 12, 10, 0);
    const b = createMemoryBackend({ seed: 'demo', now: () => clock });
    await b.auth.signInWithEmailAndPassword(DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD);
    clock = new Date(clock.getTime() + 10 * 60 * 1000);
    expect(await codeOf(() => b.auth.updatePassword('new-password-1'))).toBe(
      'requires-recent-login',
    );
    await b.auth.reauthenticateWithPassword(DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD);
    expect(await codeOf(() => b.auth.updatePassword('new-password-1'))).toBe('ok');
  });
});

describe('Google chooser', () => {
  test('answers with the scripted account, whose tokens sign in, then cancels', async () => {
    const client = backend.googleSignIn({
      scopes: ['email', 'profile'],
      serverClientId: 'web-client',
    });
    backend.googleChooser.chooseNext(DEMO_GOOGLE_NEWCOMER);
    const account = await client.signIn();
    expect(account?.email).toBe(DEMO_GOOGLE_NEWCOMER.email);
    const user = await backend.auth.signInWithGoogleCredential({
      accessToken: account!.accessToken,
      idToken: account!.idToken,
    });
    expect(user).toMatchObject({ email: DEMO_GOOGLE_NEWCOMER.email, providerIds: ['google.com'] });
    expect(await client.signIn()).toBeNull();
    await client.signOut();
    expect(backend.googleChooser).toMatchObject({ shown: 2, signOuts: 1 });
    expect(backend.googleChooser.clients[0]!.config.serverClientId).toBe('web-client');
  });
});

describe('files and functions', () => {
  test('members upload into their own folder only and get a download address back', async () => {
    backend.signInAs(DEMO_MEMBER_UID);
    const path = `users/${DEMO_MEMBER_UID}/photos/1736672587123.jpg`;
    await backend.files.upload(path, Uint8Array.of(0xff, 0xd8), {
      contentType: 'image/jpeg',
      customMetadata: { tag: 'front' },
    });
    const url = await backend.files.getDownloadUrl(path);
    expect(backend.engine.files.resolveDownloadUrl(url)).toMatchObject({
      path,
      contentType: 'image/jpeg',
    });
    expect(
      await codeOf(() =>
        backend.files.upload('users/other/photos/1.jpg', Uint8Array.of(1), {
          contentType: 'image/jpeg',
        }),
      ),
    ).toBe('permission-denied');
  });

  test("calls carry the caller's uid and token; unknown names are 'not-found'", async () => {
    const seen: unknown[] = [];
    backend.engine.functions.register('whoami', async (ctx) => {
      seen.push([ctx.uid, ctx.token?.email ?? null]);
      return { ok: true };
    });
    const functions = byAnyName(backend.functions);
    await functions.call('whoami', {});
    backend.signInAs(DEMO_MEMBER_UID);
    expect(await functions.call('whoami', {})).toEqual({ ok: true });
    expect(seen).toEqual([
      [null, null],
      [DEMO_MEMBER_UID, DEMO_MEMBER_EMAIL],
    ]);
    expect(await codeOf(() => functions.call('noSuchFunction', {}))).toBe('not-found');
  });
});

describe('checkout', () => {
  test('a scripted result reaches the listener once; an unscripted sheet waits for emit', async () => {
    const success: CheckoutEvent = {
      type: 'payment.success',
      paymentId: 'pay_1',
      orderId: 'order_1',
    };
    backend.checkout.scriptNext((options) => ({ ...success, orderId: String(options.order_id) }));
    const events: CheckoutEvent[] = [];
    const session = backend.checkout.create();
    session.onEvent((e) => events.push(e));
    session.open({ order_id: 'order_9', amount: 850000 });
    await Promise.resolve();
    await Promise.resolve();
    expect(events).toEqual([{ ...success, orderId: 'order_9' }]);

    const waiting = backend.checkout.create();
    const later: CheckoutEvent[] = [];
    waiting.onEvent((e) => later.push(e));
    waiting.open({ order_id: 'order_10' });
    await Promise.resolve();
    expect(later).toEqual([]);
    backend.checkout.emit({ type: 'payment.error', code: 2, message: 'cancelled' });
    backend.checkout.emit({ type: 'payment.error', code: 2, message: 'again' });
    expect(later).toEqual([{ type: 'payment.error', code: 2, message: 'cancelled' }]);
    expect(backend.checkout.opened.map((o) => o.order_id)).toEqual(['order_9', 'order_10']);
  });
});

describe('device recorders', () => {
  test('image picker answers with queued images, then cancels', async () => {
    backend.imagePicker.queueNext({ bytes: Uint8Array.of(1, 2, 3) });
    const picked = await backend.imagePicker.pick({
      source: 'gallery',
      maxWidth: 1600,
      quality: 85,
    });
    expect(picked?.mimeType).toBe('image/jpeg');
    expect(Array.from(await picked!.readBytes())).toEqual([1, 2, 3]);
    expect(await backend.imagePicker.pick({ source: 'camera' })).toBeNull();
    expect(backend.imagePicker.requests.map((r) => r.source)).toEqual(['gallery', 'camera']);
  });

  test('notifications keep one entry per id and remember cancellations', async () => {
    const channel = { id: 'tavro_renewal', name: 'Subscription Renewals', description: 'd' };
    const n = (id: number, title: string) => ({
      id,
      title,
      body: 'b',
      at: new Date(2025, 0, id),
      channel,
    });
    backend.notifications.setPermissionAnswer(false);
    expect(await backend.notifications.requestPermission()).toBe(false);
    await backend.notifications.schedule(n(2, 'old'));
    await backend.notifications.schedule(n(1, 'one'));
    await backend.notifications.schedule(n(2, 'new'));
    await backend.notifications.cancel(1);
    expect(backend.notifications.scheduled.map((s) => [s.id, s.title])).toEqual([[2, 'new']]);
    expect(backend.notifications.cancelledIds).toEqual([1]);
    await backend.notifications.cancelAll();
    expect(backend.notifications.scheduled).toEqual([]);
  });

  test('preferences, print, launcher, clipboard and crash reports are readable', async () => {
    await backend.preferences.setString('dashboard_theme', 'b');
    await backend.preferences.remove('missing');
    await backend.print.printPdf('BCA Report', Uint8Array.of(37, 80));
    backend.launcher.setOpenResult((url) => url.startsWith('tel:'));
    expect(await backend.launcher.openUrl('tel:+919876543210')).toBe(true);
    expect(await backend.launcher.openUrl('geo:0,0')).toBe(false);
    backend.launcher.exitApp();
    await backend.clipboard.setText('+91 98765 43210');
    backend.crashReporter.recordFatal(new Error('boom'), 'at x', ['screen: /home']);

    expect(backend.preferences.values).toEqual(new Map([['dashboard_theme', 'b']]));
    expect(backend.printJobs).toEqual([{ name: 'BCA Report', bytes: Uint8Array.of(37, 80) }]);
    expect(backend.openedUrls).toEqual(['tel:+919876543210', 'geo:0,0']);
    expect(backend.launcher.exits).toBe(1);
    expect(backend.clipboard.texts).toEqual(['+91 98765 43210']);
    expect(backend.crashReports).toEqual([
      { error: new Error('boom'), stack: 'at x', information: ['screen: /home'] },
    ]);
  });

  test.each<['load' | 'hang' | { error: string }, string[]]>([
    ['load', ['start', 'end']],
    ['hang', ['start']],
    [{ error: 'net::ERR_FAILED' }, ['start', 'error: net::ERR_FAILED']],
  ])('the web view shows its address and reports %p', async (outcome, expected) => {
    const calls: string[] = [];
    backend.webPages.outcome = outcome;
    const WebView = backend.webView;
    render(
      <WebView
        url="https://tavrolab.in/terms.html"
        testID="terms"
        onLoadStart={() => calls.push('start')}
        onLoadEnd={() => calls.push('end')}
        onError={(d) => calls.push(`error: ${d}`)}
      />,
    );
    expect(screen.getByText('https://tavrolab.in/terms.html')).toBeTruthy();
    await Promise.resolve();
    expect(calls).toEqual(expected);
    expect(backend.webPages.visited).toEqual(['https://tavrolab.in/terms.html']);
  });

  test('initialize marks the backend ready; an empty backend has no accounts', async () => {
    expect(backend.initialized).toBe(false);
    await backend.initialize();
    expect(backend.initialized).toBe(true);
    const empty = createMemoryBackend();
    expect([empty.name, empty.demo, empty.engine.accounts.list()]).toEqual(['memory', null, []]);
  });
});
