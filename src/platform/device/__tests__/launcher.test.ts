import * as Linking from 'expo-linking';

import { DeviceLauncher } from '@/platform/device/launcher';
import { browserCanOpen } from '@/platform/device/launcher.web';

jest.mock('expo-linking', () => ({ openURL: jest.fn() }));

const openURL = jest.mocked(Linking.openURL);

test.each([
  ['opens', () => openURL.mockResolvedValue(true), true],
  ['is refused', () => openURL.mockRejectedValue(new Error('No app can open it')), false],
])('an address that %s reports %s', async (_case, arrange, opened) => {
  arrange();
  await expect(new DeviceLauncher().openUrl('package:in.tavrolab.members')).resolves.toBe(opened);
  expect(openURL).toHaveBeenCalledWith('package:in.tavrolab.members');
});

test.each([
  ['https://maps.google.com/?q=Tavro+Lab', true],
  ['tel:+919876543210', true],
  ['MAILTO:coach@tavrolab.in', true],
  ['package:in.tavrolab.members', false],
  ['app-settings:', false],
  ['not an address', false],
])('a browser can open %s: %s', (url, expected) => {
  expect(browserCanOpen(url)).toBe(expected);
});
