/*
 * Checks which calls a tap makes in the backup's status action and in the background-run sheet,
 * using stubs and fakes. The first suite hands BackupStatusAction recording stubs and compares the
 * ordered list of calls for a status code. The second builds BackupSetupPopState over a fake
 * clock, lifecycle, battery and system settings, so a test moves time and app state by hand. Each
 * rig makes its own arrays, so no call carries over between cases. Popup tests await getDeviceInfo
 * before they tap a row.
 */
import { describe, expect, it } from "vitest";
import { FakeBattery } from "../../../platform/fake/battery";
import { FakeClock } from "../../../platform/fake/clock";
import { FakeAppLifecycle } from "../../../platform/fake/lifecycle";
import { FakeSystemSettings } from "../../../platform/fake/systemSettings";
import { BackupSetupPopState, brandGuide } from "./BackupSetupPopState";
import { BackupStatusAction } from "./BackupStatusAction";

function statusRig(o: { permission?: boolean; sheet?: unknown; albumGate?: boolean } = {}) {
  const calls: string[] = [];
  // Makes a stub that logs its call and then resolves to a preset answer. The default applies
  // whenever undefined is passed, so a rig without a sheet option has a timing sheet that answers
  // true.
  const rec =
    (name: string, answer: unknown = true) =>
    async (...args: unknown[]): Promise<never> => {
      // Only the first argument is logged, as JSON, and an undefined one leaves the bare name:
      // closeStopBackup called with an object becomes 'closeStopBackup {"disConnectDirect":true}'.
      // That is how codes 6 and 9 are told apart.
      calls.push(args.length && args[0] !== undefined ? `${name} ${JSON.stringify(args[0])}` : name);
      return answer as never;
    };
  const action = new BackupStatusAction({
    backup: {
      openPause: rec("openPause"),
      closePause: rec("closePause"),
      closeStopBackup: rec("closeStopBackup"),
      openSelectAlbum: rec("openSelectAlbum", o.albumGate ?? true),
      openBackup: rec("openBackup"),
    } as never,
    picturePermission: rec("picturePermission", o.permission ?? true),
    showTimingSheet: rec("timingSheet", o.sheet),
    chooseAlbums: rec("chooseAlbums"),
    openAppSettings: rec("openAppSettings"),
  });
  return { action, calls };
}

describe("the backup's status action", () => {
  // Order matters in the expected lists. Code 0 asks for permission, then shows the sheet, then
  // opens the backup, and a refused permission leaves just the first entry. Unknown codes such as
  // "x" must call nothing.
  it.each([
    ["1", {}, ["openPause"]],
    ["3", {}, ["closePause"]],
    ["6", {}, ["closeStopBackup"]],
    ["9", {}, ['closeStopBackup {"disConnectDirect":true}']],
    ["7", {}, ["openSelectAlbum", "chooseAlbums"]],
    ["7", { albumGate: false }, ["openSelectAlbum"]],
    ["8", {}, ["openAppSettings"]],
    ["0", { sheet: 1 }, ["picturePermission", "timingSheet", "openBackup"]],
    ["4", { sheet: 1 }, ["picturePermission", "timingSheet", "openBackup"]],
    ["5", { sheet: undefined }, ["picturePermission", "timingSheet"]],
    ["0", { permission: false }, ["picturePermission"]],
    ["2", {}, []],
    ["-1", {}, []],
    ["x", {}, []],
  ])("code %s with %j: %j", async (code, o, expected) => {
    const r = statusRig(o);
    await r.action.onClickBackup(code);
    expect(r.calls).toEqual(expected);
  });

  it("drops a second tap while the first action runs", async () => {
    let release!: () => void;
    const calls: string[] = [];
    const action = new BackupStatusAction({
      backup: {
        // The promise stays pending until release is called, which keeps the first action running
        // while the second tap arrives. "pause" is logged on completion, not on the call.
        openPause: () => new Promise<boolean>((r) => (release = () => r(true))).then((v) => (calls.push("pause"), v)),
        closePause: async () => (calls.push("resume"), true),
      } as never,
      picturePermission: async () => true,
      showTimingSheet: async () => undefined,
      chooseAlbums: async () => undefined,
      openAppSettings: async () => undefined,
    });
    const first = action.onClickBackup("1");
    // This tap must resolve without waiting for the first one; if it queued behind it, the test
    // would hang here, since release comes after.
    await action.onClickBackup("3");
    release();
    await first;
    // The same code works once the first action has ended, so the single "resume" in the list
    // comes from this tap and the dropped one left nothing.
    await action.onClickBackup("3");
    expect(calls).toEqual(["pause", "resume"]);
  });
});

describe("the background-run sheet", () => {
  // The language picks the "-en" pictures and the brand picks the set; vivo and Pixel share one
  // set.
  it.each([
    ["Xiaomi", true, ["xm-1", "xm-2"]],
    ["Redmi", false, ["xm-1-en", "xm-2-en"]],
    ["HONOR", true, ["hw-1", "hw-2", "hw-3"]],
    ["vivo", true, ["op-1", "op-2", "op-3"]],
    ["Pixel", false, ["op-1-en", "op-2-en", "op-3-en"]],
    ["samsung", true, ["samsung-1", "samsung-4"]],
  ])("%s (Chinese %s) shows %j", (brand, zh, pictures) => expect(brandGuide(brand, zh).pictures).toEqual(pictures));

  function popRig(brand: string) {
    const clock = new FakeClock();
    const lifecycle = new FakeAppLifecycle();
    const battery = new FakeBattery();
    const settings = new FakeSystemSettings();
    // Links the two fakes: the first test below never sets the battery exempt itself, so the
    // exemption it later sees comes through the settings request.
    settings.exemption = battery;
    const closed: unknown[] = [];
    const web: string[] = [];
    const st = new BackupSetupPopState(3, {
      backup: {} as never,
      brand: async () => brand,
      isOptimisationExempt: () => battery.isOptimisationExempt(),
      settings,
      lifecycle,
      clock,
      isZh: () => true,
      openWebView: async (url) => void web.push(url),
      close: (v) => void closed.push(v),
    });
    return { st, clock, lifecycle, battery, settings, closed, web };
  }

  it("shows an exemption granted in the system settings 1 s after the app comes back, and no timer after it closes", async () => {
    const r = popRig("Xiaomi");
    r.st.start();
    await r.st.getDeviceInfo();
    expect([r.st.showLockGuide, r.st.batteryExempt]).toEqual([true, false]);
    await r.st.onClick("加入省电白名单");
    expect(r.settings.opened).toEqual(["exemptionRequest"]);
    r.lifecycle.fire("paused");
    r.lifecycle.fire("resumed");
    // 999 ms and then 1 ms pin the delay to exactly one second after the resume.
    await r.clock.advance(999);
    expect(r.st.batteryExempt).toBe(false);
    await r.clock.advance(1);
    // The timer starts an asynchronous exemption read; these two microtask turns let its answer
    // reach the state.
    await Promise.resolve();
    await Promise.resolve();
    expect(r.st.batteryExempt).toBe(true);
    // already exempt: nothing more is asked
    await r.st.onClick("加入省电白名单");
    expect(r.settings.opened).toEqual(["exemptionRequest"]);
    // A second resume starts a new delay, so dispose has something to cancel before the pending
    // count is checked.
    r.lifecycle.fire("resumed");
    r.st.dispose();
    expect(r.clock.pending).toBe(0);
  });

  it.each([
    ["vivo", "加入省电白名单", ["batteryOptimisation"]],
    ["OPPO", "后台运行权限", ["app"]],
    ["HUAWEI", "后台运行权限", ["device"]],
    ["Redmi", "后台运行权限", ["app"]],
  ])("%s: %s opens %j", async (brand, row, pages) => {
    const r = popRig(brand);
    await r.st.getDeviceInfo();
    // Set after getDeviceInfo, so the battery turns exempt between the device read and the tap.
    r.battery.exempt = true;
    await r.st.onClick(row);
    expect(r.settings.opened).toEqual(pages);
  });

  it("the lock guide is offered to the Xiaomi family only and opens the Chinese article", async () => {
    const r = popRig("Redmi");
    await r.st.getDeviceInfo();
    expect(r.st.showLockGuide).toBe(true);
    await r.st.onClick("后台任务加锁");
    expect(r.web[0]).toMatch(/\/detail\/65$/);
    const o = popRig("OPPO");
    await o.st.getDeviceInfo();
    expect(o.st.showLockGuide).toBe(false);
    await o.st.onClick("确定");
    expect(o.closed).toEqual([1]);
  });
});
