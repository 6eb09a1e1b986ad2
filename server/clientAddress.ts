import type { IncomingMessage } from 'node:http';

/** `::ffff:127.0.0.1` and `127.0.0.1` are one caller. */
const plain = (address: string) => address.trim().replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');

/**
 * The caller's address for rate limits: the socket's peer. Only when that
 * peer is one of the trusted proxies is `X-Forwarded-For` read, from its
 * right end (the entry the nearest proxy appended) past every trusted proxy;
 * entries left of the first untrusted one are the caller's own word.
 */
export function callerAddress(socketAddress: string | undefined, forwardedFor: string | string[] | undefined, trustedProxies: readonly string[]): string {
  const peer = plain(socketAddress ?? '') || 'local';
  const trusted = new Set(trustedProxies.map(plain).filter(Boolean));
  if (!trusted.has(peer) || forwardedFor === undefined) return peer;
  const hops = (Array.isArray(forwardedFor) ? forwardedFor.join(',') : forwardedFor).split(',').map(plain).filter(Boolean);
  for (let i = hops.length - 1; i >= 0; i -= 1) if (!trusted.has(hops[i])) return hops[i];
  return hops[0] ?? peer;
}

export const callerAddressOf = (req: IncomingMessage, trustedProxies: readonly string[]): string =>
  callerAddress(req.socket.remoteAddress, req.headers['x-forwarded-for'], trustedProxies);
