import { beforeEach, describe, expect, it } from "vitest";
import { settingHarness } from "../../../testing/settingHarness";
import { DeviceConfigManager } from "../../../core/device/DeviceConfigManager";
import { DeviceConfigModel } from "../../../core/models/DeviceConfigModel";
import { RsaService } from "../../../core/network/services/RsaService";
import { DiskSettingService } from "./DiskSettingService";

const { harness, sent } = settingHarness();
let S: DiskSettingService;
beforeEach(() => {
  S = new DiskSettingService(harness().serviceSession);
});

describe("disk setting calls through the device", () => {
  it.each([
    ["usbDriveMode write", () => S.usbDriveMode(false, true), "/setting/usbMode", "POST", true],
    ["blockFormat", () => S.blockFormat("block_usb", "u"), "/setting/blockFormat", "POST", { success: true, result: "block_usb" }],
  ])("%s", async (_name, call, path, verb, want) => {
    expect(await call()).toEqual(want);
    expect(sent(path).method).toBe(verb);
  });

  it("sends the block and its label", async () => {
    await S.blockFormat("block_usb", "u");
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
    expect(Object.keys(sent("/setting/formatDisk").body as object)).toEqual(["enc_data", "union_id"]);
    expect(
      harness()
        .logs.map((l) => l.text)
        .join("\n"),
    ).not.toContain(harness().sim.settings.adminPassword);
    const first = await S.formatDisk(true);
    expect(first.formatState(start.taskId)).toBe("running");
    expect((await S.formatDisk(true)).formatState(start.taskId)).toBe("done");
    expect(sent("/setting/formatDisk")).toMatchObject({ method: "GET", query: {} });
  });

  it("reports a refused start as refused, not as accepted", async () => {
    const key = await new RsaService(harness().serviceSession).getRsaKey();
    expect((await S.formatDisk(false, { rsaKeyModel: key, newPassword: "wrong" })).status).toBe(-1);
    harness().sim.faults.set("/setting/formatDisk", { data: {}, times: 1 });
    expect((await S.formatDisk(false, { rsaKeyModel: key, newPassword: harness().sim.settings.adminPassword })).status).toBe(-1);
    expect((await S.formatDiskV2Action("ext4", "x", "wrong", true, key)).status).toBe(-1);
  });

  it("adds the file system to a v2 format only once the configuration is known", async () => {
    const key = await new RsaService(harness().serviceSession).getRsaKey();
    harness().sim.state.formatNeedsReboot = true;
    expect(await S.formatDiskV2Action("ext4", undefined, harness().sim.settings.adminPassword, false, key)).toMatchObject({ status: 0, needReboot: true });
    DeviceConfigManager.instance.config = new DeviceConfigModel();
    expect((await S.formatDiskV2Action("ext4", undefined, harness().sim.settings.adminPassword, true, key)).needReboot).toBe(false);
    expect(harness().sim.state.power.history).toEqual(["reboot"]);
  });
});
