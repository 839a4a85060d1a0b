import { addDays } from 'date-fns';

import {
  FsRefs,
  GRACE_DAYS_PER_MONTH,
  SESSIONS_PER_MONTH,
  isDuoPlanType,
  priceForMonths,
  readPlanPrices,
} from '@contract';

import { StaffError } from '../staffError';
import { findMember, text, type MemberRef } from '../staffLookups';
import type { StaffCommand } from '../staffSchemas';
import type { CommandContext, WriteOutcome } from './commandContext';

export function subscribe(
  ctx: CommandContext,
  command: Extract<StaffCommand, { op: 'subscribe' }>,
): WriteOutcome {
  const { engine, now } = ctx;
  const member = findMember(engine, command.email);
  const planDoc = engine.documents.get(FsRefs.plan(command.planId));
  if (!planDoc.exists || !planDoc.data) {
    const known = engine.documents.list(FsRefs.plansCatalog).map((p) => p.id);
    throw new StaffError(
      'not-found',
      `No plan "${command.planId}" in the catalogue${known.length ? ` (plans: ${known.join(', ')})` : ''}.`,
    );
  }
  const catalog = planDoc.data;
  const isDuo = isDuoPlanType(catalog.type);
  let partner: MemberRef | null = null;
  if (isDuo) {
    if (!command.partnerEmail) {
      throw new StaffError(
        'invalid-argument',
        `"${command.planId}" is a Duo plan: name the partner with --partner <email>.`,
      );
    }
    partner = findMember(engine, command.partnerEmail);
    if (partner.uid === member.uid) {
      throw new StaffError('invalid-argument', 'A Duo plan needs two different members.');
    }
  } else if (command.partnerEmail) {
    throw new StaffError(
      'invalid-argument',
      `"${command.planId}" is not a Duo plan; it takes no partner.`,
    );
  }
  let price = command.price;
  if (price === undefined) {
    try {
      price = priceForMonths(readPlanPrices(catalog), command.months);
    } catch {
      throw new StaffError(
        'failed-precondition',
        `The catalogue entry "${command.planId}" has a price that is not a number; load the catalogue again.`,
      );
    }
  }
  if (price === undefined) {
    throw new StaffError(
      'invalid-argument',
      `"${command.planId}" has no price for ${command.months} month(s); give one with --price <rupees>.`,
    );
  }

  const members = partner ? [member, partner] : [member];
  const placements = members.map((m) => {
    const current = engine.documents.get(FsRefs.currentSubscription(m.uid)).data;
    const currentEnd = current?.endDate instanceof Date ? current.endDate : null;
    const running = currentEnd !== null && currentEnd > now && current?.status !== 'completed';
    if (running && engine.documents.get(FsRefs.queuedSubscription(m.uid)).exists) {
      throw new StaffError(
        'failed-precondition',
        `${m.email} already has a plan queued after the current one; nothing was changed.`,
      );
    }
    return { m, queued: running, startAfter: running ? currentEnd : null };
  });

  for (const { m, queued, startAfter } of placements) {
    const startDate = command.start ? new Date(command.start) : (startAfter ?? now);
    const other = partner ? (m.uid === member.uid ? partner : member) : null;
    engine.documents.set(
      queued ? FsRefs.queuedSubscription(m.uid) : FsRefs.currentSubscription(m.uid),
      {
        planId: command.planId,
        planName: text(catalog.name) ?? command.planId,
        description: text(catalog.description) ?? '',
        startDate,
        // The same terms as a plan bought in the app.
        endDate: addDays(startDate, GRACE_DAYS_PER_MONTH * command.months),
        pricePaid: price,
        status: queued ? 'queued' : 'active',
        durationMonths: command.months,
        totalSessions: SESSIONS_PER_MONTH * command.months,
        gracePeriodDays: GRACE_DAYS_PER_MONTH * command.months,
        sessionsUsed: 0,
        ...(other
          ? { partnerUid: other.uid, partnerEmail: other.email, partnerName: other.name }
          : {}),
      },
    );
  }
  const first = placements[0]!;
  return {
    message: `${first.queued ? 'Queued' : 'Started'} "${text(catalog.name) ?? command.planId}" for ${command.months} month(s) for ${member.name || member.email}${partner ? ` with ${partner.name || partner.email}` : ''} at ₹${price}.`,
    member,
  };
}
