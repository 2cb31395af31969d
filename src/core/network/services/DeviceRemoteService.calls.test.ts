import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Fault } from "../../../../sim/faults";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { AppGlobals } from "../../env/Flavor";
import { regionKey } from "../../env/switchEnvConfig";
import { IDeviceInfoModel } from "../../models/IDeviceInfoModel";
import { MY_DEVICE_LIST_KEY } from "../../models/MyDeviceModel";
import { LocalStorage } from "../../storage/LocalStorage";
import { DeviceRemoteService } from "./DeviceRemoteService";

let h: ServiceHarness;
let D: DeviceRemoteService;
beforeEach(async () => {
  h = await startServiceHarness();
  D = new DeviceRemoteService(h.serviceSession);
  h.sim.state.requireAuth = true;
  h.sim.state.cloud.tokens.set("cloud-token", 1001);
  h.user.token = "cloud-token";
  h.device.infoModel = IDeviceInfoModel.fromJson({ device: { devsn: "SN1", name: "My NAS", system_version: "2.21.0.05" } });
});
afterEach(() => h.close());

describe("device storage", () => {
  it("reads the memory card, the blocks, the disks and a block's backup", async () => {
    expect((await D.getSdcardInfo()).status).toBe(-1);
    const blocks = await D.getExternalDriveTotal(h.device.infoModel.device.support.isSupportDiskSmartModify);
    expect(blocks.map((b) => b.block.spaceType)).toEqual(["block_usb"]);
    expect(h.seen("/device/blockList")?.query).toEqual({});
    h.device.infoModel = IDeviceInfoModel.fromJson({ device: { devsn: "SN1", system_version: "2.21.0.06" } });
    await D.getExternalDriveTotal(h.device.infoModel.device.support.isSupportDiskSmartModify);
    expect(h.seen("/device/blockList")?.query).toEqual({ check_smart: "true" });
    // the device's own disk is the "public" space, not one of the listed drives
    expect((await D.getDiskList()).map((d) => [d.disk, d.hasSmart])).toEqual([["sdb", false]]);
    expect(h.seen("/device/diskList")?.query).toEqual({ check_smart: "true" });
    const backup = await D.getBlockBackupInfo("block_usb");
    expect([backup.id, backup.toPath.path, backup.fromPath.map((p) => p.path)]).toEqual([1, "/备份/USB", ["/"]]);
    expect((await D.getBlockInfo("usb-1")).block.cid).toBe("usb-1");
    expect((await D.getDiskStatus()).toJson()).toEqual(h.sim.state.disks[0].smart);
  });

  it.each([
    ["a failure code", { code: 500, msg: "故障" }],
    ["a time-out", { stall: true }],
    ["wrong-shaped data", { data: { list: [1], backup: "x", health: "yes", sdcard: 3, block: 5 } }],
  ])("gives each member's default on %s", async (_n, f) => {
    const fault: Fault = f;
    h.sim.faults.set("*", fault);
    expect(await D.getExternalDriveTotal(h.device.infoModel.device.support.isSupportDiskSmartModify)).toEqual([]);
    expect(await D.getDiskList()).toEqual([]);
    const backup = await D.getBlockBackupInfo("block_usb");
    expect([backup.id, backup.storageType, backup.plan.execType, backup.plan.auto.time]).toEqual([-1, "", 1, "00:00"]);
    const smart = await D.getDiskStatus();
    expect([smart.health, smart.known]).toEqual([false, false]);
    const block = await D.getBlockInfo("usb-1");
    expect([block.backupInfo.fromPath, block.backupInfo.status, block.backupInfo.totalNum]).toEqual([["/"], -1, -1]);
    expect(await D.bindCheck("SN9")).toEqual({});
    expect(h.timeouts("/device/disk/device/bindStatus")).toEqual({ connect: 5, send: 30, receive: 30 });
    expect(await D.setBatteryCharge()).toBe(fault.data !== undefined);
  });
});

describe("device actions", () => {
  it("sends each row's parameters", async () => {
    h.sim.state.battery.charge_enable = 0;
    expect(await D.setBatteryCharge()).toBe(true);
    expect(h.sim.state.battery.charge_enable).toBe(1);
    expect(await D.externalDriveSync(true, "block_usb")).toBe(true);
    expect(h.sim.state.blocks[0].syncing).toBe(true);
    expect(await D.externalDriveSync(true, "block_usb", { otherAction: "stop" })).toBe(true);
    expect(h.seen("/device/blockSync")?.body).toEqual({ action: "stop", space_type: "block_usb" });
    expect(await D.sdcardSync(false)).toBe(false);
    expect(h.ui.toasts).toContain("未插入存储卡");
    h.sim.state.sdcard.insert = true;
    expect(await D.sdcardSync(true)).toBe(true);
    expect(h.seen("/backup/sdcardOperate")?.body).toEqual({ action: "start" });
  });

  // the dead-battery sheet stays open on a refusal: the words of the device tell the user why
  it.each([
    ["refused by the device", { code: 500, msg: "电池未就绪", times: 1 }, "电池未就绪"],
    ["refused for a member", { code: 403, msg: "无权限", times: 1 }, "无权限"],
  ])("恢复充电 %s is false and says why", async (_what, fault: Fault, says) => {
    h.sim.state.battery.charge_enable = 0;
    h.sim.faults.set("/setting/battery/charge", fault);
    expect(await D.setBatteryCharge()).toBe(false);
    expect([h.sim.state.battery.charge_enable, h.ui.toasts]).toEqual([0, [says]]);
  });

  it("waits 5 s, not 5000 s, for the connection when changing the identifier", async () => {
    h.sim.faults.set("/account/admin/modifyVeltranId", { stall: true, times: 1 });
    expect(await D.deviceModifyVeltranID("VX-2")).toBe(false);
    expect(h.timeouts("/account/admin/modifyVeltranId")).toEqual({ connect: 5, send: 30, receive: 30 });
    expect(h.seen("/account/admin/modifyVeltranId")?.body).toEqual({ veltran_id: "VX-2" });
  });
});

describe("cloud registry", () => {
  it("lists the user's devices and keeps the list", async () => {
    const r = await D.queryDeviceList();
    expect([r.code, r.deviceModelList.map((d) => d.devsn)]).toEqual([200, ["SN1"]]);
    expect(LocalStorage.instance.getJSON(MY_DEVICE_LIST_KEY)).toEqual([expect.objectContaining({ devsn: "SN1" })]);
  });

  it("binds, checks and unbinds", async () => {
    expect(await D.bindCheck("SN1")).toEqual({ devsn: "SN1", status: 1 });
    expect(await D.bindCheck("SN7")).toEqual({ devsn: "SN7", status: 0 });
    expect(await D.bindDevice({ devsn: "SN7", name: "新 NAS" })).toEqual({ devsn: "SN7", uid: 1001, online: 0, p2p_id: "p2p-SN7" });
    expect((await D.bindCheck("SN7")).status).toBe(1);
    expect(await D.deviceUnbind("SN7")).toBe(true);
    expect(await D.deviceUnbind("SN7")).toBe(false);
  });

  it("asks the region once, then answers from the stored flag", async () => {
    AppGlobals.isAbroad = true;
    expect(await D.deviceRemoteCheck("SN1", false, false, "")).toBe(true);
    expect(LocalStorage.instance.getBool2(regionKey("SN1"))).toBe(false);
    const asked = h.sim.state.requests.filter((r) => r.path === "/global/disk/location").length;
    expect(await D.deviceRemoteCheck("SN1", false, false, "")).toBe(true);
    expect(h.sim.state.requests.filter((r) => r.path === "/global/disk/location").length).toBe(asked);
    expect(await D.deviceRemoteCheck("", false, false, "")).toBe(false);
  });

  it("takes an unreadable region reply as a failure and stores nothing", async () => {
    h.sim.faults.set("/global/disk/location", { data: "cn", times: 1 });
    expect(await D.deviceRemoteCheck("SN1", false, false, "")).toBe(false);
    expect(LocalStorage.instance.getBool2(regionKey("SN1"))).toBeUndefined();
  });
});
