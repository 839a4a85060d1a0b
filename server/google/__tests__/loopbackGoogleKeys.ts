import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWK } from 'jose';

/** A web client id of the kind a studio configures. */
export const TEST_CLIENT_ID = '123456789012-studio.apps.googleusercontent.com';

/** One RSA key of the kind Google signs its ID tokens with. */
export interface SigningKey {
  readonly kid: string;
  readonly privateKey: CryptoKey;
  readonly publicJwk: JWK;
}

export async function makeSigningKey(kid: string): Promise<SigningKey> {
  const { privateKey, publicKey } = await generateKeyPair('RS256');
  const publicJwk = { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' };
  return { kid, privateKey, publicJwk };
}

/** Google's key set address, played on loopback: it serves what the test says, and counts. */
export interface LoopbackKeyServer {
  readonly url: string;
  /** Key set requests served so far. */
  readonly requests: number;
  /** From now on the set holds these keys, sent with this Cache-Control. */
  serve(keys: readonly SigningKey[], cacheControl?: string): void;
  /** The next requests fail with this status (0: back to serving). */
  failWith(status: number): void;
  close(): Promise<void>;
}

export async function startKeyServer(
  keys: readonly SigningKey[],
  cacheControl = 'public, max-age=3600, must-revalidate, no-transform',
): Promise<LoopbackKeyServer> {
  let served = { keys, cacheControl };
  let failure = 0;
  let requests = 0;
  const server: Server = createServer((req, res) => {
    requests += 1;
    if (req.url !== '/oauth2/v3/certs' || failure !== 0) {
      res.writeHead(failure || 404).end();
      return;
    }
    res.writeHead(200, {
      'content-type': 'application/json; charset=UTF-8',
      'cache-control': served.cacheControl,
      date: new Date().toUTCString(),
    });
    res.end(JSON.stringify({ keys: served.keys.map((k) => k.publicJwk) }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/oauth2/v3/certs`,
    get requests() {
      return requests;
    },
    serve(next, nextCacheControl = cacheControl) {
      served = { keys: next, cacheControl: nextCacheControl };
    },
    failWith(status) {
      failure = status;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export interface IdTokenClaims {
  readonly iss?: string;
  readonly aud?: string;
  readonly sub?: string;
  readonly email?: string;
  readonly email_verified?: boolean | string;
  readonly name?: string;
  readonly picture?: string;
  /** seconds since 1970 */
  readonly iat?: number;
  readonly exp?: number;
}

/** An ID token as Google writes one for `email`, signed with `key`, issued at `now`. */
export function googleIdToken(
  key: SigningKey,
  now: Date,
  claims: IdTokenClaims & { readonly email: string },
): Promise<string> {
  const iat = Math.floor(now.getTime() / 1000);
  const payload = {
    iss: 'https://accounts.google.com',
    azp: TEST_CLIENT_ID,
    aud: TEST_CLIENT_ID,
    // Google's subjects are long digit strings; here one per address.
    sub: `1${Array.from(claims.email, (c) => c.charCodeAt(0) % 10).join('')}`,
    email_verified: true,
    iat,
    exp: iat + 3600,
    ...claims,
  };
  return new SignJWT(payload)
    .setProtectedHeader({ alg: 'RS256', kid: key.kid, typ: 'JWT' })
    .sign(key.privateKey);
}
