import { describe, expect, it } from "vitest";
import { addressGroup } from "./ConnectionCap";

describe("the address a connection is counted under", () => {
  it.each([
    ["an IPv4 address, as is", "192.168.1.20", "192.168.1.20"],
    ["an IPv4 address mapped into IPv6, as the IPv4 one", "::ffff:192.168.1.20", "192.168.1.20"],
    ["a full IPv6 address, by its /64", "2001:0db8:0001:0002:aaaa:bbbb:cccc:dddd", "2001:db8:1:2::/64"],
    ["another host of that /64, the same", "2001:db8:1:2::99", "2001:db8:1:2::/64"],
    ["the next /64, another", "2001:db8:1:3::99", "2001:db8:1:3::/64"],
    ["a short IPv6 form with a zone", "fe80::1%eth0", "fe80:0:0:0::/64"],
    ["IPv6 loopback", "::1", "0:0:0:0::/64"],
  ])("%s", (_name, address, group) => {
    expect(addressGroup(address)).toBe(group);
  });
});
