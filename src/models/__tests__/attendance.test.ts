import { Attendance } from '@/models/attendance';
import type { DocData } from '@/platform';

const date = new Date(2025, 9, 3, 7, 0);
const markedAt = new Date(2025, 9, 3, 8, 15);

describe('Attendance.fromMap', () => {
  test('keeps both dates and the optional texts; null optional texts are absent', () => {
    const a = Attendance.fromMap({ date, markedAt, markedBy: 'coach-1', sessionType: null });
    expect(a.date.getTime()).toBe(date.getTime());
    expect(a.markedAt.getTime()).toBe(markedAt.getTime());
    expect(a.markedBy).toBe('coach-1');
    expect(a.sessionType).toBeUndefined();
    expect(a.notes).toBeUndefined();
  });

  test.each<[string, DocData]>([
    ['date missing', { markedAt }],
    ['date null', { date: null, markedAt }],
    ['date as text', { date: '2025-10-03', markedAt }],
    ['markedAt missing', { date }],
    ['markedAt as a number', { date, markedAt: 1759475700000 }],
    ['markedBy as a number', { date, markedAt, markedBy: 7 }],
    ['sessionType as a list', { date, markedAt, sessionType: ['PM'] }],
    ['notes as a boolean', { date, markedAt, notes: true }],
  ])('%s fails the conversion', (_case, map) => {
    expect(() => Attendance.fromMap(map)).toThrow(TypeError);
  });

  test('reads the keys in order: a missing date is reported before a bad markedBy', () => {
    expect(() => Attendance.fromMap({ markedBy: 1 })).toThrow('"date"');
  });
});
