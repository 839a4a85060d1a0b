import { Member } from '@/models/member';
import { SessionPlan } from '@/models/sessionPlan';
import {
  greeting,
  fittedMonoSize,
  gentleMessage,
  greetingLine,
  isRestDay,
  monthFigure,
  monthProgress,
  remainingLine,
  ribbonDays,
  sessionsRemaining,
  streakFigure,
  todayRowSubtitle,
  warmFirstName,
} from '@/screens/dashboard/dashboardRules';

const member = (name: string) => Member.fromMap('u1', { name });
const plan = (fields: Record<string, string | number | string[]>) => SessionPlan.fromMap(fields);

describe('greeting by the local hour', () => {
  test.each([
    [0, 0, 'GOOD MORNING'],
    [11, 59, 'GOOD MORNING'],
    [12, 0, 'GOOD AFTERNOON'],
    [16, 59, 'GOOD AFTERNOON'],
    [17, 0, 'GOOD EVENING'],
    [23, 59, 'GOOD EVENING'],
  ])('%i:%i is %s', (hour, minute, expected) => {
    expect(greeting(new Date(2025, 9, 1, hour, minute))).toBe(expected);
  });
});

describe('names in the greetings', () => {
  const evening = new Date(2025, 9, 1, 19, 0);
  test.each([
    ['kiran dev', 'GOOD EVENING, KIRAN', 'kiran'],
    ['Kiran', 'GOOD EVENING, KIRAN', 'Kiran'],
    ['', 'GOOD EVENING, ', ''],
    [' kiran', 'GOOD EVENING, ', ''],
  ])('%j', (name, line, warm) => {
    expect(greetingLine(evening, member(name))).toBe(line);
    expect(warmFirstName(member(name))).toBe(warm);
  });

  test('without a member the dashboards say Member and Friend', () => {
    expect(greetingLine(evening, null)).toBe('GOOD EVENING, MEMBER');
    expect(warmFirstName(null)).toBe('Friend');
  });
});

describe('monthly figures', () => {
  test.each([
    [0, 0, '0/20'],
    [3, 3, '3/20'],
    [5, 6, '5/20'],
    [10, 12, '10/20'],
    [16, 19, '16/20'],
    [20, 24, '20/20'],
    [23, 27, '23/20'],
  ])('count %i: streak %i, month %s', (count, streak, month) => {
    expect(streakFigure(count)).toBe(streak);
    expect(monthFigure(count)).toBe(month);
  });

  test.each([
    [0, 0, 20, "20 to go. You've got this."],
    [7, 0.35, 13, "13 to go. You've got this."],
    [19, 0.95, 1, "1 to go. You've got this."],
    [20, 1, 0, 'Target hit. Now keep stacking.'],
    [25, 1, 0, 'Target hit. Now keep stacking.'],
  ])('momentum at count %i', (count, progress, remaining, line) => {
    expect(monthProgress(count)).toBeCloseTo(progress);
    expect(sessionsRemaining(count)).toBe(remaining);
    expect(remainingLine(sessionsRemaining(count))).toBe(line);
  });
});

describe("today's session in words", () => {
  const push = plan({ name: 'Push Day', time: '07:00 AM', exercises: ['a', 'b', 'c', 'd'] });

  test.each([
    ['no plan yet', null, true],
    ['the rest placeholder', SessionPlan.restDay(3), true],
    ['ACTIVE REST', plan({ name: 'Active Rest' }), true],
    ['RESTORATIVE YOGA', plan({ name: 'restorative yoga' }), true],
    ['Push Day', push, false],
  ])('%s is a rest day: %s', (_case, p, rest) => {
    expect(isRestDay(p)).toBe(rest);
  });

  test('the momentum row and the warm-coach message', () => {
    expect(todayRowSubtitle(push)).toBe('07:00 AM \u00b7 60 min \u00b7 4 moves');
    expect(todayRowSubtitle(null)).toBe('Recovery is part of the plan.');
    expect(gentleMessage(push)).toBe("You've got 4 moves planned. Take it one set at a time.");
    expect(gentleMessage(plan({ name: 'Upper Body' }))).toBe(
      "You've got 0 moves planned. Take it one set at a time.",
    );
    expect(gentleMessage(SessionPlan.restDay(7))).toBe(
      'Take care of yourself today. Your body will thank you tomorrow.',
    );
  });
});

describe('the week ribbon', () => {
  test('on a Wednesday: Monday and Tuesday are done, later days planned, first entry named', () => {
    const plans = [
      plan({ dayOfWeek: 1, name: 'Legs' }),
      plan({ dayOfWeek: 3, name: 'Conditioning' }),
      plan({ dayOfWeek: 3, name: 'Second session' }),
      plan({ dayOfWeek: 7, name: 'rest' }),
    ];
    expect(ribbonDays(plans, 3)).toEqual([
      { day: 1, letter: 'M', caption: 'LEGS', status: 'done' },
      { day: 2, letter: 'T', caption: 'OFF', status: 'done' },
      { day: 3, letter: 'W', caption: 'CONDITIONING', status: 'today' },
      { day: 4, letter: 'T', caption: 'OFF', status: 'planned' },
      { day: 5, letter: 'F', caption: 'OFF', status: 'planned' },
      { day: 6, letter: 'S', caption: 'OFF', status: 'planned' },
      { day: 7, letter: 'S', caption: 'REST', status: 'planned' },
    ]);
  });

  test('a caption is shrunk to fit its pill, never grown past its size', () => {
    expect(fittedMonoSize('OFF', 40, 8)).toBe(8);
    const long = 'LOWER BODY STRENGTH';
    const size = fittedMonoSize(long, 40, 8);
    expect(size).toBeLessThan(8);
    expect(long.length * 0.6 * size).toBeCloseTo(40);
  });
});
