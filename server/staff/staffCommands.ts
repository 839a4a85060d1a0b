import type { NoticeOutcome } from '@contract/staff';

import type { StaffCall, StaffCommandResult } from './staffSchemas';
import type { ApplicantNotice, ApplicantNotifier } from '../../engine/staff';
import type { StudioEngine } from '../../engine/studioEngine';

export type { StaffCommandResult as StaffResult } from './staffSchemas';

/** How staff decisions reach applicants by mail. */
export interface ApplicantMailer {
  notifyApplicant(notice: ApplicantNotice): Promise<void>;
}

/** Mails an applicant a decision (when the studio mails at all), and says in one line whether it went. */
export function applicantNotifier(mail: ApplicantMailer | null): ApplicantNotifier {
  return async (notice): Promise<NoticeOutcome> => {
    const { to } = notice;
    if (!mail) {
      return {
        to,
        sent: false,
        detail: `Not mailed: this studio sends no mail (SMTP_URL), so ${to} hears of it only from you.`,
      };
    }
    try {
      await mail.notifyApplicant(notice);
      return { to, sent: true, detail: `Mailed the decision to ${to}.` };
    } catch (e) {
      const reason = e instanceof Error ? e.message : String(e);
      return {
        to,
        sent: false,
        detail: `The mail to ${to} failed (${reason}); the decision stands, so tell them yourself.`,
      };
    }
  };
}

/**
 * Runs one staff command on the engine through its staff door, as the staff tool on the studio's
 * machine (an owner, named by `by`). A refused command leaves the studio exactly as it was. A
 * decision on an e-mail request is then mailed to the applicant; a mail that fails does not undo it.
 */
export async function runStaffCommand(
  engine: StudioEngine,
  call: StaffCall,
  mail: ApplicantMailer | null,
): Promise<StaffCommandResult> {
  const { op, ...input } = call.command;
  const result = await engine.staff.call(
    { kind: 'local', by: call.by },
    op,
    input,
    applicantNotifier(mail),
  );
  return { op, ...(result as object) } as StaffCommandResult;
}
