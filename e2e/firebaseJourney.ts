// The member's first steps on a `backend: firebase` web build against Firebase's own emulators:
// sign in, home, and a profile change that lands in Firestore under the deployment's rules.
// The emulators start first (on free ports), so the build is made for their addresses; the
// build's bundle check runs on it before the journey.
// Usage: npx tsx e2e/firebaseJourney.ts   (E2E_PORT: where the page is served, default 19500)
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  initializeFirestore,
  setDoc,
  setLogLevel,
  terminate,
} from 'firebase/firestore';

import { AccessibilityGate } from './accessibilityGate';
import { createAppDriver } from './appDriver';
import { launchChromium, PHONE } from './chromium';
import { startEmulators, type RunningEmulators } from '../firebase/testing/emulators';
import { startStaticServer } from '../scripts/staticServer';
import { exportWebBuild } from '../scripts/webBuild';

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
  // The owner's streams end with the emulators; the SDK would warn of each.
  setLogLevel('error');
  const emulators = await startEmulators();
  const out = await mkdtemp(path.join(tmpdir(), 'tavro-firebase-web-'));
  const owner = ownerFirestore(emulators);
  const cleanups: (() => Promise<unknown>)[] = [
    () => emulators.stop(),
    () => rm(out, { recursive: true, force: true }),
    () => owner.close(),
  ];
  try {
    await createAccount(emulators);
    await setDoc(doc(owner.db, `users/${MEMBER.uid}`), {
      name: 'Kiran Dev',
      email: MEMBER.email,
      phone: '+91 98765 43210',
      // A photo, as the studio journeys' member has: the avatar of a member without one shows
      // initials that its button's name leaves out, which the accessibility gate refuses.
      photoUrl: `http://127.0.0.1:${PORT}/favicon.ico`,
      joinedAt: new Date(2026, 0, 5),
      status: 'active',
    });
    // The member's data first: the build blocks this process for minutes, and undici's kept-alive
    // connection to the emulator does not survive that.
    process.env.TAVRO_FIREBASE_OPTIONS = JSON.stringify(OPTIONS);
    process.env.TAVRO_FIREBASE_EMULATORS = JSON.stringify({
      firestore: address(emulators.firestore),
      auth: address(emulators.auth),
    });
    console.log('Building the firebase web app for the emulators…');
    exportWebBuild({ backend: 'firebase', outputDir: out, quiet: true });
    const bundle = spawnSync(
      'npx',
      ['tsx', path.join('scripts', 'checkStudioBundle.ts'), out, '--backend', 'firebase'],
      { cwd: path.resolve(__dirname, '..'), stdio: 'inherit' },
    );
    assert.equal(bundle.status, 0, 'the firebase build carries what belongs elsewhere');

    const server = await startStaticServer({ root: out, port: PORT, host: '127.0.0.1' });
    cleanups.unshift(() => server.close());
    const browser = await launchChromium();
    cleanups.unshift(() => browser.close());
    const page = await (await browser.newContext(PHONE)).newPage();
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
    // Every screen the app showed passes the journeys' one accessibility gate.
    const inaccessible = await gate.conclude(ARTIFACTS);
    assert.equal(inaccessible, null, inaccessible ?? '');
    console.log(
      `The firebase journey passed; screenshots in ${path.relative(process.cwd(), ARTIFACTS)}.`,
    );
  } finally {
    for (const cleanup of cleanups) await cleanup().catch(() => {});
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
