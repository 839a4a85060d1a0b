/*
 * Runs the functions inside the Functions emulator and calls them through the client SDK, as the
 * app does. Setup starts a local payment provider, then the emulator with the provider's address
 * and keys, then an admin app for looking at Firestore directly. The shared callable contract runs
 * first, followed by a membership request and a full purchase. Each test opens its own client
 * connections and closes them, while the emulator and the provider serve the whole file.
 */
import { join } from 'node:path';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { FsRefs, FunctionNames } from '@contract';
import {
  CONTRACT_PROBE,
  describeCallableFunctionsContract,
} from '@contract/testing/callableFunctionsContract';

import { RazorpayStandIn } from '../../../server/payments/__tests__/razorpayStandIn';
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

/**
 * The same three values go to the provider and to the functions' secrets. They must agree, or
 * signatures made on one side would be refused on the other.
 */
const KEYS = {
  keyId: 'rzp_test_EmulatorKey0001',
  keySecret: 'emulator-key-secret-0001',
  webhookSecret: 'emulator-webhook-secret-0001',
};

let functionsEmulator: RunningFunctions;
let provider: RazorpayStandIn;
let admin: App;

beforeAll(async () => {
  // Client-SDK accounts live in the Auth emulator's own project, so the functions serve it too.
  const projectId = emulatorAddresses().authProjectId;
  // The provider has to be running first, because its url is known only then and the emulator's
  // processes receive it at their start.
  provider = await new RazorpayStandIn(KEYS.keyId, KEYS.keySecret, KEYS.webhookSecret).start();
  // The emulator's function processes inherit this environment: the provider is the stand-in.
  process.env.RAZORPAY_API_URL = provider.url;
  functionsEmulator = await startFunctionsEmulator({
    entry: join(__dirname, 'fixtures', 'functionsWithProbe.ts'),
    projectId,
    readyProbe: `${FUNCTIONS_REGION}/${CONTRACT_PROBE}`,
    secrets: {
      RAZORPAY_KEY_ID: KEYS.keyId,
      RAZORPAY_KEY_SECRET: KEYS.keySecret,
      RAZORPAY_WEBHOOK_SECRET: KEYS.webhookSecret,
    },
  });
  // The processes already have their copy, so removing the variable here keeps it from reaching
  // code that runs later in this process.
  delete process.env.RAZORPAY_API_URL;
  admin = initializeApp({ projectId }, `functions-emulator-${projectId}`);
}, 120_000);

afterAll(async () => {
  // The guards cover a setup that failed halfway: whatever was started is still stopped, and the
  // first error is not hidden by one from an undefined value.
  if (admin) await deleteApp(admin);
  await functionsEmulator?.stop();
  await provider?.stop();
});

/**
 * Opens a separate client app under a fresh name, so a signed-in member and a signed-out visitor
 * can exist side by side without sharing an auth state.
 */
function connection(label: string) {
  const { host, port } = functionsEmulator.address;
  return connectFirebase(
    { ...testOptions, projectId: functionsEmulator.projectId },
    { auth: emulatorHosts().auth, functions: `${host}:${port}` },
    `${label}-${freshUid('app')}`,
  );
}

/**
 * Creates a new account and signs in on its own connection. The caller owns the returned app and
 * has to close it.
 */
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
    // Both connections belong to the fixture, so both are closed with it.
    dispose: async () => {
      await app.close();
      await nobody.close();
    },
  };
});

describe('the deployed functions in the Functions emulator', () => {
  test('a membership request is kept in Firestore', async () => {
    const nobody = connection('applicant');
    try {
      const email = `${freshUid('applicant')}@example.com`;
      const { requestId } = await createFirebaseFunctions(nobody.functions).call(
        FunctionNames.submitSignupRequest,
        { name: 'Kiran Dev', email, password: 'deadlift-42', phone: '+91 98765 43210' },
      );
      // The admin app reads the document directly, which shows that the request was stored and not
      // merely answered with an id.
      const stored = await getFirestore(admin).doc(`signupRequests/${requestId}`).get();
      expect(stored.data()).toMatchObject({ email, status: 'pending' });
    } finally {
      await nobody.close();
    }
  });

  test("a purchase: the order, the provider's checkout, verification, then its webhook changes nothing", async () => {
    const db = getFirestore(admin);
    // Prices in the catalogue are in rupees and orders are in paise: three months at 24000 become
    // an amount of 2,400,000.
    await db.doc(FsRefs.plan('single')).set({
      type: 'single',
      name: 'Strength Foundations',
      description: 'Coached strength.',
      prices: { '1': 8500, '3': 24000 },
    });
    const { uid, app } = await signedInMember();
    try {
      const member = createFirebaseFunctions(app.functions);
      const order = await member.call(FunctionNames.createRazorpayOrder, {
        planId: 'single',
        durationMonths: 3,
      });
      expect(order).toMatchObject({ amount: 2_400_000, currency: 'INR', keyId: KEYS.keyId });

      const paid = provider.pay(order.orderId);
      // The signature comes from the provider's checkout, so this passes only if the functions
      // received the same key secret.
      expect(
        await member.call(FunctionNames.verifyRazorpayPayment, {
          orderId: order.orderId,
          paymentId: paid.paymentId,
          signature: paid.signature,
          planId: 'single',
          durationMonths: 3,
        }),
      ).toMatchObject({ ok: true, queued: false });
      // Kept as the reference for the end of the test, where the webhook for the same payment must
      // leave the plan exactly like this.
      const current = (await db.doc(FsRefs.currentSubscription(uid)).get()).data();
      expect(current).toMatchObject({
        planId: 'single',
        paymentId: paid.paymentId,
        status: 'active',
      });

      const { host, port } = functionsEmulator.address;
      const webhook = `http://${host}:${port}/${functionsEmulator.projectId}/${FUNCTIONS_REGION}/razorpayWebhook`;
      const body = provider.eventBody('payment.captured', paid.paymentId);
      // Signed with the API key secret instead of the webhook secret, so the endpoint must answer
      // 403 although the body is genuine.
      const forged = await provider.deliver(
        webhook,
        body,
        provider.signWebhook(body, KEYS.keySecret),
      );
      expect(forged.status).toBe(403);
      // Without a signature argument the provider signs the event itself. The event repeats a
      // payment already verified, and it must still get a 200 so that the provider regards it as
      // delivered.
      expect(await provider.deliver(webhook, body)).toEqual({
        status: 200,
        body: { result: { ok: true } },
      });
      expect((await db.doc(FsRefs.currentSubscription(uid)).get()).data()).toEqual(current);
      // Comparing the current plan alone would not reveal a second plan queued for the same
      // payment, so the queue is checked too.
      expect((await db.doc(FsRefs.queuedSubscription(uid)).get()).exists).toBe(false);
    } finally {
      await app.close();
    }
  });
});
