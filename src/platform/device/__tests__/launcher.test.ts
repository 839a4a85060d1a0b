import * as Linking from 'expo-linking';

import { DeviceLauncher } from '@/platform/device/launcher';
import {
  browserCanDial,
  browserCanOpen,
  DeviceLauncher as WebLauncher,
  type LauncherWindow,
} from '@/platform/device/launcher.web';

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

const DESKTOP_UA =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36';
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Mobile Safari/537.36';
const IPAD_UA =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/18.0 Safari/605.1.15';

/** A browser tab: what it opened in new tabs and where its own page went. */
function browserTab(navigator: LauncherWindow['navigator'], { blocksTabs = false } = {}) {
  const tabs: { url: string; target: string; tab: { opener: unknown } }[] = [];
  const assigned: string[] = [];
  const browser: LauncherWindow = {
    open: (url, target) => {
      if (blocksTabs) return null;
      const tab = { opener: browser as unknown };
      tabs.push({ url, target, tab });
      return tab;
    },
    location: { assign: (url) => void assigned.push(url) },
    navigator,
  };
  return { launcher: new WebLauncher(browser), tabs, assigned };
}

describe('in a browser', () => {
  test.each(['https://maps.google.com/?q=Tavro+Lab', 'http://127.0.0.1:8787/privacy.html'])(
    '%s opens in a new tab, without a handle on the app, and the app stays',
    async (url) => {
      const { launcher, tabs, assigned } = browserTab({ userAgent: DESKTOP_UA });
      await expect(launcher.openUrl(url)).resolves.toBe(true);
      expect(tabs).toEqual([{ url, target: '_blank', tab: { opener: null } }]);
      expect(assigned).toEqual([]);
    },
  );

  test('a blocked tab reports the address as not opened', async () => {
    const { launcher } = browserTab({ userAgent: DESKTOP_UA }, { blocksTabs: true });
    await expect(launcher.openUrl('https://maps.google.com/')).resolves.toBe(false);
  });

  test.each<[string, boolean, LauncherWindow['navigator']]>([
    ['a desktop browser', false, { userAgent: DESKTOP_UA, maxTouchPoints: 0 }],
    [
      'a browser whose client hints say it is not mobile',
      false,
      { userAgent: ANDROID_UA, userAgentData: { mobile: false } },
    ],
    ['a phone', true, { userAgent: ANDROID_UA, userAgentData: { mobile: true } }],
    ['a phone without client hints', true, { userAgent: ANDROID_UA }],
    ['an iPad that presents itself as a Mac', true, { userAgent: IPAD_UA, maxTouchPoints: 5 }],
    ['a Mac', false, { userAgent: IPAD_UA, maxTouchPoints: 0 }],
  ])('"tel:" on %s reaches a dialler: %s', async (_case, dials, navigator) => {
    expect(browserCanDial(navigator)).toBe(dials);
    const { launcher, tabs, assigned } = browserTab(navigator);
    await expect(launcher.openUrl('tel:+919876543210')).resolves.toBe(dials);
    expect(assigned).toEqual(dials ? ['tel:+919876543210'] : []);
    expect(tabs).toEqual([]);
  });

  test('a mail address goes to the system handler on any browser', async () => {
    const { launcher, assigned } = browserTab({ userAgent: DESKTOP_UA });
    await expect(launcher.openUrl('mailto:coach@tavrolab.in')).resolves.toBe(true);
    expect(assigned).toEqual(['mailto:coach@tavrolab.in']);
  });

  test.each(['package:in.tavrolab.members', 'app-settings:'])(
    '%s is not opened at all',
    async (url) => {
      const { launcher, tabs, assigned } = browserTab({ userAgent: ANDROID_UA });
      await expect(launcher.openUrl(url)).resolves.toBe(false);
      expect([...tabs, ...assigned]).toEqual([]);
    },
  );
});
