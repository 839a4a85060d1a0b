import { ServiceError } from '@contract/errors';

import { googleAccountFromIdToken } from '../googleAccountFromIdToken';

const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
const idToken = (claims: object) =>
  `${part({ alg: 'RS256', kid: 'k1', typ: 'JWT' })}.${part(claims)}.c2lnbmF0dXJl`;

test('the account a Google credential names, with its token for the studio to check', () => {
  const token = idToken({
    iss: 'https://accounts.google.com',
    sub: '1101',
    email: 'Zoë.Fernandes@example.com',
    name: 'Zoë Fernandes',
    picture: 'https://lh3.googleusercontent.com/a/zoe',
  });
  expect(googleAccountFromIdToken(token)).toEqual({
    email: 'Zoë.Fernandes@example.com',
    displayName: 'Zoë Fernandes',
    photoUrl: 'https://lh3.googleusercontent.com/a/zoe',
    accessToken: null,
    idToken: token,
  });
  expect(googleAccountFromIdToken(idToken({ sub: '1', email: 'a@b.in', name: '' }))).toMatchObject({
    displayName: null,
    photoUrl: null,
  });
});

test.each([
  ['no e-mail', idToken({ sub: '1101', name: 'No Mail' })],
  ['not a token', 'credential'],
  ['an unreadable payload', 'eyJhbGciOiJSUzI1NiJ9.%%%.sig'],
])('a credential with %s is refused "invalid-credential"', (_case, token) => {
  expect(() => googleAccountFromIdToken(token)).toThrow(ServiceError);
  expect(() => googleAccountFromIdToken(token)).toThrow(
    expect.objectContaining({ code: 'invalid-credential' }),
  );
});
