/*
 * Checks how SIM_ environment settings turn into a device server's start options, both on the
 * options themselves and on running servers asked over HTTP. The first suite starts one server for
 * its tests to share and closes it at the end. The install test starts a server of its own, since
 * it moves that server to newer firmware. The other suites call stockOptions or versionNumberOf
 * directly, with the settings written in the test rather than taken from the shell.
 */
import { existsSync, statSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SAMPLE_FILMS, SAMPLE_SONGS } from "./sampleMedia";
import { startSim, type SimServer } from "./server";
import { CAPABILITY_THRESHOLDS, systemVersionOf } from "../src/core/models/DeviceCapabilities";
import { STOCK_SERIES, stockOptions, versionNumberOf } from "./stock";

describe("the device as npm start makes it", () => {
  let sim: SimServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so requests must go through sim.url.
    sim = await startSim({ host: "127.0.0.10", port: 0, ...stockOptions({ SIM_OTA: "2.27.0.00" }) });
  });
  afterAll(async () => {
    await sim.close();
  });
  const get = (p: string) => fetch(`${sim.url}${p}`).then((r) => r.json() as Promise<{ data: Record<string, unknown> }>);
  const post = (p: string, body: unknown) =>
    fetch(`${sim.url}${p}`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) }).then(
      (r) => r.json() as Promise<{ code: number; data: Record<string, unknown> }>,
    );

  it("holds a file behind every sample title and song, and the titles give the files' own lengths", async () => {
    for (const t of sim.state.cinema.titles) for (const f of t.files) expect(existsSync(sim.state.files.resolve(f.space_type, f.path)), f.path).toBe(true);
    // Each second takes 8000 * 2 = 16000 bytes after a fixed 44, so a 10-second song must be
    // exactly 160044 bytes. A listed length that drifts from its file fails here.
    for (const s of SAMPLE_SONGS) expect(statSync(sim.state.files.resolve("public", s.path)).size).toBe(44 + s.seconds * 8000 * 2);
    for (const f of SAMPLE_FILMS) expect((await post("/video/info", { path: f.path })).data).toEqual({ play_duration: f.seconds });
  });

  it("offers apps to install beside the one it runs, and the firmware SIM_OTA names", async () => {
    const apps = (await get("/docker/getDockerAppList?page=1&limit=20")).data.docker_list as Array<{ status: string }>;
    expect(apps.filter((a) => a.status === "install").length).toBeGreaterThanOrEqual(3);
    // The two sizes state one amount: 405012480 / 1024 / 1024 = 386.25.
    expect((await post("/setting/ota", { action: "check" })).data).toMatchObject({
      is_update: true,
      ota: { full_oat_version: "2.27.0.00", file_size: "386.25MB", file_size_byte: 405_012_480 },
    });
  });
});

describe("the firmware SIM_OTA offers", () => {
  it.each([
    ["2.27.0.00", "2.27.0.00"],
    [" 2.27.0.00 ", "2.27.0.00"],
    ["2.26.2.00", "2.26.2.00"],
    ["", undefined],
  ])("%j is offered as %s", (SIM_OTA, ota) => {
    expect(stockOptions({ SIM_OTA }).ota).toBe(ota);
  });

  it.each([
    // three parts read as 22700, older than the firmware the device runs
    ["2.27.0", /four parts.*"2\.27\.0\.00"/],
    ["2.27.0.0", /four parts/],
    ["2.27.0.00_beta", /four parts/],
    ["v2.27.0.00", /four parts/],
    ["2.26.1.02", /not newer than .*2\.26\.1\.02/],
    ["2.26.0.99", /not newer/],
  ])("refuses %j", (SIM_OTA, message) => {
    expect(() => stockOptions({ SIM_OTA })).toThrow(message);
  });

  it.each(["2.26.1.02", "2.24.2.00", "2.27.10.03", "2.27.0.00"])("%s reads as the app reads it", (version) => {
    expect(versionNumberOf(version)).toBe(systemVersionOf(0, version));
  });

  it("installed, leaves open every page the running firmware opens, Docker's among them", async () => {
    const sim = await startSim({ host: "127.0.0.10", port: 0, ...stockOptions({ SIM_OTA: "2.27.0.00" }) });
    try {
      const call = async (p: string, body?: unknown) =>
        (
          (await (
            await fetch(sim.url + p, body ? { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) } : {})
          ).json()) as {
            data: Record<string, unknown>;
          }
        ).data;
      const version = async () => {
        const device = (await call("/device/info")).device as { system_version: string; version_number?: number };
        return systemVersionOf(device.version_number ?? 0, device.system_version);
      };
      const before = await version();
      sim.state.firmware.otaPlan.rebootMs = 60_000;
      await call("/setting/ota", { action: "download" });
      // The loop has no body: each turn awaits a request, which lets the server in this same
      // process get on with the download.
      while ((await call("/setting/ota?action=progress")).status !== 2);
      await call("/setting/ota?action=progress");
      await call("/__sim/power", { state: "on" });
      const after = await version();
      expect(after).toBeGreaterThan(before);
      const open = (n: number) =>
        Object.entries(CAPABILITY_THRESHOLDS)
          .filter(([, t]) => n >= t)
          .map(([flag]) => flag);
      // Newer firmware may open more pages but must not lose one. Docker's flag is named
      // separately, so the check still covers it if the old firmware did not open it.
      expect(open(after)).toEqual(expect.arrayContaining([...open(before), "isSupportDocker"]));
    } finally {
      await sim.close();
    }
  });
});

describe("the stock device's serial", () => {
  it.each([
    [{}, { series: STOCK_SERIES }],
    [{ SIM_SERIES: "qel" }, { series: "A13NAS" }],
    [{ SIM_SERIES: "qel", SIM_SERIAL: "A15NAS0000042" }, { serial: "A15NAS0000042" }],
  ])("%o gives %o", (env, serial) => {
    const { serial: s, series } = stockOptions(env);
    // Exactly one of the two keys is set: a serial given outright wins and the series is dropped,
    // even when both variables are present. Spreading the expected part over two undefined values
    // checks the absent one too.
    expect({ serial: s, series }).toEqual({ serial: undefined, series: undefined, ...serial });
  });

  it("refuses a series it does not know, naming the ones it does", () => {
    // The typo holds "qel" itself, so the pattern asks for a space and then a later "qel", which
    // only the list of known names supplies.
    expect(() => stockOptions({ SIM_SERIES: "qell" })).toThrow(/SIM_SERIES=qell .*qel/);
  });
});
