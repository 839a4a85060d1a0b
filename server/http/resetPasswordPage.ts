import { readFileSync } from 'node:fs';
import path from 'node:path';

import { MIN_PASSWORD_LENGTH } from '@contract';

import { escapeHtml } from '../mail/mailLayout';

let template: string | null = null;

// The hosted pages' look (legal.css, the brand header), with a title and content put in.
function page(title: string, content: string): string {
  template ??= readFileSync(path.join(__dirname, 'pages', 'resetPassword.html'), 'utf8');
  return template.replaceAll('{{title}}', escapeHtml(title)).replace('{{content}}', content);
}

const ASK_AGAIN =
  'Ask for a new one with "Forgot password?" on the sign-in screen of the Tavro Lab app.';

export const resetPageTexts = {
  tooShort: `New password must be ${MIN_PASSWORD_LENGTH}+ characters`,
  mismatch: 'New password and confirmation do not match',
  invalid: `This reset link has been used already, or it is not one this studio made. ${ASK_AGAIN}`,
  expired: `Reset links work for one hour, and this one has expired. ${ASK_AGAIN}`,
  disabled: 'Account disabled — contact Tavro Lab',
  failed: 'Could not update password. Try again in a moment.',
  done: 'Your new password is set, and every device that was signed in to your account has been signed out. Sign in with your new password.',
} as const;

/** The form that sets a new password for the account of a reset link. */
export function resetFormPage(code: string, email: string, error: string | null = null): string {
  const field = (name: string, label: string) =>
    `<label for="${name}">${label}</label>` +
    `<input id="${name}" name="${name}" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}" maxlength="1024" />`;
  return page(
    'Choose a new password',
    `<p class="updated">For ${escapeHtml(email)}</p>` +
      '<p>Keep it long. Keep it weird. Keep it yours.</p>' +
      (error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '') +
      '<form class="card" method="post" action="/reset-password">' +
      `<input type="hidden" name="oobCode" value="${escapeHtml(code)}" />` +
      `<input type="email" name="username" aria-label="Email" autocomplete="username" value="${escapeHtml(email)}" hidden readonly />` +
      field('newPassword', 'New password') +
      field('confirmPassword', 'Confirm new password') +
      '<button class="button" type="submit">UPDATE PASSWORD</button>' +
      '</form>',
  );
}

/** A link that cannot be used (any more): why, and what to do instead. */
export function resetRefusedPage(title: string, text: string): string {
  return page(title, `<p class="notice">${escapeHtml(text)}</p>`);
}

/** The password is set: off to sign-in. */
export function resetDonePage(): string {
  return page(
    'Password updated',
    `<div class="summary"><p>${escapeHtml(resetPageTexts.done)}</p></div>` +
      '<p><a class="button" href="/login">SIGN IN</a></p>',
  );
}
