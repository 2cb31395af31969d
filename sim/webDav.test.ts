/*
 * Starts two servers side by side and checks that their WebDAV services get different ports and
 * refuse a request without the account.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startSim, type SimServer } from "./server";

describe("the device's WebDAV service", () => {
  const sims: SimServer[] = [];
  afterEach(async () => {
    // splice empties the list as it hands the servers over, so none is closed twice, and they
    // close even when a test fails.
    await Promise.all(sims.splice(0).map((s) => s.close()));
  });

  it("serves two test devices on one address, each on a port of its own, behind the account", async () => {
    for (let i = 0; i < 2; i++) {
      const sim = await startSim({ host: "127.0.0.10", port: 0 });
      sims.push(sim);
      Object.assign(sim.state.shareServices.webDav, { disabled: false, user: "anna", passwd: "share-secret" });
      // Writing the settings into the state starts nothing; this call applies them.
      await sim.state.onWebDavChange?.();
    }
    const ports = sims.map((s) => s.state.webDav!.port);
    expect(ports.every((p) => p > 0)).toBe(true);
    expect(new Set(ports).size).toBe(2);
    for (const port of ports) {
      const url = `http://127.0.0.10:${port}/`;
      expect((await fetch(url, { method: "PROPFIND", headers: { Depth: "0" } })).status).toBe(401);
      const auth = `Basic ${Buffer.from("anna:share-secret").toString("base64")}`;
      // 207 is WebDAV's multi-status answer to a PROPFIND.
      expect((await fetch(url, { method: "PROPFIND", headers: { Depth: "0", Authorization: auth } })).status).toBe(207);
    }
  });
});
