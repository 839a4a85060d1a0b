import { FsRefs, type DocSnapshot, type QuerySnapshot } from '@contract';
import { record } from '@contract/testing/recordStream';

import { MapPreferences, startTestStudio, type TestStudio } from './testStudio';
import { MemorySnapshotCache } from '../offline/MemorySnapshotCache';

const MEMBER = { uid: 'kiran', email: 'kiran@example.com', password: 'lift-heavy-1' };
const OTHER = { uid: 'asha', email: 'asha@example.com', password: 'squat-deep-2' };
const REPORTS = `users/${MEMBER.uid}/bcaReports`;

let studio: TestStudio;
beforeEach(async () => {
  studio = await startTestStudio();
  for (const m of [MEMBER, OTHER]) {
    studio.server.engine.accounts.create({ ...m });
    studio.server.engine.documents.set(FsRefs.user(m.uid), { name: m.uid, phone: '1' });
  }
  studio.server.engine.documents.set(`${REPORTS}/r1`, { date: new Date('2026-03-01'), weight: 71 });
});
afterEach(async () => {
  await studio.close();
});

const nameOf = (s: DocSnapshot) => s.data?.name;
const weights = (s: QuerySnapshot) => s.docs.map((d) => d.data.weight);

/** One device: its preferences and its offline copy outlive each "app" (page load) on it. */
function device() {
  const preferences = new MapPreferences();
  const cache = new MemorySnapshotCache();
  return {
    preferences,
    cache,
    open: async () => {
      const app = studio.client(preferences, { snapshotCache: cache });
      await app.initialize();
      return app;
    },
  };
}

/** Signs in, watches the member and the reports until both are live and kept on the device. */
async function seenOnline(phone: ReturnType<typeof device>, who = MEMBER) {
  const app = await phone.open();
  await app.auth.signInWithEmailAndPassword(who.email, who.password);
  const member = record(app.documents.watchDocument(FsRefs.user(who.uid)));
  const reports = record(
    app.documents.watchQuery(REPORTS, { orderBy: { field: 'date', direction: 'asc' } }),
  );
  await member.until(1);
  await reports.until(1);
  await waitFor(async () => (await phone.cache.list(who.uid)).length === 2);
  member.stop();
  reports.stop();
  return app;
}

async function waitFor(ready: () => Promise<boolean> | boolean): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await ready()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('timed out');
}

describe('reading offline from the copy on the device', () => {
  test('a reopened app shows the last snapshots with the offline time, then the studio’s own', async () => {
    const phone = device();
    const before = Date.now();
    const first = await seenOnline(phone);
    first.dispose();
    await studio.server.close();

    // Reopened with the studio out of reach: still signed in, reading the copy.
    const app = await phone.open();
    expect(app.auth.currentUser()?.uid).toBe(MEMBER.uid);
    const offline = record(app.offlineReading.since());
    const member = record(app.documents.watchDocument(FsRefs.user(MEMBER.uid)));
    const reports = record(
      app.documents.watchQuery(REPORTS, { orderBy: { field: 'date', direction: 'asc' } }),
    );
    expect(nameOf((await member.until(1))[0]!)).toBe(MEMBER.uid);
    expect(weights((await reports.until(1))[0]!)).toEqual([71]);
    const [, since] = await offline.until(2);
    expect(since!.getTime()).toBeGreaterThanOrEqual(before);
    expect(since!.getTime()).toBeLessThanOrEqual(Date.now());

    // A write fails as before and changes nothing.
    await expect(
      app.documents.update(FsRefs.user(MEMBER.uid), { name: 'Lost' }),
    ).rejects.toMatchObject({ code: 'unavailable' });

    // Staff change things meanwhile; the studio comes back on the same port and folder.
    await studio.restart();
    studio.server.engine.documents.update(FsRefs.user(MEMBER.uid), { name: 'Kiran Dev' });
    studio.server.engine.documents.set(`${REPORTS}/r2`, {
      date: new Date('2026-03-08'),
      weight: 70,
    });
    await member.until(2);
    await reports.until(2);
    expect(nameOf(member.values[1]!)).toBe('Kiran Dev');
    expect(weights(reports.values[1]!)).toEqual([71, 70]);
    expect(offline.values.at(-1)).toBeNull();
    expect(member.errors).toEqual([]);
    // The sign-in whose token was never renewed offline was renewed when the studio answered.
    expect(app.auth.currentToken).not.toBeNull();
    member.stop();
    reports.stop();
  });

  test('an online start shows the copy first and never says offline', async () => {
    const phone = device();
    (await seenOnline(phone)).dispose();
    studio.server.engine.documents.update(FsRefs.user(MEMBER.uid), { name: 'Kiran Dev' });

    const app = await phone.open();
    const offline = record(app.offlineReading.since());
    const member = record(app.documents.watchDocument(FsRefs.user(MEMBER.uid)));
    await member.until(2);
    expect(member.values.map(nameOf)).toEqual([MEMBER.uid, 'Kiran Dev']);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(offline.values).toEqual([null]);
    member.stop();
  });

  test('each account reads only its own copy', async () => {
    const phone = device();
    (await seenOnline(phone, MEMBER)).dispose();
    // The stored sign-in is lost without a sign-out (site data cleared), so Kiran's copy stays.
    phone.preferences.values.clear();
    const app = await phone.open();
    await app.auth.signInWithEmailAndPassword(OTHER.email, OTHER.password);
    await studio.server.close();

    const theirs = record(app.documents.watchDocument(FsRefs.user(MEMBER.uid)));
    const reports = record(
      app.documents.watchQuery(REPORTS, { orderBy: { field: 'date', direction: 'asc' } }),
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(theirs.values).toEqual([]);
    expect(reports.values).toEqual([]);
    expect(await phone.cache.list(MEMBER.uid)).toHaveLength(2);
    theirs.stop();
    reports.stop();
  });

  test('signing out erases the account’s copy', async () => {
    const phone = device();
    const app = await seenOnline(phone);
    await app.auth.signOut();
    expect(await phone.cache.list(MEMBER.uid)).toEqual([]);
  });

  test('a renewal the studio refuses signs the member out and erases the copy', async () => {
    const phone = device();
    (await seenOnline(phone)).dispose();
    studio.server.engine.accounts.updateProfile(MEMBER.uid, { disabled: true });

    const app = await phone.open();
    expect(app.auth.currentUser()).toBeNull();
    await waitFor(async () => (await phone.cache.list(MEMBER.uid)).length === 0);
    expect(phone.preferences.values.size).toBe(0);
  });

  test('a sign-in restored offline is renewed at the studio’s return, and a refusal then ends it', async () => {
    const phone = device();
    (await seenOnline(phone)).dispose();
    await studio.server.close();
    const app = await phone.open();
    expect(app.auth.currentUser()?.uid).toBe(MEMBER.uid);
    const auth = record(app.auth.authState());
    const member = record(app.documents.watchDocument(FsRefs.user(MEMBER.uid)));
    await member.until(1);

    await studio.restart();
    studio.server.engine.accounts.updateProfile(MEMBER.uid, { disabled: true });
    await waitFor(() => auth.values.at(-1) === null);
    await waitFor(async () => (await phone.cache.list(MEMBER.uid)).length === 0);
    member.stop();
  });
});
