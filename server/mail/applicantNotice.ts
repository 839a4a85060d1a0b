import { link, mailLayout, paragraph, type MailMessage } from './mailLayout';
import type { ApplicantNotice } from '../../engine/staff';

export type { ApplicantNotice };

const NO_REASON = 'Please contact Tavro Lab directly for more information.';

/** The mail that tells an applicant the decision: the same words the pending screen shows. */
export function applicantNoticeMessage(notice: ApplicantNotice, siteUrl: string): MailMessage {
  const hello = paragraph(notice.name.trim() ? `Hello ${notice.name.trim()},` : 'Hello,');
  if (notice.decision === 'approved') {
    return mailLayout(
      'Welcome to Tavro Lab: your membership is approved',
      'WELCOME TO TAVRO LAB!',
      [
        hello,
        paragraph('Your membership is active. Sign in to continue.'),
        paragraph(
          `Sign in in the Tavro Lab app with ${notice.to} and the password you chose when you applied.`,
        ),
        link('Sign in', `${siteUrl}/login`),
      ],
    );
  }
  return mailLayout('Your Tavro Lab membership request', 'APPLICATION NOT APPROVED', [
    hello,
    paragraph('Your membership request was not approved.'),
    paragraph(notice.reason?.trim() || NO_REASON),
  ]);
}
