/**
 * @jest-environment jsdom
 */
import { LATER_SCRIPT_META } from '../laterScriptMeta';

// Only Expo's loader of scripts on demand matters here; it is stood in by `loads` below.
jest.mock('expo', () => ({}));

type Pending = { address: string; resolve: () => void; reject: (e: Error) => void };

let loads: Pending[];
let wrapped: (address: string) => Promise<void>;

const settled = (p: Promise<unknown>) =>
  p.then(
    () => 'done',
    (e: Error) => `failed: ${e.message}`,
  );
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const asked = () => loads.map((l) => l.address);
const finish = (address: string) => loads.find((l) => l.address === address)!.resolve();

beforeEach(() => {
  jest.resetModules();
  document.head.innerHTML = `<meta name="${LATER_SCRIPT_META}" content="/later.js" data-without="/login.js /_layout.js">`;
  loads = [];
  // Like Expo's: one promise per address, forgotten once it fails.
  const promises = new Map<string, Promise<void>>();
  (globalThis as Record<string, unknown>).__loadBundleAsync = (address: string) => {
    if (!promises.has(address)) {
      const promise = new Promise<void>((resolve, reject) =>
        loads.push({ address, resolve, reject }),
      );
      promise.catch(() => promises.delete(address));
      promises.set(address, promise);
    }
    return promises.get(address)!;
  };
  const { installLaterScript } =
    jest.requireActual<typeof import('../laterScript.web')>('../laterScript.web');
  installLaterScript();
  wrapped = (globalThis as Record<string, unknown>).__loadBundleAsync as typeof wrapped;
});

test('a script loaded on demand is fetched at once but runs only after the later script', async () => {
  const home = settled(wrapped('/home.js'));
  await flush();
  expect(asked()).toEqual(['/later.js']);
  const ahead = [...document.head.querySelectorAll('link[rel="preload"]')];
  expect(ahead.map((l) => [l.getAttribute('href'), l.getAttribute('as')])).toEqual([
    ['/home.js', 'script'],
  ]);

  finish('/later.js');
  await flush();
  expect(asked()).toEqual(['/later.js', '/home.js']);
  finish('/home.js');
  expect(await home).toBe('done');

  // A second script finds the later one there and is added at once; nothing is fetched twice.
  const profile = settled(wrapped('/profile.js'));
  await flush();
  expect(asked()).toEqual(['/later.js', '/home.js', '/profile.js']);
  finish('/profile.js');
  expect(await profile).toBe('done');
});

test('the first screens and the layouts load without waiting for it', async () => {
  void wrapped('/login.js');
  await flush();
  expect(asked()).toEqual(['/login.js']);
});

test('a later script that fails to come fails the load, and the next load tries it again', async () => {
  const home = settled(wrapped('/home.js'));
  await flush();
  loads[0]!.reject(new Error('offline'));
  expect(await home).toBe('failed: offline');
  expect(asked()).toEqual(['/later.js']);

  const again = settled(wrapped('/home.js'));
  await flush();
  expect(asked()).toEqual(['/later.js', '/later.js']);
  loads[1]!.resolve();
  await flush();
  finish('/home.js');
  expect(await again).toBe('done');
  // Fetched ahead once, however often it is asked for.
  expect(document.head.querySelectorAll('link[rel="preload"]')).toHaveLength(1);
});
