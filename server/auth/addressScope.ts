// The part of a client address the login limits count by: a whole IPv4 address, or the /64 prefix
// of an IPv6 one, since a single host is routinely handed a whole /64 and can pick any address in it.
import { isIP } from "node:net";

/** "203.0.113.9" stays itself; "2001:db8:1:2:aa::1" becomes "2001:db8:1:2::/64"; an IPv4-mapped address is its IPv4. */
export function addressScope(address: string): string {
  const bare = address.replace(/%.*$/, "").toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(bare);
  if (mapped?.[1] !== undefined) return mapped[1];
  if (isIP(bare) !== 6) return bare.slice(0, 64);
  const groups = hextets(bare);
  return (
    groups
      .slice(0, 4)
      .map((g) => g.replace(/^0+(?=.)/, ""))
      .join(":") + "::/64"
  );
}

/** The eight groups of a valid IPv6 address, with "::" filled in and a trailing IPv4 part turned into two groups. */
function hextets(address: string): string[] {
  let text = address;
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (v4 !== null) {
    const [a, b, c, d] = v4.slice(1).map(Number) as [number, number, number, number];
    text = text.slice(0, v4.index) + ((a << 8) | b).toString(16) + ":" + ((c << 8) | d).toString(16);
  }
  const [head = "", tail] = text.split("::");
  const left = head === "" ? [] : head.split(":");
  const right = tail === undefined || tail === "" ? [] : tail.split(":");
  const fill = tail === undefined ? [] : Array.from({ length: 8 - left.length - right.length }, () => "0");
  return [...left, ...fill, ...right];
}
