import { SignupRequest } from '@/models/signupRequest';

describe('SignupRequest.fromMap', () => {
  test('fills defaults for missing and null keys', () => {
    const before = Date.now();
    const r = SignupRequest.fromMap('req-1', { goal: null, rejectionReason: null, photoUrl: null });
    expect(r).toMatchObject({ id: 'req-1', name: '', email: '', phone: '', status: 'pending' });
    expect(r.goal).toBeUndefined();
    expect(r.rejectionReason).toBeUndefined();
    expect(r.submittedAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(r.isPending).toBe(true);
  });

  test('keeps the stored values and drops the staff-side keys', () => {
    const submitted = new Date(2025, 2, 14, 18, 45);
    const r = SignupRequest.fromMap('g-uid', {
      name: 'Kiran Dev',
      email: 'kiran@example.in',
      phone: '+91 98765 43210',
      goal: 'Strength',
      submittedAt: submitted,
      status: 'rejected',
      rejectionReason: 'Batch is full',
      passwordHash: 'scrypt$16$8$1$c2FsdA==$aGFzaA==',
      reviewedBy: 'coach-aditi',
      reviewedAt: new Date(2025, 2, 15),
      googleUid: 'g-uid',
    });
    expect(r).toMatchObject({
      name: 'Kiran Dev',
      goal: 'Strength',
      status: 'rejected',
      rejectionReason: 'Batch is full',
    });
    expect(r.submittedAt.getTime()).toBe(submitted.getTime());
    expect(Object.values(r)).not.toContain('coach-aditi');
    expect(JSON.stringify(r)).not.toContain('scrypt');
  });

  test.each([
    ['name', 7],
    ['email', ['a@b.in']],
    ['phone', 9876543210],
    ['goal', true],
    ['submittedAt', '2025-03-14'],
    ['status', 1],
    ['rejectionReason', { text: 'no' }],
    ['passwordHash', 12],
    ['reviewedBy', false],
    ['reviewedAt', 'yesterday'],
  ])('a wrongly typed %s fails', (key, value) => {
    expect(() => SignupRequest.fromMap('r', { [key]: value })).toThrow(TypeError);
  });

  test.each([
    ['pending', [true, false, false]],
    ['approved', [false, true, false]],
    ['rejected', [false, false, true]],
    ['Pending', [false, false, false]],
    ['APPROVED', [false, false, false]],
    ['on-hold', [false, false, false]],
  ])('status %j gives isPending, isApproved, isRejected = %j', (status, flags) => {
    const r = SignupRequest.fromMap('r', { status });
    expect([r.isPending, r.isApproved, r.isRejected]).toEqual(flags);
  });
});
