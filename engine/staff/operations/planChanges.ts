import { addDays, format } from 'date-fns';

import { GRACE_DAYS_PER_MONTH, SESSIONS_PER_MONTH, type DocData } from '@contract';
import type { StaffParsedInput } from '@contract/staff';

import { readMemberPlans, runningEnd, slotPath } from '../../subscriptions/planPlacement';
import type { StaffContext, WriteOutcome } from '../staffContext';
import { StaffError } from '../staffError';
import { called, memberOf, text } from '../staffLookups';

/** Written on a plan that staff ended before its time. */
export const CANCELLED = 'cancelled';

const day = (d: Date) => format(d, 'd MMM yyyy');

function wholeNumber(value: DocData[string] | undefined): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/**
 * Moves the end of the running plan later: by days (a goodwill extension: the sessions stay), or
 * by months (as if bought longer: sessions and grace grow with it). A plan queued behind it moves
 * by as much, so it still starts when this one ends.
 */
export function extendPlan(
  ctx: StaffContext,
  input: StaffParsedInput<'extend-plan'>,
): WriteOutcome {
  const { engine, now } = ctx;
  const member = memberOf(engine, input);
  engine.planPromotion.settle(member.uid);
  const { current, queued } = readMemberPlans(engine.documents, member.uid);
  const end = runningEnd(current, now);
  if (!current || !end) {
    throw new StaffError(
      'failed-precondition',
      `${called(member)} has no running plan to extend; give one with subscribe.`,
    );
  }
  const days = input.days ?? GRACE_DAYS_PER_MONTH * (input.months ?? 0);
  const newEnd = addDays(end, days);
  const patch: DocData = { endDate: newEnd };
  if (input.months !== undefined) {
    const months = wholeNumber(current.durationMonths);
    const sessions = wholeNumber(current.totalSessions);
    const grace = wholeNumber(current.gracePeriodDays);
    if (months !== null) patch.durationMonths = months + input.months;
    if (sessions !== null) patch.totalSessions = sessions + SESSIONS_PER_MONTH * input.months;
    if (grace !== null) patch.gracePeriodDays = grace + days;
  }
  engine.documents.update(slotPath(member.uid, 'current'), patch);
  if (queued) {
    const start = queued.startDate;
    const stop = queued.endDate;
    engine.documents.update(slotPath(member.uid, 'queued'), {
      ...(start instanceof Date ? { startDate: addDays(start, days) } : {}),
      ...(stop instanceof Date ? { endDate: addDays(stop, days) } : {}),
    });
  }
  const planName = text(current.planName) || text(current.planId) || 'the plan';
  return {
    message: `Extended "${planName}" of ${called(member)} by ${input.months !== undefined ? `${input.months} month(s)` : `${days} day(s)`}: it now ends ${day(newEnd)}${queued ? '; the queued plan moved with it' : ''}.`,
    member,
  };
}

/**
 * Ends the running plan now (a plan queued behind it starts at once, at its full length), or
 * takes the queued plan away. Money is not sent back here: refunds are made at the provider.
 */
export function cancelPlan(
  ctx: StaffContext,
  input: StaffParsedInput<'cancel-plan'>,
): WriteOutcome {
  const { engine, now } = ctx;
  const member = memberOf(engine, input);
  engine.planPromotion.settle(member.uid);
  const { current, queued } = readMemberPlans(engine.documents, member.uid);
  if (input.slot === 'queued') {
    if (!queued) {
      throw new StaffError('failed-precondition', `${called(member)} has no queued plan.`);
    }
    engine.documents.delete(slotPath(member.uid, 'queued'));
    return {
      message: `Took the queued plan "${text(queued.planName) ?? ''}" away from ${called(member)}.`,
      member,
    };
  }
  if (!current || !runningEnd(current, now)) {
    throw new StaffError('failed-precondition', `${called(member)} has no running plan to cancel.`);
  }
  engine.documents.update(slotPath(member.uid, 'current'), {
    status: CANCELLED,
    endDate: now,
    cancelledAt: now,
    cancelledBy: ctx.by,
  });
  const promoted = engine.planPromotion.settle(member.uid);
  return {
    message: `Cancelled "${text(current.planName) ?? ''}" of ${called(member)} as of now${promoted ? '; the queued plan starts today' : ''}.`,
    member,
  };
}
