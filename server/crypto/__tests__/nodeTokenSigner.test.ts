import { randomBytes } from 'node:crypto';

import { PORTABLE_TOKEN_SIGNER, readSignedToken, signToken } from '../../../engine/tokens';
import { NODE_TOKEN_SIGNER } from '../nodeTokenSigner';

const B64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const SECRETS = [Uint8Array.of(1), randomBytes(32), randomBytes(100)];
const CLAIMS = [{ uid: 'kiran' }, { uid: 'k', name: 'Kiran Dév 💪', exp: 1_900_000_000 }, {}];

describe("Node's HMAC signs tokens as the engine's own does", () => {
  test.each(
    SECRETS.flatMap((secret) => CLAIMS.map((claims) => [secret.length, secret, claims] as const)),
  )('a %i-byte key: the same token, and each signer reads the other', (_, secret, claims) => {
    const byNode = signToken(secret, claims, NODE_TOKEN_SIGNER);
    expect(byNode).toBe(signToken(secret, claims, PORTABLE_TOKEN_SIGNER));
    expect(readSignedToken(secret, byNode, PORTABLE_TOKEN_SIGNER)).toEqual(claims);
    expect(readSignedToken(secret, byNode, NODE_TOKEN_SIGNER)).toEqual(claims);
  });

  test.each([
    ['padded', (s: string) => `${s}=`],
    ['in the standard alphabet', (s: string) => s.replace(/-/g, '+').replace(/_/g, '/')],
    // 32 bytes in 43 characters: the last one's lowest 2 bits decode to nothing.
    [
      'with other unused low bits',
      (s: string) => s.slice(0, -1) + B64URL[B64URL.indexOf(s.at(-1)!) ^ 1],
    ],
  ])('the signature is compared as exact text: %s is refused', (_, reencode) => {
    const secret = randomBytes(32);
    // Keep drawing until the change makes a difference (a signature without - or _ stays the same).
    for (;;) {
      const token = signToken(secret, { uid: 'kiran', n: Math.random() }, NODE_TOKEN_SIGNER);
      const [h, p, s] = token.split('.');
      const other = `${h}.${p}.${reencode(s!)}`;
      if (other === token) continue;
      expect(readSignedToken(secret, other, NODE_TOKEN_SIGNER)).toBeNull();
      return;
    }
  });
});
