/*
 * Exercises the disk calls through a simulated device, comparing what the service returns with the
 * request that was sent and the state the simulator keeps. The first group covers the plain calls:
 * block format, eject and USB mode. The second covers whole-disk formats, whose password goes out
 * in a sealed body, so those tests fetch a key from the device first. Several of them set one-time
 * faults or simulator flags to reach refusals, configuration reads that fail, and reboots.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { settingHarness } from "../../../testing/settingHarness";
import { DeviceConfigManager } from "../../../core/device/DeviceConfigManager";
import { DeviceConfigModel } from "../../../core/models/DeviceConfigModel";
import { RsaService } from "../../../core/network/services/RsaService";
import { DeviceRemoteServiceConfig } from "../../../core/network/services/DeviceRemoteServiceConfig";
import { targetFilesystem } from "../../../ui/sheets/FormatPopup";
import { DiskSettingService } from "./DiskSettingService";

const { harness, sent } = settingHarness();
let S: DiskSettingService;
beforeEach(() => {
  S = new DiskSettingService(harness().serviceSession);
});

describe("disk setting calls through the device", () => {
  // Rows hold closures rather than results because the table is built while tests are collected,
  // before beforeEach has assigned S.
  it.each([
    ["usbDriveMode write", () => S.usbDriveMode(false, true), "/setting/usbMode", "POST", true],
    ["blockFormat", () => S.blockFormat("block_usb", "u"), "/setting/blockFormat", "POST", { success: true, result: "block_usb" }],
  ])("%s", async (_name, call, path, verb, want) => {
    expect(await call()).toEqual(want);
    expect(sent(path).method).toBe(verb);
  });

  it("sends the block and its label", async () => {
    await S.blockFormat("block_usb", "u");
    // No formatAction was passed, so format_action is sent as its default, 0.
    expect(sent("/setting/blockFormat").body).toEqual({ space_type: "block_usb", label: "u", format_action: 0 });
  });

  it("ejects a block with its space type and says so", async () => {
    expect(await S.safeRemove("block_usb")).toBe(true);
    expect(harness().seen("/setting/blockRemove")?.body).toEqual({ space_type: "block_usb" });
    expect(harness().ui.toasts).toContain("弹出成功");
  });
});

describe("format", () => {
  it("starts a format in the protected body the device opens, then follows it to the end", async () => {
    const key = await new RsaService(harness().serviceSession).getRsaKey();
    const start = await S.formatDisk(false, { rsaKeyModel: key, newPassword: harness().sim.settings.adminPassword, newName: "数据 #1" });
    expect(start).toMatchObject({ status: 0, needReboot: false });
    // Only the sealed envelope may appear as keys; a password or label key here would mean the
    // secret left in the open.
    expect(Object.keys(sent("/setting/formatDisk").body as object)).toEqual(["enc_data", "union_id"]);
    expect(
      harness()
        .logs.map((l) => l.text)
        .join("\n"),
    ).not.toContain(harness().sim.settings.adminPassword);
    // Each GET moves the simulated format on: the first poll reports "running", the second "done".
    // An extra poll in between would break the expectations.
    const first = await S.formatDisk(true);
    expect(first.formatState(start.taskId)).toBe("running");
    expect((await S.formatDisk(true)).formatState(start.taskId)).toBe("done");
    expect(sent("/setting/formatDisk")).toMatchObject({ method: "GET", query: {} });
  });

  it("reports a refused start as refused, not as accepted", async () => {
    const key = await new RsaService(harness().serviceSession).getRsaKey();
    expect((await S.formatDisk(false, { rsaKeyModel: key, newPassword: "wrong" })).status).toBe(-1);
    // An answer with empty data must not count as a start, even though the password is right. With
    // times: 1 the fault is used up by this one request, so the v2 call below is refused for its
    // wrong password.
    harness().sim.faults.set("/setting/formatDisk", { data: {}, times: 1 });
    expect((await S.formatDisk(false, { rsaKeyModel: key, newPassword: harness().sim.settings.adminPassword })).status).toBe(-1);
    expect((await S.formatDiskV2Action("ext4", "x", "wrong", true, key)).status).toBe(-1);
  });

  // Columns: name, firmware version, the configuration reads in order, the file system the pop-up
  // names, and the one the device receives. An empty last column means no file system was sent,
  // leaving the choice to the device.
  it.each<[string, number, Array<"fail" | "read">, string, string]>([
    ["older firmware", 2999999, ["read"], "exFAT", ""],
    ["a configuration read", 3000000, ["read"], "ext4", "ext4"],
    ["a failed configuration read", 3000000, ["fail"], "设备默认格式", ""],
    ["a failed read, then a good one", 3000000, ["fail", "read"], "ext4", "ext4"],
    ["a good read, then a failed one", 3000000, ["read", "fail"], "ext4", "ext4"],
  ])("the pop-up's words and the request agree after %s", async (_n, systemVersion, reads, words, sent) => {
    const h = harness();
    const manager = new DeviceConfigManager(() => ({ devsn: "SN1", systemVersion }), new DeviceRemoteServiceConfig(h.serviceSession));
    DeviceConfigManager.setInstance(manager);
    // Replays the reads in order; a fault lasts for one request. With ["read", "fail"] the second
    // read fails, yet "ext4" is still expected, so a failed read must not discard a configuration
    // already held.
    for (const r of reads) {
      if (r === "fail") h.sim.faults.set("/device/config", { code: 500, msg: "忙", times: 1 });
      await manager.getDeviceConfig();
    }
    expect(targetFilesystem(true, manager).fs).toBe(words);
    const key = await new RsaService(h.serviceSession).getRsaKey();
    const r = await S.formatDiskV2Action(manager.supportedInternalFilesystem, undefined, h.sim.settings.adminPassword, false, key);
    expect(r.status).toBe(0);
    expect(h.sim.state.settings.formatDisk?.fs).toBe(sent);
  });

  it("adds the file system to a v2 format only once the configuration is known", async () => {
    const key = await new RsaService(harness().serviceSession).getRsaKey();
    harness().sim.state.formatNeedsReboot = true;
    expect(await S.formatDiskV2Action("ext4", undefined, harness().sim.settings.adminPassword, false, key)).toMatchObject({ status: 0, needReboot: true });
    // Puts an empty configuration model in place, so the second call runs with a configuration
    // present.
    DeviceConfigManager.instance.config = new DeviceConfigModel();
    expect((await S.formatDiskV2Action("ext4", undefined, harness().sim.settings.adminPassword, true, key)).needReboot).toBe(false);
    // Exactly one reboot: the first call, with reboot false, only reports that one is needed,
    // while the second has the device do it.
    expect(harness().sim.state.power.history).toEqual(["reboot"]);
  });
});
