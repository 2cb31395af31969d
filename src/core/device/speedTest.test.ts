/*
 * Table tests for two pure functions: lanSpeedTestUrl, which gives an address or undefined, and
 * isTunnelBase, which recognises the tunnel's loopback host.
 */
import { describe, expect, it } from "vitest";
import { isTunnelBase, lanSpeedTestUrl } from "./speedTest";

describe("the LAN speed test's address", () => {
  const lan = { viaTunnel: false, pingSuccess: true, base: "http://127.0.0.10:9500", english: false, versionNumber: 21700 };
  // English needs a version above 21654, so 21655 gets the suffix and 21654 does not.
  it.each([
    ["a LAN base", lan, "http://127.0.0.10:8989"],
    ["English on 21655", { ...lan, english: true, versionNumber: 21655 }, "http://127.0.0.10:8989/#lang=en"],
    ["English on 21654", { ...lan, english: true, versionNumber: 21654 }, "http://127.0.0.10:8989"],
    ["the tunnel", { ...lan, viaTunnel: true, base: "http://127.0.0.1:5600" }, undefined],
    ["a failed ping", { ...lan, pingSuccess: false }, undefined],
  ])("%s", (_what, o, url) => expect(lanSpeedTestUrl(o)).toBe(url));

  it.each([
    ["http://127.0.0.1:5600", true],
    ["127.0.0.1", true],
    ["http://127.0.0.10:9500", false],
    ["http://192.168.1.20:9500", false],
  ])("%s is the tunnel's end: %s", (base, tunnel) => expect(isTunnelBase(base)).toBe(tunnel));
});
