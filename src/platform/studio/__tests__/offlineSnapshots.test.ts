import { encodeDocSnapshot, encodeQuerySnapshot } from '@contract/wire';

import { MemorySnapshotCache } from '../offline/MemorySnapshotCache';
import { OfflineSnapshots, SNAPSHOT_FORMAT, type WireSnapshot } from '../offline/OfflineSnapshots';
import type { SnapshotCache } from '../offline/SnapshotCache';

const doc = (name: string, padding = 0): WireSnapshot => ({
  doc: encodeDocSnapshot({
    id: 'kiran',
    path: 'users/kiran',
    exists: true,
    data: { name, note: 'x'.repeat(padding), since: new Date('2026-03-02T07:42:00Z') },
  }),
});

const reports: WireSnapshot = {
  query: encodeQuerySnapshot({
    docs: [
      { id: 'r1', path: 'users/kiran/bcaReports/r1', data: { date: new Date(0), weight: 71 } },
    ],
  }),
};

function cacheOf(maxChars?: number) {
  const storage = new MemorySnapshotCache();
  const errors: unknown[] = [];
  const snapshots = new OfflineSnapshots(storage, { maxChars, reportError: (e) => errors.push(e) });
  return { storage, snapshots, errors };
}

/** Characters one stored entry of `doc(name, padding)` takes. */
function sizeOf(snapshot: WireSnapshot, key: string, at: number): number {
  return JSON.stringify({ v: SNAPSHOT_FORMAT, key, at, ...snapshot }).length;
}

describe('the offline copy of watched snapshots', () => {
  test('gives back what was kept, with its fetch time, for documents and queries', async () => {
    const { snapshots } = cacheOf();
    await snapshots.save('kiran', 'member', doc('Kiran'), 1000);
    await snapshots.save('kiran', 'reports', reports, 2000);
    expect(await snapshots.read('kiran', 'member')).toEqual({
      snapshot: doc('Kiran'),
      fetchedAt: 1000,
    });
    expect(await snapshots.read('kiran', 'reports')).toEqual({
      snapshot: reports,
      fetchedAt: 2000,
    });
    // A later snapshot replaces the earlier one.
    await snapshots.save('kiran', 'member', doc('Kiran Dev'), 3000);
    expect(await snapshots.read('kiran', 'member')).toEqual({
      snapshot: doc('Kiran Dev'),
      fetchedAt: 3000,
    });
    expect(await snapshots.read('kiran', 'nothing')).toBeNull();
  });

  test('stays within its bound by dropping the least recently fetched first', async () => {
    const one = sizeOf(doc('a', 200), 'k1', 1);
    const { storage, snapshots } = cacheOf(one * 3);
    await snapshots.save('kiran', 'k1', doc('a', 200), 1);
    await snapshots.save('kiran', 'k2', doc('b', 200), 2);
    await snapshots.save('kiran', 'k3', doc('c', 200), 3);
    expect((await storage.list('kiran')).map((r) => r.key).sort()).toEqual(['k1', 'k2', 'k3']);

    // k1 is fetched again, so k2 is now the oldest and makes room for k4.
    await snapshots.save('kiran', 'k1', doc('a', 200), 4);
    await snapshots.save('kiran', 'k4', doc('d', 200), 5);
    expect((await storage.list('kiran')).map((r) => r.key).sort()).toEqual(['k1', 'k3', 'k4']);
    expect(await snapshots.read('kiran', 'k2')).toBeNull();

    // A newcomer almost as big as two pushes out the two oldest.
    await snapshots.save('kiran', 'big', doc('e', 200 + one - 20), 6);
    expect((await storage.list('kiran')).map((r) => r.key).sort()).toEqual(['big', 'k4']);
    const total = (await storage.list('kiran')).reduce((sum, r) => sum + r.chars, 0);
    expect(total).toBeLessThanOrEqual(one * 3);
  });

  test('keeps nothing of a snapshot larger than the whole bound, not even its older copy', async () => {
    const { storage, snapshots } = cacheOf(sizeOf(doc('small'), 'member', 1) + 10);
    await snapshots.save('kiran', 'member', doc('small'), 1);
    await snapshots.save('kiran', 'other', doc('x', 5000), 2);
    await snapshots.save('kiran', 'member', doc('huge', 5000), 3);
    expect(await storage.list('kiran')).toEqual([]);
    expect(await snapshots.read('kiran', 'member')).toBeNull();
  });

  test('keeps each account apart and erases one without touching another', async () => {
    const { snapshots } = cacheOf();
    await snapshots.save('kiran', 'member', doc('Kiran'), 1);
    await snapshots.save('asha', 'member', doc('Asha'), 2);
    expect((await snapshots.read('kiran', 'member'))?.snapshot).toEqual(doc('Kiran'));
    expect((await snapshots.read('asha', 'member'))?.snapshot).toEqual(doc('Asha'));

    await snapshots.erase('kiran');
    expect(await snapshots.read('kiran', 'member')).toBeNull();
    expect((await snapshots.read('asha', 'member'))?.snapshot).toEqual(doc('Asha'));
  });

  test('an erasure follows the writes asked before it, even those still under way', async () => {
    const { storage, snapshots } = cacheOf();
    void snapshots.save('kiran', 'member', doc('Kiran'), 1);
    void snapshots.save('kiran', 'reports', reports, 2);
    await snapshots.erase('kiran');
    expect(storage.rows.get('kiran')).toBeUndefined();
  });

  const good = JSON.stringify({ v: SNAPSHOT_FORMAT, key: 'member', at: 5, ...doc('Kiran') });
  const spoilt: [string, string][] = [
    ['not JSON at all', '{"v":1,"key":"mem'],
    ['JSON but not an entry', '[1,2,3]'],
    ['written by an older app', good.replace(`"v":${SNAPSHOT_FORMAT}`, '"v":0')],
    ['an entry without a format', JSON.stringify({ key: 'member', at: 5, ...doc('Kiran') })],
    ['the entry of another key', good.replace('"key":"member"', '"key":"reports"')],
    ['no fetch time', good.replace('"at":5', '"at":"yesterday"')],
    ['a document without its id', good.replace('"id":"kiran",', '')],
    [
      'a timestamp the wire cannot read',
      good.replace(/"__tavroTimestamp":\[\d+,\d+\]/, '"__tavroTimestamp":[1.5,"x"]'),
    ],
    [
      'a query whose documents are not a list',
      JSON.stringify({ v: SNAPSHOT_FORMAT, key: 'member', at: 5, query: { docs: 'none' } }),
    ],
    [
      'neither a document nor a query',
      JSON.stringify({ v: SNAPSHOT_FORMAT, key: 'member', at: 5 }),
    ],
  ];

  test.each(spoilt)('passes over %s, forgets it, and keeps working', async (_, text) => {
    const { storage, snapshots } = cacheOf();
    await storage.apply('kiran', [{ key: 'member', text, fetchedAt: 5 }], []);
    await expect(snapshots.read('kiran', 'member')).resolves.toBeNull();
    await snapshots.save('kiran', 'reports', reports, 6);
    expect((await storage.list('kiran')).map((r) => r.key)).toEqual(['reports']);
    await snapshots.save('kiran', 'member', doc('Kiran'), 7);
    expect((await snapshots.read('kiran', 'member'))?.snapshot).toEqual(doc('Kiran'));
  });

  test('a storage that fails is an empty cache, never an error for the app', async () => {
    const broken: SnapshotCache = {
      get: () => Promise.reject(new Error('disk gone')),
      list: () => Promise.reject(new Error('disk gone')),
      apply: () => Promise.reject(new Error('disk gone')),
      clear: () => Promise.reject(new Error('disk gone')),
    };
    const errors: unknown[] = [];
    const snapshots = new OfflineSnapshots(broken, { reportError: (e) => errors.push(e) });
    await expect(snapshots.read('kiran', 'member')).resolves.toBeNull();
    await expect(snapshots.save('kiran', 'member', doc('Kiran'), 1)).resolves.toBeUndefined();
    await expect(snapshots.erase('kiran')).resolves.toBeUndefined();
    expect(errors).toHaveLength(3);
  });
});
