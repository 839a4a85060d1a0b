import assert from 'node:assert/strict';

import { defineJourney } from '../journey';

// The gate routes 3150 ms after it mounts, and it mounts only after the page
// has loaded, so in page time the move to /login can never come before that.
// The window is wide on the late side for a slow machine loading the bundle.
const EARLIEST_MS = 3_000;
const LATEST_MS = 6_000;

export default defineJourney(async (app) => {
  await app.openApp('/');

  await app.waitForTestId('launch-gate');
  assert.equal(app.currentPath(), '/', 'the launch gate is shown at "/"');
  // Let the intro get to the wordmark and tagline before taking its picture.
  await app.page.waitForTimeout(2_000);
  await app.screenshot('launch-gate');

  const login = await app.waitForPath('/login', { timeout: LATEST_MS + 2_000 });
  const seconds = (login.atMs / 1000).toFixed(2);
  app.note(`reached /login ${seconds} s after the page began loading`);
  assert.ok(login.atMs >= EARLIEST_MS, `left the gate too early, at ${seconds} s`);
  assert.ok(login.atMs <= LATEST_MS, `reached /login too late, at ${seconds} s`);

  // Signed out, the gate goes straight to sign-in and nowhere else first.
  const visited = (await app.routeLog()).map((visit) => visit.path);
  assert.deepEqual(visited, ['/', '/login'], `route history was ${visited.join(' → ')}`);

  await app.page.getByTestId('launch-gate').waitFor({ state: 'detached' });
  await app.screenshot('login');
});
