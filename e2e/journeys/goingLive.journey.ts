import assert from 'node:assert/strict';

import type { ReceivedMail } from '../../server/mail/testing/testInbox';
import type { App } from '../appDriver';
import { PHONE } from '../chromium';
import { defineJourney } from '../journey';
import { requestMembership, resetPasswordWithLink, signInOn } from '../journeySteps';

const OWNER = { name: 'Meera Nair', email: 'meera@tavrolab.test' };
const applicant = {
  name: 'Dev Malhotra',
  email: 'dev.malhotra@example.in',
  phone: '+91 98450 12345',
  password: 'first-pull-up-7',
};
const NEW_PASSWORD = 'sled-push-Friday-8';

/** `npm run staff -- <args>` on the journey's studio; it must succeed. */
async function staff(app: App, args: string[], by = OWNER.name): Promise<string> {
  const run = await app.studio!.staffTool(args, by);
  assert.equal(run.code, 0, `npm run staff -- ${args.join(' ')} failed:\n${run.err}${run.out}`);
  return run.out;
}

async function nextMailTo(app: App, email: string): Promise<ReceivedMail> {
  const mail = await app.studio!.inbox!.next();
  assert.deepEqual(mail.envelopeTo, [email], `"${mail.subject}" goes to ${email}`);
  return mail;
}

/** The one link of a mail's text that goes to this path on the studio. */
function linkTo(mail: ReceivedMail, pathname: string, studioUrl: string): string {
  const links = mail.text.match(/https?:\/\/\S+/g) ?? [];
  const found = links.find((link) => new URL(link).pathname === pathname);
  assert.ok(found, `"${mail.subject}" links to ${pathname}:\n${mail.text}`);
  assert.equal(new URL(found).origin, new URL(studioUrl).origin, 'the link opens the studio');
  return found;
}

// A studio as its owner first starts it, with mail and nothing else set up: the owner is made
// with the staff tool, a newcomer applies by e-mail in the app and is approved by mail, signs in;
// later "Forgot password?" mails a link that sets a new password and ends every older sign-in.
export default defineJourney(
  async (app) => {
    const studio = app.studio;
    assert.ok(studio?.inbox, 'this journey needs a studio server that sends mail');
    assert.equal(studio.kind, 'real');

    const added = await staff(app, ['add-owner', OWNER.email, '--name', OWNER.name], 'setup');
    assert.match(added, /^Added Meera Nair to the staff as an owner/m);
    assert.match(added, /^One-time password: \S+$/m);
    assert.match(await staff(app, ['staff']), /meera@tavrolab\.test/);

    // A real studio has no demo members: the newcomer's request is its first.
    await requestMembership(app, applicant, { screenshots: true });

    assert.match(await staff(app, ['requests']), /dev\.malhotra@example\.in/);
    app.note((await staff(app, ['approve', applicant.email])).split('\n')[0]!);

    const welcome = await nextMailTo(app, applicant.email);
    assert.equal(welcome.subject, 'Welcome to Tavro Lab: your membership is approved');
    assert.match(welcome.text, /Your membership is active\. Sign in to continue\./);
    const signInLink = linkTo(welcome, '/login', studio.url);

    // The member's phone follows the mail's link and signs in with the password chosen when
    // applying; that sign-in is the one the reset must end.
    const phone = await app.page.context().browser()!.newContext(PHONE);
    try {
      const other = await phone.newPage();
      await other.goto(signInLink);
      await signInOn(other, applicant.email, applicant.password);
      await other.waitForURL((url) => url.pathname === '/home');
      await other.getByTestId('dashboard-a').first().waitFor();
      await other.screenshot({ path: `${app.artifactsDir}/phone-first-home.png` });

      // On the computer the request was made on, the same link, then "Forgot password?".
      await app.page.goto(signInLink);
      await app.waitForPath('/login');
      await app.screenshot('login-from-welcome-mail');
      await app.page.getByTestId('login-email').first().fill(applicant.email);
      await app.tap('Forgot password?');
      await app.waitForText('Reset email sent — check your inbox');
      await app.screenshot('reset-sent');

      const reset = await nextMailTo(app, applicant.email);
      assert.equal(reset.subject, 'Reset your Tavro Lab password');
      await resetPasswordWithLink(app, linkTo(reset, '/reset-password', studio.url), {
        email: applicant.email,
        oldPassword: applicant.password,
        newPassword: NEW_PASSWORD,
      });
      await app.waitForPath('/home', { timeout: 15_000 });
      await app.waitForTestId('dashboard-a');
      await app.screenshot('home-with-new-password');

      // The phone's sign-in ended with the reset: opening the app again asks for sign-in.
      await other.goto(new URL('/', studio.url).href);
      await other.waitForURL((url) => url.pathname === '/login');
      const kept = await other.evaluate(() => localStorage.getItem('tavro.studio.session'));
      assert.equal(kept, null, 'the phone keeps no sign-in');
      await other.screenshot({ path: `${app.artifactsDir}/phone-after-reset.png` });
    } finally {
      await phone.close();
    }
  },
  { studioKind: 'real', mail: true, timeoutMs: 120_000 },
);
