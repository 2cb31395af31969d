/*
 * Checks that times come out as the wall clock of the device's zone, first from `DeviceZone`
 * alone, then in a file listing, then through the server's setting. The instant lies close to the
 * year's end, so Shanghai and UTC differ in year as well as hour.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { DeviceZone } from "./deviceZone";
import { FileStore } from "./fileStore";
import { startSim } from "./server";

// 2026-12-31 19:16:48 UTC
const INSTANT = Date.UTC(2026, 11, 31, 19, 16, 48);

describe("the device's time zone", () => {
  const dirs: string[] = [];
  afterEach(() => {
    // `splice(0)` empties the array while handing over its paths, so a folder is removed once.
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  it("writes an instant as the wall clock of the zone the phone told it, and ignores what is no zone", () => {
    expect(new DeviceZone().name).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
    const zone = new DeviceZone("Asia/Shanghai");
    expect(zone.text(INSTANT)).toBe("2027-01-01 03:16:48");
    for (const bad of ["Mars/Olympus", "../etc/passwd", 8, undefined]) expect(zone.set(bad)).toBe(false);
    // Elements are evaluated left to right: the name is read before the switch to UTC and the text
    // after it.
    expect([zone.name, zone.set("UTC"), zone.text(INSTANT)]).toEqual(["Asia/Shanghai", true, "2026-12-31 19:16:48"]);
  });

  it("lists a file's time in the device's zone, read again when the zone changes", () => {
    const dir = mkdtempSync(path.join(tmpdir(), "zone-"));
    dirs.push(dir);
    const zone = new DeviceZone("UTC");
    const store = new FileStore(dir, zone);
    const file = store.resolve("public", "/up.jpg");
    writeFileSync(file, "x");
    // `utimesSync` takes seconds, hence the division.
    utimesSync(file, INSTANT / 1000, INSTANT / 1000);
    // Lists anew at each call; the store outlives the zone change, so a text kept from before
    // would fail the second check.
    const time = () => store.list("public", "/")?.find((e) => e.name === "up.jpg")?.modify_time;
    expect(time()).toBe("2026-12-31 19:16:48");
    zone.set("Asia/Shanghai");
    expect(time()).toBe("2027-01-01 03:16:48");
  });

  it("takes the zone the phone sets, and keeps its own over a name that is none", async () => {
    const sim = await startSim({ host: "127.0.0.10", port: 0, serial: "SN1" });
    try {
      sim.state.sessions.set("admin-auth", sim.settings.adminUser);
      const set = (zonename: string) =>
        fetch(`${sim.url}/setting/timeZone`, {
          method: "POST",
          headers: { authorization: "admin-auth", "content-type": "application/json" },
          body: JSON.stringify({ zonename }),
        });
      await set("Europe/Berlin");
      // Sent after a valid zone, so the final name shows that the refused one changed nothing.
      await set("no/zone");
      expect(sim.state.zone.name).toBe("Europe/Berlin");
    } finally {
      await sim.close();
    }
  });
});
