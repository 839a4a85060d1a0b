import { FsRefs, type DocSnapshot } from '@contract';
import { record } from '@contract/testing/recordStream';
import { routes } from '@contract/wire';

import { MapPreferences, startTestStudio, type TestStudio } from './testStudio';

const MEMBER = { uid: 'kiran', email: 'kiran@example.com', password: 'lift-heavy-1' };

let studio: TestStudio;
beforeEach(async () => {
  studio = await startTestStudio();
  studio.server.engine.accounts.create({ ...MEMBER });
  studio.server.engine.documents.set(FsRefs.user(MEMBER.uid), { name: 'Kiran', phone: '1' });
});
afterEach(async () => {
  await studio.close();
});

const nameOf = (s: DocSnapshot) => s.data?.name;

describe('the studio binding across reloads, restarts and outages', () => {
  test('a reload keeps the member signed in with the same data; a sign-out is kept too', async () => {
    const browser = new MapPreferences();
    const first = studio.client(browser);
    await first.initialize();
    await first.auth.signInWithEmailAndPassword(MEMBER.email, MEMBER.password);
    expect([...browser.values.values()].join()).not.toContain(MEMBER.password);

    const reloaded = studio.client(browser);
    await reloaded.initialize();
    expect(reloaded.auth.currentUser()).toMatchObject({ uid: MEMBER.uid, email: MEMBER.email });
    expect((await reloaded.documents.get(FsRefs.user(MEMBER.uid))).data).toEqual({
      name: 'Kiran',
      phone: '1',
    });

    await reloaded.auth.signOut();
    const again = studio.client(browser);
    await again.initialize();
    expect(again.auth.currentUser()).toBeNull();
  });

  test('a refresh token taken before the sign-out opens nothing afterwards', async () => {
    const browser = new MapPreferences();
    const app = studio.client(browser);
    await app.initialize();
    await app.auth.signInWithEmailAndPassword(MEMBER.email, MEMBER.password);
    const stolen = new MapPreferences();
    for (const [k, v] of browser.values) stolen.values.set(k, v);
    await app.auth.signOut();
    // The app tells the server without waiting for it: give the message time to land.
    const { refreshToken } = JSON.parse([...stolen.values.values()][0]!) as {
      refreshToken: string;
    };
    for (let tries = 0; tries < 250; tries++) {
      const answer = await fetch(`${studio.server.url}${routes.auth('refresh')}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ refreshToken }),
      });
      if (!answer.ok) break;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const thief = studio.client(stolen);
    await thief.initialize();
    expect(thief.auth.currentUser()).toBeNull();
  });

  test('a password reset signs out every app that was signed in, at its next start', async () => {
    const browser = new MapPreferences();
    const app = studio.client(browser);
    await app.initialize();
    await app.auth.signInWithEmailAndPassword(MEMBER.email, MEMBER.password);
    await app.auth.sendPasswordResetEmail(MEMBER.email);
    const [mail] = studio.server.engine.accounts.outbox;
    await studio.server.engine.accounts.confirmPasswordReset(mail!.code, 'brand-new-pass-1');

    const reopened = studio.client(browser);
    await reopened.initialize();
    expect(reopened.auth.currentUser()).toBeNull();
  });

  test('a studio that sends no mail refuses a reset mail with "mail-not-configured"', async () => {
    const silent = await startTestStudio({ resetMailer: null });
    try {
      const app = silent.client();
      await app.initialize();
      await expect(app.auth.sendPasswordResetEmail(MEMBER.email)).rejects.toMatchObject({
        code: 'mail-not-configured',
      });
    } finally {
      await silent.close();
    }
  });

  test('a change made on the server reaches an open watch, and watches resume after a restart', async () => {
    const app = await studio.signedIn(MEMBER.email, MEMBER.password);
    const rec = record(app.documents.watchDocument(FsRefs.user(MEMBER.uid)));
    await rec.until(1);
    studio.server.engine.documents.update(FsRefs.user(MEMBER.uid), { name: 'Kiran Dev' });
    expect((await rec.until(2)).map(nameOf)).toEqual(['Kiran', 'Kiran Dev']);

    await studio.restart();
    // The socket comes back by itself and the watch gets a fresh first snapshot.
    await rec.until(3);
    expect(nameOf(rec.values[2]!)).toBe('Kiran Dev');
    studio.server.engine.documents.update(FsRefs.user(MEMBER.uid), { name: 'Kiran D.' });
    await rec.until(4);
    expect(rec.values.map(nameOf)).toEqual(['Kiran', 'Kiran Dev', 'Kiran Dev', 'Kiran D.']);
    expect(rec.errors).toEqual([]);
    expect(app.watchSocket.connections).toBe(2);
    rec.stop();
  });

  test('a queued plan moved up on the server reaches both open watches', async () => {
    const { engine } = studio.server;
    const now = engine.now();
    engine.documents.set(FsRefs.currentSubscription(MEMBER.uid), {
      planName: 'Over',
      startDate: new Date(now.getTime() - 30 * 86_400_000),
      endDate: new Date(now.getTime() + 86_400_000),
    });
    engine.documents.set(FsRefs.queuedSubscription(MEMBER.uid), {
      planName: 'Next',
      startDate: new Date(now.getTime() + 86_400_000),
      endDate: new Date(now.getTime() + 36 * 86_400_000),
    });
    const app = await studio.signedIn(MEMBER.email, MEMBER.password);
    const current = record(app.documents.watchDocument(FsRefs.currentSubscription(MEMBER.uid)));
    const queued = record(app.documents.watchDocument(FsRefs.queuedSubscription(MEMBER.uid)));
    await Promise.all([current.until(1), queued.until(1)]);

    // Its sessions used up, the current plan ends: the server moves the queued plan up, and the
    // two snapshots of that commit travel in one message.
    engine.documents.update(FsRefs.currentSubscription(MEMBER.uid), { status: 'completed' });
    await queued.until(2);
    await current.until(3);
    expect(current.values.map((s) => s.data?.planName)).toEqual(['Over', 'Over', 'Next']);
    expect(queued.values.map((s) => s.exists)).toEqual([true, false]);
    current.stop();
    queued.stop();
  });

  test('while the server is down a write fails "unavailable" and the watch keeps its last data', async () => {
    const app = await studio.signedIn(MEMBER.email, MEMBER.password);
    const rec = record(app.documents.watchDocument(FsRefs.user(MEMBER.uid)));
    await rec.until(1);
    const port = studio.server.port;
    await studio.server.close();
    await expect(
      app.documents.update(FsRefs.user(MEMBER.uid), { name: 'Lost?' }),
    ).rejects.toMatchObject({
      code: 'unavailable',
    });
    expect(rec.values).toHaveLength(1);
    expect(rec.errors).toEqual([]);
    await studio.restart();
    expect(studio.server.port).toBe(port);
    await rec.until(2);
    expect(rec.values.map(nameOf)).toEqual(['Kiran', 'Kiran']);
    rec.stop();
  });
});
