import type { Member } from '@/models/member';
import type { SessionPlan } from '@/models/sessionPlan';
import type { AsyncValue } from '@/providers/asyncValue';

/** Sessions a month the dashboards measure the member against. */
export const MONTHLY_TARGET = 20;

export type Greeting = 'GOOD MORNING' | 'GOOD AFTERNOON' | 'GOOD EVENING';

/** By the local hour of `now`: before noon, from 17:00, or in between. */
export function greeting(now: Date): Greeting {
  const hour = now.getHours();
  if (hour < 12) return 'GOOD MORNING';
  if (hour >= 17) return 'GOOD EVENING';
  return 'GOOD AFTERNOON';
}

/** The member, when the member provider holds one; loading and errors count as no member. */
export function memberOf(state: AsyncValue<Member | null>): Member | null {
  return state.status === 'data' ? state.value : null;
}

/** Everything before the first space; a name that starts with a space has no first name. */
function firstNameOf(name: string): string {
  return name.split(' ')[0] ?? '';
}

/** The gym-hype header line, e.g. GOOD EVENING, KIRAN (or MEMBER without a member). */
export function greetingLine(now: Date, member: Member | null): string {
  const name = member ? firstNameOf(member.name) : 'Member';
  return `${greeting(now)}, ${name.toUpperCase()}`;
}

/** The warm-coach greeting's name, shown upper-cased under HEY,. */
export function warmFirstName(member: Member | null): string {
  return member ? firstNameOf(member.name) : 'Friend';
}

/**
 * The streak tile's figure: the month's count × 1.2, truncated. Worked in whole numbers, since
 * count × 1.2 in floating point can land a hair under the whole figure.
 */
export function streakFigure(count: number): number {
  return Math.trunc((6 * count) / 5);
}

/** The month tile's figure, e.g. 7/20 (and 23/20 past the target). */
export function monthFigure(count: number): string {
  return `${count}/${MONTHLY_TARGET}`;
}

/** No plan yet, or a session whose name says rest anywhere (REST, ACTIVE REST, RESTORATIVE …). */
export function isRestDay(plan: SessionPlan | null): boolean {
  return plan === null || plan.name.toUpperCase().includes('REST');
}

/** The today cards' title. */
export function sessionTitle(plan: SessionPlan | null): string {
  return plan ? plan.name.toUpperCase() : 'REST DAY';
}

/** The session's start time as written, or an em dash with no plan. */
export function sessionTime(plan: SessionPlan | null): string {
  return plan ? plan.time : '\u2014';
}

/** Share of the monthly target reached, 0 to 1. */
export function monthProgress(count: number): number {
  return Math.min(1, Math.max(0, count / MONTHLY_TARGET));
}

/** Sessions still to go this month, 0 to 20. */
export function sessionsRemaining(count: number): number {
  return Math.min(MONTHLY_TARGET, Math.max(0, MONTHLY_TARGET - count));
}

/** The momentum hero's encouragement. */
export function remainingLine(remaining: number): string {
  return remaining < 1 ? 'Target hit. Now keep stacking.' : `${remaining} to go. You've got this.`;
}

/** The momentum today row's second line, e.g. 07:00 AM · 60 min · 4 moves. */
export function todayRowSubtitle(plan: SessionPlan | null): string {
  if (plan === null || isRestDay(plan)) return 'Recovery is part of the plan.';
  return `${plan.time} \u00b7 ${plan.durationMinutes} min \u00b7 ${plan.exercises.length} moves`;
}

/** The warm-coach session card's message. */
export function gentleMessage(plan: SessionPlan | null): string {
  if (plan === null || isRestDay(plan)) {
    return 'Take care of yourself today. Your body will thank you tomorrow.';
  }
  return `You've got ${plan.exercises.length} moves planned. Take it one set at a time.`;
}

export type DayStatus = 'done' | 'today' | 'planned';

/** A ribbon day against today; earlier days are done whether or not they were attended. */
function dayStatus(day: number, today: number): DayStatus {
  if (day === today) return 'today';
  return day < today ? 'done' : 'planned';
}

export interface RibbonDay {
  readonly day: number;
  readonly letter: string;
  readonly caption: string;
  readonly status: DayStatus;
}

const DAY_LETTERS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'] as const;

/** Monday to Sunday, each captioned with its first planned session or OFF. */
export function ribbonDays(plans: readonly SessionPlan[], today: number): RibbonDay[] {
  return DAY_LETTERS.map((letter, i) => {
    const day = i + 1;
    const entry = plans.find((p) => p.dayOfWeek === day);
    return {
      day,
      letter,
      caption: entry ? entry.name.toUpperCase() : 'OFF',
      status: dayStatus(day, today),
    };
  });
}

// Every glyph of JetBrains Mono, in every weight, is 0.6 em wide.
const MONO_ADVANCE = 0.6;

/**
 * Font size that fits a one-line monospace caption into `width`, never above `max`. Measured
 * rather than left to the platform, since the web cannot shrink text to fit by itself.
 */
export function fittedMonoSize(
  text: string,
  width: number,
  max: number,
  letterSpacing = 0,
): number {
  if (text.length === 0 || width <= 0) return max;
  const room = width - letterSpacing * text.length;
  return Math.max(1, Math.min(max, room / (text.length * MONO_ADVANCE)));
}
