/*
 * Tests the member list through the real app and an in-memory backend: searching, paging,
 * filtering, marking visits and moving to a member and back. The demo studio is filled with
 * numbered extra members, so expected rows and page limits can be worked out in advance. Search,
 * filter and page are read from the address as well as written to it, so tests check both
 * directions. Typing is followed by moving the timers past the search delay, without which no
 * search would run.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import {
  createMemoryBackend,
  DEMO_COACH,
  DEMO_MEMBER_NAME,
  DEMO_MEMBER_UID,
  type MemoryBackend,
} from '@/platform/memory';
import { renderWithApp } from '@/test/renderWithApp';

import { FsRefs } from '@contract/paths';

import { SEARCH_DEBOUNCE_MS } from '../memberListRules';

/**
 * The demo studio with `extra` more members, "Member 001" and on, each with an account; on the
 * system clock unless given `now`.
 */
function studio(extra = 0, now?: () => Date): MemoryBackend {
  // The now key is left out altogether when no clock is given, so the backend falls back to its
  // own.
  const backend = createMemoryBackend({ seed: 'demo', ...(now ? { now } : {}) });
  for (let i = 1; i <= extra; i++) {
    // Three digits keep names in numeric order when sorted as text and give phone numbers one
    // length. Above 999 the number would grow to four digits and both would break.
    const n = String(i).padStart(3, '0');
    const uid = `extra-${n}`;
    backend.engine.accounts.create({ uid, email: `member${n}@example.in`, password: 'secret123' });
    // Writes the profile without any subscription, which is why these members turn up under "No
    // plan". The account above shares the uid, tying the two together.
    backend.engine.documents.set(`users/${uid}`, {
      name: `Member ${n}`,
      email: `member${n}@example.in`,
      phone: `+91 90000 00${n}`,
      status: 'active',
    });
  }
  return backend;
}

/**
 * Signs in as a coach and returns when the list container is on screen; the rows may still be
 * loading, so tests wait for a name before counting.
 */
async function openList(backend: MemoryBackend, path = '/staff/members') {
  renderWithApp(null, { path, backend, signedInAs: DEMO_COACH.uid });
  return screen.findByTestId('staff-members');
}

/**
 * Takes the first non-empty text in each row as the name, so putting another text before the name
 * in a row would change what every caller compares.
 */
const names = () =>
  screen
    .queryAllByTestId('member-row')
    .map((row) => within(row).getAllByText(/.+/)[0]!.props.children);

/**
 * Stands for typing followed by a pause: the delay is skipped by advancing Jest's fake timers
 * inside act, so the resulting state updates are applied before the caller looks.
 */
async function type(text: string) {
  fireEvent.changeText(screen.getByLabelText('Search name, e-mail or phone'), text);
  await act(async () => {
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
  });
}

function visits(backend: MemoryBackend, uid: string): number {
  return backend.engine.documents.list(FsRefs.attendance(uid)).length;
}

describe('the member list', () => {
  test('searches by name, e-mail and phone once typing rests, and keeps the search in the address', async () => {
    await openList(studio(3));
    await screen.findByText(DEMO_MEMBER_NAME);
    expect(names().length).toBeGreaterThan(3);

    await type('member002');
    await waitFor(() => expect(names()).toEqual(['Member 002']));
    expect(screen).toHaveSearchParams({ search: 'member002' });

    // Member 003 has the phone "+91 90000 00003", so the spaces and the plus sign are part of what
    // is searched.
    await type('+91 90000 00003');
    await waitFor(() => expect(names()).toEqual(['Member 003']));

    await type('zz-nobody');
    expect(await screen.findByText('No members match "zz-nobody".')).toBeTruthy();
  });

  test('the console’s Members entry goes back to the whole list, the search box empty', async () => {
    await openList(studio(2), '/staff/members?search=member001');
    await waitFor(() => expect(names()).toEqual(['Member 001']));
    fireEvent.press(screen.getAllByText('Members')[0]!);
    await waitFor(() => expect(names()).toContain('Member 002'));
    expect(screen.getByLabelText('Search name, e-mail or phone').props.value).toBe('');
    // Lets any search still waiting from the old text run out; if one were left, it would narrow
    // the list again and the next check would fail.
    await act(async () => {
      jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    });
    expect(names()).toContain(DEMO_MEMBER_NAME);
  });

  test('pages through thousands fifty at a time, the page in the address', async () => {
    await openList(studio(120));
    // The 120 extra members join a few from the demo data, so the last digit of the total is left
    // open. Any total from 120 to 129 gives three pages of fifty.
    expect(await screen.findByText(/^1–50 of 12\d$/)).toBeTruthy();
    expect(names()).toHaveLength(50);
    fireEvent.press(screen.getByText('Next'));
    expect(await screen.findByText(/^51–100 of 12\d$/)).toBeTruthy();
    expect(screen).toHaveSearchParams({ page: '2' });
    expect(screen.getByText(/^Page 2 of 3$/)).toBeTruthy();
  });

  test('opens at the page, filter and search the address names, so back returns to it', async () => {
    await openList(studio(120), '/staff/members?search=member&page=3');
    // The search leaves exactly the 120 extra members, so page 3 starts after 100 rows and holds
    // the last 20, from Member 101 on.
    expect(await screen.findByText('101–120 of 120')).toBeTruthy();
    expect(names()[0]).toBe('Member 101');
  });

  test('filters by plan state: a member without a plan is not active', async () => {
    await openList(studio(2));
    await screen.findByText(DEMO_MEMBER_NAME);
    fireEvent.press(within(screen.getByTestId('members-filter')).getByText('No plan'));
    // An exact list, so it also shows that the demo members have some plan on record and stay out
    // of this filter.
    await waitFor(() => expect(names()).toEqual(['Member 001', 'Member 002']));
    expect(screen).toHaveSearchParams({ filter: 'no-plan' });
    fireEvent.press(within(screen.getByTestId('members-filter')).getByText('Active'));
    await waitFor(() => expect(names()).toContain(DEMO_MEMBER_NAME));
    expect(names()).not.toContain('Member 001');
  });

  test('a coach marks a visit from the row; a second mark in the same minute is refused and counts nothing', async () => {
    // A clock that stands still: both marks fall in one minute however slow the machine is.
    const at = new Date();
    // The same instant is returned for every call, so the second mark meets the minute already
    // taken by the first.
    const backend = studio(0, () => at);
    await openList(backend);
    await screen.findByText(DEMO_MEMBER_NAME);
    const before = visits(backend, DEMO_MEMBER_UID);

    fireEvent.press(screen.getByLabelText(`Mark visit: ${DEMO_MEMBER_NAME}`));
    expect(
      await screen.findByText(new RegExp(`^Marked ${DEMO_MEMBER_NAME} present at`)),
    ).toBeTruthy();
    expect(visits(backend, DEMO_MEMBER_UID)).toBe(before + 1);

    fireEvent.press(screen.getByLabelText(`Mark visit: ${DEMO_MEMBER_NAME}`));
    expect(await screen.findByText(/is already marked present at/)).toBeTruthy();
    // The refusal must leave the store as it was: one visit more than at the start, not two.
    expect(visits(backend, DEMO_MEMBER_UID)).toBe(before + 1);
  });

  test('a row opens the member’s page, and going back lands on the same search', async () => {
    await openList(studio(), '/staff/members?search=kiran');
    fireEvent.press(await screen.findByLabelText(`Open ${DEMO_MEMBER_NAME}`));
    await waitFor(() => expect(screen).toHavePathname(`/staff/members/${DEMO_MEMBER_UID}`));
    fireEvent.press(await screen.findByText('All members'));
    await waitFor(() => expect(screen).toHavePathname('/staff/members'));
    // The search has to survive the trip in the address, since the box and the rows are both
    // filled from it on return.
    expect(screen).toHaveSearchParams({ search: 'kiran' });
    expect(screen.getByLabelText('Search name, e-mail or phone').props.value).toBe('kiran');
    expect(await screen.findByLabelText(`Open ${DEMO_MEMBER_NAME}`)).toBeTruthy();
  });
});
