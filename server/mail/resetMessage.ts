import { link, mailLayout, paragraph, type MailMessage } from './mailLayout';
import type { ResetMail } from '../../engine/auth';

/** The password-reset mail: the link, how long it lasts, and what to do if it was not asked for. */
export function resetMessage(mail: ResetMail): MailMessage {
  const name = mail.displayName?.trim();
  return mailLayout('Reset your Tavro Lab password', 'RESET YOUR PASSWORD', [
    paragraph(name ? `Hello ${name},` : 'Hello,'),
    paragraph(
      `Someone asked to reset the password of the Tavro Lab account ${mail.to}. Choose a new password with this link; it works once, within one hour.`,
    ),
    link('Choose a new password', mail.link),
    paragraph(
      'Setting it signs your account out on every device. If you did not ask for this, ignore this mail: your password stays as it is.',
    ),
  ]);
}
