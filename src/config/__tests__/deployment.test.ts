import {
  demoDeployment,
  DeploymentSettingsError,
  hasGoogleClient,
  parseDeployment,
} from '@/config/deployment';
import { siteOrigin as webSiteOrigin } from '@/config/siteOrigin.web';

describe('deployment settings', () => {
  test('a build without overrides runs on the demo studio, its pages hosted by the studio', () => {
    expect(parseDeployment(undefined)).toEqual({
      ...demoDeployment,
      termsPageUrl: 'http://127.0.0.1:8787/terms.html',
      privacyPageUrl: 'http://127.0.0.1:8787/privacy.html',
    });
  });

  test("a phone build finds the pages at the studio's address setting", () => {
    const settings = parseDeployment({ studioServerUrl: 'https://studio.tavrolab.in/' });
    expect(settings.termsPageUrl).toBe('https://studio.tavrolab.in/terms.html');
    expect(settings.privacyPageUrl).toBe('https://studio.tavrolab.in/privacy.html');
  });

  test.each([
    [
      'the address the page came from',
      { origin: 'https://studio.tavrolab.in' },
      'https://studio.tavrolab.in',
    ],
    ['another port of this machine', { origin: 'http://127.0.0.1:9100' }, 'http://127.0.0.1:9100'],
    ['the setting when the page is a file', { origin: 'null' }, 'http://127.0.0.1:8787'],
    ['the setting with no page at all', undefined, 'http://127.0.0.1:8787'],
  ])('a web build takes %s', (_, location, origin) => {
    expect(webSiteOrigin('http://127.0.0.1:8787/', location)).toBe(origin);
  });

  test('overrides replace single keys, firebase options included', () => {
    const settings = parseDeployment({
      backend: 'studio',
      termsPageUrl: 'http://127.0.0.1:8787/terms.html',
      firebaseOptions: { projectId: 'tavro-prod' },
    });
    expect(settings.backend).toBe('studio');
    expect(settings.termsPageUrl).toBe('http://127.0.0.1:8787/terms.html');
    expect(settings.firebaseOptions).toEqual({
      ...demoDeployment.firebaseOptions,
      projectId: 'tavro-prod',
    });
    expect(settings.privacyPageUrl).toBe('http://127.0.0.1:8787/privacy.html');
  });

  test.each([
    [{ backend: 'sqlite' }, 'extra.deployment.backend'],
    [{ termsPageUrl: 'tavrolab.in/terms.html' }, 'extra.deployment.termsPageUrl'],
    [{ studioServerUrl: 'ftp://studio.local' }, 'extra.deployment.studioServerUrl'],
    [{ studioPhoneDial: 'call us' }, 'extra.deployment.studioPhoneDial'],
    [{ googleServerClientId: '  ' }, 'extra.deployment.googleServerClientId'],
    [{ googleIosClientId: '' }, 'extra.deployment.googleIosClientId'],
    [{ firebaseOptions: { apiKey: 7 } }, 'extra.deployment.firebaseOptions.apiKey'],
    [{ firebaseOptions: 'demo' }, 'extra.deployment.firebaseOptions'],
    [{ bakend: 'studio' }, 'extra.deployment.bakend is not a known setting'],
  ])('%j fails start-up naming %s', (overrides, key) => {
    expect(() => parseDeployment(overrides)).toThrow(DeploymentSettingsError);
    expect(() => parseDeployment(overrides)).toThrow(key);
  });

  test("Google's own sign-in is used once the build names an OAuth client of its own", () => {
    expect(hasGoogleClient(parseDeployment(undefined))).toBe(false);
    const studio = parseDeployment({
      googleServerClientId: '271828-web.apps.googleusercontent.com',
      googleIosClientId: '271828-ios.apps.googleusercontent.com',
    });
    expect(hasGoogleClient(studio)).toBe(true);
    expect(studio.googleIosClientId).toBe('271828-ios.apps.googleusercontent.com');
    expect(parseDeployment(undefined).googleIosClientId).toBeNull();
  });

  describe('a firebase build', () => {
    const project = {
      apiKey: 'AIzaSyTavro',
      authDomain: 'tavro-lab.firebaseapp.com',
      projectId: 'tavro-lab',
      storageBucket: 'tavro-lab.firebasestorage.app',
      messagingSenderId: '271828182845',
      appId: '1:271828182845:web:9f3c2a7b1d',
    };
    const emulators = { firestore: '127.0.0.1:19500', auth: '127.0.0.1:19501' };

    test("runs on the project's own web config, or on a demo project on the emulators", () => {
      expect(
        parseDeployment({ backend: 'firebase', firebaseOptions: project }).firebaseOptions,
      ).toEqual(project);
      const local = parseDeployment({ backend: 'firebase', firebaseEmulators: emulators });
      expect(local.firebaseEmulators).toEqual(emulators);
      expect(local.firebaseOptions.projectId).toBe('demo-tavro-lab');
    });

    test.each<[string, Record<string, unknown>, string]>([
      ['the demo project without emulators', {}, 'firebaseOptions.projectId is a demo project'],
      [
        'the demo project with only one emulator',
        { firebaseEmulators: { firestore: '127.0.0.1:19500' } },
        'firebaseOptions.projectId is a demo project',
      ],
      [
        'an app id of another shape',
        { firebaseOptions: { ...project, appId: 'tavro' } },
        'firebaseOptions.appId must be an app id',
      ],
      [
        'a sender id that is not digits',
        { firebaseOptions: { ...project, messagingSenderId: 'tavro' } },
        'firebaseOptions.messagingSenderId must be the digits',
      ],
      [
        'an auth domain that is an address',
        { firebaseOptions: { ...project, authDomain: 'https://tavro-lab.firebaseapp.com' } },
        'firebaseOptions.authDomain must be a host name',
      ],
      [
        'a missing api key',
        { firebaseOptions: { ...project, apiKey: ' ' } },
        'firebaseOptions.apiKey must not be empty',
      ],
      [
        'an emulator without its port',
        { firebaseEmulators: { ...emulators, auth: '127.0.0.1' } },
        'firebaseEmulators.auth must be host:port',
      ],
      [
        'an emulator the app does not use',
        { firebaseEmulators: { ...emulators, database: '127.0.0.1:9000' } },
        'firebaseEmulators.database is not a known setting',
      ],
    ])('refuses %s, naming the setting', (_, overrides, message) => {
      expect(() => parseDeployment({ backend: 'firebase', ...overrides })).toThrow(
        `Deployment setting extra.deployment.${message}`,
      );
    });
  });

  test('settings that are not an object are refused', () => {
    expect(() => parseDeployment('studio')).toThrow('extra.deployment must be an object');
  });
});
