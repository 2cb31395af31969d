import { existsSync, statSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SAMPLE_FILMS, SAMPLE_SONGS } from "./sampleMedia";
import { startSim, type SimServer } from "./server";
import { STOCK_SERIAL, stockOptions } from "./stock";

describe("the device as npm start makes it", () => {
  let sim: SimServer;
  beforeAll(async () => {
    sim = await startSim({ host: "127.0.0.10", port: 0, ...stockOptions({ SIM_OTA: "2.27.0" }) });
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
    for (const s of SAMPLE_SONGS) expect(statSync(sim.state.files.resolve("public", s.path)).size).toBe(44 + s.seconds * 8000 * 2);
    for (const f of SAMPLE_FILMS) expect((await post("/video/info", { path: f.path })).data).toEqual({ play_duration: f.seconds });
  });

  it("offers apps to install beside the one it runs, and the firmware SIM_OTA names", async () => {
    const apps = (await get("/docker/getDockerAppList?page=1&limit=20")).data.docker_list as Array<{ status: string }>;
    expect(apps.filter((a) => a.status === "install").length).toBeGreaterThanOrEqual(3);
    expect((await post("/setting/ota", { action: "check" })).data).toMatchObject({
      is_update: true,
      ota: { full_oat_version: "2.27.0", file_size: "386.25MB", file_size_byte: 405_012_480 },
    });
  });
});

describe("the stock device's serial", () => {
  it.each([
    [{}, STOCK_SERIAL],
    [{ SIM_SERIES: "qel" }, "AQLNAS0000001"],
    [{ SIM_SERIES: "qel", SIM_SERIAL: "A15NAS0000042" }, "A15NAS0000042"],
  ])("%o gives %s", (env, serial) => {
    expect(stockOptions(env).serial).toBe(serial);
  });

  it("refuses a series it does not know, naming the ones it does", () => {
    expect(() => stockOptions({ SIM_SERIES: "qell" })).toThrow(/SIM_SERIES=qell .*qel/);
  });
});
