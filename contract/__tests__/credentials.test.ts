import { EMAIL_PATTERN } from '../credentials';

describe('EMAIL_PATTERN', () => {
  test.each(['kiran@example.in', 'kiran.dev+gym@mail.example.co.in', 'K@E.IN'])(
    'takes %j',
    (address) => {
      expect(EMAIL_PATTERN.test(address)).toBe(true);
    },
  );

  test.each([
    ['no "@"', 'kiran.example.in'],
    ['two "@"', 'kiran@dev@example.in'],
    ['nothing before the "@"', '@example.in'],
    ['no dot in the domain', 'kiran@example'],
    ['an empty label', 'kiran@example..in'],
    ['a domain that starts with a dot', 'kiran@.example.in'],
    ['a domain that ends with a dot', 'kiran@example.in.'],
    ['a space', 'kiran dev@example.in'],
    ['a trailing space', 'kiran@example.in '],
  ])('refuses %s', (_case, address) => {
    expect(EMAIL_PATTERN.test(address)).toBe(false);
  });
});
