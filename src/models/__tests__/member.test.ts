import { Member, initialsOf } from '@/models/member';

describe('initials', () => {
  test.each([
    ['Kiran Dev', 'KD'],
    [' kiran ', 'K'],
    ['kiran anand dev', 'KD'],
    ['Kiran  Dev', 'KD'],
    ['', '?'],
    ['   ', '?'],
    ['kiran\tdev', 'K'],
    ['élan ñu', 'ÉÑ'],
  ])('%j gives %j', (name, expected) => {
    expect(initialsOf(name)).toBe(expected);
  });

  test('takes one UTF-16 code unit, not a whole emoji', () => {
    expect(initialsOf('😀 Dev')).toBe('\ud83dD');
  });
});

describe('Member.fromMap', () => {
  test('fills defaults for missing and null keys', () => {
    const before = Date.now();
    const m = Member.fromMap('u1', { phone: null });
    expect(m).toMatchObject({ id: 'u1', name: '', email: '', status: 'active' });
    expect(m.phone).toBeUndefined();
    expect(m.photoUrl).toBeUndefined();
    expect(m.initials).toBe('?');
    expect(m.joinedAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  test('keeps stored values and drops currentSubscriptionId', () => {
    const joined = new Date(2025, 0, 12, 9, 30);
    const m = Member.fromMap('u1', {
      name: 'Kiran Dev',
      email: 'kiran@example.com',
      phone: '+91 90000 00000',
      photoUrl: 'https://x/y.jpg',
      joinedAt: joined,
      status: 'paused',
      currentSubscriptionId: 'sub-1',
    });
    expect(m).toMatchObject({ name: 'Kiran Dev', phone: '+91 90000 00000', status: 'paused' });
    expect(m.joinedAt.getTime()).toBe(joined.getTime());
    expect(Object.values(m)).not.toContain('sub-1');
  });

  test.each([
    ['name', 42],
    ['email', true],
    ['phone', 9000000000],
    ['joinedAt', '2025-01-01'],
    ['status', ['active']],
    ['currentSubscriptionId', 7],
  ])('a wrongly typed %s fails', (key, value) => {
    expect(() => Member.fromMap('u1', { [key]: value })).toThrow(TypeError);
  });
});
