import { FsRefs } from '@contract';
import { routes } from '@contract/wire';

import { postJson, signIn, startServer } from './wireClient';
import { startInbox, type ReceivedMail } from '../../mail/testing/testInbox';

type Server = Awaited<ReturnType<typeof startServer>>;
type Inbox = Awaited<ReturnType<typeof startInbox>>;

const MEMBER = {
  uid: 'kiran',
  email: 'kiran@example.com',
  password: 'lift-heavy-1',
  name: 'Kiran Dev',
};
const NEW_PASSWORD = 'brand-new-pass-1';

let inbox: Inbox;
let server: Server;
let clock: Date;

function addMember(s: Server): void {
  s.engine.accounts.create({
    uid: MEMBER.uid,
    email: MEMBER.email,
    password: MEMBER.password,
    displayName: MEMBER.name,
  });
  s.engine.documents.set(FsRefs.user(MEMBER.uid), { name: MEMBER.name, email: MEMBER.email });
}

beforeEach(async () => {
  clock = new Date();
  inbox = await startInbox();
  server = await startServer({ mail: inbox.settings, now: () => clock });
  addMember(server);
});
afterEach(async () => {
  await server.dispose();
  await inbox.close();
});

const askForReset = (email: string) =>
  postJson(server.url, routes.auth('sendPasswordResetEmail'), { email });

function linkIn(mail: ReceivedMail): string {
  const match = /(https?:\/\/\S+\/reset-password\?oobCode=\w+)/.exec(mail.text);
  if (!match) throw new Error(`No reset link in:\n${mail.text}`);
  return match[1]!;
}

async function page(url: string, form?: Record<string, string>) {
  const response = await fetch(url, {
    method: form ? 'POST' : 'GET',
    redirect: 'manual',
    ...(form
      ? {
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(form).toString(),
        }
      : {}),
  });
  return { status: response.status, headers: response.headers, html: await response.text() };
}

/** What the form of a reset page posts, as a browser sends it. */
function formOf(html: string, newPassword: string, confirmPassword = newPassword) {
  const code = /name="oobCode" value="(\w+)"/.exec(html)?.[1];
  if (!code) throw new Error('The page holds no reset form.');
  return { oobCode: code, newPassword, confirmPassword };
}

describe('a studio that sends mail', () => {
  test('the reset mail arrives, its link sets a new password, and every earlier sign-in ends', async () => {
    const before = await signIn(server.url, MEMBER.email, MEMBER.password);

    expect(await askForReset('Kiran@Example.com')).toEqual({
      status: 200,
      body: { result: null },
    });
    const mail = await inbox.next();
    expect(mail.envelopeTo).toEqual([MEMBER.email]);
    expect(mail.headers.get('from')).toBe('Tavro Lab <studio@tavrolab.test>');
    expect(mail.subject).toBe('Reset your Tavro Lab password');
    expect(mail.text).toContain('Hello Kiran Dev,');
    expect(mail.text).toContain('it works once, within one hour');
    const link = linkIn(mail);
    expect(link.startsWith(`${server.url}/reset-password?oobCode=`)).toBe(true);
    expect(mail.html).toContain(`href="${link}"`);

    const form = await page(link);
    expect(form.status).toBe(200);
    expect(form.html).toContain(`For ${MEMBER.email}`);
    expect(form.headers.get('cache-control')).toBe('no-store');
    expect(form.headers.get('referrer-policy')).toBe('no-referrer');
    expect(form.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");

    // The app's rules, on the page: nothing is changed by a refused form.
    const target = `${server.url}/reset-password`;
    const short = await page(target, formOf(form.html, 'seven77'));
    expect(short.status).toBe(400);
    expect(short.html).toContain('New password must be 8+ characters');
    const mismatch = await page(target, formOf(form.html, NEW_PASSWORD, `${NEW_PASSWORD} `));
    expect(mismatch.html).toContain('New password and confirmation do not match');

    const done = await page(target, formOf(form.html, NEW_PASSWORD));
    expect(done.status).toBe(200);
    expect(done.html).toContain('Password updated');
    expect(done.html).toContain('href="/login"');

    expect((await signIn(server.url, MEMBER.email, NEW_PASSWORD)).user.uid).toBe(MEMBER.uid);
    const oldPassword = await postJson(server.url, routes.auth('signInWithPassword'), {
      email: MEMBER.email,
      password: MEMBER.password,
    });
    expect(oldPassword.body?.error?.code).toBe('wrong-password');
    const oldSession = await postJson(server.url, routes.auth('refresh'), {
      refreshToken: before.refreshToken,
    });
    expect(oldSession).toMatchObject({
      body: { error: { code: 'invalid-refresh-token' } },
    });

    // The link worked once.
    const again = await page(link);
    expect(again.status).toBe(400);
    expect(again.html).toContain('This reset link has been used already');
    expect((await page(target, formOf(form.html, 'another-pass-1'))).status).toBe(400);
    expect((await signIn(server.url, MEMBER.email, NEW_PASSWORD)).user.uid).toBe(MEMBER.uid);
  });

  test('an unknown address gets no mail, yet the answer is the same', async () => {
    expect(await askForReset('nobody@example.com')).toEqual({
      status: 200,
      body: { result: null },
    });
    expect(await askForReset(MEMBER.email)).toEqual({ status: 200, body: { result: null } });
    expect((await inbox.next()).envelopeTo).toEqual([MEMBER.email]);
    expect(inbox.mails).toHaveLength(1);
  });

  test('a link older than an hour is refused, and a link the studio did not make is not rendered', async () => {
    await askForReset(MEMBER.email);
    const link = linkIn(await inbox.next());
    clock = new Date(clock.getTime() + 60 * 60 * 1000 + 1);
    const expired = await page(link);
    expect(expired.status).toBe(410);
    expect(expired.html).toContain('this one has expired');

    const forged = await page(
      `${server.url}/reset-password?oobCode=%22%3E%3Cscript%3Ex%3C%2Fscript%3E`,
    );
    expect(forged.status).toBe(400);
    expect(forged.html).not.toContain('<script>');
    expect(forged.html).not.toContain('<form');
  });

  test('links point at TAVRO_PUBLIC_URL when the studio has one', async () => {
    const behindProxy = await startServer({
      mail: inbox.settings,
      publicUrl: 'https://studio.tavrolab.test/',
    });
    try {
      addMember(behindProxy);
      await postJson(behindProxy.url, routes.auth('sendPasswordResetEmail'), {
        email: MEMBER.email,
      });
      expect(linkIn(await inbox.next())).toMatch(
        /^https:\/\/studio\.tavrolab\.test\/reset-password\?oobCode=\w{32}$/,
      );
    } finally {
      await behindProxy.dispose();
    }
  });

  test('an SMTP server that refuses the mail makes the request fail, not claim success', async () => {
    inbox.refuse(true);
    const answer = await askForReset(MEMBER.email);
    expect(answer).toMatchObject({ status: 503, body: { error: { code: 'unavailable' } } });
  });
});

test('a studio without SMTP refuses every reset request with "mail-not-configured"', async () => {
  const silent = await startServer();
  try {
    addMember(silent);
    for (const email of [MEMBER.email, 'nobody@example.com']) {
      const answer = await postJson(silent.url, routes.auth('sendPasswordResetEmail'), { email });
      expect(answer).toMatchObject({
        status: 503,
        body: { error: { code: 'mail-not-configured' } },
      });
    }
  } finally {
    await silent.dispose();
  }
});
