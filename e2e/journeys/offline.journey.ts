import assert from 'node:assert/strict';

import {
  DEMO_MEMBER_EMAIL,
  DEMO_MEMBER_PASSWORD,
  DEMO_MEMBER_UID,
} from '../../engine/seed/demoStudio';
import { executeStaffCall } from '../../server/staff/staffClient';
import type { App } from '../appDriver';
import { defineJourney } from '../journey';

const STRIP = /^Offline — showing what you saw at \d{1,2}:\d{2} [AP]M$/;
const MONTH_COUNT = /^\d+\/20$/;

/** What the member reads on home, the schedule and BCA: the facts that must survive offline. */
type Facts = { today: string; count: string; sessions: string[]; bca: string };

async function openTab(app: App, label: string, path: string): Promise<void> {
  await app.page.getByTestId(`tab-${label}`).tap();
  await app.waitForPath(path);
}

async function homeFacts(app: App): Promise<Pick<Facts, 'today' | 'count'>> {
  const home = await app.waitForTestId('dashboard-a');
  const count = home.getByText(MONTH_COUNT).first();
  await count.waitFor();
  return {
    today: await home.getByTestId('today-hero').innerText(),
    count: (await count.textContent()) ?? '',
  };
}

async function scheduleFacts(app: App): Promise<string[]> {
  await app.waitForText('YOUR SCHEDULE');
  const tiles = app.page.getByTestId('session-tile');
  await tiles.first().waitFor();
  return tiles.allInnerTexts();
}

async function bcaFacts(app: App): Promise<string> {
  await app.waitForText(/^\d+ REPORTS$/);
  await app.waitForText('LATEST REPORT');
  return app.page.getByTestId('bca-screen').innerText();
}

/** Waits until the offline shell has installed and the device holds the member's copy. */
async function keptForOffline(app: App): Promise<void> {
  await app.page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await app.page.waitForFunction(
    async (uid) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('tavro-offline');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      try {
        if (!db.objectStoreNames.contains('snapshots')) return false;
        const range = IDBKeyRange.bound([uid], [uid, []]);
        const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
          const request = db.transaction('snapshots').objectStore('snapshots').getAllKeys(range);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        const watched = keys.map((k) => String((k as string[])[1]));
        // The member, this month's visits, the plan and the reports.
        return ['"users/', 'attendance', 'sessionPlan', 'bcaReports'].every((part) =>
          watched.some((key) => key.includes(part)),
        );
      } finally {
        db.close();
      }
    },
    DEMO_MEMBER_UID,
    { timeout: 15_000, polling: 250 },
  );
}

/** Addresses of the studio's files (photos) that the page shows, once they have arrived. */
async function studioPhotos(app: App): Promise<string[]> {
  return app.page
    .waitForFunction(
      () => {
        const shown = [...document.images].filter((img) => img.src.includes('/files/'));
        if (shown.length === 0 || !shown.every((img) => img.complete && img.naturalWidth > 0)) {
          return null;
        }
        return shown.map((img) => new URL(img.src).pathname).sort();
      },
      undefined,
      { timeout: 10_000, polling: 250 },
    )
    .then((handle) => handle.jsonValue() as Promise<string[]>);
}

async function expectStrip(app: App): Promise<string> {
  const strip = await app.waitForTestId('offline-strip', { timeout: 15_000 });
  return (await strip.getByText(STRIP).textContent()) ?? '';
}

// Reading offline: what the member saw online (home, schedule, BCA) opens again with the studio
// stopped, under a strip that says so; a profile save fails and changes nothing; once the studio
// is back the strip goes, and a visit the coach marked meanwhile shows without a reload.
export default defineJourney(
  async (app) => {
    const studio = app.studio;
    assert.ok(studio, 'this journey stops and starts the studio the runner gives it');

    await app.openApp('/login');
    await app.submitSignIn(DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD);
    await app.waitForPath('/home');
    const online: Facts = {
      ...(await homeFacts(app)),
      sessions: [],
      bca: '',
    };
    await openTab(app, 'Schedule', '/schedule');
    online.sessions = await scheduleFacts(app);
    await openTab(app, 'BCA', '/bca');
    online.bca = await bcaFacts(app);
    await openTab(app, 'Home', '/home');
    await keptForOffline(app);
    // The next start runs under the offline shell, which keeps the photos it shows.
    await app.openApp('/home');
    await homeFacts(app);
    const photos = await studioPhotos(app);
    assert.ok(photos.length > 0, 'home shows the member’s photo');
    assert.equal(await app.page.getByTestId('offline-strip').count(), 0, 'no strip while live');

    // The studio goes away, and the member opens the app again.
    await studio.stop();
    await app.openApp('/');
    await app.waitForPath('/home', { timeout: 20_000 });
    const since = await expectStrip(app);
    app.note(`offline strip: "${since}"`);
    assert.deepEqual(await homeFacts(app), { today: online.today, count: online.count });
    assert.deepEqual(await studioPhotos(app), photos, 'the photos shown before show offline too');
    await app.page.waitForTimeout(500);
    await app.screenshot('offline-home');

    await openTab(app, 'Schedule', '/schedule');
    assert.deepEqual(await scheduleFacts(app), online.sessions);
    assert.equal(await expectStrip(app), since);
    await app.screenshot('offline-schedule');

    await openTab(app, 'BCA', '/bca');
    assert.equal(await bcaFacts(app), online.bca);
    assert.equal(await expectStrip(app), since);
    await app.screenshot('offline-bca');

    // The report's PDF is made on the device, so it can still be printed.
    const viewerOpened = app.page.context().waitForEvent('page', { timeout: 20_000 });
    await app.page.getByRole('button', { name: /LATEST REPORT/ }).tap();
    const viewer = await viewerOpened;
    assert.match(viewer.url(), /^blob:/);
    await viewer.close();
    assert.equal(await app.page.getByText(/^Could not generate PDF/).count(), 0);

    // A write needs the studio: it fails with its message and changes nothing.
    await openTab(app, 'Profile', '/profile');
    const profile = await app.waitForTestId('profile-screen');
    await profile.getByText('KIRAN DEV').first().waitFor();
    await app.page.getByTestId('profile-name').fill('Kiran Offline');
    await app.page.getByRole('button', { name: 'Save', exact: true }).tap();
    const failure = await app.waitForText(/^Save failed: /);
    app.note(`offline save: "${await failure.textContent()}"`);
    await app.page.waitForTimeout(500);
    await app.screenshot('offline-profile-save');
    assert.equal(await profile.getByText('KIRAN OFFLINE').count(), 0);

    // Meanwhile the coach marks a visit with the staff tools, on the stopped studio's folder.
    const marked = await executeStaffCall(
      { dataDir: studio.dataDir },
      {
        command: { op: 'attend', email: DEMO_MEMBER_EMAIL, sessionType: 'group' },
        by: 'coach-aditi',
      },
    );
    assert.equal(marked.route, 'data folder');

    // The studio comes back: live data replaces the copy without a reload.
    await studio.start();
    await app.page.getByTestId('offline-strip').waitFor({ state: 'detached', timeout: 30_000 });
    const member = studio.engine.documents.get(`users/${DEMO_MEMBER_UID}`);
    assert.notEqual(member.data?.name, 'Kiran Offline', 'the offline save changed nothing');
    await openTab(app, 'Home', '/home');
    const visits = Number(online.count.split('/')[0]) + 1;
    await app.page
      .getByTestId('dashboard-a')
      .getByText(`${visits}/20`, { exact: true })
      .first()
      .waitFor({ timeout: 15_000 });
    app.note(`the visit marked while offline arrived live: ${online.count} → ${visits}/20`);
    await app.screenshot('back-online-home');
  },
  { timeoutMs: 180_000 },
);
