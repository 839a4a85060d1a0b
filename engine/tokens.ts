import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha2';

import { base64Decode, base64UrlEncode, constantTimeEqual, utf8Decode, utf8Encode } from './bytes';

export type TokenClaims = Record<string, unknown>;

const HEADER = base64UrlEncode(utf8Encode(JSON.stringify({ alg: 'HS256', typ: 'JWT' })));

/** Signs tokens: the engine's own HMAC runs anywhere; a host may pass its native one. */
export interface TokenSigner {
  /** HMAC-SHA256 of `signingInput` (ASCII) under `secret`, as unpadded base64url. */
  sign(secret: Uint8Array, signingInput: string): string;
}

/** The engine's own HMAC-SHA256, in pure TypeScript. */
export const PORTABLE_TOKEN_SIGNER: TokenSigner = {
  sign: (secret, signingInput) => base64UrlEncode(hmac(sha256, secret, utf8Encode(signingInput))),
};

/** A compact JWT signed with HMAC-SHA256. */
export function signToken(
  secret: Uint8Array,
  claims: TokenClaims,
  signer: TokenSigner = PORTABLE_TOKEN_SIGNER,
): string {
  const body = `${HEADER}.${base64UrlEncode(utf8Encode(JSON.stringify(claims)))}`;
  return `${body}.${signer.sign(secret, body)}`;
}

/** The claims of a token signed with `secret`, or null for anything else; expiry is the caller's. */
export function readSignedToken(
  secret: Uint8Array,
  token: string,
  signer: TokenSigner = PORTABLE_TOKEN_SIGNER,
): TokenClaims | null {
  if (typeof token !== 'string') return null;
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== HEADER) return null;
  // The signature is compared as the exact text this engine writes: another encoding of the
  // same bytes (standard base64, padding, different unused low bits) is not the same token.
  const expected = signer.sign(secret, `${parts[0]}.${parts[1]}`);
  if (!constantTimeEqual(utf8Encode(parts[2]!), utf8Encode(expected))) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(utf8Decode(base64Decode(parts[1]!)));
  } catch {
    return null;
  }
  if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) return null;
  return claims as TokenClaims;
}
