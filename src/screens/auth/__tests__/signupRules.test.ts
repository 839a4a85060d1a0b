import { requestOf, validateSignup, type SignupForm } from '@/screens/auth/signupRules';

const valid: SignupForm = {
  name: 'Kiran Dev',
  email: 'kiran@example.in',
  phone: '+91 98765 43210',
  password: 'deadlift-42',
  goal: '',
};

describe('validateSignup', () => {
  test('a complete form passes', () => {
    expect(validateSignup(valid)).toEqual({});
  });

  test.each<[string, Partial<SignupForm>, Partial<SignupForm>]>([
    [
      'an empty form',
      { name: '', email: '', phone: '', password: '' },
      {
        name: 'Name is required',
        email: 'Email is required',
        phone: 'Phone is required',
        password: 'Password is required',
      },
    ],
    [
      'blank name and phone',
      { name: '   ', phone: ' \t' },
      {
        name: 'Name is required',
        phone: 'Phone is required',
      },
    ],
    ['an e-mail of spaces', { email: '   ' }, { email: 'Email is required' }],
    ['an e-mail without "@"', { email: 'kiran.example.in' }, { email: 'Invalid email' }],
    ['an e-mail without "."', { email: 'kiran@example' }, { email: 'Invalid email' }],
    ['a 7-character password', { password: 'abc1234' }, { password: 'Minimum 8 characters' }],
    [
      'a password of spaces only, 7 of them',
      { password: '       ' },
      { password: 'Minimum 8 characters' },
    ],
  ])('%s', (_, change, errors) => {
    expect(validateSignup({ ...valid, ...change })).toEqual(errors);
  });

  test.each([
    ['8 spaces as the password', { password: '        ' }],
    ['a loose e-mail with both marks', { email: 'a.b@c' }],
    ['no goal', { goal: '' }],
  ])('%s passes', (_, change) => {
    expect(validateSignup({ ...valid, ...change })).toEqual({});
  });
});

describe('requestOf', () => {
  test('trims, lower-cases the e-mail, keeps the password as typed and drops blank extras', () => {
    expect(
      requestOf({
        name: '  Kiran Dev ',
        email: '  Kiran.Dev@Example.IN ',
        phone: ' +91 98765 43210 ',
        password: ' pass word ',
        goal: '   ',
      }),
    ).toEqual({
      name: 'Kiran Dev',
      email: 'kiran.dev@example.in',
      phone: '+91 98765 43210',
      password: ' pass word ',
      goal: null,
    });
  });
});
