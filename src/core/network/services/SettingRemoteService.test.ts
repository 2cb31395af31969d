/*
 * Exercises the setting calls against the simulated device, comparing both what the caller gets
 * back and what request arrived. The service is rebuilt before each test from the current
 * harness's session, and the helpers `sent` and `seen` look up requests by path. Faults, a second
 * settings class and a form upload cover the cases beyond plain calls.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Fault } from "../../../../sim/faults";
import { settingHarness } from "../../../testing/settingHarness";
import { HardwareSettings } from "../../../services/hardware";
import { SettingRemoteService } from "./SettingRemoteService";

const { harness, sent } = settingHarness();
let S: SettingRemoteService;
beforeEach(() => {
  S = new SettingRemoteService(harness().serviceSession);
});

describe("setting calls through the device", () => {
  // The rows wrap their calls in arrow functions because the table is built while tests are
  // collected, before `beforeEach` has assigned `S`.
  it.each([
    ["getSetting", () => S.getSetting(), "/setting/info", "GET", { sdcard_sync: 0, ota_auto_update: 1 }],
    ["editSetting", () => S.editSetting("sdcard_sync", 1), "/setting/edit", "POST", true],
    ["reboot", () => S.reboot("poweroff"), "/setting/reboot", "POST", true],
    ["editDevice", () => S.editDevice("study-NAS-1"), "/setting/editDevice", "POST", true],
  ])("%s", async (_name, call, path, verb, want) => {
    expect(await call()).toEqual(want);
    expect(sent(path).method).toBe(verb);
  });

  it("sends the parameters each row names", async () => {
    await S.editDevice("study-NAS-1");
    expect(harness().sim.state.name).toBe("study-NAS-1");
    await S.uploadDeviceLogs();
    expect(sent("/setting/uploadLog").body).toEqual({});
  });

  it("reads records from the device", async () => {
    expect((await S.deviceCache()).uploadSize).toBe("12.00MB");
    expect((await S.deviceCache({ isGet: false })).uploadSizeByte).toBe(0);
    expect((await S.getDeviceSleep())?.idleMinutes).toBe(30);
  });

  it.each([
    ["a failure code", { code: 500, msg: "设备忙" }],
    ["a time-out", { stall: true }],
    ["wrong-shaped data", { data: { mode: 3, device: "x", upload_size: 5, idle_minutes: "x", network_status: 7 } }],
  ])("gives each member's default on %s", async (_name, f) => {
    const fault: Fault = f;
    // The fault has no `times`, since both the read and the write below must meet it.
    harness().sim.faults.set("*", fault);
    expect((await S.deviceCache()).toJson()).toEqual({ upload_size: "0.00B", upload_size_byte: 0 });
    // Only the wrong-shaped row has `data`, so it alone expects true: the write succeeds whatever
    // shape the reply's data has, while the failure code and the time-out give false.
    expect(await S.editSetting("sdcard_sync", 1)).toBe(!!fault.data);
  });
});

describe("device set-up writes", () => {
  // The expected zone is worked out from the machine running the test, with "Asia/Shanghai" when
  // none is reported, so the row does not depend on where it runs.
  it.each([["setTimeZone", () => S.setTimeZone(), "/setting/timeZone", { zonename: Intl.DateTimeFormat().resolvedOptions().timeZone || "Asia/Shanghai" }]])(
    "%s sends its parameters",
    async (_n, call, path, body) => {
      expect(await call()).toBe(true);
      expect(harness().seen(path)?.body).toEqual(body);
    },
  );

  it("keeps the changed settings", async () => {
    // Writes through another class on the same session and reads back through `S`; 20 differs from
    // the 30 minutes read earlier, so a write without effect would show.
    await new HardwareSettings(harness().serviceSession).changeSleep(20);
    expect((await S.getDeviceSleep())?.idleMinutes).toBe(20);
  });

  it("uploads the app log as a form to the support host", async () => {
    await harness().platform.fs.writeText("/logs/app.log", "line 1\n");
    expect(await S.uploadAppLogs("/logs/app.log", "app.log", "SN1", { logId: "L1" })).toBe(true);
    // Matches the end of the path in the simulator's request record; this local `sent` hides the
    // helper of that name for the rest of the test.
    const sent = harness().sim.state.requests.find((r) => r.path.endsWith("/api/device/uploadLogs"));
    expect(sent?.method).toBe("POST");
    // A file that does not exist ends in false, not in a rejected promise.
    expect(await S.uploadAppLogs("/logs/missing.log", "x.log", "SN1")).toBe(false);
    expect(String(sent?.headers["content-type"])).toContain("multipart/form-data");
  });
});
