import net from 'node:net';

import type { TrustProxy } from '../settings/index.js';

// An IPv4 client of a server listening on "::" shows up as ::ffff:a.b.c.d.
export function plainAddress(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped?.[1] ?? address;
}

// The peers that are proxies: their connections carry many clients, so they are not limited here
// (a proxy limits its own clients). With a hop count every peer is one.
export function isTrustedPeer(trust: TrustProxy): (address: string) => boolean {
  if (trust === false || trust === 0) return () => false;
  if (typeof trust === 'number') return () => true;
  const list = new net.BlockList();
  for (const entry of trust) {
    const [address = '', prefix] = entry.split('/');
    const type = net.isIPv4(address) ? 'ipv4' : 'ipv6';
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(prefix), type);
  }
  return (address) => {
    const plain = plainAddress(address);
    return list.check(plain, net.isIPv4(plain) ? 'ipv4' : 'ipv6');
  };
}

// A hop count trusts that many peers from the relay's end of X-Forwarded-For, so the address a
// client writes at its left end is never taken while a proxy appends the one it saw.
export function fastifyTrustProxy(
  trust: TrustProxy,
): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust !== 'number') return trust;
  return (_address, hop) => hop < trust;
}
