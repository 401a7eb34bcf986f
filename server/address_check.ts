/**
 * Decides whether an IP address is one the link-preview fetcher may connect to: a publicly routed
 * unicast address, never one that reaches the host itself or a private network around it.
 */

type Cidr4 = readonly [base: string, bits: number];

const forbidden4: readonly Cidr4[] = [
  ["0.0.0.0", 8], // "this network", including the all-zero address
  ["10.0.0.0", 8],
  ["100.64.0.0", 10], // carrier-grade NAT
  ["127.0.0.0", 8],
  ["169.254.0.0", 16], // link-local, also where cloud metadata services live
  ["172.16.0.0", 12],
  ["192.0.0.0", 24],
  ["192.0.2.0", 24],
  ["192.88.99.0", 24],
  ["192.168.0.0", 16],
  ["198.18.0.0", 15],
  ["198.51.100.0", 24],
  ["203.0.113.0", 24],
  ["224.0.0.0", 4], // multicast
  ["240.0.0.0", 4], // reserved, up to and including the broadcast address
];

function parse4(text: string): number | null {
  const parts = text.split(".");
  if (parts.length !== 4) return null;
  let value = 0;
  for (const part of parts) {
    if (!/^\d{1,3}$/.test(part)) return null;
    const octet = Number(part);
    if (octet > 255) return null;
    value = value * 256 + octet;
  }
  return value;
}

function in4(value: number, [base, bits]: Cidr4): boolean {
  const span = 2 ** (32 - bits);
  return Math.floor(value / span) === Math.floor((parse4(base) ?? 0) / span);
}

function isPublic4(value: number): boolean {
  return !forbidden4.some((cidr) => in4(value, cidr));
}

function parse6(text: string): bigint | null {
  const unzoned = text.split("%")[0] ?? "";
  const halves = unzoned.split("::");
  if (halves.length > 2) return null;
  const groupsOf = (half: string, isLast: boolean): string[] | null => {
    if (half === "") return [];
    const pieces = half.split(":");
    const last = pieces[pieces.length - 1] ?? "";
    if (isLast && last.includes(".")) {
      const v4 = parse4(last);
      if (v4 === null) return null;
      pieces.splice(-1, 1, (v4 >>> 16).toString(16), (v4 & 0xffff).toString(16));
    }
    return pieces.every((piece) => /^[0-9a-fA-F]{1,4}$/.test(piece)) ? pieces : null;
  };
  const head = groupsOf(halves[0] ?? "", halves.length === 1);
  const tail = halves.length === 2 ? groupsOf(halves[1] ?? "", true) : [];
  if (head === null || tail === null) return null;
  const missing = 8 - head.length - tail.length;
  if (halves.length === 2 ? missing < 1 : missing !== 0) return null;
  const groups = [...head, ...Array<string>(missing).fill("0"), ...tail];
  return groups.reduce((value, group) => (value << 16n) | BigInt(Number.parseInt(group, 16)), 0n);
}

function in6(value: bigint, base: bigint, bits: number): boolean {
  const shift = BigInt(128 - bits);
  return value >> shift === base >> shift;
}

function embedded4(value: bigint, fromBit: number): number {
  return Number((value >> BigInt(fromBit)) & 0xffffffffn);
}

function isPublic6(value: bigint): boolean {
  // Addresses that carry an IPv4 address reach whatever that address reaches.
  if (in6(value, 0xffffn << 32n, 96)) return isPublic4(embedded4(value, 0));
  if (in6(value, 0x0064ff9bn << 96n, 96)) return isPublic4(embedded4(value, 0));
  if (in6(value, 0x2002n << 112n, 16)) return isPublic4(embedded4(value, 80));
  // Only global unicast is public; everything outside 2000::/3 (loopback, all-zero, unique-local,
  // link-local, multicast, IPv4-compatible, discard) is refused without listing each range.
  if (!in6(value, 0x2000n << 112n, 3)) return false;
  const reserved: readonly [bigint, number][] = [
    [0x2001n << 112n, 23], // protocol assignments, including Teredo
    [0x20010db8n << 96n, 32], // documentation
    [0x3fffn << 112n, 20], // documentation
  ];
  return !reserved.some(([base, bits]) => in6(value, base, bits));
}

/** True only for a well-formed IPv4 or IPv6 address that is publicly routed. */
export function isPublicAddress(address: string): boolean {
  if (address.includes(":")) {
    const value = parse6(address);
    return value !== null && isPublic6(value);
  }
  const value = parse4(address);
  return value !== null && isPublic4(value);
}
