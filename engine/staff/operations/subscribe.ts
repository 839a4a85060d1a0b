import { FsRefs, isDuoPlanType, priceForMonths, readPlanPrices } from '@contract';
import type { StaffParsedInput } from '@contract/staff';

import { placeMemberPlans } from '../../subscriptions/placeMemberPlans';
import type { StaffContext, WriteOutcome } from '../staffContext';
import { StaffError } from '../staffError';
import { called, memberOf, text, type MemberRef } from '../staffLookups';

export function subscribe(ctx: StaffContext, command: StaffParsedInput<'subscribe'>): WriteOutcome {
  const { engine } = ctx;
  const member = memberOf(engine, command);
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
  const partnerKey =
    command.partnerUid !== undefined || command.partnerEmail !== undefined
      ? { uid: command.partnerUid, email: command.partnerEmail }
      : null;
  let partner: MemberRef | null = null;
  if (isDuo) {
    if (!partnerKey) {
      throw new StaffError(
        'invalid-argument',
        `"${command.planId}" is a Duo plan: name the partner with --partner <email>.`,
      );
    }
    partner = memberOf(engine, partnerKey);
    if (partner.uid === member.uid) {
      throw new StaffError('invalid-argument', 'A Duo plan needs two different members.');
    }
  } else if (partnerKey) {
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
  const placed = placeMemberPlans(
    engine,
    members.map((m) => {
      const other = partner ? (m.uid === member.uid ? partner : member) : null;
      return {
        uid: m.uid,
        terms: {
          planId: command.planId,
          planName: text(catalog.name) ?? command.planId,
          description: text(catalog.description) ?? '',
          durationMonths: command.months,
          pricePaid: price,
          ...(other ? { partner: other } : {}),
        },
      };
    }),
    command.start ? new Date(command.start) : undefined,
  );
  if (placed.kind === 'refused') {
    const email = members.find((m) => m.uid === placed.uids[0])?.email;
    throw new StaffError(
      'failed-precondition',
      `${email} already has a plan queued after the current one; nothing was changed.`,
    );
  }
  const first = placed.placements[0]!;
  return {
    message: `${first.slot === 'queued' ? 'Queued' : 'Started'} "${text(catalog.name) ?? command.planId}" for ${command.months} month(s) for ${called(member)}${partner ? ` with ${called(partner)}` : ''} at ₹${price}.`,
    member,
    ...(partner ? { alsoAbout: [partner.uid] } : {}),
  };
}
