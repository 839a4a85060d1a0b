import assert from 'node:assert/strict';

import { DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD } from '../../engine/seed/demoStudio';
import type { App } from '../appDriver';
import { defineJourney } from '../journey';

const FILTERS = ['all', 'front', 'side', 'back'];

/** The badge of every tile in grid order; "" for a tile without one. */
async function badges(app: App): Promise<string[]> {
  const tiles = app.page.getByTestId('photo-tile');
  const out: string[] = [];
  for (let i = 0; i < (await tiles.count()); i++) {
    const badge = tiles.nth(i).getByTestId('photo-tile-tag');
    out.push((await badge.count()) > 0 ? ((await badge.textContent()) ?? '') : '');
  }
  return out;
}

async function selectedFilter(app: App): Promise<string[]> {
  const ids = await app.selectedAmong(FILTERS.map((f) => `gallery-filter-${f}`));
  return ids.map((id) => id.slice('gallery-filter-'.length));
}

async function waitForTileCount(app: App, count: number): Promise<void> {
  await app.page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="photo-tile"]').length === n,
    count,
    { timeout: 10_000 },
  );
}

/** Waits until the element and everything around it has faded in (sheets and dialogs animate). */
async function waitUntilOpaque(app: App, testId: string): Promise<void> {
  await app.page.waitForFunction((id) => {
    const start = document.querySelector(`[data-testid="${id}"]`);
    if (!start) return false;
    for (let e: Element | null = start; e; e = e.parentElement) {
      if (getComputedStyle(e).opacity !== '1') return false;
    }
    return true;
  }, testId);
}

/** A large portrait JPEG drawn by the browser, so the picker has something to scale down. */
async function bigPortraitJpeg(app: App): Promise<Buffer> {
  const dataUrl = await app.page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 2400;
    canvas.height = 3200;
    const g = canvas.getContext('2d')!;
    const gradient = g.createLinearGradient(0, 0, 2400, 3200);
    gradient.addColorStop(0, '#3a2f1a');
    gradient.addColorStop(1, '#0e0e10');
    g.fillStyle = gradient;
    g.fillRect(0, 0, 2400, 3200);
    g.fillStyle = '#f5b82e';
    g.beginPath();
    g.ellipse(1200, 900, 380, 460, 0, 0, Math.PI * 2);
    g.fill();
    g.fillRect(820, 1400, 760, 1300);
    return canvas.toDataURL('image/jpeg', 0.95);
  });
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

// The demo member filters the gallery by pose, then adds a side photo from a file.
export default defineJourney(
  async (app) => {
    await app.openApp('/login');
    await app.submitSignIn(DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD);
    await app.waitForPath('/home');

    await (await app.waitForTestId('tab-Gallery')).tap();
    await app.waitForPath('/gallery');
    await app.waitForText('TRANSFORMATION GALLERY');
    await app.waitForText('PROGRESS');
    // The demo studio holds six photos, newest first.
    await waitForTileCount(app, 6);
    assert.deepEqual(await selectedFilter(app), ['all']);
    assert.deepEqual(await badges(app), ['SIDE', 'FRONT', 'FLEX', 'BACK', 'SIDE', 'FRONT']);
    // Let the tiles' images arrive before the picture is taken.
    await app.page.waitForFunction(
      () => document.querySelectorAll('[data-testid="photo-tile-loading"]').length === 0,
    );
    await app.screenshot('gallery-grid');

    await app.page.getByTestId('gallery-filter-side').tap();
    assert.deepEqual(await selectedFilter(app), ['side']);
    await waitForTileCount(app, 2);
    assert.deepEqual(await badges(app), ['SIDE', 'SIDE']);

    await app.page.getByTestId('gallery-filter-back').tap();
    await waitForTileCount(app, 1);
    assert.deepEqual(await badges(app), ['BACK']);
    await app.screenshot('gallery-filter-back');

    await app.page.getByTestId('gallery-filter-all').tap();
    await waitForTileCount(app, 6);

    // The source sheet.
    const picture = await bigPortraitJpeg(app);
    await app.page.getByTestId('gallery-add-photo').tap();
    await app.waitForText('ADD A PHOTO');
    await app.waitForText('Capture a new shot or pick one from your gallery');
    await app.waitForText('Take a new photo');
    await app.waitForText('Choose from photos');
    await waitUntilOpaque(app, 'photo-source-cancel');
    await app.screenshot('source-sheet');

    // On the web the photo library is the browser's file chooser.
    const [chooser] = await Promise.all([
      app.page.waitForEvent('filechooser'),
      app.page.getByTestId('photo-source-gallery').tap(),
    ]);
    await chooser.setFiles({ name: 'progress.jpg', mimeType: 'image/jpeg', buffer: picture });

    // The preview dialog, FRONT chosen first.
    await app.waitForText('ADD PHOTO');
    await app.waitForText('POSE');
    const chosen = async () =>
      (await app.page.locator('[role="radio"][aria-checked="true"]').allTextContents()).join();
    assert.equal(await chosen(), 'FRONT');
    await app.page.getByTestId('pose-side').tap();
    assert.equal(await chosen(), 'SIDE');
    await app.page.waitForFunction(() => {
      const frame = document.querySelector('[data-testid="photo-preview-image"] img');
      return frame instanceof HTMLImageElement && frame.complete && frame.naturalWidth > 0;
    });
    await waitUntilOpaque(app, 'photo-preview-upload');
    await app.screenshot('preview-dialog');

    await app.page.getByTestId('photo-preview-upload').tap();
    await app.waitForText('Photo uploaded');
    await app.page.getByTestId('photo-preview-dialog').waitFor({ state: 'detached' });

    // The new photo comes first, tagged SIDE and dated today.
    await waitForTileCount(app, 7);
    assert.deepEqual((await badges(app))[0], 'SIDE');
    const today = await app.page.evaluate(() =>
      new Date().toLocaleDateString('en-US', { month: 'short', day: 'numeric' }).toUpperCase(),
    );
    const first = app.page.getByTestId('photo-tile').first();
    assert.equal(await first.getByText(today, { exact: true }).count(), 1);

    // The picker scaled the 2400-pixel-wide picture down to 1600 before it was uploaded.
    await app.page.waitForFunction(() => {
      const img = document.querySelector('[data-testid="photo-tile"] img');
      return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
    });
    const size = await first.locator('img').evaluate((img) => ({
      width: (img as HTMLImageElement).naturalWidth,
      height: (img as HTMLImageElement).naturalHeight,
    }));
    assert.deepEqual(size, { width: 1600, height: 2133 });
    app.note(`uploaded photo: ${size.width}×${size.height}`);
    await app.screenshot('gallery-after-upload');

    await app.page.getByTestId('gallery-filter-side').tap();
    await waitForTileCount(app, 3);
    assert.deepEqual(await badges(app), ['SIDE', 'SIDE', 'SIDE']);
  },
  { timeoutMs: 120_000 },
);
