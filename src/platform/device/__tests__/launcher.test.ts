import * as Linking from 'expo-linking';

import { DeviceLauncher } from '@/platform/device/launcher';
import { browserCanOpen } from '@/platform/device/launcher.web';

jest.mock('expo-linking', () => ({ openURL: jest.fn(), openSettings: jest.fn() }));

const openURL = jest.mocked(Linking.openURL);
const openSettings = jest.mocked(Linking.openSettings);

beforeEach(() => jest.clearAllMocks());

test.each([
  ['opens', () => openURL.mockResolvedValue(true), true],
  ['is refused', () => openURL.mockRejectedValue(new Error('No app can open it')), false],
])('an address that %s reports %s', async (_case, arrange, opened) => {
  arrange();
  await expect(new DeviceLauncher().openUrl('tel:+919876543210')).resolves.toBe(opened);
  expect(openURL).toHaveBeenCalledWith('tel:+919876543210');
});

test.each([
  ['package:in.tavrolab.members', () => openSettings.mockResolvedValue(), true],
  ['app-settings:', () => openSettings.mockRejectedValue(new Error('No settings')), false],
])("the app's settings page %s opens through the settings call", async (url, arrange, opened) => {
  arrange();
  await expect(new DeviceLauncher().openUrl(url)).resolves.toBe(opened);
  expect(openSettings).toHaveBeenCalledTimes(1);
  expect(openURL).not.toHaveBeenCalled();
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
