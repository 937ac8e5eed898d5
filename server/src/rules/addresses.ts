import net from 'node:net';

/** Which connections may say whom they forward for, and in which header. */
export interface ProxyTrust {
  /** Addresses and ranges (`10.0.0.0/8`, `fd00::/8`) of the proxies in front of the server. */
  proxies: string[];
  /** The header, in lower case, in which they name the caller (`x-forwarded-for`). */
  header: string;
}

/** An IP address, or a range of them as address/prefix length. */
export function isAddressOrRange(text: string): boolean {
  const [address, bits, ...rest] = text.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

/** IPv4 written inside IPv6 (`::ffff:10.0.0.1`), as the socket of a dual-stack server gives it. */
function unmapped(address: string): string {
  const m = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return m ? m[1] : address;
}

/** Tells whether an address lies in one of the listed addresses and ranges. */
export function addressMatcher(entries: string[]): (address: string) => boolean {
  const list = new net.BlockList();
  for (const entry of entries) {
    const [address, bits] = entry.split('/');
    const type = net.isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return (address) => {
    const plain = unmapped(address);
    const family = net.isIP(plain);
    return family !== 0 && list.check(plain, family === 6 ? 'ipv6' : 'ipv4');
  };
}

/**
 * The caller's address: the connection's own, unless it comes from a trusted proxy; then the
 * nearest address in the forwarding header that is not one of the trusted proxies (entries are
 * appended by each hop, so only those right of the first untrusted one can be believed).
 */
export function callerAddress(
  peer: string,
  forwarded: string | undefined,
  trusted: (address: string) => boolean,
): string {
  if (!forwarded || !trusted(peer)) return unmapped(peer);
  const hops = forwarded
    .split(',')
    .map((hop) => unmapped(hop.trim()))
    .filter((hop) => net.isIP(hop) !== 0);
  for (let i = hops.length - 1; i >= 0; i--) if (!trusted(hops[i])) return hops[i];
  return hops[0] ?? unmapped(peer);
}

/** The 16-bit groups of an IPv6 address, written out in full. */
function groups(address: string): number[] {
  const [head, tail] = address.split('%')[0].split('::');
  // A dotted IPv4 tail fills the last two groups; its value never reaches the /64.
  const words = (text: string | undefined) =>
    text ? text.split(':').flatMap((t) => (t.includes('.') ? [0, 0] : [parseInt(t, 16)])) : [];
  const front = words(head);
  if (tail === undefined) return front;
  const back = words(tail);
  return [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
}

/**
 * The key that limits per address count under: an IPv4 address itself, an IPv6 one by its
 * /64, since one home or phone is given a whole /64 and may use any address in it.
 */
export function addressKey(address: string): string {
  const plain = unmapped(address);
  if (net.isIP(plain) !== 6) return plain;
  return `${groups(plain)
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}
