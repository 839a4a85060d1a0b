import { addDays, addSeconds } from 'date-fns';

import type { DocData } from '@contract';

import { planPlacement, type MemberPlans, type PlanTerms } from '../planPlacement';

const NOW = new Date(2026, 2, 10, 9, 0);

const TERMS: PlanTerms = {
  planId: 'single-training',
  planName: 'Strength Foundations',
  description: 'Coached strength.',
  durationMonths: 3,
  pricePaid: 24000,
};

function current(endDate: Date, extra: DocData = {}): DocData {
  return { planId: 'p', planName: 'Now', startDate: addDays(NOW, -30), endDate, ...extra };
}

const DUO = current(addDays(NOW, 10), {
  planId: 'duo-training',
  partnerUid: 'meera',
  partnerEmail: 'meera@example.com',
  partnerName: 'Meera Nair',
});

describe('planPlacement', () => {
  test.each<[string, MemberPlans, PlanTerms, 'current' | 'queued', Date]>([
    ['no plan at all', { current: null, queued: null }, TERMS, 'current', NOW],
    ['a plan ending exactly now', { current: current(NOW), queued: null }, TERMS, 'current', NOW],
    [
      'a plan ending in a second',
      { current: current(addSeconds(NOW, 1)), queued: null },
      TERMS,
      'queued',
      addSeconds(NOW, 1),
    ],
    [
      'a plan that has expired',
      { current: current(addDays(NOW, -3)), queued: null },
      TERMS,
      'current',
      NOW,
    ],
    [
      'a plan whose sessions are used up',
      { current: current(addDays(NOW, 30), { status: 'completed' }), queued: null },
      TERMS,
      'current',
      NOW,
    ],
    [
      'a plan without an end date',
      { current: { planName: 'Broken' }, queued: null },
      TERMS,
      'current',
      NOW,
    ],
    ['a running Duo plan', { current: DUO, queued: null }, TERMS, 'queued', addDays(NOW, 10)],
  ])('after %s the plan goes %s', (_label, plans, terms, slot, start) => {
    const placement = planPlacement(plans, terms, NOW);
    expect(placement).toEqual({
      kind: 'placed',
      slot,
      startDate: start,
      endDate: addDays(start, 105),
      record: {
        planId: 'single-training',
        planName: 'Strength Foundations',
        description: 'Coached strength.',
        startDate: start,
        endDate: addDays(start, 105),
        pricePaid: 24000,
        status: slot === 'queued' ? 'queued' : 'active',
        durationMonths: 3,
        totalSessions: 72,
        gracePeriodDays: 105,
        sessionsUsed: 0,
      },
    });
  });

  test("a Duo partner's plan names the other member and follows the partner's own plans", () => {
    const terms: PlanTerms = {
      ...TERMS,
      planId: 'duo-training',
      durationMonths: 1,
      pricePaid: 15000,
      partner: { uid: 'kiran', email: 'kiran@example.com', name: 'Kiran Dev' },
      paymentId: 'pay_1',
    };
    const placement = planPlacement({ current: DUO, queued: null }, terms, NOW);
    expect(placement).toMatchObject({
      slot: 'queued',
      endDate: addDays(NOW, 10 + 35),
      record: {
        status: 'queued',
        gracePeriodDays: 35,
        totalSessions: 24,
        partnerUid: 'kiran',
        partnerEmail: 'kiran@example.com',
        partnerName: 'Kiran Dev',
        paymentId: 'pay_1',
      },
    });
  });

  test('a given start moves the dates, not the choice of slot', () => {
    const start = addDays(NOW, 12);
    expect(planPlacement({ current: DUO, queued: null }, TERMS, NOW, start)).toMatchObject({
      slot: 'queued',
      startDate: start,
      endDate: addDays(start, 105),
    });
    expect(planPlacement({ current: null, queued: null }, TERMS, NOW, start)).toMatchObject({
      slot: 'current',
      startDate: start,
    });
  });

  test('a member with a plan already queued gets no other', () => {
    const plans = { current: DUO, queued: current(addDays(NOW, 60)) };
    expect(planPlacement(plans, TERMS, NOW)).toEqual({
      kind: 'refused',
      reason: 'already-queued',
    });
  });
});
