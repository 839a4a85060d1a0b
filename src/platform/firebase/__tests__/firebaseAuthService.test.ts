import { codeOf } from '@contract/testing/contractFixture';

import { FirebaseAuthService } from '../FirebaseAuthService';
import { emulatorApp, emulatorGoogleIdToken, freshUid } from './emulatorProject';

// What the binding itself holds to for a member who came in with Google, as the studio does.
describe('a Google-only account on Firebase', () => {
  let connection: ReturnType<typeof emulatorApp>;
  let auth: FirebaseAuthService;

  beforeEach(async () => {
    connection = emulatorApp();
    auth = new FirebaseAuthService(connection.auth);
    await auth.ready();
    const subject = freshUid('google');
    await auth.signInWithGoogleCredential({
      accessToken: null,
      idToken: emulatorGoogleIdToken(subject, `${subject}@example.com`),
    });
  });
  afterEach(() => connection.close());

  test('gets a password only for its own address and keeps its only method', async () => {
    expect(auth.currentUser()?.providerIds).toEqual(['google.com']);
    expect(
      await codeOf(() => auth.linkEmailPassword('someone.else@example.com', 'lift-1234')),
    ).toBe('user-mismatch');
    expect(await codeOf(() => auth.unlink('google.com'))).toBe('failed-precondition');
    expect(auth.currentUser()?.providerIds).toEqual(['google.com']);
  });
});
