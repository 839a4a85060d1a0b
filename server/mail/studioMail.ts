import nodemailer from 'nodemailer';

import { ServiceError } from '@contract';

import { applicantNoticeMessage, type ApplicantNotice } from './applicantNotice';
import type { MailMessage } from './mailLayout';
import type { MailSettings } from './mailSettings';
import { resetMessage } from './resetMessage';
import type { ResetMail, ResetMailer } from '../../engine/auth';

/** Where failed deliveries are told (the server's log); never with the message's link. */
export type MailFailureLog = (error: unknown, what: string) => void;

export interface StudioMailOptions {
  readonly settings: MailSettings;
  /** The address members reach the studio at, for the links in mails (read when one is sent). */
  readonly siteUrl: () => string;
  readonly logFailure?: MailFailureLog;
}

/** The studio's mail over SMTP (nodemailer): reset links and the decisions on e-mail requests. */
export class StudioMail implements ResetMailer {
  private readonly transport: ReturnType<typeof nodemailer.createTransport>;
  private logFailure: MailFailureLog;

  constructor(private readonly options: StudioMailOptions) {
    this.transport = nodemailer.createTransport(
      {
        url: options.settings.smtpUrl,
        // A member waits on the reset request: an SMTP server that does not answer fails it soon.
        connectionTimeout: 10_000,
        greetingTimeout: 10_000,
        socketTimeout: 20_000,
      },
      { from: options.settings.from },
    );
    this.logFailure = options.logFailure ?? ((error, what) => console.warn(what, error));
  }

  /** Sends failures to this log from now on (the server's, once it exists). */
  logTo(log: MailFailureLog): void {
    this.logFailure = log;
  }

  async deliver(mail: ResetMail): Promise<void> {
    try {
      await this.send(mail.to, resetMessage(mail));
    } catch (error) {
      this.logFailure(error, 'the password-reset mail could not be sent');
      throw new ServiceError('unavailable', 'The reset mail could not be sent. Try again later.');
    }
  }

  /** Tells an applicant the decision; fails with the SMTP server's reason. */
  async notifyApplicant(notice: ApplicantNotice): Promise<void> {
    await this.send(notice.to, applicantNoticeMessage(notice, this.options.siteUrl()));
  }

  close(): void {
    this.transport.close();
  }

  private async send(to: string, message: MailMessage): Promise<void> {
    await this.transport.sendMail({ to, ...message });
  }
}
