import { waitFor } from '@testing-library/react-native';

import { AttendanceApi, monthBounds } from '@/api/attendanceApi';
import type { Attendance } from '@/models/attendance';
import { installPlatform, ServiceError, type Stream } from '@/platform';
import { givenStudio, type StudioFixture } from '@/test/studioFixture';

function record<T>(stream: Stream<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const stop = stream.subscribe({ next: (v) => values.push(v), error: (e) => errors.push(e) });
  return { values, errors, stop, last: () => values[values.length - 1] };
}

let studio: StudioFixture;
beforeEach(() => {
  studio = givenStudio({ uid: 'm1' });
  installPlatform(studio.backend);
});

const mark = (id: string, date: Date, extra?: Record<string, string | number>) =>
  studio.mark(id, date, extra);

const times = (list: Attendance[] | undefined) => list?.map((a) => a.date.getTime());

describe('monthBounds', () => {
  test.each([
    ['mid-October', new Date(2025, 9, 17, 15, 45), new Date(2025, 9, 1), new Date(2025, 10, 1)],
    [
      'December rolls over',
      new Date(2025, 11, 31, 23, 59),
      new Date(2025, 11, 1),
      new Date(2026, 0, 1),
    ],
    ['January', new Date(2026, 0, 1), new Date(2026, 0, 1), new Date(2026, 1, 1)],
  ])('%s', (_case, month, start, end) => {
    expect(monthBounds(month)).toEqual({ start, end });
  });
});

describe('AttendanceApi.watchMonth', () => {
  test('midnight on the 1st is in; midnight on the next 1st belongs to the next month', async () => {
    mark('before', new Date(2025, 8, 30, 23, 59, 59));
    mark('first', new Date(2025, 9, 1, 0, 0));
    mark('last', new Date(2025, 9, 31, 23, 59, 59));
    mark('next', new Date(2025, 10, 1, 0, 0));
    const oct = record(AttendanceApi.instance.watchMonth('m1', new Date(2025, 9, 20)));
    const nov = record(AttendanceApi.instance.watchMonth('m1', new Date(2025, 10, 1)));
    await waitFor(() => expect(oct.values).toHaveLength(1));
    expect(times(oct.last())).toEqual([
      new Date(2025, 9, 1).getTime(),
      new Date(2025, 9, 31, 23, 59, 59).getTime(),
    ]);
    await waitFor(() => expect(times(nov.last())).toEqual([new Date(2025, 10, 1).getTime()]));
  });

  test('December reaches up to, not into, 1 January', async () => {
    mark('nye', new Date(2025, 11, 31, 23, 0));
    mark('newYear', new Date(2026, 0, 1, 0, 0));
    const dec = record(AttendanceApi.instance.watchMonth('m1', new Date(2025, 11, 1)));
    await waitFor(() => expect(times(dec.last())).toEqual([new Date(2025, 11, 31, 23).getTime()]));
  });

  test('follows staff marks live and reports one malformed mark as an error', async () => {
    const oct = record(AttendanceApi.instance.watchMonth('m1', new Date(2025, 9, 1)));
    await waitFor(() => expect(oct.last()).toEqual([]));
    mark('a', new Date(2025, 9, 2, 7));
    await waitFor(() => expect(oct.last()).toHaveLength(1));
    mark('b', new Date(2025, 9, 3, 7), { markedBy: 42 });
    await waitFor(() => expect(oct.errors).toHaveLength(1));
    expect(oct.errors[0]).toBeInstanceOf(TypeError);
    studio.backend.engine.documents.delete('users/m1/attendance/b');
    await waitFor(() => expect(oct.values).toHaveLength(3));
    expect(oct.last()).toHaveLength(1);
  });

  test("another member's marks are refused by the store", async () => {
    const other = record(AttendanceApi.instance.watchMonth('m2', new Date(2025, 9, 1)));
    await waitFor(() => expect(other.errors).toHaveLength(1));
    expect((other.errors[0] as ServiceError).code).toBe('permission-denied');
  });
});
