import net from 'node:net';

/** Names a list may use for whole families of addresses, as TRUST_PROXY takes them. */
const NAMED_RANGES: Record<string, [string, number, 'ipv4' | 'ipv6'][]> = {
  loopback: [
    ['127.0.0.0', 8, 'ipv4'],
    ['::1', 128, 'ipv6'],
  ],
  linklocal: [
    ['169.254.0.0', 16, 'ipv4'],
    ['fe80::', 10, 'ipv6'],
  ],
  uniquelocal: [
    ['10.0.0.0', 8, 'ipv4'],
    ['172.16.0.0', 12, 'ipv4'],
    ['192.168.0.0', 16, 'ipv4'],
    ['fc00::', 7, 'ipv6'],
  ],
};

/** An IPv4 address as an IPv6 socket reports it ("::ffff:127.0.0.1") is the IPv4 address. */
const plainAddress = (address: string) => (/^::ffff:\d+\.\d+\.\d+\.\d+$/i.test(address) ? address.slice(7) : address);

/** The prefix length of an IPv4 netmask ("255.255.0.0" is 16), NaN for a mask that is not one run of ones. */
function maskLength(mask: string): number {
  const bits = mask.split('.').map((n) => Number(n).toString(2).padStart(8, '0')).join('');
  if (!/^1*0*$/.test(bits)) return NaN;
  const ones = bits.indexOf('0');
  return ones === -1 ? 32 : ones;
}

/**
 * Whether an address is in a list of addresses, ranges ("10.0.0.0/8", "10.0.0.0/255.0.0.0", "fd00::/8") and the names
 * loopback, linklocal and uniquelocal; "true" holds every address. A bad entry is named at start.
 */
export function addressMatcher(entries: readonly string[], setting: string): (address: string | undefined) => boolean {
  if (entries.includes('true')) return () => true;
  const list = new net.BlockList();
  for (const entry of entries) {
    const named = NAMED_RANGES[entry.toLowerCase()];
    if (named) {
      for (const [net4or6, bits, family] of named) list.addSubnet(net4or6, bits, family);
      continue;
    }
    const [address, bits] = entry.split('/');
    const family = net.isIPv4(address) ? 'ipv4' : net.isIPv6(address) ? 'ipv6' : null;
    const prefix = bits === undefined ? (family === 'ipv4' ? 32 : 128) : net.isIPv4(bits) ? maskLength(bits) : /^\d+$/.test(bits) ? Number(bits) : NaN;
    if (!family || !Number.isInteger(prefix) || prefix < 0 || prefix > (family === 'ipv4' ? 32 : 128)) {
      throw new Error(`${setting} must list addresses or ranges, got "${entry}"`);
    }
    list.addSubnet(address, prefix, family);
  }
  return (address) => {
    if (!address) return false;
    const plain = plainAddress(address);
    const family = net.isIPv4(plain) ? 'ipv4' : net.isIPv6(plain) ? 'ipv6' : null;
    return family !== null && list.check(plain, family);
  };
}
