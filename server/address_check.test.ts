import { describe, expect, it } from "vitest";
import { isPublicAddress } from "./address_check";

describe("isPublicAddress", () => {
  it.each([
    ["10.1.2.3", "private 10/8"],
    ["172.16.0.1", "private 172.16/12, first"],
    ["172.31.255.255", "private 172.16/12, last"],
    ["192.168.1.1", "private 192.168/16"],
    ["127.0.0.1", "loopback"],
    ["127.255.0.1", "loopback, whole /8"],
    ["169.254.169.254", "link-local (cloud metadata)"],
    ["100.64.0.1", "CGNAT, first"],
    ["100.127.255.255", "CGNAT, last"],
    ["0.0.0.0", "all-zero"],
    ["0.1.2.3", "this network"],
    ["224.0.0.1", "multicast"],
    ["239.255.255.250", "multicast, last block"],
    ["240.0.0.1", "reserved"],
    ["255.255.255.255", "broadcast"],
    ["::", "IPv6 all-zero"],
    ["::1", "IPv6 loopback"],
    ["0:0:0:0:0:0:0:1", "IPv6 loopback, written out"],
    ["fc00::1", "unique-local"],
    ["fd12:3456:789a::1", "unique-local, fd"],
    ["fe80::1", "link-local"],
    ["fe80::1%eth0", "link-local with zone"],
    ["febf::1", "link-local, last"],
    ["ff02::1", "IPv6 multicast"],
    ["::ffff:127.0.0.1", "IPv4-mapped loopback"],
    ["::ffff:7f00:1", "IPv4-mapped loopback in hex"],
    ["::FFFF:10.0.0.1", "IPv4-mapped private, upper case"],
    ["::127.0.0.1", "IPv4-compatible"],
    ["64:ff9b::a00:1", "NAT64 of 10.0.0.1"],
    ["2002:c0a8:101::1", "6to4 of 192.168.1.1"],
    ["2001:db8::1", "documentation"],
    ["2001::1", "Teredo"],
    ["", "empty"],
    ["example.com", "a host name"],
    ["1.2.3", "three octets"],
    ["1.2.3.256", "octet out of range"],
    ["1::2::3", "two gaps"],
    ["1:2:3:4:5:6:7:8:9", "nine groups"],
    ["12345::1", "five hex digits"],
  ])("refuses %s (%s)", (address) => {
    expect(isPublicAddress(address)).toBe(false);
  });

  it.each([
    "8.8.8.8",
    "1.1.1.1",
    "93.184.216.34",
    "172.32.0.1",
    "100.128.0.1",
    "192.169.0.1",
    "223.255.255.255",
    "2606:4700:4700::1111",
    "2a00:1450:4001:80b::200e",
    "::ffff:8.8.8.8",
    "64:ff9b::808:808",
    "2002:808:808::1",
  ])("allows the public address %s", (address) => {
    expect(isPublicAddress(address)).toBe(true);
  });
});
