import { GOOGLE_JWKS_URL } from '../googleKeySet';
import { describeGoogleSignIn, googleSettingsFromEnv, googleVerifierFor } from '../googleSettings';
import { GoogleTokenVerifier, GOOGLE_SIGN_IN_OFF_MESSAGE } from '../googleTokenVerifier';

describe('Google sign-in settings from the environment', () => {
  test.each([
    [{}, []],
    [{ GOOGLE_CLIENT_IDS: '  ' }, []],
    [{ GOOGLE_CLIENT_IDS: 'web.apps.googleusercontent.com' }, ['web.apps.googleusercontent.com']],
    [{ GOOGLE_CLIENT_IDS: ' web.apps , ios.apps,,web.apps ' }, ['web.apps', 'ios.apps']],
  ])('%j gives the client ids %j', (env, clientIds) => {
    expect(googleSettingsFromEnv(env)).toEqual({ clientIds, jwksUrl: GOOGLE_JWKS_URL });
  });

  test('the key set address can be moved, but only to an http(s) address', () => {
    expect(googleSettingsFromEnv({ GOOGLE_JWKS_URL: 'http://127.0.0.1:9/certs' }).jwksUrl).toBe(
      'http://127.0.0.1:9/certs',
    );
    for (const bad of ['file:///etc/certs', 'googleapis.com/oauth2/v3/certs']) {
      expect(() => googleSettingsFromEnv({ GOOGLE_JWKS_URL: bad })).toThrow(
        `GOOGLE_JWKS_URL must be an http(s) address, not "${bad}".`,
      );
    }
  });

  test('without a client id Google sign-in is off and says so', async () => {
    const off = googleSettingsFromEnv({});
    expect(describeGoogleSignIn(off)).toContain('Google sign-in: off');
    await expect(
      googleVerifierFor(off).verify({ idToken: 'x', accessToken: null }),
    ).rejects.toMatchObject({ code: 'operation-not-allowed', message: GOOGLE_SIGN_IN_OFF_MESSAGE });
    expect(googleVerifierFor(googleSettingsFromEnv({ GOOGLE_CLIENT_IDS: 'w' }))).toBeInstanceOf(
      GoogleTokenVerifier,
    );
  });
});
