/*
 * Checks three layers of the tunnel code: the configuration text built for each region, the
 * reading of native event messages, and the PgLibTunnel facade over a tunnel channel. The facade
 * tests swap the native plug-in for scripted or unavailable channels, so answers, failures and
 * callbacks can be set from here. One simulated device server, started before the facade tests and
 * closed after them, is the target of the port-mapping test. That test depends on its order: map a
 * port, talk through it, collide with it, then delete it and see it go dead.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startSim, type SimServer } from "../../../../sim/server";
import { ScriptedTunnelChannel } from "../../../platform/node/tunnel";
import { UnavailableTunnelChannel } from "../../../platform/web/tunnel";
import { DeviceRegionEnv } from "../../../core/env/Flavor";
import { BGTunnelEvent, P2PMessageHelper } from "./BGTunnelEvent";
import { PgLibTunnel } from "./PgLibTunnel";
import { TunnelConfig, TunnelHosts } from "./TunnelConfig";

describe("TunnelConfig", () => {
  it("lays out the configuration text block by block", () => {
    const lines = TunnelConfig.getTunnelConfig(DeviceRegionEnv.us).split("\n");
    expect(lines.slice(0, 12)).toEqual([
      "(RelayList){",
      "  (Relay0){",
      "    (Type){0}",
      `    (Addr){${TunnelHosts.relayOverseas}:443}`,
      "  }",
      "}",
      "(ModeClient){",
      "  (Base){",
      "    (MaxSess){512}",
      "    (MaxHttp){0}",
      "    (MaxTunnel){64}",
      "    (ConnectTimeout){30}",
    ]);
    expect(lines).toContain(`    (SvrAddr){${TunnelHosts.serverOverseas}:7885}`);
    expect(lines).toContain("    (CltAddr){0:0:0:127.0.0.1:0:0}");
    expect(lines).toContain("    (Comment){tunnel client for Android}");
    expect(lines).toContain("    (FileSize){10485760}");
    // The last element is empty because the text ends with a newline, so the 51 entries counted
    // next are 50 lines of text and this one.
    expect(lines.slice(-4)).toEqual(["    (LanScanEnable){0}", "  }", "}", ""]);
    expect(lines).toHaveLength(51);
  });

  it("differs between the regions only in the two hosts", () => {
    const us = TunnelConfig.getTunnelConfig(DeviceRegionEnv.us).split("\n");
    const cn = TunnelConfig.getTunnelConfig(DeviceRegionEnv.cn).split("\n");
    // Lines are paired by index, so a line added midway in one region's text would push the later
    // ones out of step and show up as extra pairs.
    const differing = us.map((l, i) => [l, cn[i]]).filter(([a, b]) => a !== b);
    expect(differing).toEqual([
      [`    (Addr){${TunnelHosts.relayOverseas}:443}`, `    (Addr){${TunnelHosts.relayMainland}:443}`],
      [`    (SvrAddr){${TunnelHosts.serverOverseas}:7885}`, `    (SvrAddr){${TunnelHosts.serverMainland}:7885}`],
    ]);
  });
});

describe("P2PMessageHelper", () => {
  // An unlisted code such as 25 and a message with no key at all both fall back to the same
  // "other" event, so a reader gets an entry even for an empty message.
  it.each([
    [{ 13: "{}" }, BGTunnelEvent.peerInfo, "P2P连接通道的信息"],
    [{ 0: "" }, BGTunnelEvent.exit, "Tunnel SDK 退出"],
    [{ 25: "" }, BGTunnelEvent.other, "未定义Event"],
    [{}, BGTunnelEvent.other, "未定义Event"],
  ])("reads %j", (message, event, text) => {
    expect([...P2PMessageHelper.getP2PEventMessage(message)]).toEqual([[event, text]]);
  });
});

describe("PgLibTunnel", () => {
  let sim: SimServer;
  beforeAll(async () => {
    sim = await startSim({ host: "127.0.0.10", port: 0, serial: "SN1" });
  });
  afterAll(() => sim.close());

  it("answers none instead of throwing where the plug-in is missing, and reports no failure for it", async () => {
    // The spy must stay uncalled: with an unavailable channel the facade's call() returns
    // undefined before it reaches invoke, so its error branch cannot run.
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const t = new PgLibTunnel(new UnavailableTunnelChannel());
    expect(t.available).toBe(false);
    expect(await t.tunnelStart("id", "cfg")).toBeUndefined();
    expect(await t.connectAdd("p", 1, 3101)).toBeUndefined();
    expect(await t.getMessage("p")).toBeUndefined();
    expect([await t.tunnelStop(), await t.connectDelete("p", 3101)]).toEqual([undefined, undefined]);
    expect(errors.mock.calls).toEqual([]);
    errors.mockRestore();
  });

  // Answers go through asNumber, which trims and accepts just an optional sign and digits: " 7 "
  // becomes 7, while "ok" fails the pattern. A 0 has to survive as 0, because callers tell success
  // from no answer by it.
  it.each([
    [0, 0],
    ["-13", -13],
    [" 7 ", 7],
    ["ok", undefined],
    [null, undefined],
    [new Error("native failure"), undefined],
  ])("reads a connectAdd answer %j as %j", async (answer, expected) => {
    const ch = new ScriptedTunnelChannel({ peers: {} });
    ch.script("connectAdd", answer);
    expect(await new PgLibTunnel(ch).connectAdd("p", 5, 3101)).toBe(expected);
    // The numeric token 5 and port 3101 reach the channel as strings; the facade converts them
    // before the call.
    expect(ch.calls[0]).toEqual(["connectAdd", { p2pID: "p", token: "5", cPort: "3101" }]);
  });

  it("sends getType with the bare peer id and delivers callbacks to listeners", async () => {
    const ch = new ScriptedTunnelChannel({ peers: {}, types: { p1: "40" } });
    const t = new PgLibTunnel(ch);
    const seen: unknown[] = [];
    t.onEvent((m) => seen.push(m));
    expect(await t.getMessage("p1")).toBe("40");
    expect(ch.calls).toEqual([["getType", "p1"]]);
    // The emitted code becomes the key and its payload arrives as JSON text, so a listener has to
    // parse the value itself.
    ch.emit(7, { errcode: 0 });
    expect(seen).toEqual([{ 7: '{"errcode":0}' }]);
  });

  it("reaches the device server through the mapped local port, and refuses a taken port", async () => {
    const ch = new ScriptedTunnelChannel({ peers: { "p2p-SN1": `${sim.host}:${sim.port}` } });
    const t = new PgLibTunnel(ch);
    // Below the system's ephemeral range, and a fresh pick should another run hold the port.
    let port = 0;
    // Port 0 doubles as "none yet": the loop stops at the first candidate answered with 0, or
    // after ten tries. A random value of 0.5 gives 20000 + 6000 = 26000, and the highest possible
    // candidate is 31999.
    for (let i = 0; i < 10 && !port; i++) {
      const candidate = 20000 + Math.floor(Math.random() * 12000);
      if ((await t.connectAdd("p2p-SN1", 1, candidate)) === 0) port = candidate;
    }
    expect(port).not.toBe(0);
    const reply = await (await fetch(`http://127.0.0.1:${port}/device/ping`)).json();
    // The serial is the one the simulated server was started with, so the reply must have come
    // through the mapping.
    expect(reply.data.devsn).toBe("SN1");
    // A second channel has made no mapping of its own, so the refusal comes from the port being
    // held elsewhere. This has to run before connectDelete frees the port.
    const other = new ScriptedTunnelChannel({ peers: { "p2p-SN1": `${sim.host}:${sim.port}` } });
    expect(await new PgLibTunnel(other).connectAdd("p2p-SN1", 1, port)).toBe(-13);
    await t.connectDelete("p2p-SN1", port);
    // With the mapping deleted nothing answers on the local port, so fetch rejects instead of
    // returning an error status.
    await expect(fetch(`http://127.0.0.1:${port}/device/ping`)).rejects.toThrow();
    await ch.closeAll();
  });
});
