import { join } from 'node:path';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { FunctionNames } from '@contract';
import {
  CONTRACT_PROBE,
  describeCallableFunctionsContract,
} from '@contract/testing/callableFunctionsContract';

import {
  createAccount,
  emulatorHosts,
  freshUid,
  testOptions,
} from '../../../src/platform/firebase/__tests__/emulatorProject';
import { connectFirebase } from '../../../src/platform/firebase/connectFirebase';
import { FirebaseAuthService } from '../../../src/platform/firebase/FirebaseAuthService';
import {
  createFirebaseFunctions,
  FUNCTIONS_REGION,
} from '../../../src/platform/firebase/firebaseFunctions';
import { emulatorAddresses } from '../../testing/emulatorEnv';
import { startFunctionsEmulator, type RunningFunctions } from '../../testing/functionsEmulator';

let functionsEmulator: RunningFunctions;
let admin: App;

beforeAll(async () => {
  // Client-SDK accounts live in the Auth emulator's own project, so the functions serve it too.
  const projectId = emulatorAddresses().authProjectId;
  functionsEmulator = await startFunctionsEmulator(
    join(__dirname, 'fixtures', 'functionsWithProbe.ts'),
    projectId,
    `${FUNCTIONS_REGION}/${CONTRACT_PROBE}`,
  );
  admin = initializeApp({ projectId }, `functions-emulator-${projectId}`);
}, 120_000);

afterAll(async () => {
  if (admin) await deleteApp(admin);
  await functionsEmulator?.stop();
});

function connection(label: string) {
  const { host, port } = functionsEmulator.address;
  return connectFirebase(
    { ...testOptions, projectId: functionsEmulator.projectId },
    { auth: emulatorHosts().auth, functions: `${host}:${port}` },
    `${label}-${freshUid('app')}`,
  );
}

async function signedInMember() {
  const uid = freshUid('caller');
  const member = { uid, email: `${uid}@example.com`, password: 'lift-heavy-1' };
  await createAccount(member);
  const app = connection('member');
  const auth = new FirebaseAuthService(app.auth);
  await auth.ready();
  await auth.signInWithEmailAndPassword(member.email, member.password);
  return { uid, app };
}

describeCallableFunctionsContract('firebase, through the Functions emulator', async () => {
  const { uid, app } = await signedInMember();
  const nobody = connection('signed-out');
  return {
    functions: createFirebaseFunctions(app.functions),
    uid,
    signedOut: createFirebaseFunctions(nobody.functions),
    dispose: async () => {
      await app.close();
      await nobody.close();
    },
  };
});

describe('the deployed functions in the Functions emulator', () => {
  test('a membership request is kept in Firestore; payments say they are not set up', async () => {
    const { app } = await signedInMember();
    const nobody = connection('applicant');
    try {
      const email = `${freshUid('applicant')}@example.com`;
      const { requestId } = await createFirebaseFunctions(nobody.functions).call(
        FunctionNames.submitSignupRequest,
        { name: 'Kiran Dev', email, password: 'deadlift-42', phone: '+91 98765 43210' },
      );
      const stored = await getFirestore(admin).doc(`signupRequests/${requestId}`).get();
      expect(stored.data()).toMatchObject({ email, status: 'pending' });

      await expect(
        createFirebaseFunctions(app.functions).call(FunctionNames.createRazorpayOrder, {
          planId: 'single',
          durationMonths: 1,
        }),
      ).rejects.toMatchObject({
        code: 'failed-precondition',
        message: 'Payments are not set up for this studio yet. Ask Tavro Lab to turn them on.',
      });
    } finally {
      await app.close();
      await nobody.close();
    }
  });
});
