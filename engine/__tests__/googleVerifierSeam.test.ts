import { GOOGLE_PROVIDER, PASSWORD_PROVIDER, type GoogleCredential } from '@contract';

import type { GoogleCredentialVerifier, GoogleIdentity } from '../google';
import { StudioEngine } from '../studioEngine';

const ASHA: GoogleIdentity = {
  subject: '110248495921238986420',
  email: 'asha@example.com',
  displayName: 'Asha Rao',
  photoUrl: null,
};

/** A verifier that answers only when the test lets it, as one waiting on Google's keys does. */
class HeldVerifier implements GoogleCredentialVerifier {
  private release: (() => void) | null = null;
  readonly seen: GoogleCredential[] = [];
  async verify(credential: GoogleCredential): Promise<GoogleIdentity> {
    this.seen.push(credential);
    await new Promise<void>((resolve) => (this.release = resolve));
    return ASHA;
  }
  answer(): void {
    this.release?.();
  }
}

const until = () => new Promise((resolve) => setTimeout(resolve, 0));

test('the accounts ask the injected verifier, not the chooser, and keep changes made while it works', async () => {
  const verifier = new HeldVerifier();
  const engine = new StudioEngine({ scryptN: 16, googleVerifier: verifier });
  engine.google.add({ ...ASHA });
  const chooserToken = engine.google.signIn(ASHA.subject);

  engine.accounts.create({ uid: 'asha', email: ASHA.email, password: 'lift-heavy-1' });
  const session = await engine.accounts.signInWithPassword(ASHA.email, 'lift-heavy-1');
  const linking = engine.accounts.linkGoogle(session, chooserToken);
  await until();
  // A profile change lands while the token is still being checked.
  engine.accounts.updateProfile('asha', { phoneNumber: '+919800000000' });
  verifier.answer();
  const linked = await linking;

  expect(verifier.seen).toEqual([chooserToken]);
  expect(linked.providerIds).toEqual([PASSWORD_PROVIDER, GOOGLE_PROVIDER]);
  expect(engine.accounts.get('asha')).toMatchObject({ phoneNumber: '+919800000000' });
});
