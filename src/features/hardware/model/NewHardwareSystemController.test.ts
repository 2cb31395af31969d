import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { IDeviceBattery } from "../../../core/models/IDeviceInfoModel";
import { DeviceMode } from "../../../core/models/IDeviceInfoModel";
import { HardwareSettings, virtualUsbSpace } from "../../../services/hardware";
import { driveSizeError } from "./UsbSection";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { NewHardwareSystemController } from "./NewHardwareSystemController";
import type { HardwareSystemDeps } from "./sectionHost";
import { testGate } from "../../../testing/adminGate";

let h: ServiceHarness;
const opened: string[] = [];
let controllers: NewHardwareSystemController[] = [];

beforeEach(async () => {
  h = await startServiceHarness();
  opened.length = 0;
});
afterEach(async () => {
  for (const c of controllers) c.dispose();
  controllers = [];
  await h.close();
});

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
    observeDevice: () => () => {},
    osDebug: { read: async () => {}, write: async () => true, value: () => false },
    openFirmwareEnv: () => opened.push("env"),
    openConnectivity: () => opened.push("/connectivity"),
    batteryErrorPopup: () => opened.push("battery-error"),
    openHelp: (url) => opened.push(url),
    openFolder: (path) => opened.push(path),
    factoryReset: () => opened.push("reset"),
    forgetBuzzer: () => {},
    toast: (t) => h.ui.showToast(t),
    success: (t) => h.ui.showToast(t),
    error: (t) => h.ui.showToast(t),
    showLoading: () => {},
    dismissLoading: () => {},
    text: (k) => k,
    log: () => {},
  };
  const c = new NewHardwareSystemController(deps);
  controllers.push(c);
  return c;
}

const shown = (rows: { title: string; shown: boolean }[]) => rows.filter((r) => r.shown).map((r) => r.title);

describe("the hardware page's rows", () => {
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
    await expect.poll(() => c.usb.usbModel !== undefined || version < 2250000).toBe(true);
    if (basic) expect(shown(c.basicSettingList)).toEqual(basic);
    expect(shown(c.usb.shownRows)).toEqual(usb);
  });

  it("reads the disk light only on an X9 model, and shows the debug rows outside production", async () => {
    const c = make({ model: "Z1" });
    await c.getInitProperty();
    expect(c.diskIndicatorLightModel?.shown).toBe(false);
    expect(h.sim.state.requests.some((r) => r.path === "/setting/sataLed")).toBe(false);
    expect([c.isPre, make({ env: "pre" }).isPre]).toEqual([false, true]);
  });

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
    expect(text ?? opened.at(-1)).toBe(help);
  });
});

describe("the hardware page's values", () => {
  it("keeps a failed read off the screen and its switch deaf", async () => {
    h.sim.faults.set("/setting/dcStart", { code: 500, msg: "坏了", times: 1 });
    const c = make();
    await c.getInitProperty();
    const power = c.autoPowerOnModel!;
    expect(power.read).toBe("failed");
    power.onTap?.(true);
    expect(h.sim.state.requests.filter((r) => r.path === "/setting/dcStart" && r.method === "POST")).toEqual([]);
  });

  it("shows 15 minutes of sleep with no choice ticked, and moves the row only after an accepted choice, 200 ms later", async () => {
    h.sim.state.settings.sleep.idle_minutes = 15;
    const c = make();
    await c.getAndShowDeviceSleep();
    expect([c.sleepSettingModel?.rightText, c.getSelectedSleepSettingIndex()]).toEqual(["15分钟", -1]);
    let closed = 0;
    expect(await c.changeSleepSetItem(c.sleepSetList[4], () => closed++)).toBe(true);
    expect([c.sleepSettingModel?.rightText, closed]).toEqual(["15分钟", 0]);
    await h.platform.clock.advance(200);
    expect([c.sleepSettingModel?.rightText, closed, h.sim.state.settings.sleep.idle_minutes]).toEqual(["永不休眠", 1, 0]);
    // the page gone before the delay: nothing is closed
    await c.changeSleepSetItem(c.sleepSetList[0], () => closed++);
    c.dispose();
    await h.platform.clock.advance(500);
    expect(closed).toBe(1);
  });

  it("is refused by the device for a member: settings 403, power 405", async () => {
    const admin = h.sim.state.users.find((u) => u.role === 1)!;
    h.sim.state.users.push({ ...admin, uid: 99, username: "bob", role: 2, ulid: "u-bob" });
    h.sim.state.sessions.set("dev-auth", "bob");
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
    expect(h.sim.state.requests.filter((r) => r.method === "POST")).toEqual([]);
  });
});

describe("the virtual drive's room", () => {
  const GIB = 1073741824;
  it.each([
    [11 * GIB, { availableGB: 11, availableText: "11.00", maxCreateGB: 1, canCreate: true }],
    [10.99 * GIB, { availableGB: 10, availableText: "10.99", maxCreateGB: 0, canCreate: false }],
    [1.5 * GIB, { availableGB: 1, availableText: "1.50", maxCreateGB: 0, canCreate: false }],
  ])("%d bytes free", (free, room) => expect(virtualUsbSpace(free + 5 * GIB, 5 * GIB)).toEqual(room));

  it.each([
    ["", 1, undefined],
    ["1", 1, undefined],
    ["2", 1, "容量不能超出允许范围"],
    ["0", 1, "容量不能小于minGB"],
    ["1.5", 4, "请输入有效的整数"],
    ["abc", 4, "请输入有效的整数"],
  ])("size %j with at most %i GB", (text, max, error) => expect(driveSizeError(text, max)).toBe(error));
});
