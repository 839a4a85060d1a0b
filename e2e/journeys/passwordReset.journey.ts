import assert from 'node:assert/strict';

import { DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD } from '../../engine/seed/demoStudio';
import { PHONE } from '../chromium';
import { defineJourney } from '../journey';
import { resetPasswordWithLink, signInOn } from '../journeySteps';

const NEW_PASSWORD = 'new-squat-record-9';

// "Forgot password?" on a studio that sends mail: the mail reaches the SMTP server, its link
// opens the studio's reset page, the new password signs in, and a phone that was signed in
// with the old one is signed out when it next opens the app.
export default defineJourney(
  async (app) => {
    const base = new URL(app.studio!.url);

    // Another phone, signed in with the old password before the reset.
    const otherPhone = await app.page.context().browser()!.newContext(PHONE);
    try {
      const other = await otherPhone.newPage();
      await other.goto(new URL('/login', base).href);
      await signInOn(other, DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD);
      await other.waitForURL((url) => url.pathname === '/home');

      await app.openApp('/login');
      await app.page.getByTestId('login-email').first().fill(DEMO_MEMBER_EMAIL);
      await app.tap('Forgot password?');
      await app.waitForText('Reset email sent — check your inbox');
      await app.screenshot('reset-sent');

      const mail = await app.studio!.inbox!.next();
      assert.equal(mail.subject, 'Reset your Tavro Lab password');
      const link = /(https?:\/\/\S+\/reset-password\?oobCode=\w+)/.exec(mail.text)?.[1];
      assert.ok(link, `the mail holds a reset link:\n${mail.text}`);
      assert.equal(new URL(link).origin, base.origin, 'the link opens the studio itself');

      await resetPasswordWithLink(app, link, {
        email: DEMO_MEMBER_EMAIL,
        oldPassword: DEMO_MEMBER_PASSWORD,
        newPassword: NEW_PASSWORD,
      });
      await app.waitForPath('/home');

      // The other phone's sign-in ended with the reset: opening the app again asks for sign-in.
      await other.goto(new URL('/', base).href);
      await other.waitForURL((url) => url.pathname === '/login');
      const kept = await other.evaluate(() => localStorage.getItem('tavro.studio.session'));
      assert.equal(kept, null, 'the other phone keeps no sign-in');
    } finally {
      await otherPhone.close();
    }
  },
  { mail: true, timeoutMs: 90_000 },
);
