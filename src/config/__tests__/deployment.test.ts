import { demoDeployment, DeploymentSettingsError, parseDeployment } from '@/config/deployment';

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
    [{ firebaseOptions: { apiKey: 7 } }, 'extra.deployment.firebaseOptions.apiKey'],
    [{ firebaseOptions: 'demo' }, 'extra.deployment.firebaseOptions'],
    [{ bakend: 'studio' }, 'extra.deployment.bakend is not a known setting'],
  ])('%j fails start-up naming %s', (overrides, key) => {
    expect(() => parseDeployment(overrides)).toThrow(DeploymentSettingsError);
    expect(() => parseDeployment(overrides)).toThrow(key);
  });

  test('settings that are not an object are refused', () => {
    expect(() => parseDeployment('studio')).toThrow('extra.deployment must be an object');
  });
});
