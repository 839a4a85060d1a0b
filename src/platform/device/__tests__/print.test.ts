import { File } from 'expo-file-system';
import * as Print from 'expo-print';

import { DevicePrintService } from '@/platform/device/print';
import { printFileName } from '@/platform/device/printFileName';

jest.mock('expo-print', () => ({ printAsync: jest.fn(async () => {}) }));

test.each([
  ['Tavro Lab — BCA 5 Mar 2026', 'Tavro Lab — BCA 5 Mar 2026.pdf'],
  ['Report 05/03/2026', 'Report 05-03-2026.pdf'],
  ['a:b*c?"d"<e>|f\\g', 'a-b-c--d--e--f-g.pdf'],
  ['   ', 'document.pdf'],
])('the job %j prints from the file %j', (jobName, fileName) => {
  expect(printFileName(jobName)).toBe(fileName);
});

test('the PDF is written to a cache file named after the job and that file is printed', async () => {
  const written: { uri: string; bytes: unknown }[] = [];
  jest.spyOn(File.prototype, 'create').mockImplementation(() => {});
  jest.spyOn(File.prototype, 'write').mockImplementation(function (this: File, bytes) {
    written.push({ uri: this.uri, bytes });
  });
  const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

  await new DevicePrintService().printPdf('Tavro Lab — BCA 5 Mar 2026', bytes);

  expect(written).toHaveLength(1);
  expect(written[0]!.bytes).toEqual(bytes);
  expect(decodeURIComponent(written[0]!.uri)).toMatch(/\/cache\/Tavro Lab — BCA 5 Mar 2026\.pdf$/);
  expect(Print.printAsync).toHaveBeenCalledWith({ uri: written[0]!.uri });
});
