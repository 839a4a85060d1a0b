import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { format } from 'date-fns';

import { FsRefs } from '../../contract/paths';
import {
  DEMO_MEMBER_EMAIL,
  DEMO_MEMBER_NAME,
  DEMO_MEMBER_PASSWORD,
  DEMO_MEMBER_UID,
  seedDemoStudio,
} from '../../engine/seed/demoStudio';
import { StudioEngine } from '../../engine/studioEngine';
import type { App } from '../appDriver';
import { defineJourney } from '../journey';

const PDFJS: string = 'pdfjs-dist/legacy/build/pdf.mjs';

interface PdfJs {
  getDocument(options: { data: Uint8Array; verbosity: number }): {
    promise: Promise<{
      numPages: number;
      getPage(n: number): Promise<{ getTextContent(): Promise<{ items: object[] }> }>;
    }>;
  };
}

// The page runs in this zone (see the runner's phone context), and the demo studio is seeded there.
const STUDIO_ZONE = 'Asia/Kolkata';

type SeededReport = { date: Date; weight: number | undefined; metricCount: number };

/** The demo member's reports as the seed writes them at `now`, newest first. */
function seededReports(now: Date): SeededReport[] {
  const before = process.env.TZ;
  process.env.TZ = STUDIO_ZONE;
  try {
    const engine = new StudioEngine({ now: () => now, scryptN: 16 });
    seedDemoStudio(engine, { now });
    return engine.documents
      .list(`users/${DEMO_MEMBER_UID}/bcaReports`, {
        orderBy: { field: 'date', direction: 'desc' },
      })
      .map((doc) => {
        const metrics = doc.data.metrics as Record<string, number>;
        return {
          date: doc.data.date as Date,
          weight: metrics.weight,
          metricCount: Object.keys(metrics).length,
        };
      });
  } finally {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  }
}

function inZone<T>(work: () => T): T {
  const before = process.env.TZ;
  process.env.TZ = STUDIO_ZONE;
  try {
    return work();
  } finally {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  }
}

/** Text of every page of a PDF, white space dropped (letter-spaced text reads back spaced). */
async function pdfPages(bytes: Uint8Array): Promise<string[]> {
  // Loaded by name only: the reader's types would bring the browser's globals into the project.
  const pdfjs = (await import(PDFJS)) as PdfJs;
  const doc = await pdfjs.getDocument({ data: bytes, verbosity: 0 }).promise;
  const pages: string[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    pages.push(
      content.items
        .map((item) => ('str' in item ? String(item.str) : ''))
        .join('')
        .replace(/\s+/g, ''),
    );
  }
  return pages;
}

/** Saves a printed report and draws each page to a PNG with pdftoppm, for people to look at. */
function renderPages(bytes: Uint8Array, dir: string, name: string): string[] {
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name}.pdf`);
  writeFileSync(file, bytes);
  execFileSync('pdftoppm', ['-r', '110', '-png', file, path.join(dir, `${name}-page`)]);
  return readdirSync(dir)
    .filter((entry) => new RegExp(`^${name}-page-\\d+\\.png$`).test(entry))
    .sort()
    .map((entry) => path.join(dir, entry));
}

/**
 * Taps the latest report and waits for the browser's PDF viewer to open it in a new tab; keeps a
 * screenshot of the viewer and answers the document's bytes. Fails on the app's error message
 * and when either page crashes.
 */
async function printLatest(app: App, screenshot: string): Promise<Uint8Array> {
  const failure = app.page.getByText(/^Could not generate PDF/).first();
  const failed = failure.waitFor({ timeout: 20_000 }).then(
    async () => {
      throw new Error(`The app said: ${await failure.textContent()}`);
    },
    () => undefined,
  );
  failed.catch(() => {});
  const opened = app.page.context().waitForEvent('page', { timeout: 20_000 });
  await app.page.getByRole('button', { name: /LATEST REPORT/ }).tap();
  const viewer = await Promise.race([opened, failed.then(() => opened)]);
  let crashed = false;
  for (const page of [app.page, viewer]) page.on('crash', () => (crashed = true));
  const src = viewer.url();
  assert.match(src, /^blob:/);
  await viewer.waitForLoadState('load');
  // The viewer draws its toolbar and the pages: give it time, then look at it and at the app.
  await viewer.waitForTimeout(2_500);
  await viewer.screenshot({ path: path.join(app.artifactsDir, `${screenshot}.png`) });
  assert.equal(crashed, false, 'neither the app nor the viewer crashed');
  const bytes = Uint8Array.from(
    await app.page.evaluate(async (url) => {
      const response = await fetch(url);
      return [...new Uint8Array(await response.arrayBuffer())];
    }, src),
  );
  assert.equal(Buffer.from(bytes.subarray(0, 5)).toString('latin1'), '%PDF-');
  await viewer.close();
  await app.page.bringToFront();
  assert.equal(await app.page.getByText(/^Could not generate PDF/).count(), 0);
  return bytes;
}

// The demo member opens the BCA tab: the newest figures, the weight chart with a label on every
// point and the latest report, which opens as a PDF in the browser's print dialog.
export default defineJourney(
  async (app) => {
    const reports = seededReports(new Date());
    const latest = reports[0]!;
    const weights = [...reports]
      .reverse()
      .flatMap((r) => (r.weight === undefined ? [] : [r.weight]));

    await app.openApp('/login');
    await app.submitSignIn(DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD);
    await app.waitForPath('/home');
    await (await app.waitForTestId('tab-BCA')).tap();
    await app.waitForPath('/bca');
    await app.waitForText('FITNESS JOURNEY');

    const weightTile = await app.waitForTestId('tile-Weight kg');
    await weightTile.getByText(latest.weight!.toFixed(1), { exact: true }).waitFor();
    await weightTile.getByText('WEIGHT KG', { exact: true }).waitFor();
    await app.page.getByTestId('tile-BMI').getByText('BMI', { exact: true }).waitFor();
    await app.page.getByTestId('tile-Body Fat').getByText('BODY FAT', { exact: true }).waitFor();
    assert.match(
      (await app.page.getByTestId('delta-Weight kg').textContent()) ?? '',
      /^[▲▼·] \d+\.\d$/,
    );

    await app.waitForText(`${reports.length} REPORTS`);
    const chart = await app.waitForTestId('weight-chart');
    for (const w of weights) {
      await chart.getByText(`${w.toFixed(1)} kg`, { exact: true }).waitFor();
    }
    // Every label lies inside the chart.
    const box = (await chart.boundingBox())!;
    for (const label of await chart.locator('text').all()) {
      const b = (await label.boundingBox())!;
      assert.ok(
        b.x >= box.x - 0.5 && b.x + b.width <= box.x + box.width + 0.5,
        `label ${await label.textContent()} inside horizontally`,
      );
      assert.ok(b.y >= box.y - 0.5 && b.y + b.height <= box.y + box.height + 0.5);
    }

    const reportLine = inZone(
      () => `${format(latest.date, 'MMM d')} · ${latest.metricCount} metrics extracted`,
    );
    await app.waitForText(reportLine);
    await app.waitForText('LATEST REPORT');
    await app.page.waitForTimeout(300);
    await app.screenshot('bca');

    // The browser's print service opens the document in the browser's own PDF viewer, in a new tab.
    const jobName = inZone(() => `Tavro Lab — BCA ${format(latest.date, 'd MMM yyyy')}`);
    const bytes = await printLatest(app, 'bca-pdf-viewer');
    const size = bytes.length;
    const pictures = renderPages(bytes, app.artifactsDir, 'bca-report');
    // pdfjs takes the bytes over, so they are read last.
    const pages = await pdfPages(bytes);
    assert.ok(pages.length >= 3, `a full report runs over pages (${pages.length})`);
    pages.forEach((text, i) => {
      assert.ok(text.includes(`Page${i + 1}/${pages.length}`), `page ${i + 1} has its number`);
      assert.ok(text.includes(DEMO_MEMBER_NAME.toUpperCase().replace(/\s+/g, '')));
    });
    assert.ok(pages[0]!.includes(`onfilefor${DEMO_MEMBER_NAME.replace(/\s+/g, '')}.Weight:`));
    assert.equal(pictures.length, pages.length, 'one picture a page');
    app.note(`print job "${jobName}": ${size} bytes, ${pages.length} pages, in the PDF viewer`);
    app.note(
      `pages as pictures: ${pictures.map((p) => path.relative(process.cwd(), p)).join(', ')}`,
    );
    await app.waitForText('LATEST REPORT');
    await app.screenshot('bca-after-print');

    // A coach's report in other scripts: the fonts for them come from the app's own files.
    assert.ok(app.studio, 'this step needs the studio server the runner starts');
    app.studio.engine.documents.set(`${FsRefs.bcaReports(DEMO_MEMBER_UID)}/bca-unicode`, {
      date: new Date(),
      metrics: { weight: 71.3 },
      recommendations: '• Budget ₹500 → protein ✓\n\n• दाल और चावल, रोज़',
      notes: 'Ça va — Привет',
    });
    await (await app.waitForTestId('tile-Weight kg')).getByText('71.3', { exact: true }).waitFor();
    const unicode = await printLatest(app, 'bca-pdf-viewer-unicode');
    renderPages(unicode, app.artifactsDir, 'bca-report-unicode');
    const unicodeText = (await pdfPages(unicode)).join('');
    for (const wanted of ['Budget₹500→protein✓', 'दालऔरचावल', 'Çava—Привет']) {
      assert.ok(unicodeText.includes(wanted), `the report reads ${wanted}`);
    }

    // A browser without a PDF viewer (as on Android phones) is handed the file, named after the job.
    // (Given as source: the runner's compiler would wrap a function's body in its own helpers.)
    await app.page.evaluate(
      "Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { get: () => false })",
    );
    const download = app.page.waitForEvent('download', { timeout: 20_000 });
    await app.page.getByRole('button', { name: /LATEST REPORT/ }).tap();
    const today = inZone(() => format(new Date(), 'd MMM yyyy'));
    assert.equal((await download).suggestedFilename(), `Tavro Lab — BCA ${today}.pdf`);
    assert.equal(app.page.context().pages().length, 1, 'no tab opened without a viewer');
    assert.equal(await app.page.getByText(/^Could not generate PDF/).count(), 0);
  },
  { timeoutMs: 120_000 },
);
