import {
  FsRefs,
  FunctionsError,
  ServiceError,
  textFault,
  type FileUploadOptions,
  type TextFault,
} from '@contract';
import { record, settle } from '@contract/testing/recordStream';

import { CREATE_RAZORPAY_ORDER, registerStudioFunctions, type PaymentGateway } from '../functions';
import { MAX_OPEN_ORDERS } from '../functions/orderLimits';
import { StorageFailure } from '../storageFailure';
import { StudioEngine } from '../studioEngine';

// The limits of what members may keep, through the engine's own door (the in-process app's).

const JPEG: FileUploadOptions = { contentType: 'image/jpeg' };
const KIB = 1024;

async function codeOf(op: () => unknown): Promise<string> {
  try {
    await op();
    return 'ok';
  } catch (e) {
    if (e instanceof ServiceError || e instanceof FunctionsError) return e.code;
    return `not a coded error: ${String(e)}`;
  }
}

describe('texts fit to keep', () => {
  test.each<[string, string, boolean, TextFault | null]>([
    ['plain text', 'Kiran Dev', false, null],
    ['letters of other scripts and an emoji pair', 'किरण 💪 Ωμέγα', false, null],
    ['a line break', 'Kiran\nDev', false, 'control'],
    ['a line break where lines are allowed', 'Strength\nStamina', true, null],
    ['a tab, even where lines are allowed', 'Strength\tStamina', true, 'control'],
    ['NUL', 'a\u0000b', false, 'control'],
    ['DEL', 'a\u007f', false, 'control'],
    ['a C1 control (next line)', 'a\u0085b', false, 'control'],
    ['a lone high surrogate at the end', 'Kiran \ud83d', false, 'malformed'],
    ['a lone low surrogate', '\udcaa Kiran', false, 'malformed'],
    ['two high surrogates before one low', '\ud83d\ud83d\udcaa', false, 'malformed'],
  ])('%s', (_, text, multiline, fault) => {
    expect(textFault(text, { multiline })).toBe(fault);
  });
});

describe('a member document write', () => {
  let engine: StudioEngine;
  beforeEach(() => {
    engine = new StudioEngine({ scryptN: 16, memberQuotaBytes: 64 * KIB });
    engine.accounts.create({ uid: 'kiran', email: 'kiran@tavrolab.in' });
    engine.documents.set(FsRefs.user('kiran'), { name: 'Kiran', phone: '1', photoUrl: 'a' });
  });
  const member = () => engine.session('kiran');

  test.each<[string, Record<string, string>, string]>([
    ['a name of 100 characters', { name: 'K'.repeat(100) }, 'ok'],
    ['a name of 101 characters', { name: 'K'.repeat(101) }, 'invalid-argument'],
    ['a phone number of 32 characters', { phone: '9'.repeat(32) }, 'ok'],
    ['a phone number of 33 characters', { phone: '9'.repeat(33) }, 'invalid-argument'],
    ['a phone number with a line break', { phone: '98765\n43210' }, 'invalid-argument'],
    ['a photo address of 2049 characters', { photoUrl: 'u'.repeat(2049) }, 'invalid-argument'],
  ])('%s', async (_, data, expected) => {
    expect(await codeOf(() => member().documents.update(FsRefs.user('kiran'), data))).toBe(
      expected,
    );
    if (expected !== 'ok') {
      expect(engine.documents.get(FsRefs.user('kiran')).data).toEqual({
        name: 'Kiran',
        phone: '1',
        photoUrl: 'a',
      });
    }
  });

  test('a write past the quota is undone before any watcher hears of it; one that shrinks passes', async () => {
    const photos = FsRefs.transformationPhotos('kiran');
    // Staff may keep more for a member than the member may add.
    engine.documents.set(`${photos}/bca-scan`, { notes: 'n'.repeat(70 * KIB) });
    const seen = record(engine.documents.watchQuery(photos));
    await settle();

    expect(await codeOf(() => member().documents.add(photos, { tag: 'front' }))).toBe(
      'resource-exhausted',
    );
    expect(
      await codeOf(() => member().documents.update(FsRefs.user('kiran'), { name: 'Kiran Dev' })),
    ).toBe('resource-exhausted');
    await settle();
    expect(seen.values).toHaveLength(1);
    expect(engine.documents.list(photos)).toHaveLength(1);

    // Shorter than before: the member can always clear or correct.
    expect(await codeOf(() => member().documents.update(FsRefs.user('kiran'), { name: 'K' }))).toBe(
      'ok',
    );
  });

  test('an upload counts its bytes, less those of the file it replaces', async () => {
    const files = member().files;
    await files.upload('users/kiran/photos/profile_1.jpg', new Uint8Array(40 * KIB), JPEG);
    expect(
      await codeOf(() => files.upload('users/kiran/photos/2.jpg', new Uint8Array(30 * KIB), JPEG)),
    ).toBe('resource-exhausted');
    expect(
      await codeOf(() =>
        files.upload('users/kiran/photos/profile_1.jpg', new Uint8Array(60 * KIB), JPEG),
      ),
    ).toBe('ok');
    expect(engine.quota.usedBy('kiran')).toBeGreaterThan(60 * KIB);
    expect(engine.files.list('users/kiran/')).toHaveLength(1);
  });
});

describe('a storage failure inside a callable function', () => {
  test('reaches the caller with its code and message, not as "internal"', async () => {
    const reported: unknown[] = [];
    const engine = new StudioEngine({ scryptN: 16, reportError: (e) => reported.push(e) });
    registerStudioFunctions(engine, { scryptN: 16, maxCallsPerAddress: 100 });
    engine.documents.persistWith(() => {
      throw new StorageFailure('resource-exhausted', new Error('SQLITE_FULL'));
    });
    const answer = engine.session(null).functions.call('submitSignupRequest', {
      name: 'Meera',
      email: 'meera@example.com',
      password: 'long-enough-1',
    });
    await expect(answer).rejects.toEqual(
      expect.objectContaining({
        code: 'resource-exhausted',
        message: expect.stringMatching(/storage is full.*try again later$/),
      }),
    );
    expect(engine.documents.list(FsRefs.signupRequests)).toEqual([]);
    expect(reported).toEqual([]);
  });
});

describe('open payment orders', () => {
  test('a burst of calls opens no more than the limit, even while the gateway is slow to answer', async () => {
    const engine = new StudioEngine({ scryptN: 16 });
    let next = 0;
    const gateway: PaymentGateway = {
      keyId: 'rzp_test_key',
      createOrder: async () => {
        await new Promise((resolve) => setTimeout(resolve, 20));
        return { orderId: `order_${++next}` };
      },
      isSignatureValid: () => false,
    };
    registerStudioFunctions(engine, { scryptN: 16, paymentGateway: gateway });
    engine.documents.set('plansCatalog/single', { type: 'single', prices: { '1': 8500 } });
    const open = (uid: string) =>
      codeOf(() =>
        engine.functions.call(
          CREATE_RAZORPAY_ORDER,
          { planId: 'single', durationMonths: 1 },
          {
            uid,
          },
        ),
      );

    const outcomes = await Promise.all(Array.from({ length: 12 }, () => open('m1')));
    expect(outcomes.filter((c) => c === 'ok')).toHaveLength(MAX_OPEN_ORDERS);
    expect(outcomes.filter((c) => c === 'resource-exhausted')).toHaveLength(12 - MAX_OPEN_ORDERS);
    // Another member is not held by it.
    expect(await open('m2')).toBe('ok');
  });
});
