import {
  demoDeployment,
  DeploymentSettingsError,
  hasGoogleClient,
  parseDeployment,
} from '@/config/deployment';

describe('deployment settings', () => {
  test('a build without overrides runs on the demo studio', () => {
    expect(parseDeployment(undefined)).toEqual(demoDeployment);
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
    expect(settings.privacyPageUrl).toBe(demoDeployment.privacyPageUrl);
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
