/*
 * Runs the shared function-store contract against AdminFunctionStore on the Firestore emulator.
 * One admin app serves the whole suite, and each fixture takes a new collection name from a
 * counter, so documents from one fixture cannot show up in another.
 */
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { describeFunctionStoreContract } from '../../../engine/testing/functionStoreContract';
import { testProjectId } from '../../testing/emulatorEnv';
import { AdminFunctionStore } from '../src/adminStore';

let app: App;
let fixtures = 0;

beforeAll(() => {
  const projectId = testProjectId('store');
  app = initializeApp({ projectId }, projectId);
});

afterAll(() => deleteApp(app));

describeFunctionStoreContract('firebase-admin on the Firestore emulator', async () => ({
  store: new AdminFunctionStore(getFirestore(app)),
  collection: `things${++fixtures}`,
}));
