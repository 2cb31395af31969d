/*
 * Runs the hardware page's controller, with its USB and time sections, against a simulated device,
 * and checks which rows appear, what they show and what is sent. A test prepares the device's
 * settings, a one-off fault or a user on `h.sim`, builds a controller with `make`, loads the part
 * it needs, and then acts on rows or calls the section. Results are read from the rows, from the
 * simulator's request log and state, from the toasts in `h.ui`, and from `opened`, where the
 * stubbed page openings leave a mark. The harness is replaced for each test and `opened` is
 * emptied, so no test builds on another. Two tables at the end check plain size calculations
 * without a controller.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { IDeviceBattery } from "../../../core/models/IDeviceInfoModel";
import { DeviceMode } from "../../../core/models/IDeviceInfoModel";
import { HardwareSettings, virtualUsbSpace } from "../../../services/hardware";
import { driveSizeError } from "./UsbSection";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { NewHardwareSystemController } from "./NewHardwareSystemController";
import type { HardwareSystemDeps } from "./sectionHost";
import { testGate } from "../../../testing/adminGate";

/**
 * Replaced before each test, so `make` and the small request filters must read it when they are
 * called, not when they are defined.
 */
let h: ServiceHarness;
/**
 * What the stubbed dependencies were asked to open or forget, in call order. The closures in
 * `make` push into this one array, so it is emptied in place and never replaced.
 */
const opened: string[] = [];
/**
 * What `make` handed out during the running test, kept so that the clean-up reaches controllers a
 * test did not store, such as the second one built for the "pre" check.
 */
let controllers: NewHardwareSystemController[] = [];

beforeEach(async () => {
  h = await startServiceHarness();
  opened.length = 0;
});
// Controllers are disposed first, while the harness they were built on is still open. The sleep
// test has by then disposed its controller itself, so `dispose` has to bear a second call.
afterEach(async () => {
  for (const c of controllers) c.dispose();
  controllers = [];
  await h.close();
});

/**
 * Builds a controller on the current harness; without options it is an administrator's X9 in
 * "prod" with firmware 2260102 and a charging battery at 80. Options replace single facts, and a
 * partial battery is laid over the defaults, so `{ health: "Dead" }` keeps the capacity of 80.
 */
function make(o: { version?: number; series?: DeviceMode; model?: string; admin?: boolean; env?: string; battery?: Partial<IDeviceBattery> } = {}) {
  const battery = Object.assign(new IDeviceBattery(), { health: "Good", status: "Charging", capacity: 80, online: 1 }, o.battery);
  const deps: HardwareSystemDeps = {
    clock: h.platform.clock,
    settings: new HardwareSettings(h.serviceSession),
    systemVersion: () => o.version ?? 2260102,
    series: () => o.series ?? DeviceMode.X9,
    modelText: () => o.model ?? "X9",
    gate: testGate(o.admin ?? true, (t) => h.ui.showToast(t)),
    env: () => o.env ?? "prod",
    battery: () => battery,
    storage: () => ({ total: 0, used: 0 }),
    // Hands back an unsubscribe that does nothing and never reports a change, so a test has to
    // bring in new device facts itself, as the battery test does with `setBatteryInfo`.
    observeDevice: () => () => {},
    osDebug: { read: async () => {}, write: async () => true, value: () => false },
    openFirmwareEnv: () => opened.push("env"),
    openConnectivity: () => opened.push("/connectivity"),
    batteryErrorPopup: () => opened.push("battery-error"),
    openHelp: (url) => opened.push(url),
    openFolder: (path) => opened.push(path),
    factoryReset: () => opened.push("reset"),
    forgetBuzzer: () => opened.push("forget-buzzer"),
    // Plain, success and error messages all land in the same toast list, so a test can tell them
    // apart only by their text.
    toast: (t) => h.ui.showToast(t),
    success: (t) => h.ui.showToast(t),
    error: (t) => h.ui.showToast(t),
    showLoading: () => {},
    dismissLoading: () => {},
    // Returns the key itself, so the texts expected below are the untranslated ones.
    text: (k) => k,
    helpAddress: (path) => `help:${path}`,
    log: () => {},
  };
  const c = new NewHardwareSystemController(deps);
  controllers.push(c);
  return c;
}

/**
 * Titles of the visible rows in list order; hidden rows stay in the list and are dropped here, so
 * the comparisons check order as well as presence.
 */
const shown = (rows: { title: string; shown: boolean }[]) => rows.filter((r) => r.shown).map((r) => r.title);

describe("the hardware page's rows", () => {
  // Each case gives the firmware, the series, the visible basic rows (undefined leaves them
  // unchecked) and the visible USB rows. The pairs sit on either side of a limit: at 2249999
  // "屏幕方向" is listed with the USB rows, at 2250000 with the basic ones; at 3000200 the qel gains
  // "传输协议", which 3000199 lacks.
  it.each([
    [2249999, DeviceMode.X9, ["基础设置", "电池状态", "电池电量", "自动开机", "磁盘指示灯", "设备休眠策略"], ["u盘模式", "屏幕方向"]],
    [
      2250000,
      DeviceMode.X9,
      ["基础设置", "电池状态", "电池电量", "自动开机", "磁盘指示灯", "设备休眠策略", "屏幕方向"],
      ["u盘模式", "启用U盘模式", "连接时效", "冷却风扇", "U盘模式说明"],
    ],
    [
      2260000,
      DeviceMode.zolt,
      ["基础设置", "电池状态", "电池电量", "蓝牙唤醒开机", "自动开机", "磁盘指示灯", "设备休眠策略", "屏幕方向", "蜂鸣器"],
      ["u盘模式", "启用U盘模式", "连接时效", "冷却风扇", "U盘模式说明"],
    ],
    [3000200, DeviceMode.qel, undefined, ["u盘模式", "启用U盘模式", "连接时效", "传输协议", "U盘模式说明"]],
    [3000199, DeviceMode.qel, undefined, ["u盘模式", "启用U盘模式", "连接时效", "U盘模式说明"]],
  ])("firmware %i on %s", async (version, series, basic, usb) => {
    const c = make({ version, series });
    c.onInit();
    await c.getInitProperty();
    // The USB section may still be loading when `getInitProperty` settles, so its model is waited
    // for. Firmware below 2250000 passes at once, without waiting for a model.
    await expect.poll(() => c.usb.usbModel !== undefined || version < 2250000).toBe(true);
    if (basic) expect(shown(c.basicSettingList)).toEqual(basic);
    expect(shown(c.usb.shownRows)).toEqual(usb);
  });

  // The check before `onClose` shows that opening the page forgets nothing; the exact list
  // afterwards shows that closing does it once.
  it("forgets the buzzer's remembered setting when the page closes", () => {
    const c = make();
    c.onInit();
    expect(opened).toEqual([]);
    c.onClose();
    expect(opened).toEqual(["forget-buzzer"]);
  });

  it("reads the disk light only on an X9 model, and shows the debug rows outside production", async () => {
    const c = make({ model: "Z1" });
    await c.getInitProperty();
    expect(c.diskIndicatorLightModel?.shown).toBe(false);
    // A hidden row alone would not show that the read was skipped, so the request log is checked
    // too.
    expect(h.sim.state.requests.some((r) => r.path === "/setting/sataLed")).toBe(false);
    expect([c.isPre, make({ env: "pre" }).isPre]).toEqual([false, true]);
  });

  // The last column is either the help text returned or the mark left in `opened`. For "Dead" the
  // firmware decides: 2260102 opens the pop-up, 2260101 returns a text. "Unbalanced" returns its
  // text on 2260102 as well.
  it.each([
    ["Good", { text: "良好", tone: "good", help: false }, 2260102, undefined],
    ["Dead", { text: "电池异常", tone: "bad", help: true }, 2260102, "battery-error"],
    ["Dead", { text: "电池异常", tone: "bad", help: true }, 2260101, "未检测到电池，请检查接口"],
    ["Unbalanced", { text: "电池不平衡", tone: "warn", help: true }, 2260102, "两节电池电压不平衡，建议检查或更换同批次电池"],
    ["", { text: "", tone: "none", help: false }, 2260102, undefined],
  ])("battery %s", (health, view, version, help) => {
    const c = make({ version, battery: { health } });
    c.setBatteryInfo(Object.assign(new IDeviceBattery(), { health, capacity: 80, status: "Full", online: 1 }));
    expect(c.batteryHealthView).toEqual(view);
    if (!view.help) return;
    const text = c.batteryHelp();
    // When the help opens the pop-up it returns no text, so the comparison falls back to the
    // latest entry of `opened`.
    expect(text ?? opened.at(-1)).toBe(help);
  });
});

describe("the hardware page's values", () => {
  it("keeps a failed read off the screen and its switch deaf", async () => {
    // The fault serves one request, which is the read at loading; a write sent after it would
    // reach the device normally and show up in the log.
    h.sim.faults.set("/setting/dcStart", { code: 500, msg: "坏了", times: 1 });
    const c = make();
    await c.getInitProperty();
    const power = c.autoPowerOnModel!;
    expect(power.read).toBe("failed");
    power.onTap?.(true);
    expect(h.sim.state.requests.filter((r) => r.path === "/setting/dcStart" && r.method === "POST")).toEqual([]);
  });

  it("shows 15 minutes of sleep with no choice ticked, and moves the row only after an accepted choice, 200 ms later", async () => {
    // 15 is a value the device may hold but the list does not offer, hence the index -1 beside a
    // row that still reads "15分钟".
    h.sim.state.settings.sleep.idle_minutes = 15;
    const c = make();
    await c.getAndShowDeviceSleep();
    expect([c.sleepSettingModel?.rightText, c.getSelectedSleepSettingIndex()]).toEqual(["15分钟", -1]);
    let closed = 0;
    // Acceptance is reported at once, while the row and the closing wait for the clock. Choice 4
    // is "永不休眠", which the device stores as 0 minutes.
    expect(await c.changeSleepSetItem(c.sleepSetList[4], () => closed++)).toBe(true);
    expect([c.sleepSettingModel?.rightText, closed]).toEqual(["15分钟", 0]);
    await h.platform.clock.advance(200);
    expect([c.sleepSettingModel?.rightText, closed, h.sim.state.settings.sleep.idle_minutes]).toEqual(["永不休眠", 1, 0]);
    // the page gone before the delay: nothing is closed
    await c.changeSleepSetItem(c.sleepSetList[0], () => closed++);
    // Disposing before the 200 ms are over must cancel the closing; 500 ms later the count is
    // still the 1 from the first choice.
    c.dispose();
    await h.platform.clock.advance(500);
    expect(closed).toBe(1);
  });

  it("a refused sleep choice is neither ticked, shown nor toasted as done, and the pop-up stays", async () => {
    h.sim.state.settings.sleep.idle_minutes = 5;
    const c = make();
    await c.getAndShowDeviceSleep();
    const before = c.getSelectedSleepSettingIndex();
    // Set only after the values have loaded, so that its single failure falls on the write and not
    // on the read.
    h.sim.faults.set("/setting/sleep", { code: 500, msg: "坏了", times: 1 });
    let closed = 0;
    expect(await c.changeSleepSetItem(c.sleepSetList[4], () => closed++)).toBe(false);
    await h.platform.clock.advance(500);
    expect([c.getSelectedSleepSettingIndex(), c.sleepSettingModel?.rightText, closed]).toEqual([before, "5分钟", 0]);
    expect(h.ui.toasts).not.toContain("操作成功");
    expect(h.sim.state.settings.sleep.idle_minutes).toBe(5);
  });

  it("is refused by the device for a member: settings 403, power 405", async () => {
    const admin = h.sim.state.users.find((u) => u.role === 1)!;
    h.sim.state.users.push({ ...admin, uid: 99, username: "bob", role: 2, ulid: "u-bob" });
    // Points the existing session at the new member, so the same credentials now carry role 2.
    h.sim.state.sessions.set("dev-auth", "bob");
    // The service is used directly, without the page's own administrator check, so the refusals
    // come from the simulated device. Reading stays allowed, and the empty power history shows
    // that the refused restart was not carried out.
    const s = new HardwareSettings(h.serviceSession);
    expect(await s.setSleep(5)).toMatchObject({ ok: false, code: 403 });
    expect(await s.reboot("reboot")).toMatchObject({ ok: false, code: 405 });
    expect((await s.sleep()).ok).toBe(true);
    expect(h.sim.state.power.history).toEqual([]);
  });

  it("lets a member see the values and change none", async () => {
    const c = make({ admin: false });
    await c.getInitProperty();
    expect(c.autoPowerOnModel?.read).toBe("ready");
    c.autoPowerOnModel?.onTap?.(true);
    c.allAction(c.powerList[1]);
    expect(h.ui.toasts).toContain("仅管理员可修改设置");
    // No write of any kind may leave the phone: both the switch and the power row stop at the
    // gate.
    expect(h.sim.state.requests.filter((r) => r.method === "POST")).toEqual([]);
  });
});

describe("the USB drive mode", () => {
  // Bodies of the writes to `path` in the order sent, so `at(-1)` is the latest.
  const post = (path: string) => h.sim.state.requests.filter((r) => r.path === path && r.method === "POST").map((r) => r.body);

  // The last column is the explanation expected once the mode is off; the qel's text lacks the
  // opening words about the device being powered off.
  it.each([
    ["zolt", DeviceMode.zolt, "设备在关机状态下，无法通过 Type-C 数据线连接电脑，读取硬盘数据，有效保障隐私安全。"],
    ["qel", DeviceMode.qel, "无法通过 Type-C 数据线连接电脑，读取硬盘数据，有效保障隐私安全。"],
  ])("on %s: the choices the rows show ride with the switch, and the explanation follows it", async (_name, series, off) => {
    const c = make({ series });
    await c.usb.getUSBMode();
    expect(await c.usb.choose("validity", 1)).toBe(true);
    if (series !== DeviceMode.qel) expect(await c.usb.choose("fan", 2)).toBe(true);
    // The qel shows no fan row, so no fan choice is made there and the level stays at 1; elsewhere
    // the choice of 2 must ride along.
    const fan = series === DeviceMode.qel ? 1 : 2;
    expect(c.usb.row("连接时效")?.rightText).toBe("单次有效");
    const enable = c.usb.row("启用U盘模式")!;
    enable.onTap?.(false);
    // A tap returns nothing to wait for, and the switch moves only after the device has accepted,
    // so its state is polled.
    await expect.poll(() => enable.switchOn).toBe(false);
    // The write carries the whole section, not just the changed switch: the fields not named here
    // must equal what the device holds, or switching off would overwrite them.
    expect(post("/setting/usbMode").at(-1)).toEqual({ ...h.sim.state.settings.usbMode, disabled: true, connect_validity: 1, fan_level: fan });
    expect(h.sim.state.settings.usbMode).toMatchObject({ disabled: true, connect_validity: 1, fan_level: fan });
    expect(h.ui.toasts).toContain("U盘模式已关闭");
    expect(c.usb.row("U盘模式说明")?.description).toBe(off);
  });

  it("keeps the rows on a refused switch or choice, and sends no choice before the section has loaded", async () => {
    const c = make({ series: DeviceMode.zolt });
    // Before `getUSBMode` there are no loaded values to send along with a choice, so it is refused
    // without a request.
    expect(await c.usb.choose("fan", 3)).toBe(false);
    expect(post("/setting/usbMode")).toEqual([]);
    await c.usb.getUSBMode();
    // Two failures, one for the choice and one for the switch; each shows the device's message,
    // which is why two "设备忙" toasts are awaited.
    h.sim.faults.set("/setting/usbMode", { code: 500, msg: "设备忙", times: 2 });
    expect(await c.usb.choose("fan", 3)).toBe(false);
    expect(c.usb.row("冷却风扇")?.rightText).toBe("关闭");
    const enable = c.usb.row("启用U盘模式")!;
    enable.onTap?.(false);
    await expect.poll(() => h.ui.toasts.filter((t) => t === "设备忙").length).toBe(2);
    // The row, the loaded model and the device must still agree: mode on, fan level 1, shown as
    // "关闭".
    expect([enable.switchOn, c.usb.usbModel?.fanMode, h.sim.state.settings.usbMode.disabled]).toEqual([true, 1, false]);
  });

  it("switches the older firmware's drive mode with its explanation", async () => {
    const c = make({ version: 2249999 });
    await c.usb.getUSBMode();
    const old = c.usbDriveModel!;
    expect([old.switchOn, old.description]).toEqual([true, "设备在关机状态下，您可通过 Type-C 数据线连接电脑，访问硬盘数据。"]);
    old.onTap?.(false);
    await expect.poll(() => old.switchOn).toBe(false);
    // Firmware below 2250000 gets the switch alone, unlike the whole section sent to newer
    // firmware.
    expect(post("/setting/usbMode")).toEqual([{ disabled: true }]);
    expect(old.description).toBe("设备在关机状态下，无法通过 Type-C 数据线连接电脑，读取硬盘数据，有效保障隐私安全。");
  });
});

describe("the NTP servers", () => {
  // Each write to the NTP configuration as its action and body, which also tells a changed setting
  // from a synchronisation.
  const ntpWrites = () =>
    h.sim.state.requests.filter((r) => r.path === "/setting/ntpConfig" && r.method === "POST").map((r) => [(r.query as { action?: string }).action, r.body]);

  it("keeps the last ticked server ticked and still sends the configuration unchanged", async () => {
    const c = make();
    await c.time.getNTPConfigSetting();
    // The simulated device starts with "cn" as its one ticked server, so a tap on the first item
    // would leave none ticked.
    const [only] = c.time.ntpItemList;
    await c.time.ntpItemAction(only);
    expect([only.selected, h.ui.toasts.at(-1)]).toEqual([true, "至少选择一个"]);
    expect(ntpWrites()).toEqual([["setting", { enable: true, ntp_server_list: ["cn"] }]]);
  });

  it("lets a member see the servers but neither change them nor synchronise", async () => {
    const c = make({ admin: false });
    await c.time.getNTPConfigSetting();
    await c.time.ntpItemAction(c.time.ntpItemList[0]);
    await c.time.ntpSyncAction();
    // One toast for each of the two refused actions, and the synchronisation mark keeps its value
    // of true.
    expect([ntpWrites(), h.ui.toasts, c.time.isNTPSyncSuccess]).toEqual([[], ["仅管理员可修改设置", "仅管理员可修改设置"], true]);
  });
});

describe("the virtual drive's management", () => {
  // Reset and deletion need an administrator and a drive not in use. Only the member is told why;
  // a drive in use yields false without a toast. The "管理" row is visible in all three cases.
  it.each([
    [true, false, true, []],
    [false, false, false, ["仅管理员可修改设置"]],
    [true, true, false, []],
  ])("admin %s, in use %s: its reset and deletion offered %s", async (admin, inUse, offered, toasts) => {
    Object.assign(h.sim.state.settings.usbMode.mass_storage as object, { enable: 1, init: 1, total_size: 2 ** 30, in_use: inUse });
    const c = make({ version: 3000200, series: DeviceMode.qel, admin });
    await c.usb.getUSBMode();
    expect(c.usb.row("管理")?.shown).toBe(true);
    expect([c.usb.mayManageDrive(), h.ui.toasts]).toEqual([offered, toasts]);
  });
});

describe("the time zone", () => {
  it("after a failed read says so on a tap of the zone choice and opens nothing", async () => {
    // Only the first read fails, so the second `getTimeZone` in this test recovers the row without
    // a new controller.
    h.sim.faults.set("/setting/timezoneV2", { code: 500, msg: "坏了", times: 1 });
    const c = make();
    const sheets: string[] = [];
    c.sheets = (t) => sheets.push(t);
    await c.time.getTimeZone();
    expect(c.time.autoTimeZoneModel?.read).toBe("failed");
    c.allAction(c.time.selectTimeZoneModel!);
    expect([sheets, h.ui.toasts.at(-1)]).toEqual([[], "未能读取当前设置，请稍后重试"]);
    h.sim.state.settings.timezoneV2.status = 2;
    await c.time.getTimeZone();
    c.allAction(c.time.selectTimeZoneModel!);
    expect(sheets).toEqual(["选择时区"]);
  });
  // The result tells whether a zone was written, not whether the sheet closed: for the zone
  // already set it is false although `closed` goes to 1.
  it("confirming the zone already set only closes the sheet; another zone is written, then the clock synchronised", async () => {
    h.sim.state.settings.timezoneV2.status = 2;
    const c = make();
    await c.time.getTimeZone();
    // Filtered to writes, because the same paths are also read; it looks at the log anew on each
    // call.
    const sent = () => h.sim.state.requests.filter((r) => r.method === "POST" && /\/setting\/(timezoneV2|ntpConfig)$/.test(r.path)).map((r) => r.path);
    h.sim.state.requests.length = 0;
    let closed = 0;
    c.time.setSelectIndex(c.time.timeZoneList.findIndex((z) => z.zonename === "Asia/Shanghai"));
    expect(await c.time.confirm(() => void closed++)).toBe(false);
    expect([closed, sent()]).toEqual([1, []]);
    c.time.setSelectIndex(c.time.timeZoneList.findIndex((z) => z.zonename === "Asia/Tokyo"));
    expect(await c.time.confirm(() => void closed++)).toBe(true);
    // The order matters here: the zone is written before the clock is synchronised.
    expect(sent()).toEqual(["/setting/timezoneV2", "/setting/ntpConfig"]);
    expect(h.sim.state.settings.timezoneV2.cur).toMatchObject({ zonename: "Asia/Tokyo" });
  });
});

describe("the screen direction and the power rows", () => {
  it.each([
    [2249999, "lock", "屏幕旋转锁定", 1],
    [2250000, "auto", "自动旋转", 0],
  ])("firmware %i reading %s", async (version, direction, text, ticked) => {
    h.sim.state.settings.screenDirection.direction = direction;
    const c = make({ version });
    await c.getScreenDirectionSetting();
    const rows = version < 2250000 ? c.oldUsbModeList : c.basicSettingList;
    // Compared by identity: the controller's shortcut must be the very row in the drawn list, or a
    // changed text would not reach the page. Below 2250000 that row lives in the older USB list.
    expect(c.screenDirectionModel).toBe(rows.find((r) => r.title === "屏幕方向"));
    expect([c.screenDirectionModel?.rightText, c.getScreenDirectionSettingIndex()]).toEqual([text, ticked]);
  });

  it.each([
    [false, "poweroff"],
    [true, "reboot"],
  ])("restart %s sends %s, closing the question only once accepted", async (restart, action) => {
    const c = make();
    let closed = 0;
    // Fails the first attempt only. Both attempts reach the log, so the same action is expected
    // twice while the question closes once.
    h.sim.faults.set("/setting/reboot", { code: 500, msg: "设备忙", times: 1 });
    expect(await c.reboot(restart, () => closed++)).toBe(false);
    expect(closed).toBe(0);
    expect(await c.reboot(restart, () => closed++)).toBe(true);
    const sent = h.sim.state.requests.filter((r) => r.path === "/setting/reboot").map((r) => r.body);
    expect([sent, closed]).toEqual([[{ action }, { action }], 1]);
  });
});

describe("the virtual drive's room", () => {
  const GIB = 1073741824;
  // Ten whole gigabytes are held back: 11 free leaves 11 - 10 = 1 to create, while 10.99 counts as
  // 10 and leaves 0. With 1.5 free the result stops at 0 and does not go negative. The call passes
  // the total and the used bytes, so 16 GiB and 5 GiB make the 11 of the first case.
  it.each([
    [11 * GIB, { availableGB: 11, availableText: "11.00", maxCreateGB: 1, canCreate: true }],
    [10.99 * GIB, { availableGB: 10, availableText: "10.99", maxCreateGB: 0, canCreate: false }],
    [1.5 * GIB, { availableGB: 1, availableText: "1.50", maxCreateGB: 0, canCreate: false }],
  ])("%d bytes free", (free, room) => expect(virtualUsbSpace(free + 5 * GIB, 5 * GIB)).toEqual(room));

  // An empty field is not an error, and the maximum itself is allowed: "1" passes with at most 1,
  // "2" does not. "1.5" is refused for not being whole, although it lies below 4.
  it.each([
    ["", 1, undefined],
    ["1", 1, undefined],
    ["2", 1, "容量不能超出允许范围"],
    ["0", 1, "容量不能小于minGB"],
    ["1.5", 4, "请输入有效的整数"],
    ["abc", 4, "请输入有效的整数"],
  ])("size %j with at most %i GB", (text, max, error) => expect(driveSizeError(text, max)).toBe(error));
});
