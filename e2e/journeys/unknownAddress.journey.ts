import assert from 'node:assert/strict';

import { defineJourney } from '../journey';

// An address no route matches gets the router's not-found screen, whose way out leads to the
// launch gate; the router's sitemap still answers at its own address.
export default defineJourney(async (app) => {
  await app.openApp('/no-such-page');
  await app.waitForText('Unmatched Route');
  await app.waitForText('Page could not be found.');
  assert.equal(app.currentPath(), '/no-such-page', 'the address stays as typed');
  assert.equal(await app.page.title(), 'Tavro Lab', 'the page keeps the app’s title');

  await app.tap('Go back');
  await app.waitForPath('/');
  await app.waitForTestId('launch-gate');

  await app.openApp('/_sitemap');
  await app.waitForText('login.tsx');
  await app.waitForText('System Information');
  // The router's own sitemap is a developer's page, not the app's: end back on the app.
  await app.openApp('/');
  await app.waitForTestId('launch-gate');
});
