import net from 'node:net';

// The eight 16-bit groups of an IPv6 address (a zone after "%" dropped), or null.
function ipv6Groups(address: string): number[] | null {
  const bare = address.split('%', 1)[0] ?? '';
  if (!net.isIPv6(bare)) return null;
  let text = bare.toLowerCase();
  // A dotted IPv4 tail stands for the last two groups.
  const tail = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (tail) {
    const [a, b, c, d] = tail.slice(1).map(Number) as [number, number, number, number];
    text =
      text.slice(0, tail.index) + `${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', rest] = text.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = rest === undefined || rest === '' ? [] : rest.split(':');
  const missing = 8 - left.length - right.length;
  const groups = [...left, ...Array<string>(rest === undefined ? 0 : missing).fill('0'), ...right];
  return groups.length === 8 ? groups.map((group) => parseInt(group, 16)) : null;
}

// An address as a proxy may forward it: with a port (10.0.0.1:5000, [2001:db8::1]:5000) or in
// brackets. The port is the client's connection, not the client.
function withoutPort(address: string): string {
  const bracketed = /^\[([^\]]+)\](?::\d*)?$/.exec(address);
  if (bracketed) return bracketed[1] ?? '';
  const dotted = /^(\d+\.\d+\.\d+\.\d+):\d*$/.exec(address);
  return dotted?.[1] ?? address;
}

// A dotted IPv4 address in its one decimal form: 010.054.000.001 is 10.54.0.1 (as a
// zero-padded log or proxy writes it), so no address has a second budget under another spelling.
function canonicalIpv4(address: string): string | null {
  const parts = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(address)?.slice(1).map(Number);
  if (parts === undefined || parts.some((part) => part > 255)) return null;
  return parts.join('.');
}

const octet = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const canonicalDotted = new RegExp(`^${octet}\\.${octet}\\.${octet}\\.${octet}$`);

// The one rule by which every budget and cap tells clients apart. An IPv4 address however it is
// written, also as an IPv4-mapped IPv6 address in any form (::ffff:1.2.3.4, ::ffff:102:304); an
// IPv6 address by its network, the first `ipv6Prefix` bits, since one subscriber is handed a
// whole /64 and may use any address in it. A port is no part of it. Anything else is counted by
// its text.
export function clientKey(address: string, ipv6Prefix: number): string {
  // The common case, an IPv4 address already in its one form, is its own key.
  if (canonicalDotted.test(address)) return address;
  const text = withoutPort(address.trim());
  const ipv4 = canonicalIpv4(text);
  if (ipv4 !== null) return ipv4;
  const groups = ipv6Groups(text);
  if (groups === null) return text.toLowerCase();
  if (groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff) {
    const [high = 0, low = 0] = groups.slice(6);
    return [high >> 8, high & 0xff, low >> 8, low & 0xff].join('.');
  }
  const masked = groups.map((group, index) => {
    const bits = Math.min(16, Math.max(0, ipv6Prefix - index * 16));
    return bits === 0 ? 0 : group & ((0xffff << (16 - bits)) & 0xffff);
  });
  return `${masked.map((group) => group.toString(16)).join(':')}/${ipv6Prefix}`;
}
