/*
 * Walks a sim through a firmware upgrade and a factory restore over HTTP, using its /__sim routes
 * to set up offers, failures, holds and the end of a restart. Both tasks move on as their progress
 * is polled, so the number and order of polls decide what a test sees. After the last step the
 * device stops answering until it is powered on, and the tests then compare its state with what
 * should have changed or survived. Each test gets a sim of its own, since both tasks alter it
 * deeply.
 */
import { readdirSync } from "node:fs";
import path from "node:path";
import forge from "node-forge";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startSim, type SimServer } from "./server";

type Json = Record<string, unknown>;

let sim: SimServer;
beforeEach(async () => {
  sim = await startSim({ host: "127.0.0.10", port: 0, serial: "SN1" });
});
afterEach(() => sim.close());

/**
 * Sends a GET when no body is given and a POST otherwise, and returns the whole envelope so that
 * refusal codes can be checked.
 */
const call = async (p: string, body?: Json): Promise<Json> => {
  const r = await fetch(sim.url + p, body ? { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) } : {});
  return (await r.json()) as Json;
};
const data = async (p: string, body?: Json) => (await call(p, body)).data as Json;
const progress = () => data("/setting/ota?action=progress");
const restore = () => data("/setting/recoveryV2");
/**
 * Encrypts with the public key of the sim now running, so it must be called after beforeEach has
 * started it. This padding takes at most the key's length less 11 bytes, so the inner JSON has to
 * stay short.
 */
const sealed = (inner: Json): Json => {
  const key = forge.pki.publicKeyFromPem(sim.state.rsa.publicPem);
  return { union_id: sim.state.rsa.unionId, enc_data: forge.util.encode64(key.encrypt(JSON.stringify(inner), "RSAES-PKCS1-V1_5")) };
};
/**
 * fetch rejects only when no HTTP response comes, so an error status would still count as an
 * answer.
 */
const answers = () =>
  fetch(`${sim.url}/device/info`).then(
    () => true,
    () => false,
  );

describe("the device's firmware upgrade", () => {
  it("offers a version, runs through remarked phases and a restart, and comes back with the new firmware", async () => {
    // The long rebootMs keeps the restart from ending by itself during the test; the power call
    // below ends it.
    await call("/__sim/ota", {
      is_update: true,
      ota: { full_oat_version: "2.27.0", content: "修复" },
      next: { system_version: "2.27.0", version_number: 2270000 },
      rebootMs: 60_000,
    });
    expect(await data("/setting/ota?action=check")).toMatchObject({
      is_update: true,
      system: { system_version: "2.26.1.02" },
      ota: { full_oat_version: "2.27.0" },
    });
    // Polling before the download uses up no step: the first poll after it still reports 25.
    expect(await progress()).toMatchObject({ status: 0 });
    expect(await call("/setting/ota", { action: "download" })).toMatchObject({ code: 200 });
    expect(sim.state.status.is_ota_upgrade).toBe(true);
    const seen: Json[] = [];
    // Awaited one by one, because each poll is a step. The fifth repeats the fourth's answer, and
    // only then is the device expected to be gone.
    for (let i = 0; i < 5; i++) seen.push(await progress());
    expect(seen.map((s) => [s.status, s.progress, s.remarks])).toEqual([
      [1, 25, "正在下载固件"],
      [1, 50, "正在安装固件"],
      [1, 75, "正在安装固件"],
      [2, 100, "正在重启设备"],
      [2, 100, "正在重启设备"],
    ]);
    // the restart: nothing answers until it is over
    expect(await answers()).toBe(false);
    // This route has to answer while the device's own routes do not.
    await call("/__sim/power", { state: "on" });
    expect(await progress()).toMatchObject({ status: 0 });
    expect((await data("/device/info")).status).toMatchObject({ is_ota_upgrade: false });
    expect(await data("/setting/ota?action=check")).toMatchObject({ is_update: false, system: { system_version: "2.27.0" } });
    expect([sim.state.systemVersion, sim.state.versionNumber]).toEqual(["2.27.0", 2270000]);
  });

  // The first row's empty offer skips the /__sim/ota call and leaves the sim's default in place.
  // The second sets the battery to 80, so that its 404 comes from the missing offer and not from
  // the charge.
  it.each([
    ["a low battery", { capacity: 10 }, {}, 400],
    ["no offer", { capacity: 80 }, { is_update: false }, 404],
  ])("refuses a download with %s", async (_name, battery, offer, code) => {
    sim.state.battery.capacity = battery.capacity;
    if (Object.keys(offer).length) await call("/__sim/ota", offer);
    expect(await call("/setting/ota", { action: "download" })).toMatchObject({ code });
    expect(sim.state.status.is_ota_upgrade).toBe(false);
  });

  it("fails half-way by a switch, and holds where it is while asked to", async () => {
    await call("/__sim/ota", { is_update: true, ota: { full_oat_version: "2.27.0" }, fail: "校验失败" });
    await call("/setting/ota", { action: "download" });
    expect(await progress()).toMatchObject({ status: 1, progress: 25 });
    // This sends hold alone, yet the failure text set earlier still applies after the release, so
    // the route keeps fields it is not given.
    await call("/__sim/ota", { hold: true });
    expect(await progress()).toMatchObject({ status: 1, progress: 25 });
    await call("/__sim/ota", { hold: false });
    expect(await progress()).toMatchObject({ status: 3, remarks: "校验失败" });
    expect(sim.state.status.is_ota_upgrade).toBe(false);
  });
});

/** A resumable upload of `length` bytes to the public space, sent up to `sent`: its address. */
async function upload(name: string, length: number, sent: number): Promise<string> {
  // The tus protocol wants each metadata value in base64, after its key and a space, with the
  // pairs joined by commas.
  const meta = [
    `filename ${Buffer.from(name).toString("base64")}`,
    `to_path ${Buffer.from("/").toString("base64")}`,
    `space_type ${Buffer.from("public").toString("base64")}`,
  ];
  const created = await fetch(`${sim.url}/file/uploadChunks/`, {
    method: "POST",
    headers: { "Tus-Resumable": "1.0.0", "Upload-Length": String(length), "Upload-Metadata": meta.join(",") },
  });
  // The location header may be a relative address, so it is resolved against the sim's.
  const at = new URL(created.headers.get("location") ?? "", sim.url).href;
  const patched = await fetch(at, {
    method: "PATCH",
    headers: { "Tus-Resumable": "1.0.0", "Upload-Offset": "0", "Content-Type": "application/offset+octet-stream" },
    body: Buffer.alloc(sent, 7),
  });
  expect(patched.status).toBe(204);
  return at;
}
/**
 * Returns the HTTP status of the HEAD, not a byte count: 200 for an upload the device knows, 404
 * for one it has forgotten.
 */
const offsetOf = async (at: string) => (await fetch(at, { method: "HEAD", headers: { "Tus-Resumable": "1.0.0" } })).status;

describe("the device's factory restore", () => {
  // The pair is the erase flag and whether files should survive, so one is the opposite of the
  // other.
  it.each([
    [true, false],
    [false, true],
  ])("erasing %s: 1 rising, 2 at 90 and 100, a restart, then the factory state", async (erase, filesKept) => {
    await call("/__sim/file", { space_type: "public", path: "/keep.txt", base64: Buffer.from("x").toString("base64") });
    // Only 400 of 1000 bytes are sent, so this upload stays open, while the next one is complete
    // and placed in the space.
    const unfinished = await upload("half.bin", 1000, 400);
    const finished = await upload("whole.bin", 1000, 1000);
    await call("/__sim/restore", { rebootMs: 60_000 });
    // A wrong password must not start the restore; the polls below still begin at 30.
    expect(await call("/setting/recoveryV2", sealed({ password: "nope", is_format_disk: erase }))).toMatchObject({ code: 1001 });
    expect(await call("/setting/recoveryV2", sealed({ password: sim.settings.adminPassword, is_format_disk: erase }))).toMatchObject({
      code: 200,
      data: { status: 0 },
    });
    expect((await data("/device/info")).status).toMatchObject({ is_recovery: true });
    const seen: Json[] = [];
    for (let i = 0; i < 4; i++) seen.push(await restore());
    expect(seen.map((s) => [s.status, s.progress, s.reboot])).toEqual([
      [1, 30, true],
      [1, 60, true],
      [2, 90, true],
      [2, 100, true],
    ]);
    expect(await answers()).toBe(false);
    await call("/__sim/power", { state: "on" });
    expect((await data("/device/info")).status).toMatchObject({ is_recovery: false });
    // Accounts and sessions go in both rows, whether or not the disk is erased.
    expect([sim.state.users.length, sim.state.sessions.size, sim.state.needCreateAdmin]).toEqual([0, 0, true]);
    expect(sim.state.files.stat("public", "/keep.txt") !== undefined).toBe(filesKept);
    // an unfinished upload is forgotten with its bytes, as a reset device knows none; a placed file is the disk's
    expect([await offsetOf(unfinished), await offsetOf(finished)]).toEqual([404, 200]);
    // The upload's id is the last segment of its address. Matching by prefix also finds any
    // companion file stored under the same id.
    const id = unfinished.split("/").pop()!;
    expect(readdirSync(path.join(sim.state.dataDir, "tus-uploads")).filter((f) => f.startsWith(id))).toEqual([]);
    expect(sim.state.files.stat("public", "/whole.bin") !== undefined).toBe(filesKept);
    // the figures say what the disks hold: the device's own disk emptied by an erase, the plugged-in one untouched
    const device = (await data("/device/info")).device as Json;
    // Comparing to booleans lets one check serve both rows: with an erase filesKept is false and
    // both must be true. The expected text is "0.00B", whereas sizeText(0) would give "0B".
    expect([device.storage_used === 0, device.storage_used_text === "0.00B"]).toEqual([!filesKept, !filesKept]);
    expect(sim.state.disks.map((d) => [d.disk, d.size.used === 0, d.size.used_text === "0.00B"])).toEqual([
      ["sda", !filesKept, !filesKept],
      ["sdb", false, false],
    ]);
  });
});
