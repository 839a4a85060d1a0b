/*
 * Checks that the day's page follows changes made by other sessions, links to the right places and
 * gives way to a message when staff operations are absent. Most of the tests share one backend
 * between the open console and a second session, so a call made by one has to reach the other
 * through live data.
 */
import { screen } from 'expo-router/testing-library';

import {
  DEMO_GOOGLE_PENDING,
  DEMO_MEMBER_NAME,
  DEMO_MEMBER_UID,
  DEMO_OWNER,
} from '@/platform/memory';
import { StaffOnly } from '@/router/StaffOnly';
import { STAFF_UNAVAILABLE } from '@/services/staff/StaffApi';
import { renderWithApp } from '@/test/renderWithApp';

import { demoStudio, elsewhere, openConsole, press } from './staffTestApp';

describe('today', () => {
  test('a visit marked elsewhere shows at once; a decided request leaves the waiting list', async () => {
    const backend = demoStudio();
    openConsole('/staff/today', 'coach', backend);
    // These starting counts, 0 visits and 1 request, make the later 1 and 0 proof of a live change
    // and not of the seed.
    expect(await screen.findByText('Visits today (0)')).toBeTruthy();
    expect(screen.getByText('Requests waiting (1)')).toBeTruthy();
    expect(screen.getByText(DEMO_GOOGLE_PENDING.displayName!)).toBeTruthy();

    await elsewhere(backend, 'coach').call('attend', {
      uid: DEMO_MEMBER_UID,
      sessionType: 'Strength',
    });
    expect(await screen.findByText('Visits today (1)')).toBeTruthy();
    expect(screen.getByText(DEMO_MEMBER_NAME)).toBeTruthy();
    expect(screen.getByText(/Strength · by Aditi Rao/)).toBeTruthy();

    await elsewhere(backend, 'owner').call('approve', { email: DEMO_GOOGLE_PENDING.email });
    expect(await screen.findByText('Requests waiting (0)')).toBeTruthy();
    expect(screen.getByText('No requests waiting.')).toBeTruthy();
  });

  test("a member's name is a link (to their page, a route of the members' part)", async () => {
    const backend = demoStudio();
    // The visit is marked before the console opens so that there is a member row to look for.
    await elsewhere(backend, 'coach').call('attend', { uid: DEMO_MEMBER_UID });
    openConsole('/staff/today', 'coach', backend);
    expect(await screen.findByRole('link', { name: DEMO_MEMBER_NAME })).toBeTruthy();
  });

  test('"Open requests" goes to the requests page', async () => {
    openConsole('/staff/today', 'owner');
    await press(await screen.findByText('Open requests'));
    expect(screen).toHavePathname('/staff/requests');
  });

  test('a build without staff operations says so instead of drawing the console', async () => {
    const backend = demoStudio();
    // Overrides the property on this one backend object, and before rendering, so that the app
    // starts without staff operations.
    Object.defineProperty(backend, 'staff', { value: undefined });
    // StaffOnly is rendered alone around an empty child. Signing in as the owner rules out a
    // missing role as the cause of the message.
    renderWithApp(
      <StaffOnly>
        <></>
      </StaffOnly>,
      { path: '/support', backend, signedInAs: DEMO_OWNER.uid },
    );
    expect(await screen.findByText(STAFF_UNAVAILABLE)).toBeTruthy();
  });
});
