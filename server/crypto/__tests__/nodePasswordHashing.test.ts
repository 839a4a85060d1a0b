import { PORTABLE_PASSWORD_HASHING } from '../../../engine/auth/passwordHasher';
import {
  DEFAULT_SCRYPT_N,
  decodePasswordHash,
  encodePasswordHash,
  type PasswordHash,
} from '../../../engine/passwords';
import { NODE_PASSWORD_HASHING } from '../nodePasswordHashing';

const hex = (text: string) => Buffer.from(text, 'hex').toString('base64');
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

// The published scrypt vectors (first 32 bytes of the key), as the studio stores hashes; the
// second is the engine's own cost.
const PUBLISHED: [string, string, string][] = [
  [
    'N 1024, r 8, p 16',
    'password',
    `scrypt$1024$8$16$${b64('NaCl')}$${hex('fdbabe1c9d3472007856e7190d01e9fe7c6ad7cbc8237830e77376634b373162')}`,
  ],
  [
    'N 16384, r 8, p 1',
    'pleaseletmein',
    `scrypt$16384$8$1$${b64('SodiumChloride')}$${hex('7023bdcb3afd7348461c06cd81fd38ebfda8fbba904f8e3ea9b543f6545da1f2')}`,
  ],
];

const IMPLEMENTATIONS = [
  ['the engine', PORTABLE_PASSWORD_HASHING],
  ['Node', NODE_PASSWORD_HASHING],
] as const;

describe('Node scrypt and the engine scrypt read each other', () => {
  test.each(
    PUBLISHED.flatMap(([cost, password, stored]) =>
      IMPLEMENTATIONS.map(([name, hashing]) => [cost, name, password, stored, hashing] as const),
    ),
  )('the published vector at %s verifies with %s', async (_, __, password, stored, hashing) => {
    const hash = decodePasswordHash(stored);
    expect(await hashing.verify(hash, password)).toBe(true);
    expect(await hashing.verify(hash, `${password}!`)).toBe(false);
  });

  // Passwords whose bytes are easy to get wrong: accents, an emoji, CJK, an unpaired surrogate
  // (JSON can carry one), nothing at all, and a long one.
  const PASSWORDS = [
    'lift-heavy-1',
    'pässwörd-ñ',
    'deadlift 💪 200kg',
    '健身房密码',
    'half\ud800pair',
    '',
    'x'.repeat(500),
  ];
  const DIRECTIONS = [
    ['the engine', PORTABLE_PASSWORD_HASHING, 'Node', NODE_PASSWORD_HASHING],
    ['Node', NODE_PASSWORD_HASHING, 'the engine', PORTABLE_PASSWORD_HASHING],
  ] as const;

  test.each(
    DIRECTIONS.flatMap(([from, maker, to, checker]) =>
      PASSWORDS.map(
        (password) =>
          [from, to, JSON.stringify(password).slice(0, 24), password, maker, checker] as const,
      ),
    ),
  )('a hash made by %s verifies with %s: %s', async (_, __, ___, password, maker, checker) => {
    const stored: PasswordHash = decodePasswordHash(
      encodePasswordHash(await maker.hash(password, 16)),
    );
    expect(await checker.verify(stored, password)).toBe(true);
    expect(await checker.verify(stored, `${password}x`)).toBe(false);
  });

  test("Node's hash at the engine's cost keeps the stored form", async () => {
    const hash = await NODE_PASSWORD_HASHING.hash('lift-heavy-1', DEFAULT_SCRYPT_N);
    expect(encodePasswordHash(hash)).toMatch(
      /^scrypt\$16384\$8\$1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/,
    );
    expect(await PORTABLE_PASSWORD_HASHING.verify(hash, 'lift-heavy-1')).toBe(true);
  });
});

test('the event loop keeps turning while Node checks passwords', async () => {
  const stored = await NODE_PASSWORD_HASHING.hash('lift-heavy-1', DEFAULT_SCRYPT_N);
  let turns = 0;
  let checking = true;
  const turn = (): void => {
    turns++;
    if (checking) setImmediate(turn);
  };
  setImmediate(turn);
  const checks = Array.from({ length: 4 }, () => NODE_PASSWORD_HASHING.verify(stored, 'wrong'));
  await Promise.all(checks);
  checking = false;
  // Four checks at the engine's cost take tens of milliseconds; the loop ran all along.
  expect(turns).toBeGreaterThan(10);
});
