import {
  ServiceError,
  deleteField,
  type DocData,
  type DocumentStore,
  type UpdateData,
} from '@contract';
import { record } from '@contract/testing/recordStream';

import { StudioEngine } from '../studioEngine';

let caller: string | null;
let engine: StudioEngine;
let client: DocumentStore;

beforeEach(() => {
  engine = new StudioEngine({ scryptN: 16 });
  caller = 'u1';
  client = engine.session(() => caller).documents;
  const docs = engine.documents;
  for (const uid of ['u1', 'u2']) {
    engine.accounts.create({ uid, email: `${uid}@example.com` });
    docs.set(`users/${uid}`, {
      name: 'Member',
      phone: '1',
      photoUrl: 'memory://p',
      status: 'active',
    });
    docs.set(`users/${uid}/attendance/a1`, { date: new Date(0), markedAt: new Date(0) });
    docs.set(`users/${uid}/subscription/current`, { planId: 'p1' });
    docs.set(`users/${uid}/transformationPhotos/p1`, { date: new Date(0) });
  }
  docs.set('plansCatalog/p1', { name: 'Plan' });
  docs.set('signupRequests/u2', { status: 'pending' });
  docs.set('signupRequests/decided', { status: 'rejected' });
  docs.set('secrets/s1', { v: 1 });
});

async function outcome(op: () => Promise<unknown>): Promise<string> {
  try {
    await op();
    return 'ok';
  } catch (e) {
    return e instanceof ServiceError ? e.code : `thrown: ${String(e)}`;
  }
}

const denied = 'permission-denied';

/** A membership request as the Google sign-in path writes it for the account `uid`. */
function googleRequest(uid: string, changes: Record<string, unknown> = {}): DocData {
  const request: Record<string, unknown> = {
    name: 'Member',
    email: `${uid}@example.com`,
    phone: '',
    goal: null,
    submittedAt: new Date(0),
    status: 'pending',
    googleUid: uid,
    photoUrl: null,
    ...changes,
  };
  for (const key of Object.keys(request)) if (request[key] === undefined) delete request[key];
  return request as DocData;
}

describe('reads', () => {
  test.each<[string | null, string, string]>([
    ['u1', 'users/u1', 'ok'],
    ['u1', 'users/u1/attendance/a1', 'ok'],
    ['u1', 'users/u1/subscription/current', 'ok'],
    ['u1', 'plansCatalog/p1', 'ok'],
    ['u1', 'signupRequests/u1', 'ok'],
    ['u1', 'users/u2', denied],
    ['u1', 'users/u2/attendance/a1', denied],
    ['u1', 'users/u10', denied],
    ['u1', 'signupRequests/u2', denied],
    ['u1', 'secrets/s1', denied],
    [null, 'users/u1', denied],
    [null, 'plansCatalog/p1', denied],
    [null, 'signupRequests/u2', denied],
  ])('%s get %s: %s', async (uid, path, expected) => {
    caller = uid;
    expect(await outcome(() => client.get(path))).toBe(expected);
  });

  test.each<[string | null, string, string]>([
    ['u1', 'users/u1/attendance', 'ok'],
    ['u1', 'users/u1/transformationPhotos', 'ok'],
    ['u1', 'plansCatalog', 'ok'],
    ['u1', 'users', denied],
    ['u1', 'users/u2/attendance', denied],
    ['u1', 'signupRequests', denied],
    [null, 'plansCatalog', denied],
  ])('%s watch query %s: %s', async (uid, path, expected) => {
    caller = uid;
    const rec = record(client.watchQuery(path));
    expect(await outcome(() => rec.until(1))).toBe(expected);
    rec.stop();
  });

  test.each<[string | null, string, string]>([
    ['u1', 'users/u1', 'ok'],
    ['u1', 'signupRequests/u1', 'ok'],
    ['u1', 'users/u2', denied],
    [null, 'users/u1', denied],
  ])('%s watch document %s: %s', async (uid, path, expected) => {
    caller = uid;
    const rec = record(client.watchDocument(path));
    expect(await outcome(() => rec.until(1))).toBe(expected);
    rec.stop();
  });

  test('a watch left open across a sign-out fails at the next change instead of delivering it', async () => {
    const rec = record(client.watchDocument('users/u1'));
    await rec.until(1);
    caller = null;
    engine.documents.update('users/u1', { name: 'Changed' });
    expect(((await rec.untilError()) as ServiceError).code).toBe(denied);
    engine.documents.update('users/u1', { name: 'Again' });
    expect(rec.values).toHaveLength(1);
    expect(rec.errors).toHaveLength(1);
  });
});

describe('writes', () => {
  test.each<[string, UpdateData, string]>([
    ['name', { name: 'Kiran Dev' }, 'ok'],
    ['an empty name', { name: '' }, 'ok'],
    ['phone', { phone: '+91 98765 43210' }, 'ok'],
    ['photoUrl', { photoUrl: 'memory://new' }, 'ok'],
    ['photoUrl removed', { photoUrl: deleteField }, 'ok'],
    ['all three', { name: 'K', phone: '2', photoUrl: 'x' }, 'ok'],
    ['status', { status: 'vip' }, denied],
    ['name with status', { name: 'K', status: 'vip' }, denied],
    ['a number as name', { name: 5 }, denied],
    ['name removed', { name: deleteField }, denied],
    ['joinedAt', { joinedAt: new Date() }, denied],
  ])('update of the own member document with %s: %s', async (_, data, expected) => {
    const before = engine.documents.get('users/u1').data;
    expect(await outcome(() => client.update('users/u1', data))).toBe(expected);
    if (expected !== 'ok') expect(engine.documents.get('users/u1').data).toEqual(before);
  });

  test('the delete marker really removes photoUrl and keeps the rest', async () => {
    await client.update('users/u1', { photoUrl: deleteField });
    expect(engine.documents.get('users/u1').data).toEqual({
      name: 'Member',
      phone: '1',
      status: 'active',
    });
  });

  test('updating an own member document that does not exist fails "not-found" and creates none', async () => {
    engine.documents.delete('users/u1');
    expect(await outcome(() => client.update('users/u1', { name: 'K' }))).toBe('not-found');
    expect(engine.documents.get('users/u1').exists).toBe(false);
  });

  const photo = {
    date: new Date(),
    url: 'u',
    thumbnailUrl: 'u',
    storagePath: 'p',
    tag: 'front',
    notes: null,
  };

  test.each<[string, string | null, () => Promise<unknown>, string]>([
    ['update another member', 'u1', () => client.update('users/u2', { name: 'x' }), denied],
    ['set the own member document', 'u1', () => client.set('users/u1', { name: 'x' }), denied],
    ['add an own photo', 'u1', () => client.add('users/u1/transformationPhotos', photo), 'ok'],
    ['set an own photo', 'u1', () => client.set('users/u1/transformationPhotos/p9', photo), 'ok'],
    [
      'update an own photo',
      'u1',
      () => client.update('users/u1/transformationPhotos/p1', { tag: 'x' }),
      denied,
    ],
    [
      'add a photo of another',
      'u1',
      () => client.add('users/u2/transformationPhotos', photo),
      denied,
    ],
    [
      'add own attendance',
      'u1',
      () => client.add('users/u1/attendance', { date: new Date() }),
      denied,
    ],
    [
      'set the own subscription',
      'u1',
      () => client.set('users/u1/subscription/current', {}),
      denied,
    ],
    ['write the catalogue', 'u1', () => client.set('plansCatalog/p2', { name: 'x' }), denied],
    ['request for self', 'u1', () => client.set('signupRequests/u1', googleRequest('u1')), 'ok'],
    [
      'approved request for self',
      'u1',
      () => client.set('signupRequests/u1', googleRequest('u1', { status: 'approved' })),
      denied,
    ],
    [
      'request without status',
      'u1',
      () => client.set('signupRequests/u1', googleRequest('u1', { status: undefined })),
      denied,
    ],
    [
      'request naming another uid',
      'u1',
      () => client.set('signupRequests/u1', googleRequest('u1', { googleUid: 'u2' })),
      denied,
    ],
    [
      'request for another',
      'u1',
      () => client.set('signupRequests/u2', googleRequest('u2')),
      denied,
    ],
    [
      'update of a request',
      'u2',
      () => client.update('signupRequests/u2', { status: 'pending' }),
      denied,
    ],
    ['add to requests', 'u1', () => client.add('signupRequests', { status: 'pending' }), denied],
    ['signed out: member name', null, () => client.update('users/u1', { name: 'x' }), denied],
    ['signed out: photo', null, () => client.add('users/u1/transformationPhotos', photo), denied],
    [
      'signed out: request',
      null,
      () => client.set('signupRequests/u1', googleRequest('u1')),
      denied,
    ],
  ])('%s: %s', async (_, uid, op, expected) => {
    caller = uid;
    expect(await outcome(op)).toBe(expected);
  });

  test.each<[string, string]>([
    ['pending', 'ok'],
    ['archived', 'ok'],
    ['approved', denied],
    ['rejected', denied],
  ])(
    'a new pending request may replace a stored one whose status is %s: %s',
    async (status, expected) => {
      engine.documents.set('signupRequests/u1', { status });
      expect(await outcome(() => client.set('signupRequests/u1', googleRequest('u1')))).toBe(
        expected,
      );
      expect(engine.documents.get('signupRequests/u1').data?.status).toBe(
        expected === 'ok' ? 'pending' : status,
      );
    },
  );
});
