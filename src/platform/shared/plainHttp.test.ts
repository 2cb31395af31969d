/*
 * Runs `plainHttpAllowed` over a table of addresses, each paired with the expected answer, so a
 * change to its host rules shows up as one named failing row.
 */
import { describe, expect, it } from "vitest";
import { plainHttpAllowed } from "./plainHttp";

describe("plain http outside the local network", () => {
  it.each([
    ["http://192.168.1.5:9500/api", true],
    ["http://10.0.5.1:9500/", true],
    ["http://172.16.0.9/", true],
    ["http://172.31.255.1/", true],
    ["http://127.0.0.1:9500/", true],
    ["http://169.254.10.2/", true],
    ["http://nas.local:9500/", true],
    ["ws://192.168.1.5:9500/nats", true],
    ["http://[::1]:9500/", true],
    ["http://[fd12:3456::1]/", true],
    ["http://[fe80::1]/", true],
    ["https://cloud.example.com/api", true],
    ["http://172.32.0.1/", false],
    ["http://8.8.8.8/", false],
    ["http://192.169.0.1/", false],
    ["http://cloud.example.com/", false],
    ["http://192.168.1.5.example.com/", false],
    ["ws://example.com/nats", false],
    ["http://[2001:db8::1]/", false],
    ["not a url", false],
  ])("%s -> %s", (url, allowed) => {
    expect(plainHttpAllowed(url)).toBe(allowed);
  });
});
