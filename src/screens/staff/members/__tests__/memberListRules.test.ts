/*
 * Checks the pure rules behind the member list: address parameters to query and back, query to
 * server input, paging text, and the status shown for a row. The tables give literal inputs and
 * outputs, with no rendering or server call. Status cases start from one shared row and override
 * only the fields under test.
 */
import type { MemberRow } from '@contract/staff';

import {
  listParamsOf,
  listQueryOf,
  membersInput,
  pageCount,
  pageRangeText,
  planStatusOf,
} from '../memberListRules';

/**
 * A healthy active member. `planEnd` is 18:30 UTC on 30 April, which is midnight on 1 May at
 * UTC+5:30; the expected "1 May 2026" comes from local-time formatting, so these cases need a time
 * zone at least that far ahead of UTC.
 */
const row = (over: Partial<MemberRow>): MemberRow => ({
  uid: 'm1',
  name: 'Kiran Dev',
  email: 'kiran@example.com',
  phone: '',
  photoUrl: null,
  status: 'active',
  joinedAt: null,
  planState: 'active',
  planName: 'Elite',
  planEnd: '2026-04-30T18:30:00.000Z',
  daysLeft: 40,
  hasQueuedPlan: false,
  ...over,
});

describe('the list query in the address', () => {
  test.each([
    [{}, { search: '', filter: 'all', page: 1 }],
    [
      { search: 'kiran', filter: 'expiring', page: '3' },
      { search: 'kiran', filter: 'expiring', page: 3 },
    ],
    [
      { filter: 'gold', page: '0' },
      { search: '', filter: 'all', page: 1 },
    ],
    [{ page: '2.5' }, { search: '', filter: 'all', page: 1 }],
    [{ page: 'x' }, { search: '', filter: 'all', page: 1 }],
  ])('%j reads as %j', (params, query) => {
    // A missing page becomes `Number('')`, which is 0, so it falls back to 1 just as '0', '2.5'
    // and 'x' do.
    expect(listQueryOf(params)).toEqual(query);
  });

  test('writes only what differs from the first page of all, and reads back the same', () => {
    expect(listParamsOf({ search: '  ', filter: 'all', page: 1 })).toEqual({});
    const query = { search: 'dev', filter: 'inactive', page: 4 } as const;
    expect(listQueryOf(listParamsOf(query))).toEqual(query);
  });

  test('asks the server for the page by offset, the search trimmed', () => {
    // Page 3 skips two pages of 50, hence offset 100.
    expect(membersInput({ search: ' dev ', filter: 'active', page: 3 })).toEqual({
      search: 'dev',
      filter: 'active',
      offset: 100,
      limit: 50,
    });
  });
});

describe('paging text', () => {
  test.each([
    [0, 0, 0, 'No members'],
    [5000, 0, 50, '1–50 of 5,000'],
    [120, 100, 20, '101–120 of 120'],
  ])('%i members from %i, %i shown: %s', (total, offset, shown, text) => {
    expect(pageRangeText(total, offset, shown)).toBe(text);
  });

  test.each([
    [0, 1],
    [50, 1],
    [51, 2],
    [5000, 100],
  ])('%i members make %i pages', (total, pages) => {
    // 51 / 50 rounds up to 2, while an empty list still counts as one page.
    expect(pageCount(total)).toBe(pages);
  });
});

describe('a row’s plan status', () => {
  test.each<[Partial<MemberRow>, string, string, string]>([
    [{}, 'Active', 'Elite · until 1 May 2026', 'good'],
    [{ hasQueuedPlan: true }, 'Active', 'Elite · until 1 May 2026 · next plan queued', 'good'],
    [{ planState: 'expiring', daysLeft: 3 }, 'Expiring', 'Elite · ends in 3 days', 'warn'],
    [{ planState: 'expiring', daysLeft: 1 }, 'Expiring', 'Elite · ends tomorrow', 'warn'],
    [{ planState: 'expiring', daysLeft: 0 }, 'Expiring', 'Elite · ends today', 'warn'],
    [{ planState: 'expired' }, 'Expired', 'Elite · ended 1 May 2026', 'bad'],
    [
      { planState: 'none', planName: null, planEnd: null },
      'No plan',
      'Never given a plan',
      'quiet',
    ],
    [{ status: 'inactive' }, 'Inactive', 'Deactivated: cannot sign in', 'quiet'],
  ])('%j', (over, label, detail, tone) => {
    // The inactive case keeps `planState: 'active'`, proving that the account status is tested
    // before the plan.
    expect(planStatusOf(row(over))).toEqual({ label, detail, tone });
  });
});
