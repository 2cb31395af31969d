/*
 * Points the temp folder at a fresh, empty directory for each test, then counts what servers leave
 * in it. A folder a server made for itself must go when it stops; one the caller named must stay.
 */
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startNatsServer } from "./natsServer";
import { startSim } from "./server";

describe("what the device server leaves in the temp folder", () => {
  let tmp: string;
  let before: string | undefined;
  beforeEach(() => {
    before = process.env.TMPDIR;
    // Made before TMPDIR changes, so it lies in the real temp folder.
    tmp = mkdtempSync(path.join(os.tmpdir(), "sim-tmp-"));
    process.env.TMPDIR = tmp;
  });
  afterEach(() => {
    // Assigning undefined would store the text "undefined", so an unset variable has to be
    // deleted.
    if (before === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = before;
    rmSync(tmp, { recursive: true, force: true });
  });

  it("removes the data folder it made for itself when it closes, also after a start on a taken address, and keeps one it was given", async () => {
    const sim = await startSim({ host: "127.0.0.10", port: 0 });
    expect(readdirSync(tmp)).toHaveLength(1);
    await expect(startSim({ host: "127.0.0.10", port: sim.port })).rejects.toMatchObject({ code: "EADDRINUSE" });
    // Still one entry, the running server's: the failed start left nothing of its own.
    expect(readdirSync(tmp)).toHaveLength(1);
    await sim.close();
    expect(readdirSync(tmp)).toEqual([]);

    const given = path.join(tmp, "device");
    const kept = await startSim({ host: "127.0.0.10", port: 0, dataDir: given });
    await kept.close();
    expect(readdirSync(tmp)).toEqual(["device"]);
  });

  it("removes the long connection server's folder when it stops, and a start after the stop runs again", async () => {
    const nats = await startNatsServer();
    expect(readdirSync(tmp)).toHaveLength(1);
    await nats.stop();
    expect(readdirSync(tmp)).toEqual([]);
    // The first stop removed the folder, so this start has to manage without it.
    await nats.start();
    await nats.stop();
    expect(readdirSync(tmp)).toEqual([]);
  });
});
