import type { AuthUser, GoogleCredential } from '../auth';
import type { DocData, DocumentStore } from '../documents';
import type { FileStore } from '../files';
import type { Stream } from '../stream';

import { record } from './recordStream';

/** The sign-in calls this suite exercises (the app's AuthService has them all). */
export interface ContractAuth {
  authState(): Stream<AuthUser | null>;
  currentUser(): AuthUser | null;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  signInWithGoogleCredential(credential: GoogleCredential): Promise<AuthUser>;
  fetchSignInMethodsForEmail(email: string): Promise<string[]>;
  signOut(): Promise<void>;
  linkGoogleCredential(credential: GoogleCredential): Promise<AuthUser>;
  unlink(providerId: string): Promise<AuthUser>;
  reauthenticateWithPassword(email: string, password: string): Promise<void>;
  updatePassword(newPassword: string): Promise<void>;
  getIdToken(forceRefresh: boolean): Promise<string>;
}

export interface ContractApp {
  readonly auth: ContractAuth;
  readonly documents: DocumentStore;
  readonly files: FileStore;
}

export interface AuthFilesFixture {
  /** One app, signed out. */
  readonly app: ContractApp;
  /** Studio-side set-up, without rules. */
  createAccount(account: { uid: string; email: string; password: string }): void | Promise<void>;
  writeDocument(path: string, data: DocData): void | Promise<void>;
  /** A credential from the studio's Google chooser for one of its people. */
  googleCredential(email: string): GoogleCredential | Promise<GoogleCredential>;
  /** The bytes a download address serves. */
  download(url: string): Promise<Uint8Array>;
  /** The same app started again on the same device (a reload); bindings that keep nothing omit it. */
  reload?(): ContractApp | Promise<ContractApp>;
  dispose?(): void | Promise<void>;
}

const KIRAN = { uid: 'contract-kiran', email: 'kiran@contract.test', password: 'first-pass-1' };
const OTHER = { uid: 'contract-other', email: 'other@contract.test', password: 'other-pass-1' };

async function codeOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (e) {
    return (e as { code?: string }).code ?? String(e);
  }
  throw new Error('expected a failure');
}

/** Sign-in and file behaviours every binding of the app promises; each binding runs this suite. */
export function describeAuthFilesContract(
  name: string,
  makeFixture: () => AuthFilesFixture | Promise<AuthFilesFixture>,
): void {
  describe(`auth and files contract: ${name}`, () => {
    let fx: AuthFilesFixture;
    let app: ContractApp;

    beforeEach(async () => {
      fx = await makeFixture();
      app = fx.app;
      await fx.createAccount(KIRAN);
      await fx.createAccount(OTHER);
      await fx.writeDocument(`users/${KIRAN.uid}`, { name: 'Kiran' });
      await fx.writeDocument(`users/${OTHER.uid}`, { name: 'Other' });
    });
    afterEach(async () => {
      await fx.dispose?.();
    });

    test('a password sign-in reaches the auth state; wrong credentials say why and change nothing', async () => {
      const states = record(app.auth.authState());
      await states.until(1);
      expect(states.values[0]).toBeNull();
      expect(
        await codeOf(app.auth.signInWithEmailAndPassword(KIRAN.email, 'not-the-password')),
      ).toBe('wrong-password');
      expect(
        await codeOf(app.auth.signInWithEmailAndPassword('nobody@contract.test', 'whatever-1')),
      ).toBe('user-not-found');
      expect(app.auth.currentUser()).toBeNull();

      const user = await app.auth.signInWithEmailAndPassword(
        KIRAN.email.toUpperCase(),
        KIRAN.password,
      );
      expect(user).toMatchObject({ uid: KIRAN.uid, email: KIRAN.email, providerIds: ['password'] });
      await states.until(2);
      expect(states.values[1]).toMatchObject({ uid: KIRAN.uid });
      expect(await app.auth.fetchSignInMethodsForEmail(KIRAN.email)).toEqual(['password']);
      expect(typeof (await app.auth.getIdToken(false))).toBe('string');
      states.stop();
    });

    test("a member reads their own documents, never another member's, and nothing once signed out", async () => {
      expect(await codeOf(app.documents.get(`users/${KIRAN.uid}`))).toBe('permission-denied');
      await app.auth.signInWithEmailAndPassword(KIRAN.email, KIRAN.password);
      expect((await app.documents.get(`users/${KIRAN.uid}`)).data).toEqual({ name: 'Kiran' });
      expect(await codeOf(app.documents.get(`users/${OTHER.uid}`))).toBe('permission-denied');
      expect(await codeOf(app.documents.set(`users/${OTHER.uid}`, { name: 'Mine now' }))).toBe(
        'permission-denied',
      );
      const denied = record(app.documents.watchDocument(`users/${OTHER.uid}`));
      expect(await denied.untilError()).toMatchObject({ code: 'permission-denied' });
      await app.auth.signOut();
      expect(app.auth.currentUser()).toBeNull();
      expect(await codeOf(app.documents.get(`users/${KIRAN.uid}`))).toBe('permission-denied');
    });

    test('a password change needs a recent sign-in and then opens the account with the new password', async () => {
      await app.auth.signInWithEmailAndPassword(KIRAN.email, KIRAN.password);
      expect(await codeOf(app.auth.reauthenticateWithPassword(KIRAN.email, 'wrong-again'))).toBe(
        'wrong-password',
      );
      await app.auth.reauthenticateWithPassword(KIRAN.email, KIRAN.password);
      await app.auth.updatePassword('second-pass-2');
      await app.auth.signOut();
      expect(await codeOf(app.auth.signInWithEmailAndPassword(KIRAN.email, KIRAN.password))).toBe(
        'wrong-password',
      );
      await app.auth.signInWithEmailAndPassword(KIRAN.email, 'second-pass-2');
      expect(app.auth.currentUser()?.uid).toBe(KIRAN.uid);
    });

    test('Google links to the signed-in account, signs in to it, and unlinks', async () => {
      await app.auth.signInWithEmailAndPassword(KIRAN.email, KIRAN.password);
      const credential = await fx.googleCredential('rohan.iyer.demo@gmail.com');
      const linked = await app.auth.linkGoogleCredential(credential);
      expect([...linked.providerIds].sort()).toEqual(['google.com', 'password']);
      await app.auth.signOut();
      const viaGoogle = await app.auth.signInWithGoogleCredential(
        await fx.googleCredential('rohan.iyer.demo@gmail.com'),
      );
      expect(viaGoogle.uid).toBe(KIRAN.uid);
      expect((await app.auth.unlink('google.com')).providerIds).toEqual(['password']);
      expect(await codeOf(app.auth.unlink('google.com'))).toBe('no-such-provider');
    });

    test('files: a member writes and reads only their own folder; the download address serves the bytes', async () => {
      const bytes = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);
      const own = `users/${KIRAN.uid}/photos/front.jpg`;
      expect(await codeOf(app.files.upload(own, bytes, { contentType: 'image/jpeg' }))).toBe(
        'permission-denied',
      );
      await app.auth.signInWithEmailAndPassword(KIRAN.email, KIRAN.password);
      await app.files.upload(own, bytes, {
        contentType: 'image/jpeg',
        customMetadata: { tag: 'front' },
      });
      const url = await app.files.getDownloadUrl(own);
      expect(Array.from(await fx.download(url))).toEqual(Array.from(bytes));
      const theirs = `users/${OTHER.uid}/photos/front.jpg`;
      expect(await codeOf(app.files.upload(theirs, bytes, { contentType: 'image/jpeg' }))).toBe(
        'permission-denied',
      );
      expect(await codeOf(app.files.getDownloadUrl(theirs))).toBe('permission-denied');
      expect(await codeOf(app.files.getDownloadUrl(`users/${KIRAN.uid}/photos/missing.jpg`))).toBe(
        'object-not-found',
      );
    });

    test('a reload keeps the member signed in with the same data; a sign-out is kept too', async () => {
      if (!fx.reload) return;
      await app.auth.signInWithEmailAndPassword(KIRAN.email, KIRAN.password);
      const again = await fx.reload();
      expect(again.auth.currentUser()).toMatchObject({ uid: KIRAN.uid });
      expect((await again.documents.get(`users/${KIRAN.uid}`)).data).toEqual({ name: 'Kiran' });
      await again.auth.signOut();
      const third = await fx.reload();
      expect(third.auth.currentUser()).toBeNull();
    });
  });
}
