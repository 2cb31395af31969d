import { beforeEach, describe, expect, it } from "vitest";
import { settingHarness } from "../../../testing/settingHarness";
import { RsaService } from "../../../core/network/services/RsaService";
import { FirmwareSettingService } from "./FirmwareSettingService";

const { harness, sent } = settingHarness();
let S: FirmwareSettingService;
beforeEach(() => {
  S = new FirmwareSettingService(harness().serviceSession);
});

describe("firmware setting calls through the device", () => {
  it.each([
    ["selectFirmwareEnv read (prod)", () => S.selectFirmwareEnv({ isGet: true }), "/setting/selectFirmwareEnv", "GET", false],
    ["selectOsEnv read", () => S.selectOsEnv(true), "/setting/selectOsEnv", "GET", false],
    ["otaUpgrade check", () => S.otaUpgrade("check"), "/setting/ota", "GET", { is_update: false, system: { system_version: "2.26.1.02" } }],
    ["otaUpgradeForRegister", () => S.otaUpgradeForRegister(), "/setting/otaNoAuth", "GET", { status: 0, progress: 0, remarks: "", task_id: "" }],
  ])("%s", async (_name, call, path, verb, want) => {
    expect(await call()).toEqual(want);
    expect(sent(path).method).toBe(verb);
  });

  it("sends a download to the address it names", async () => {
    await S.otaUpgrade("download", { metchod: "otaNoAuth", isLogin: true });
    expect(sent("/setting/otaNoAuth")).toMatchObject({ method: "POST", body: { action: "download" } });
  });

  it("shows the device's message on a refused download and a time-out as -1 for the registration poll", async () => {
    harness().sim.state.battery.capacity = 10;
    expect(await S.otaUpgrade("download")).toEqual({ batteryLow: true });
    expect(harness().ui.toasts).toContain("电量过低，请充电后升级");
    harness().sim.faults.set("/setting/ota", { code: 400, msg: "no", times: 1 });
    expect(await S.otaUpgrade("check")).toEqual({});
    expect(harness().ui.toasts).not.toContain("no");
    harness().stall("/setting/otaNoAuth");
    expect(await S.otaUpgradeForRegister()).toEqual({ code: -1 });
    expect(harness().timeouts("/setting/otaNoAuth")).toEqual({ connect: 30, send: 30, receive: 30 });
    harness().sim.faults.set("/setting/otaNoAuth", { code: 500, times: 1 });
    expect(await S.otaUpgradeForRegister()).toEqual({});
  });
});

describe("factory restore", () => {
  it("sends nothing when the key cannot take the payload", async () => {
    const before = harness().sim.state.requests.length;
    expect((await S.recovery(true, false, "x".repeat(300), "not a key", "u")).status).toBe(-1);
    expect(harness().sim.state.requests.length).toBe(before);
  });

  it("starts a factory restore and carries a refusal's message", async () => {
    const key = await new RsaService(harness().serviceSession).getRsaKey();
    expect((await S.recovery(true, false, harness().sim.settings.adminPassword, key.publicKey, key.unionId)).status).toBe(0);
    expect((await S.recovery(true, true, "", "", "")).toJson()).toMatchObject({ status: 1, remarks: "恢复中", reboot: true });
    expect(harness().sim.state.firmware.restoreErases).toBe(true);
    expect(await S.recovery(false, false, "wrong", key.publicKey, key.unionId)).toMatchObject({ status: -1, msg: "密码错误" });
    harness().sim.faults.set("/setting/recoveryV2", { code: 500, msg: "busy", times: 1 });
    expect(await S.recovery(false, true, "", "", "")).toMatchObject({ status: -1, msg: "" });
  });
});
