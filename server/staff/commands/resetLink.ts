import { ServiceError } from '@contract';

import type { StudioEngine } from '../../../engine/studioEngine';
import { StaffError } from '../staffError';

export interface ResetLinkRow {
  readonly email: string;
  readonly link: string;
  /** ISO-8601 */
  readonly expiresAt: string;
}

/** A one-time password-reset link for staff to hand to the member themselves; no mail is sent. */
export function resetLink(engine: StudioEngine, email: string): ResetLinkRow {
  try {
    const mail = engine.accounts.resetLinkFor(email);
    return { email: mail.to, link: mail.link, expiresAt: mail.expiresAt.toISOString() };
  } catch (e) {
    if (e instanceof ServiceError && e.code === 'user-not-found') {
      throw new StaffError('not-found', `No account with the e-mail ${email}.`);
    }
    throw e;
  }
}
