/*
 * Runs a DeviceController over a fake device and checks its rows, badge, taps and network check.
 * `tab` supplies dependencies that write most requests into one `seen` list, so a test can assert
 * what was asked and what came last. The fakes read their options when called, so changing the
 * options object or calling setCheck alters the next answer. The tests call refresh,
 * getNetworkCheck or a handler themselves instead of onInit, and those that start the flag's
 * reaction through refresh end it with removeEver.
 */
import { testGate } from "../../../testing/adminGate";
import { getObserverTree, observable, runInAction } from "mobx";
import { describe, expect, it } from "vitest";
import { DeviceController, type DeviceTabDeps, type NetworkCheck } from "./DeviceController";

function tab(
  o: { admin?: boolean; role?: number; version?: number; direct?: boolean; record?: Record<string, unknown>; check?: NetworkCheck; accept?: boolean } = {},
) {
  const seen: string[] = [];
  const ota = observable.box(false);
  let check = o.check ?? { networkStatus: "FULL", servers: [{ key: "a", label: "A", selected: true }] };
  const d: DeviceTabDeps = {
    deviceName: () => "nas",
    serial: () => "SN1",
    // One above CONNECTIVITY_FROM (2240103): the lowest number at which the check row can appear
    // and a server choice is sent.
    systemVersion: () => o.version ?? 2240104,
    gate: testGate(o.admin ?? false, (t) => void seen.push(`toast ${t}`)),
    isDirect: () => o.direct ?? false,
    accountRole: async (a) => (seen.push(`role ${a.refresh}`), o.role ?? -1),
    otaUpdate: () => ota.get(),
    observeDevice: () => () => {},
    observeUser: () => () => {},
    remoteRecord: async () => (seen.push("record"), o.record),
    connectivity: async () => (seen.push("connectivity"), check),
    setConnectivity: async (k) => (seen.push(`choose ${k}`), o.accept ?? true),
    open: (r) => void seen.push(`open ${r}`),
    openPlanned: (r) => void seen.push(`planned ${r}`),
    openHardwareSystem: () => void seen.push("hardware"),
    openNetworkConfig: () => void seen.push("network"),
    connectFlow: (direct) => void seen.push(`connect ${direct}`),
    confirmLeaveDirect: () => void seen.push("leave direct?"),
    leaveDirect: async () => {},
    chooseServer: async (servers) => servers.find((v) => v.selected),
    speedTest: () => void seen.push("speed"),
    toast: (k) => void seen.push(`toast ${k}`),
    // Logs nothing, because onClick calls it before its switch: an entry here would hide that a
    // row without an action leaves `seen` empty.
    debug: () => {},
  };
  const c = new DeviceController(d);
  return { c, seen, ota, setCheck: (v: NetworkCheck) => (check = v) };
}

const titles = (c: DeviceController) => c.functionItems.map((r) => r.title);

describe("the device tab's rows", () => {
  it.each([
    ["a member", { admin: false, role: 2 }, ["文件共享协议", "硬盘管理", "", "硬件与系统", "网络配置"]],
    ["the admin", { admin: true }, ["文件共享协议", "用户管理", "设备连接2", "硬盘管理", "", "硬件与系统", "网络配置", "固件升级"]],
    ["the admin the device names", { admin: false, role: 1 }, ["文件共享协议", "用户管理", "设备连接2", "硬盘管理", "", "硬件与系统", "网络配置", "固件升级"]],
    ["a user whose role could not be read", { admin: false, role: -1 }, ["文件共享协议", "硬盘管理", "", "硬件与系统", "网络配置"]],
  ])("shows %s its rows", async (_who, o, expected) => {
    const { c } = tab(o);
    // refresh starts the role read without waiting for it, so the rows are compared after the
    // microtasks that may swap in the admin's list.
    c.refresh();
    await Promise.resolve();
    await Promise.resolve();
    expect(titles(c)).toEqual(expected);
    c.removeEver();
  });

  it("follows the firmware flag with one watcher however often the tab is shown; a member's rows never change", () => {
    const admin = tab({ admin: true });
    for (let i = 0; i < 20; i++) admin.c.refresh();
    // watcherCount tells just whether a disposer is held, so it would read 1 even if earlier
    // reactions were still running. The observer tree counts the real ones.
    expect(admin.c.watcherCount).toBe(1);
    // one reaction follows the flag, not one per showing
    expect(getObserverTree(admin.ota).observers).toHaveLength(1);
    // Looked up afresh on each call: a flag change replaces the whole list, and a row kept from
    // before would still carry its old badge.
    const firmware = () => admin.c.functionItems.find((r) => r.title === "固件升级")!;
    expect(firmware().badge).toBe(false);
    runInAction(() => admin.ota.set(true));
    expect(firmware().badge).toBe(true);
    runInAction(() => admin.ota.set(false));
    expect(firmware().badge).toBe(false);
    admin.c.removeEver();
    expect(admin.c.watcherCount).toBe(0);
    expect(getObserverTree(admin.ota).observers ?? []).toHaveLength(0);

    const member = tab({ role: 2 });
    member.c.refresh();
    const before = member.c.functionItems;
    runInAction(() => member.ota.set(true));
    // Compared by identity: without a firmware row showOtaUpdate returns before it builds a list.
    expect(member.c.functionItems).toBe(before);
    member.c.removeEver();
  });

  it("gives a member who signs in after the admin the member's rows again", async () => {
    const o = { admin: false, role: 1 };
    const { c } = tab(o);
    await c.getAccountUserInfo();
    expect(titles(c)).toContain("用户管理");
    o.role = 2;
    // The gate says no admin while a firmware row is still shown, so the member's rows return at
    // once. The role read that follows answers 2 and adds nothing.
    c.didLoginSuccess();
    await Promise.resolve();
    expect(titles(c)).toEqual(["文件共享协议", "硬盘管理", "", "硬件与系统", "网络配置"]);
    o.role = 1;
    c.didLoginSuccess();
    await Promise.resolve();
    await Promise.resolve();
    expect(titles(c)).toContain("用户管理");
  });

  it.each([
    ["设备信息", {}, "open /device/info"],
    ["硬盘管理", {}, "open /diskManager"],
    ["文件共享协议", {}, "open /sharingService"],
    ["硬件与系统", {}, "hardware"],
    ["网络配置", {}, "network"],
    ["用户管理", {}, "open /localUser/listPage"],
    ["固件升级", { admin: true }, "planned /firmwareUpgrade"],
    ["固件版本", { admin: false }, "toast 仅管理员可修改设置"],
    ["设备连接2", { direct: true }, "leave direct?"],
    ["设备连接2", { record: {} }, "toast 网络连接异常，请重试"],
    ["设备连接2", { record: undefined }, "toast 网络连接异常，请重试"],
    ["设备连接2", { record: { uid: "1" } }, "open /deviceConnectionPage"],
    ["直连设备", {}, "connect true"],
    ["局域网测速", {}, "speed"],
    ["设备序列号", {}, undefined],
  ])("a tap on %s (%o) leads to %s", async (title, o, expected) => {
    const { c, seen } = tab(o);
    // Awaited because the connection row reads the cloud record before it opens the page or shows
    // the toast.
    await c.onClick(title);
    expect(seen.at(-1)).toBe(expected);
    // direct mode asks nothing of the cloud
    if ("direct" in o) expect(seen).not.toContain("record");
  });
});

describe("the network check", () => {
  it.each([
    ["FULL", true, "连接正常", false],
    ["LIMITED", true, "无互联网", true],
    // the word is the device's own and matched exactly
    ["full", true, "无互联网", true],
    ["FULL", false, "检测失败", true],
  ])("status %s, choice accepted %s: %s", async (status, accept, text, red) => {
    const t = tab({ admin: true, accept });
    await t.c.getNetworkCheck({ isNeedGetFunction: true });
    expect(t.c.toolItems.map((r) => r.title)).toEqual(["局域网测速", "网络检测", "清理缓存"]);
    // The status changes after the rows are built, because checkNetwork reads it again once the
    // choice is accepted. A refused choice skips that read, so even "FULL" ends as "检测失败".
    t.setCheck({ networkStatus: status, servers: t.c.networkCheck.servers });
    await t.c.checkNetwork();
    // Still the row that checkNetwork wrote to: its own read of the status does not rebuild the
    // tool rows.
    const row = t.c.toolItems[1];
    expect([row.result, row.resultFailed, row.busy]).toEqual([text, red, false]);
    expect(t.seen).toContain("choose a");
  });

  it("tells a member the check is the admin's and asks the device nothing", async () => {
    const t = tab({ admin: false });
    await t.c.getNetworkCheck({ isNeedGetFunction: true });
    await t.c.onClick("网络检测");
    // The setup above already read the connectivity, so that entry is dropped. A "choose" entry
    // would show that the tap got past the gate.
    expect(t.seen.filter((l) => l !== "connectivity")).toEqual(["toast 仅管理员可修改设置"]);
    expect(t.c.toolItems[1].busy).toBe(false);
  });

  it.each([
    ["old firmware", { version: 2240103 }],
    ["no servers", { check: { networkStatus: "FULL", servers: [] } }],
  ])("has no check row with %s", async (_why, o) => {
    const t = tab({ admin: true, ...o });
    // On old firmware getNetworkCheck returns before it builds rows, so without this call the tool
    // list would stay empty.
    t.c.getFunctionList3();
    await t.c.getNetworkCheck({ isNeedGetFunction: true });
    expect(t.c.toolItems.map((r) => r.title)).toEqual(["局域网测速", "清理缓存"]);
    if ("version" in o) expect(t.seen).not.toContain("connectivity");
  });
});
