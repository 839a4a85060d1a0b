// The member's steps on a `backend: firebase` web build against Firebase's own emulators: sign
// in, home, a profile change that lands in Firestore under the deployment's rules, and a plan
// bought through the deployed functions (the bundle `firebase/functions/build.mjs` makes, on the
// Functions emulator) with the provider's keys pointing at its loopback stand-in.
// Firestore and Auth start first (on free ports), so the build is made for their addresses; the
// web build, the functions' bundle and the Functions emulator then start side by side. The build's
// bundle check runs on it before the journey. Photos are left out: the Storage emulator does not
// start here.
// Usage: npx tsx e2e/firebaseJourney.ts   (E2E_PORT: where the page is served, default 19500)
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  initializeFirestore,
  setLogLevel,
  terminate,
  writeBatch,
} from 'firebase/firestore';

import { FsRefs } from '../contract';
import { AccessibilityGate } from './accessibilityGate';
import { createAppDriver } from './appDriver';
import { installCheckoutStandIn } from './checkoutStandIn';
import { launchChromium, PHONE } from './chromium';
import { DEMO_PLANS } from '../engine/seed/demoStudioData';
import { freePort, startEmulators, type RunningEmulators } from '../firebase/testing/emulators';
import {
  startFunctionsEmulator,
  type RunningFunctions,
} from '../firebase/testing/functionsEmulator';
import { startStaticServer } from '../scripts/staticServer';
import { exportWebBuildInBackground } from '../scripts/webBuild';
import { RazorpayStandIn } from '../server/payments/__tests__/razorpayStandIn';
import { FUNCTIONS_REGION } from '../src/platform/firebase/firebaseFunctions';

const PORT = Number(process.env.E2E_PORT ?? 19500);
const ARTIFACTS = path.join(__dirname, 'artifacts', 'firebase');
const MEMBER = {
  uid: 'firebase-journey-member',
  email: 'kiran.firebase@example.com',
  password: 'lift-heavy-1',
};
const NEW_NAME = 'Kiran Devraj';
/** The build's web config: a demo project, which only the emulators serve. */
const OPTIONS = {
  apiKey: 'demo-api-key',
  authDomain: 'demo-tavro-journey.firebaseapp.com',
  projectId: 'demo-tavro-journey',
  storageBucket: 'demo-tavro-journey.appspot.com',
  messagingSenderId: '000000000000',
  appId: '1:000000000000:web:0000000000000000',
};

const address = (at: { host: string; port: number }) => `${at.host}:${at.port}`;
const REPO = path.resolve(__dirname, '..');
const FUNCTIONS_BUNDLE = path.join(REPO, 'firebase', 'functions', 'lib', 'index.js');
/** The provider's test-mode keys, as the functions read them from their secrets. */
const KEYS = {
  keyId: 'rzp_test_JourneyKey00001',
  keySecret: 'journey-key-secret-00001',
  webhookSecret: 'journey-webhook-secret-01',
};
const PLAN_ID = 'single-training';

/** A command of the repository's, run without blocking this process; throws unless it succeeds. */
async function run(what: string, command: string, args: readonly string[]): Promise<void> {
  const child = spawn(command, args, { cwd: REPO, stdio: ['ignore', 'inherit', 'inherit'] });
  const [code, signal] = (await once(child, 'exit')) as [number | null, NodeJS.Signals | null];
  assert.equal(code, 0, `${what} (exit ${code ?? signal})`);
}

/** An image the build serves (relative to its root), for the member's photo. */
async function anImageOf(root: string): Promise<string> {
  const files = await readdir(root, { recursive: true });
  const image = files.find((f) => f.endsWith('.png'));
  assert.ok(image, `no image in the build at ${root}`);
  return image.split(path.sep).join('/');
}

const seconds = (since: number) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

async function createAccount(emulators: RunningEmulators): Promise<void> {
  const response = await fetch(
    `http://${address(emulators.auth)}/identitytoolkit.googleapis.com/v1/projects/${emulators.projectId}/accounts`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: MEMBER.uid, ...MEMBER }),
    },
  );
  assert.ok(response.ok, `the account was not created: ${await response.text()}`);
}

/** Firestore as the studio's staff reach it (the emulator's owner: no rules). */
function ownerFirestore(emulators: RunningEmulators) {
  const app = initializeApp(OPTIONS, 'journey-owner');
  const db = initializeFirestore(app, {});
  connectFirestoreEmulator(db, emulators.firestore.host, emulators.firestore.port, {
    mockUserToken: 'owner',
  });
  return {
    db,
    close: async () => {
      await terminate(db);
      await deleteApp(app);
    },
  };
}

async function main(): Promise<void> {
  const began = Date.now();
  // The owner's streams end with the emulators; the SDK would warn of each.
  setLogLevel('error');
  const [firestorePort, authPort, functionsPort] = await Promise.all([
    freePort(),
    freePort(),
    freePort(),
  ]);
  const at = (port: number) => `127.0.0.1:${port}`;
  const out = await mkdtemp(path.join(tmpdir(), 'tavro-firebase-web-'));
  const provider = await new RazorpayStandIn(
    KEYS.keyId,
    KEYS.keySecret,
    KEYS.webhookSecret,
  ).start();
  const cleanups: (() => Promise<unknown>)[] = [
    () => rm(out, { recursive: true, force: true }),
    () => provider.stop(),
  ];
  try {
    process.env.TAVRO_FIREBASE_OPTIONS = JSON.stringify(OPTIONS);
    process.env.TAVRO_FIREBASE_EMULATORS = JSON.stringify({
      firestore: at(firestorePort),
      auth: at(authPort),
      functions: at(functionsPort),
    });
    // The Functions emulator's processes inherit these: their admin SDK reaches this run's
    // emulators, and the provider's API is the stand-in.
    process.env.FIRESTORE_EMULATOR_HOST = at(firestorePort);
    process.env.FIREBASE_AUTH_EMULATOR_HOST = at(authPort);
    process.env.RAZORPAY_API_URL = provider.url;

    // The ports are chosen, so nothing waits for anything else: the emulators, the web build
    // made for their addresses, and the functions' bundle on the Functions emulator.
    // One project throughout: the Auth emulator's accounts, the app's documents and the functions'.
    const emulatorsUp = startEmulators({
      projectId: OPTIONS.projectId,
      ports: { firestore: firestorePort, auth: authPort },
    }).then((emulators) => {
      cleanups.unshift(() => emulators.stop());
      console.log(`  Firestore and Auth up: ${seconds(began)}`);
      return emulators;
    });
    console.log('Starting the emulators, building the web app and serving the functions…');
    const webApp = exportWebBuildInBackground({ backend: 'firebase', outputDir: out, quiet: true })
      .then(() =>
        run('the firebase build carries what belongs elsewhere', 'npx', [
          'tsx',
          path.join('scripts', 'checkStudioBundle.ts'),
          out,
          '--backend',
          'firebase',
        ]),
      )
      .then(() => console.log(`  web build and its check: ${seconds(began)}`));
    const served = run('the functions did not build', process.execPath, [
      path.join('firebase', 'functions', 'build.mjs'),
    ])
      .then(() =>
        startFunctionsEmulator({
          bundle: FUNCTIONS_BUNDLE,
          projectId: OPTIONS.projectId,
          port: functionsPort,
          readyProbe: `${FUNCTIONS_REGION}/createRazorpayOrder`,
          secrets: {
            RAZORPAY_KEY_ID: KEYS.keyId,
            RAZORPAY_KEY_SECRET: KEYS.keySecret,
            RAZORPAY_WEBHOOK_SECRET: KEYS.webhookSecret,
          },
        }),
      )
      .then((functions: RunningFunctions) => {
        cleanups.unshift(() => functions.stop());
        console.log(`  functions built and served: ${seconds(began)}`);
      });
    const ready = await Promise.allSettled([emulatorsUp, webApp, served]);
    for (const outcome of ready) if (outcome.status === 'rejected') throw outcome.reason;
    const emulators = await emulatorsUp;
    const owner = ownerFirestore(emulators);
    cleanups.unshift(() => owner.close());
    await createAccount(emulators);
    const seed = writeBatch(owner.db);
    seed.set(doc(owner.db, `users/${MEMBER.uid}`), {
      name: 'Kiran Dev',
      email: MEMBER.email,
      phone: '+91 98765 43210',
      // A photo, as the studio journeys' member has: the avatar of a member without one shows
      // initials that its button's name leaves out, which the accessibility gate refuses.
      photoUrl: `http://127.0.0.1:${PORT}/${await anImageOf(out)}`,
      joinedAt: new Date(2026, 0, 5),
      status: 'active',
    });
    for (const plan of DEMO_PLANS) seed.set(doc(owner.db, FsRefs.plan(plan.id)), plan.data);
    await seed.commit();

    console.log(`Ready for the member: ${seconds(began)}.`);

    const server = await startStaticServer({ root: out, port: PORT, host: '127.0.0.1' });
    cleanups.unshift(() => server.close());
    const browser = await launchChromium();
    cleanups.unshift(() => browser.close());
    const page = await (await browser.newContext(PHONE)).newPage();
    const checkouts = await installCheckoutStandIn(page, provider);
    const gate = new AccessibilityGate();
    const app = await createAppDriver(page, server.url, ARTIFACTS, console.log, gate);

    await app.openApp('/login');
    await app.submitSignIn(MEMBER.email, MEMBER.password);
    await app.waitForPath('/home', { timeout: 20_000 });
    const home = await app.waitForTestId('dashboard-a');
    // The member's own document, read from Firestore as the member.
    await home.getByText(/^GOOD (MORNING|AFTERNOON|EVENING), KIRAN$/).waitFor();
    await app.screenshot('home');

    await page.getByTestId('tab-Profile').tap();
    await app.waitForPath('/profile');
    await app.waitForTestId('profile-screen');
    await app.waitForText('KIRAN DEV');
    await page.getByTestId('profile-name').fill(NEW_NAME);
    await page.getByRole('button', { name: 'Save', exact: true }).tap();
    await app.waitForText('✓ Profile updated');
    await app.waitForText(NEW_NAME.toUpperCase());
    await app.screenshot('profile-saved');

    const saved = await getDoc(doc(owner.db, `users/${MEMBER.uid}`));
    assert.equal(saved.get('name'), NEW_NAME);

    // A plan, bought through createRazorpayOrder, the provider's checkout and
    // verifyRazorpayPayment, all in the deployed bundle.
    await app.tap('Subscription');
    await app.waitForPath('/subscription');
    await app.waitForText('No active plan. Pick one below to get started.');
    await app.waitForText('₹8.5K/MO');
    await app.screenshot('subscription-without-plan');
    await app.tap('STRENGTH FOUNDATIONS');
    await app.waitForTestId('purchase-sheet');
    await page.getByRole('radio', { name: '3 months' }).tap();
    await app.waitForText('PAY ₹24,000 NOW');
    await app.screenshot('purchase-sheet');
    await app.tap('PAY ₹24,000 NOW');
    await app.waitForText(
      '✓ Payment successful — ₹24,000 for Strength Foundations. Subscription is active.',
      { timeout: 30_000 },
    );
    const plan = await app.waitForTestId('current-plan');
    await plan.getByText('STRENGTH FOUNDATIONS').waitFor();
    await plan.getByText('ACTIVE', { exact: true }).waitFor();
    await app.screenshot('plan-bought');

    // The checkout opened for the stand-in's order with the functions' key, and was paid there.
    assert.equal(checkouts.length, 1, 'one checkout opened');
    const [opened] = checkouts;
    assert.deepEqual(
      { key: opened!.key, amount: opened!.amount, currency: opened!.currency },
      { key: KEYS.keyId, amount: 2_400_000, currency: 'INR' },
    );
    const order = provider.orders.get(String(opened!.order_id));
    assert.equal(order?.status, 'paid', "the order the checkout paid is the provider's");
    const [payment] = [...provider.payments.values()];
    const current = await getDoc(doc(owner.db, FsRefs.currentSubscription(MEMBER.uid)));
    assert.deepEqual(
      {
        planId: current.get('planId'),
        status: current.get('status'),
        paymentId: current.get('paymentId'),
      },
      { planId: PLAN_ID, status: 'active', paymentId: payment?.id },
    );

    await page.getByRole('button', { name: 'Back' }).first().tap();
    await app.waitForPath('/profile');
    await page.getByTestId('tab-Home').tap();
    await app.waitForPath('/home');
    await app.waitForTestId('dashboard-a');
    await app.screenshot('home-after-purchase');
    // Kept in Firestore, not only in the page: a fresh load shows the plan.
    await app.openApp('/subscription');
    await app.waitForPath('/subscription', { timeout: 20_000 });
    const reloaded = await app.waitForTestId('current-plan', { timeout: 20_000 });
    await reloaded.getByText('STRENGTH FOUNDATIONS').waitFor();
    await app.screenshot('plan-after-reload');

    // Every screen the app showed passes the journeys' one accessibility gate.
    const inaccessible = await gate.conclude(ARTIFACTS);
    assert.equal(inaccessible, null, inaccessible ?? '');
    console.log(
      `The firebase journey passed in ${seconds(began)}; screenshots in ${path.relative(process.cwd(), ARTIFACTS)}.`,
    );
  } finally {
    for (const cleanup of cleanups) await cleanup().catch(() => {});
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
