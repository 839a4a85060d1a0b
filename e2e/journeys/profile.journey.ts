import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD } from '../../engine/seed/demoStudio';
import type { App } from '../appDriver';
import { defineJourney } from '../journey';

const NEW_NAME = 'Kiran Devraj';
const NEW_PASSWORD = 'Stronger#2026';
// Any picture from disk will do: the picker fits it into 800 × 800 and re-encodes it as JPEG.
const PHOTO_FILE = path.resolve(__dirname, '../../assets/logo/app_icon.png');
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

type AxeViolation = {
  id: string;
  impact: string | null;
  help: string;
  nodes: { html: string }[];
};

/** Fails on any critical or serious accessibility violation of the page as shown. */
async function checkAccessibility(app: App, where: string): Promise<void> {
  await app.page.addScriptTag({ content: AXE_SOURCE });
  const violations = await app.page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: () => Promise<{ violations: unknown[] }> } })
      .axe;
    return (await axe.run()).violations;
  });
  const grave = (violations as AxeViolation[]).filter(
    (v) => v.impact === 'critical' || v.impact === 'serious',
  );
  const summary = grave.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help} — ${v.nodes.map((n) => n.html.slice(0, 160)).join(' | ')}`,
  );
  assert.deepEqual(summary, [], `accessibility on ${where}`);
}

async function signIn(app: App, password: string): Promise<void> {
  await app.submitSignIn(DEMO_MEMBER_EMAIL, password);
  await app.waitForPath('/home');
}

async function openProfileTab(app: App): Promise<void> {
  await app.page.getByTestId('tab-Profile').tap();
  await app.waitForPath('/profile');
  await app.waitForTestId('profile-screen');
}

/** Lets images arrive and animations settle before a picture is taken. */
async function settle(app: App): Promise<void> {
  await app.page.waitForFunction(
    () => [...document.images].every((img) => img.complete),
    undefined,
    {
      timeout: 5_000,
    },
  );
  await app.page.waitForTimeout(700);
}

async function scrollTo(app: App, testId: string): Promise<void> {
  await app.page.getByTestId(testId).first().scrollIntoViewIfNeeded();
  await settle(app);
}

async function chooseTheme(app: App, name: 'gymHype' | 'momentum' | 'warmCoach'): Promise<void> {
  await app.page.getByTestId(`theme-card-${name}`).tap();
  const profile = app.page.getByTestId('profile-screen');
  await profile.getByTestId(`avatar-${name}`).waitFor();
}

// The demo member's profile: details saved, the dashboard theme switched here and on Home, the
// password changed and used, a new photo from a file, and signing out. The demo studio lives in
// the page, so the whole journey runs in one page load.
export default defineJourney(
  async (app) => {
    await app.openApp('/login');
    await signIn(app, DEMO_MEMBER_PASSWORD);
    await openProfileTab(app);
    await app.waitForText('KIRAN DEV');
    await app.waitForText(/^MEMBER SINCE [A-Z]{3} '\d\d · ACTIVE$/);
    await settle(app);
    await app.screenshot('profile-gym-hype');
    await checkAccessibility(app, 'the profile screen');

    // Details: the new name is saved and shown in the identity block.
    await app.page.getByTestId('profile-name').fill(NEW_NAME);
    await app.page.getByRole('button', { name: 'Save', exact: true }).tap();
    await app.waitForText('✓ Profile updated');
    await app.waitForText(NEW_NAME.toUpperCase());
    await app.page.getByRole('button', { name: 'Save', exact: true }).tap();
    await app.waitForText('No changes to save');

    // Theme: the avatar changes style at once, and Home shows the matching dashboard.
    for (const [theme, dashboard, shot] of [
      ['momentum', 'dashboard-b', 'profile-momentum'],
      ['warmCoach', 'dashboard-c', 'profile-warm-coach'],
      ['gymHype', 'dashboard-a', null],
    ] as const) {
      await chooseTheme(app, theme);
      await app.page.evaluate(() => window.scrollTo(0, 0));
      if (shot) {
        await app.page.getByTestId('snack-bar').waitFor({ state: 'detached' });
        await app.page
          .getByTestId('profile-screen')
          .getByTestId(`avatar-${theme}`)
          .scrollIntoViewIfNeeded();
        await settle(app);
        await app.screenshot(shot);
      }
      await app.page.getByRole('link', { name: 'Home' }).tap();
      await app.waitForPath('/home');
      const home = await app.waitForTestId(dashboard);
      await home.getByTestId(`avatar-${theme}`).waitFor();
      await openProfileTab(app);
    }

    // Linked sign-in methods: e-mail attached, Google not yet.
    await scrollTo(app, 'linked-accounts');
    const linked = app.page.getByTestId('linked-accounts');
    await linked.getByTestId('linked-password').getByText('CONNECTED', { exact: true }).waitFor();
    await linked.getByTestId('linked-google.com').getByText('NOT CONNECTED').waitFor();
    await app.screenshot('linked-accounts');

    // The app rows open their pages above the profile; back returns here.
    for (const [row, page] of [
      ['Subscription', '/subscription'],
      ['Notifications', '/notifications'],
      ['Help & Support', '/support'],
    ] as const) {
      await app.page.getByRole('button', { name: row, exact: true }).tap();
      await app.waitForPath(page);
      await app.page.goBack();
      await app.waitForPath('/profile');
      await app.waitForTestId('profile-screen');
    }
    await scrollTo(app, 'linked-accounts');

    // Password: changed in the sheet, then the old one fails and the new one signs in.
    await app.page.getByRole('button', { name: 'Change Password' }).tap();
    await app.waitForText('CHANGE PASSWORD');
    await app.page.getByTestId('password-current-password').fill(DEMO_MEMBER_PASSWORD);
    await app.page.getByTestId('password-new-password').fill(NEW_PASSWORD);
    await app.page.getByTestId('password-confirm-new-password').fill(NEW_PASSWORD);
    await settle(app);
    await app.screenshot('password-sheet');
    await app.page.getByTestId('update-password').tap();
    await app.waitForText('✓ Password updated');
    await app.page.getByText('CHANGE PASSWORD', { exact: true }).waitFor({ state: 'detached' });

    await app.page.getByRole('button', { name: 'Log out' }).tap();
    await app.waitForPath('/login');
    await app.submitSignIn(DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD);
    await app.waitForText('Wrong email or password');
    await signIn(app, NEW_PASSWORD);
    await openProfileTab(app);
    // The saved name came from the store, so it is still there after signing in again.
    await app.waitForText(NEW_NAME.toUpperCase());

    // Photo: chosen from a file through the browser's file chooser.
    await app.page.evaluate(() => window.scrollTo(0, 0));
    await app.page.getByRole('button', { name: 'Change profile photo' }).tap();
    await app.waitForText('CHOOSE FROM GALLERY');
    // The demo member starts with a photo, so it can be removed.
    await app.waitForText('REMOVE PHOTO');
    await settle(app);
    await app.screenshot('photo-action-sheet');
    const [chooser] = await Promise.all([
      app.page.waitForEvent('filechooser'),
      app.page.getByRole('button', { name: 'CHOOSE FROM GALLERY' }).tap(),
    ]);
    await chooser.setFiles(PHOTO_FILE);
    await app.waitForText('✓ Profile photo updated.', { timeout: 20_000 });
    const photo = app.page.getByTestId('profile-screen').getByTestId('avatar-photo');
    await photo.waitFor();
    await settle(app);
    await app.screenshot('profile-with-photo');

    await app.page.getByRole('button', { name: 'Change profile photo' }).tap();
    await app.waitForText('REMOVE PHOTO');
    await app.page.getByLabel('Close modal').tap({ position: { x: 20, y: 20 } });
    await app.page.getByText('REMOVE PHOTO').waitFor({ state: 'detached' });

    await app.page.getByRole('button', { name: 'Log out' }).tap();
    await app.waitForPath('/login');
  },
  { timeoutMs: 180_000 },
);
