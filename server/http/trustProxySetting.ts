import { isIP } from 'node:net';

import type { FastifyServerOptions } from 'fastify';

const NAMED = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(entry: string): boolean {
  if (NAMED.has(entry)) return true;
  const [address, bits, ...rest] = entry.split('/');
  if (rest.length > 0 || !address || isIP(address) === 0) return false;
  if (bits === undefined) return true;
  const max = isIP(address) === 4 ? 32 : 128;
  return /^\d+$/.test(bits) && Number(bits) <= max;
}

/**
 * `TRUST_PROXY`: the reverse proxies whose X-Forwarded-For names the client, for Fastify's
 * `trustProxy`. Unset: none (the client is whoever opened the socket). A comma-separated list of
 * addresses, ranges or `loopback`; or `true` for every peer, which is right only
 * when nothing but the proxy can reach the server.
 */
export function trustProxyFrom(value: string | undefined): FastifyServerOptions['trustProxy'] {
  const setting = value?.trim() ?? '';
  if (setting === '' || setting === 'false') return false;
  if (setting === 'true') return true;
  const entries = setting.split(',').map((e) => e.trim());
  const wrong = entries.find((e) => !isAddressOrRange(e));
  if (wrong !== undefined) {
    throw new Error(
      `TRUST_PROXY "${wrong}" is not an address, a range or "loopback"; e.g. TRUST_PROXY=127.0.0.1 for a proxy on this machine.`,
    );
  }
  return entries;
}
