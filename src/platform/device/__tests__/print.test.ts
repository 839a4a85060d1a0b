import { File } from 'expo-file-system';
import * as Print from 'expo-print';
import { AppState, type AppStateStatus } from 'react-native';

import { DevicePrintService } from '@/platform/device/print';
import { printFileName } from '@/platform/device/printFileName';
import { whilePrintDialogOpen as whileAndroidPrintDialogOpen } from '@/platform/device/whilePrintDialogOpen.android';

jest.mock('expo-print', () => ({ printAsync: jest.fn(async () => {}) }));
const printAsync = jest.mocked(Print.printAsync);

const JOB = 'Tavro Lab — BCA 5 Mar 2026';
const BYTES = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

test.each([
  ['Tavro Lab — BCA 5 Mar 2026', 'Tavro Lab — BCA 5 Mar 2026.pdf'],
  ['Report 05/03/2026', 'Report 05-03-2026.pdf'],
  ['a:b*c?"d"<e>|f\\g', 'a-b-c--d--e--f-g.pdf'],
  ['   ', 'document.pdf'],
])('the job %j prints from the file %j', (jobName, fileName) => {
  expect(printFileName(jobName)).toBe(fileName);
});

// The app's cache as the device keeps it: the files there and their bytes, by address.
let cache: Map<string, unknown>;

beforeEach(() => {
  cache = new Map();
  printAsync.mockReset().mockResolvedValue(undefined);
  jest.spyOn(File.prototype, 'create').mockImplementation(function (this: File) {
    cache.set(this.uri, new Uint8Array());
  });
  jest.spyOn(File.prototype, 'write').mockImplementation(function (this: File, bytes) {
    cache.set(this.uri, bytes);
  });
  jest.spyOn(File.prototype, 'exists', 'get').mockImplementation(function (this: File) {
    return cache.has(this.uri);
  });
  jest.spyOn(File.prototype, 'delete').mockImplementation(function (this: File) {
    cache.delete(this.uri);
  });
});

afterEach(() => jest.restoreAllMocks());

/** The print call, held open until the test closes its dialog. */
function heldDialog(): { close: () => void; fail: (error: Error) => void } {
  const dialog = { close: () => {}, fail: (_: Error) => {} };
  printAsync.mockImplementation(
    () =>
      new Promise<void>((resolve, reject) => {
        dialog.close = resolve;
        dialog.fail = reject;
      }),
  );
  return dialog;
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the cache file the dialog prints from', () => {
  test('is named after the job, holds the document while the dialog is open and goes when it closes', async () => {
    const dialog = heldDialog();
    const printing = new DevicePrintService().printPdf(JOB, BYTES);
    await settle();

    const [uri, bytes] = [...cache.entries()][0]!;
    expect(decodeURIComponent(uri)).toMatch(/\/cache\/Tavro Lab — BCA 5 Mar 2026\.pdf$/);
    expect(bytes).toEqual(BYTES);
    expect(printAsync).toHaveBeenCalledWith({ uri });

    dialog.close();
    await printing;
    expect(cache.size).toBe(0);
  });

  test('goes too when the print service fails, and the failure reaches the caller', async () => {
    const dialog = heldDialog();
    const printing = new DevicePrintService().printPdf(JOB, BYTES);
    await settle();
    dialog.fail(new Error('Printing did not complete'));
    await expect(printing).rejects.toThrow('Printing did not complete');
    expect(cache.size).toBe(0);
  });

  test('a file that cannot be deleted does not fail a finished print', async () => {
    jest.spyOn(File.prototype, 'delete').mockImplementation(() => {
      throw new Error('busy');
    });
    await expect(new DevicePrintService().printPdf(JOB, BYTES)).resolves.toBeUndefined();
  });
});

describe('on Android, where the print call returns as the print screen opens', () => {
  let changed: (state: AppStateStatus) => void;
  let removed: jest.Mock;

  // The test set-up has no running app, so the app's state is set here.
  const ownState = Object.getOwnPropertyDescriptor(AppState, 'currentState')!;
  afterEach(() => Object.defineProperty(AppState, 'currentState', ownState));

  beforeEach(() => {
    removed = jest.fn();
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      changed = listener as (state: AppStateStatus) => void;
      return { remove: removed };
    });
  });

  test('the file stays while the print screen is up and goes when the app is back', async () => {
    let done = false;
    const printing = new DevicePrintService(whileAndroidPrintDialogOpen)
      .printPdf(JOB, BYTES)
      .then(() => (done = true));
    await settle();
    expect(printAsync).toHaveBeenCalledTimes(1);
    expect(cache.size).toBe(1);

    changed('background');
    await settle();
    expect(cache.size).toBe(1);

    changed('active');
    await printing;
    expect(done).toBe(true);
    expect(cache.size).toBe(0);
    expect(removed).toHaveBeenCalled();
  });

  test('a print screen that never shows leaves no file behind', async () => {
    jest.useFakeTimers();
    try {
      const printing = new DevicePrintService(whileAndroidPrintDialogOpen).printPdf(JOB, BYTES);
      await jest.advanceTimersByTimeAsync(9_000);
      expect(cache.size).toBe(1);
      await jest.advanceTimersByTimeAsync(1_000);
      await printing;
      expect(cache.size).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});
