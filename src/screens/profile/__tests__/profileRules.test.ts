import { Member } from '@/models/member';
import { ServiceError, type AuthUser } from '@/platform';
import {
  memberSinceLine,
  passwordFailureText,
  passwordProblem,
  RULES_NOT_DEPLOYED,
  saveDecision,
  saveFailureText,
} from '@/screens/profile/profileRules';
import { arcPath, sweepColor } from '@/screens/profile/themePreviewGeometry';

const kiran = Member.fromMap('u1', {
  name: 'Kiran Dev',
  phone: '+91 1',
  joinedAt: new Date(2026, 0, 5),
  status: 'on hold',
});
const user = (email: string | null): AuthUser => ({
  uid: 'u1',
  email,
  displayName: null,
  photoUrl: null,
  phoneNumber: null,
  providerIds: ['password'],
});

describe('saveDecision', () => {
  test.each([
    ['the same texts', kiran, 'Kiran Dev', '+91 1', { kind: 'unchanged' }],
    ['the same after trimming', kiran, ' Kiran Dev\t', ' +91 1 ', { kind: 'unchanged' }],
    [
      'a new mobile',
      kiran,
      'Kiran Dev',
      '+91 2',
      { kind: 'write', name: 'Kiran Dev', phone: '+91 2' },
    ],
    [
      'no member known yet',
      null,
      'Kiran Dev',
      '+91 1',
      { kind: 'write', name: 'Kiran Dev', phone: '+91 1' },
    ],
    [
      'no stored phone and an empty field',
      Member.fromMap('u1', { name: 'A' }),
      'A',
      '  ',
      { kind: 'unchanged' },
    ],
    [
      'a stored name with a trailing space',
      Member.fromMap('u1', { name: 'A ', phone: '' }),
      'A ',
      '',
      { kind: 'write', name: 'A', phone: '' },
    ],
  ])('%s', (_case, member, name, mobile, expected) => {
    expect(saveDecision(member, name, mobile)).toEqual(expected);
  });
});

test('the joining line: month and two-digit year, status upper-cased', () => {
  expect(memberSinceLine(kiran)).toBe("MEMBER SINCE JAN '26 · ON HOLD");
});

test('save failures: the rules message for a permission refusal, the text otherwise', () => {
  expect(saveFailureText(new ServiceError('permission-denied', 'no'))).toBe(RULES_NOT_DEPLOYED);
  expect(saveFailureText(new ServiceError('unavailable', 'offline'))).toBe(
    'Save failed: [unavailable] offline',
  );
});

describe('passwordProblem, in the order the sheet checks', () => {
  test.each([
    ['nobody signed in', null, 'short', 'other', 'Not signed in'],
    ['a user without e-mail', user(null), 'short', 'other', 'Not signed in'],
    [
      '7 characters, mismatching too',
      user('a@b.in'),
      '1234567',
      'x',
      'New password must be 8+ characters',
    ],
    [
      '8 characters and a trailing space',
      user('a@b.in'),
      '12345678',
      '12345678 ',
      'New password and confirmation do not match',
    ],
    ['all good', user('a@b.in'), '12345678', '12345678', null],
  ])('%s', (_case, who, next, confirmation, expected) => {
    expect(passwordProblem(who, next, confirmation)).toBe(expected);
  });

  test('failures that are not the service’s get the plain text', () => {
    expect(passwordFailureText(new TypeError('x'))).toBe('Could not update password');
    expect(passwordFailureText(new ServiceError('odd-code'))).toBe(
      'Could not update password (odd-code)',
    );
  });
});

describe('momentum preview drawing', () => {
  test('the arc starts at the top and ends seventy per cent round, clockwise', () => {
    const path = arcPath(32, 38, 18, -1.5708, 4.398226);
    const [, start, end] = /^M (\S+ \S+) A 18 18 0 1 1 (\S+ \S+)$/.exec(path) ?? [];
    expect(start).toBe('32 20');
    // Seventy per cent of a turn from the top is at 0.9π: left of the centre, a little below.
    const [x, y] = (end ?? '').split(' ').map(Number);
    expect(x).toBeCloseTo(32 + 18 * Math.cos(0.9 * Math.PI), 2);
    expect(y).toBeCloseTo(38 + 18 * Math.sin(0.9 * Math.PI), 2);
  });

  test('the sweep runs amber, orange, gold and back to amber', () => {
    expect([0, 1 / 3, 2 / 3, 1].map(sweepColor)).toEqual([
      '#F5B82E',
      '#F08A1C',
      '#FFD15C',
      '#F5B82E',
    ]);
  });
});
