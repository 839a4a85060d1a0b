import { ConsoleCrashReporter, formatFatalReport } from '@/platform/device/crashReporter';

test.each([
  [
    'an error with its stack',
    Object.assign(new Error('layout failed'), {
      stack: 'Error: layout failed\n    at draw (a.js:1:2)',
    }),
    ['isFatal: true'],
    'Fatal: Error: layout failed\nat draw (a.js:1:2)\nisFatal: true',
  ],
  ['something thrown that is not an error', 'boom', [], 'Fatal: boom'],
])('%s', (_case, error, information, expected) => {
  const stack = error instanceof Error ? error.stack : undefined;
  expect(formatFatalReport(error, stack, information)).toBe(expected);
});

test('reports reach the console only while collection is on', async () => {
  const printed = jest.spyOn(console, 'error').mockImplementation(() => {});
  const reporter = new ConsoleCrashReporter();

  reporter.recordFatal(new Error('first'), undefined);
  await reporter.setCollectionEnabled(false);
  reporter.recordFatal(new Error('second'), undefined);

  expect(reporter.collectionEnabled).toBe(false);
  expect(printed.mock.calls).toEqual([['Fatal: Error: first']]);
  printed.mockRestore();
});
