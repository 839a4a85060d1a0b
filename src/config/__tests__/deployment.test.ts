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

  test('settings that are not an object are refused', () => {
    expect(() => parseDeployment('studio')).toThrow('extra.deployment must be an object');
  });
});
