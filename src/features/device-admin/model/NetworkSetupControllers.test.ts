/*
 * Checks the rules behind the network pages: which addresses, masks and passwords are accepted,
 * how observers are told, who may open a form, and when the wired form counts as changed and may
 * be saved. The pages share holder objects such as WanSettingController, so the save tests look at
 * both the form and the shared record. Fakes collect what would be sent to the device, and the
 * gate's messages go to a list of their own.
 */
import { describe, expect, it } from "vitest";
import { NetworkController, NetworkSetupManager, WanSettingController, type NetworkSetupObserver } from "../../provisioning";
import {
  isValidApPassword,
  isValidIP,
  isValidMask,
  NewNetworkSetupController,
  NewWiredNetworkController,
  NewWlanHotspotController,
  utf8Bytes,
  wifiSSIDText,
} from "./NetworkSetupControllers";
import { testGate } from "../../../testing/adminGate";

describe("the network pages' rules", () => {
  // Number() alone would let several of these through: it reads "" as 0, "+1" and " 1" as 1, and
  // "-0" passes a 0 to 255 range test. A leading zero, as in "01", is accepted.
  it.each([
    ["192.0.2.10", true],
    ["01.2.3.4", true],
    ["192.0.2", false],
    ["1.2.3.4.5", false],
    ["1..2.3", false],
    ["192.0.2.256", false],
    ["1234.1.1.1", false],
    ["+1.2.3.4", false],
    ["-0.2.3.4", false],
    [" 1.2.3.4", false],
    ["１.2.3.4", false],
  ])("address %j valid: %s", (text, valid) => expect(isValidIP(text)).toBe(valid));

  it.each([
    ["255.255.255.0", true],
    ["255.255.240.0", true],
    ["255.0.255.0", false],
    ["0.0.0.0", false],
    ["255.255.255.255", true],
  ])("mask %j valid: %s", (text, valid) => expect(isValidMask(text)).toBe(valid));

  it("measures names in bytes and passwords by WPA2's rule", () => {
    // Ten Chinese characters at three bytes each plus two letters make 32, the most an SSID can
    // hold.
    expect([utf8Bytes("a".repeat(32)), utf8Bytes("中文名字一二三四五六ab"), utf8Bytes("中")]).toEqual([32, 32, 3]);
    // Lengths 7, 8, 63 and 64 stand on both sides of each limit. The last password has eight
    // characters and 24 bytes, so it is refused for its characters and not its length.
    expect([
      isValidApPassword("1234567"),
      isValidApPassword("12345678"),
      isValidApPassword("a".repeat(63)),
      isValidApPassword("a".repeat(64)),
      isValidApPassword("密码密码密码密码"),
    ]).toEqual([false, true, true, false, false]);
    const t = (k: string) => k;
    // 22 letters still fit; 23 are cut to 20 and three dots. Without a connection the name is
    // ignored.
    expect([wifiSSIDText(true, "a".repeat(22), t), wifiSSIDText(true, "a".repeat(23), t), wifiSSIDText(false, "home", t)]).toEqual([
      "a".repeat(22),
      `${"a".repeat(20)}...`,
      "未连接",
    ]);
  });

  it("tells every page even when one leaves while being told", () => {
    const m = new NetworkSetupManager();
    const told: string[] = [];
    // Leaves during its own call. If the live array were walked by index, b would move into a's
    // place and be skipped in the first round.
    const a: NetworkSetupObserver = { getOldLogicData: () => (told.push("a"), m.removeObserver(a)) };
    const b: NetworkSetupObserver = { getOldLogicData: () => void told.push("b") };
    m.addObserver(a);
    m.addObserver(b);
    m.didNetworkInfo();
    m.didNetworkInfo();
    expect(told).toEqual(["a", "b", "b"]);
  });

  it.each([
    ["WLAN row", true, (c: NewNetworkSetupController) => c.wlanSSIDAction(), "set-up"],
    ["wired row", true, (c: NewNetworkSetupController) => c.wiredStatusAction(), "wired"],
    ["wired row with no cable in", false, (c: NewNetworkSetupController) => c.wiredStatusAction(), "toast 请先连接有线网络!"],
  ])("the %s answers its administrator; a member is told why before any form, as the roles stand at the tap", (_, cable, tap, answer) => {
    // Read by the gate through a function, so a change between taps counts without building a new
    // controller.
    let admin = false;
    const told: string[] = [];
    const opened: string[] = [];
    const network = Object.assign(new NetworkController(), { cablePlugged: cable });
    const c = new NewNetworkSetupController({
      holders: {
        network,
        wired: new WanSettingController(),
        networkSetup: new NetworkSetupManager(),
        networkRead: () => "ready",
        reload: async () => {},
      },
      gate: testGate(
        () => admin,
        (t) => told.push(t),
      ),
      pingSuccess: () => true,
      openWired: () => void opened.push("wired"),
      toNetwork: () => void opened.push("set-up"),
      toast: (t) => void opened.push(`toast ${t}`),
      text: (k) => k,
    });
    c.getOldLogicData();
    tap(c);
    tap(c);
    // Page toasts land in `opened` and gate messages in `told`. An empty `opened` therefore shows
    // that a member with no cable in hears the gate's reason, not the cable's.
    expect([opened, told]).toEqual([[], ["仅管理员可修改设置", "仅管理员可修改设置"]]);
    admin = true;
    tap(c);
    admin = false;
    tap(c);
    expect([opened, told.length]).toEqual([[answer], 3]);
  });

  function wiredPage(o: { accept: boolean; admin?: boolean; told?: string[] }) {
    const wired = Object.assign(new WanSettingController(), { ip: "10.0.0.2", netmask: "255.255.255.0", gateway: "10.0.0.1", isStatic: true });
    const sent: unknown[] = [];
    const c = new NewWiredNetworkController({
      holders: { network: new NetworkController(), wired, networkSetup: new NetworkSetupManager(), networkRead: () => "ready", reload: async () => {} },
      gate: testGate(o.admin ?? true, (t) => o.told?.push(t)),
      isDirect: () => false,
      readWired: async () => ({ ok: true, value: { proto: "static" } }),
      editWired: async (s) => (sent.push(s), o.accept ? { ok: true, value: true } : { ok: false, code: 500, msg: "" }),
      confirmNewAddress: async () => true,
      followAddress: () => {},
      openHotspot: () => {},
      toast: () => {},
      text: (k) => k,
    });
    c.onInit();
    return { c, wired, sent };
  }

  it.each([
    ["the mask alone", "netmask", "255.255.0.0"],
    ["the gateway alone", "gateway", "10.0.0.254"],
    ["the address alone", "ip", "10.0.0.3"],
  ] as const)("counts %s as a change", async (_what, field, text) => {
    const { c } = wiredPage({ accept: true });
    await c.getEditConfig();
    // Nothing differs right after the read, so the change found below comes from the one field
    // edited.
    expect(c.hasChange).toBe(false);
    c.onChanged(field, text);
    expect(c.canSave).toBe(true);
    c.dispose();
  });

  it("saves a static device switched to automatic as dhcp with the stored addresses", async () => {
    const { c, sent, wired } = wiredPage({ accept: true });
    await c.getEditConfig();
    // Passing false selects automatic addressing here: the save below sends "dhcp".
    c.toggleAutoIPConfiguration(false);
    expect(c.canSave).toBe(true);
    expect(await c.saveAction()).toBe(true);
    expect(sent).toEqual([{ ipaddr: "10.0.0.2", netmask: "255.255.255.0", proto: "dhcp", route: "10.0.0.1", up: true }]);
    // Once accepted, the shared record takes the new mode and the form is compared with that, so
    // no change is left.
    expect([wired.isStatic, c.hasChange]).toEqual([false, false]);
    c.dispose();
  });

  it("counts a change from the mode and all three fields, and saves none before the mode is read", async () => {
    const { c, sent, wired } = wiredPage({ accept: false });
    c.onChanged("ip", "10.0.0.3");
    expect(c.canSave).toBe(false);
    await c.getEditConfig();
    // The mask is changed and put back, which leaves the address typed before the read as the one
    // difference.
    c.onChanged("netmask", "255.255.0.0");
    c.onChanged("netmask", "255.255.255.0");
    expect(c.canSave).toBe(true);
    expect(await c.saveAction()).toBe(false);
    // refused: the shared record keeps the device's values
    expect([sent.length, wired.ip, c.ip]).toEqual([1, "10.0.0.2", "10.0.0.3"]);
    // Typing the stored address again clears the change, so the refused save did not move the
    // values compared against.
    c.onChanged("ip", "10.0.0.2");
    expect(c.hasChange).toBe(false);
    c.dispose();
  });

  it("a member's save on either page is told the gate and sends nothing", async () => {
    const told: string[] = [];
    const wired = wiredPage({ accept: true, admin: false, told });
    await wired.c.getEditConfig();
    const sent: unknown[] = [];
    const holders = {
      network: new NetworkController(),
      wired: new WanSettingController(),
      networkSetup: new NetworkSetupManager(),
      networkRead: () => "ready" as const,
      reload: async () => {},
    };
    const hotspot = new NewWlanHotspotController({
      holders,
      clock: { setTimeout: () => 0 as never, clearTimeout: () => {} },
      gate: testGate(false, (t) => told.push(t)),
      origin: async () => ({ apOpen: true, ssid: "nas", pwd: "12345678", is5G: false }),
      alias: () => "",
      country: async () => "CN",
      editWireless: async (x) => (sent.push(x), { ok: true, value: true }),
      keep: async () => {},
      showLoading: () => {},
      dismissLoading: () => {},
      toast: () => {},
      success: () => {},
      text: (k) => k,
    });
    hotspot.onInit();
    await hotspot.getOldLogicData();
    // Both forms have been loaded by now, and both fakes would record a request before answering,
    // so empty lists mean that the gate stopped the saves first.
    expect([await wired.c.saveAction(), await hotspot.saveAction()]).toEqual([false, false]);
    expect([told, wired.sent, sent]).toEqual([["仅管理员可修改设置", "仅管理员可修改设置"], [], []]);
    wired.c.dispose();
    hotspot.dispose();
  });
});
