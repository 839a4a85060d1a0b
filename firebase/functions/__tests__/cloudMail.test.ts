/*
 * Sends the functions' mails to a local test inbox and reads them back, with accounts and reset
 * links coming from the Auth emulator. The app, the inbox and the mailer are shared by all tests,
 * so a test that expects a mail must take it from the inbox before the next one looks.
 */
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

import { StudioMail } from '../../../server/mail/studioMail';
import { startInbox, type TestInbox } from '../../../server/mail/testing/testInbox';
import { testEmail, testProjectId } from '../../testing/emulatorEnv';
import { adminFunctionServices } from '../src/adminServices';
import { NO_RESET_MAIL, cloudFunctions, type CloudLog } from '../src/cloudFunctions';
import { firebaseResetLink } from '../src/resetLink';

const SITE = 'https://members.tavrolab.example';
const quiet: CloudLog = { info: () => {}, warn: () => {}, error: () => {} };

let app: App;
let inbox: TestInbox;
let mail: StudioMail;

beforeAll(async () => {
  const projectId = testProjectId('mail');
  app = initializeApp({ projectId }, projectId);
  inbox = await startInbox();
  mail = new StudioMail({ settings: inbox.settings, siteUrl: () => SITE });
});

// The mailer is closed before the inbox it sends to, so that its connections end from the sending
// side first.
afterAll(async () => {
  mail.close();
  await inbox.close();
  await deleteApp(app);
});

/**
 * Passing null gives functions that have no mailer, while the reset link still works. A refusal in
 * that setup can therefore only be about mail.
 */
function functionsWith(withMail: StudioMail | null) {
  return cloudFunctions(adminFunctionServices(app), {
    gateway: null,
    mail: withMail,
    resetLink: firebaseResetLink(getAuth(app), SITE),
    log: quiet,
  });
}

describe('the mails of the cloud functions', () => {
  test("a reset mail carries Firebase's own reset link; an unknown address gets none", async () => {
    const email = testEmail('reset');
    await getAuth(app).createUser({ email, password: 'Old@12345', displayName: 'Kiran Dev' });
    // The address is sent in upper case, yet the mail must go to the address as the account holds
    // it.
    await functionsWith(mail).sendResetMail(email.toUpperCase());
    const received = await inbox.next();
    expect(received.envelopeTo).toEqual([email]);
    expect(received.subject).toBe('Reset your Tavro Lab password');
    expect(received.text).toContain('Hello Kiran Dev,');
    // Other query parameters may stand between the mode and the one-time code, so the pattern
    // allows any number of them.
    expect(received.text).toMatch(/mode=resetPassword&(\w+=\w+&)*oobCode=[\w-]+/);
    expect(received.text).toContain(encodeURIComponent(`${SITE}/login`));

    // An unknown address must resolve without an error and without a mail, so the caller cannot
    // tell whether an account exists. The count is compared because waiting for a mail that never
    // comes would hang.
    const count = inbox.mails.length;
    await functionsWith(mail).sendResetMail(testEmail('nobody'));
    expect(inbox.mails.length).toBe(count);
  });

  test('without mail a reset is refused, never claimed', async () => {
    await expect(functionsWith(null).sendResetMail(testEmail('x'))).rejects.toMatchObject({
      code: 'failed-precondition',
      message: NO_RESET_MAIL,
    });
  });

  test('a rejected e-mail applicant is mailed the reason once', async () => {
    const to = testEmail('applicant');
    const fns = functionsWith(mail);
    const pending = { email: to, name: 'Asha', status: 'pending' };
    const rejected = { ...pending, status: 'rejected', rejectionReason: 'The batch is full.' };
    expect(await fns.requestChanged(pending, rejected)).toBe(true);
    const received = await inbox.next();
    expect(received.subject).toBe('Your Tavro Lab membership request');
    expect(received.text).toContain('The batch is full.');
    // A later write of the decided request (a staff note, say) mails nothing more.
    expect(await fns.requestChanged(rejected, { ...rejected, reviewedBy: 'Coach' })).toBe(false);
  });
});
