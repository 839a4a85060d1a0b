import addressparser from 'nodemailer/lib/addressparser';

/** How the studio sends mail: one SMTP server and the sender's address. */
export interface MailSettings {
  /** smtp://user:password@host:587 (STARTTLS when offered) or smtps://…:465 (TLS from the start). */
  readonly smtpUrl: string;
  /** "Tavro Lab <studio@example.com>" */
  readonly from: string;
}

type Env = Readonly<Record<string, string | undefined>>;

/**
 * The mail settings of the environment (`SMTP_URL`, `MAIL_FROM`), or null when the studio sends
 * no mail. A setting that cannot work fails the start, naming the setting but never the password.
 */
export function mailSettingsFrom(env: Env): MailSettings | null {
  const smtpUrl = env.SMTP_URL?.trim() ?? '';
  const from = env.MAIL_FROM?.trim() ?? '';
  if (smtpUrl === '') {
    if (from !== '') throw new Error('MAIL_FROM is set but SMTP_URL is not: set both, or neither.');
    return null;
  }
  let protocol: string;
  try {
    protocol = new URL(smtpUrl).protocol;
  } catch {
    protocol = '';
  }
  if (protocol !== 'smtp:' && protocol !== 'smtps:') {
    throw new Error(
      'SMTP_URL must be an address like smtp://user:password@mail.example.com:587 (or smtps://…:465).',
    );
  }
  const addresses = addressparser(from, { flatten: true });
  if (addresses.length !== 1 || !/^[^\s@]+@[^\s@]+$/.test(addresses[0]?.address ?? '')) {
    throw new Error(
      'MAIL_FROM must name one sender when SMTP_URL is set, e.g. "Tavro Lab <studio@example.com>".',
    );
  }
  return { smtpUrl, from };
}
