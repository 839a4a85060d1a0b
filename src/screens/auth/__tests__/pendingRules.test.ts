import { SignupRequest } from '@/models/signupRequest';
import { statusLook, submittedText } from '@/screens/auth/pendingRules';

const request = (status: string, rejectionReason?: string) =>
  SignupRequest.create({
    id: 'r1',
    name: 'Kiran Dev',
    email: 'kiran@example.in',
    phone: '',
    submittedAt: new Date(),
    status,
    rejectionReason,
  });

describe('statusLook', () => {
  test.each([
    ['pending', '#F08A1C', 'hourglass-bottom', 'UNDER REVIEW', 'backToSignIn'],
    ['approved', '#22C55E', 'check-circle-outline', 'WELCOME TO TAVRO LAB!', 'signIn'],
    ['rejected', '#EF4444', 'highlight-off', 'APPLICATION NOT APPROVED', 'reapply'],
    ['Approved', '#8A8B92', 'help-outline', 'STATUS UNKNOWN', 'backToSignIn'],
    ['', '#8A8B92', 'help-outline', 'STATUS UNKNOWN', 'backToSignIn'],
  ])('%j', (status, color, icon, title, action) => {
    expect(statusLook(request(status))).toMatchObject({ color, icon, title, action });
  });

  test.each([
    [
      'pending',
      undefined,
      "Our coaches are reviewing your application. You'll hear back within 24 hours.",
    ],
    ['approved', undefined, 'Your membership is active. Sign in to continue.'],
    ['rejected', 'Batch is full this month.', 'Batch is full this month.'],
    ['rejected', undefined, 'Please contact Tavro Lab directly for more information.'],
    // A blank reason is no reason, as in the Google sign-in snack and dialog.
    ['rejected', '', 'Please contact Tavro Lab directly for more information.'],
    ['rejected', '   ', 'Please contact Tavro Lab directly for more information.'],
    ['on-hold', 'ignored', ''],
  ])('%j with reason %j reads %j', (status, reason, text) => {
    expect(statusLook(request(status, reason)).text).toBe(text);
  });
});

test.each([
  [new Date(2025, 2, 4, 18, 5), '4 Mar 2025 · 6:05 PM'],
  [new Date(2025, 11, 31, 0, 30), '31 Dec 2025 · 12:30 AM'],
  [new Date(2026, 0, 1, 12, 0), '1 Jan 2026 · 12:00 PM'],
])('submitted %s reads %j', (at, text) => {
  expect(submittedText(at)).toBe(text);
});
