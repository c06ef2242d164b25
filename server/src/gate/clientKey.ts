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

// The key a client is counted under: an IPv4 address as it is, also when written as an
// IPv4-mapped IPv6 address in any form (::ffff:1.2.3.4, ::ffff:102:304); an IPv6 address by its
// network, the first `ipv6Prefix` bits, since one subscriber is handed a whole /64 and may use any
// address in it. Anything else is counted by its text.
export function rateLimitKey(address: string, ipv6Prefix: number): string {
  const text = address.trim();
  if (net.isIPv4(text)) return text;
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
