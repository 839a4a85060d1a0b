import { randomUUID } from 'node:crypto';

import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  setLogLevel,
  terminate,
} from 'firebase/firestore';
import { connectStorageEmulator } from 'firebase/storage';

import { FsRefs } from '@contract';
import { describeAuthServiceContract } from '@contract/testing/authServiceContract';
import { describeDocumentStoreContract } from '@contract/testing/documentStoreContract';
import { describeFileStoreContract, fetchOverHttp } from '@contract/testing/fileStoreContract';

import { FirebaseAuthService } from '../FirebaseAuthService';
import { createFirebaseDocumentStore } from '../firebaseDocumentStore';
import { createFirebaseFileStore } from '../firebaseFileStore';
import {
  createAccount,
  emulatorApp,
  emulatorGoogleIdToken,
  emulatorHosts,
  freshUid,
  loadFirestoreRules,
  testOptions,
} from './emulatorProject';

beforeAll(loadFirestoreRules);
// Refused writes are part of the contract; the SDK would warn of each one.
setLogLevel('error');

// Watches on the emulator need longer than in-process ones to show a stray snapshot.
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 150));

/** A store that the rules do not judge (the emulator's owner), for arranging data. */
function ownerStore() {
  const app = initializeApp(testOptions, `owner-${randomUUID()}`);
  const db = initializeFirestore(app, {});
  const [host, port] = emulatorHosts().firestore.split(':');
  connectFirestoreEmulator(db, host!, Number(port), { mockUserToken: 'owner' });
  return {
    store: createFirebaseDocumentStore(db),
    close: async () => {
      await terminate(db);
      await deleteApp(app);
    },
  };
}

async function signedInMember() {
  const uid = freshUid('member');
  const member = { uid, email: `${uid}@example.com`, password: 'lift-heavy-1' };
  await createAccount(member);
  const connection = emulatorApp();
  const auth = new FirebaseAuthService(connection.auth);
  await auth.ready();
  return { member, connection, auth };
}

describeDocumentStoreContract('firebase, signed in as a member', async () => {
  const { member, connection, auth } = await signedInMember();
  await auth.signInWithEmailAndPassword(member.email, member.password);
  const owner = ownerStore();
  return {
    store: createFirebaseDocumentStore(connection.db),
    collection: FsRefs.transformationPhotos(member.uid),
    profile: FsRefs.user(member.uid),
    otherCollection: FsRefs.attendance(member.uid),
    arrange: owner.store,
    settle,
    dispose: async () => {
      await connection.close();
      await owner.close();
    },
  };
});

describeAuthServiceContract('firebase', async () => {
  const { member, connection, auth } = await signedInMember();
  return {
    auth,
    member,
    googleCredentialForMember: () => ({
      accessToken: null,
      idToken: emulatorGoogleIdToken(`google-${member.uid}`, member.email),
    }),
    dispose: () => connection.close(),
  };
});

// Firebase's Storage emulator needs Java 21, which these machines do not have: the file store
// runs its contract only where a run names a Storage emulator.
const storageEmulator = process.env.FIREBASE_STORAGE_EMULATOR_HOST;
(storageEmulator ? describe : describe.skip)('on a Storage emulator', () => {
  describeFileStoreContract('firebase', async () => {
    const { member, connection, auth } = await signedInMember();
    await auth.signInWithEmailAndPassword(member.email, member.password);
    const other = await signedInMember();
    const owner = ownerStore();
    // Only members upload: the member has a member document.
    await owner.store.set(FsRefs.user(member.uid), { name: 'Kiran' });
    const [host, port] = (storageEmulator ?? '').split(':');
    for (const c of [connection, other.connection]) {
      connectStorageEmulator(c.storage, host!, Number(port));
    }
    return {
      files: createFirebaseFileStore(connection.storage),
      uid: member.uid,
      otherUid: other.member.uid,
      signedOut: createFirebaseFileStore(other.connection.storage),
      fetch: fetchOverHttp,
      dispose: async () => {
        await connection.close();
        await other.connection.close();
        await owner.close();
      },
    };
  });
});
