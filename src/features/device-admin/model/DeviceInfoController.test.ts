/*
 * Drives a DeviceInfoController over a fake device to check how often it asks for the network
 * status, what its rows show when a read fails, and when a rename goes through. `page` hands out
 * one device record that a rename also writes to, and logs network reads, edits and toasts in
 * `seen`. Refreshes start their network read without waiting for it, so tests settle before they
 * look at the network rows.
 */
import { describe, expect, it } from "vitest";
import { IDeviceInfoModel } from "../../../core/models/IDeviceInfoModel";
import { NetworkStatus, WifiInfo } from "../../../core/models/NetworkStatus";
import { DeviceInfoController, type DeviceInfoDeps } from "./DeviceInfoController";

function page(o: { direct?: boolean; version?: string; replies?: (NetworkStatus | undefined)[]; auth?: boolean; accept?: boolean } = {}) {
  const seen: string[] = [];
  const info = IDeviceInfoModel.fromJson({ device: { name: "nas", devsn: "SN1", model: "X9", system_version: o.version ?? "2.26.1.02" } });
  const replies = [...(o.replies ?? [])];
  const d: DeviceInfoDeps = {
    info: () => info,
    isAdmin: () => true,
    isOnline: () => true,
    isConnecting: () => false,
    isDirect: () => o.direct ?? false,
    hasAuthorization: () => o.auth ?? true,
    deviceBase: () => "http://192.168.1.20:9500",
    // Replies are used up in order and the last one repeats, so a single reply serves any number
    // of reads.
    nowNetwork: async () => (seen.push("nowNetwork"), replies.length > 1 ? replies.shift() : replies[0]),
    editDevice: async (n) => (seen.push(`edit ${n}`), o.accept ?? true),
    renamed: (n) => void (info.device.name = n),
    observe: () => () => {},
    refreshTools: () => {},
    toast: (k) => void seen.push(`toast ${k}`),
  };
  return { c: new DeviceInfoController(d), seen, info };
}

const wifi = (ssid: string) =>
  Object.assign(new NetworkStatus(), { mode: "wireless", ipaddr: "192.168.1.30", macAddr: "AA", wifiInfo: new WifiInfo("5 GHz", ssid) });
/**
 * A zero timeout runs after the pending microtasks, which lets a whole read and its row updates
 * finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const asked = (seen: string[]) => seen.filter((s) => s === "nowNetwork").length;

describe("the information page", () => {
  it("asks the network status when it opens and then on every fourth refresh; in direct mode on every one", async () => {
    for (const [direct, expected] of [
      [false, [1, 1, 1, 1, 2]],
      [true, [1, 2, 3, 4, 5]],
    ] as const) {
      const { c, seen, info } = page({ direct, replies: [wifi("home")] });
      c.onInit();
      await settle();
      const counts = [asked(seen)];
      // The counter starts at 4 and a successful read sets it to 0, so refreshes one to three
      // reach 1, 2 and 3 and are skipped, and the fourth asks. In direct mode it is not reset and
      // stays above 3.
      for (let i = 0; i < 4; i++) {
        c.didInfo(info);
        await settle();
        counts.push(asked(seen));
      }
      expect(counts).toEqual(expected);
      expect(c.row("网络")!.value).toBe(direct ? "设备直连中" : "home");
      c.dispose();
    }
  });

  it("keeps the last known network when a read fails, and shows the base's host before any", async () => {
    const { c, info } = page({ replies: [undefined, wifi("home"), undefined] });
    c.onInit();
    await settle();
    expect([c.row("IP地址")!.value, c.row("网络")!.value, c.row("MAC地址")!.value]).toEqual(["192.168.1.20", "WiFi", "--"]);
    c.didInfo(info);
    await settle();
    expect([c.row("IP地址")!.value, c.row("网络")!.value, c.row("网络")!.band]).toEqual(["192.168.1.30", "home", "5G"]);
    // The read above reset the counter, so the fourth pass is the one that asks and gets the
    // failed reply.
    for (let i = 0; i < 4; i++) {
      c.didInfo(info);
      await settle();
    }
    expect([c.row("IP地址")!.value, c.row("网络")!.value, c.row("MAC地址")!.value]).toEqual(["192.168.1.30", "home", "AA"]);
    c.dispose();
  });

  it.each([
    ["2.24.0.00", false],
    ["2.24.0.01", true],
  ])("firmware %s has a MAC row: %s", (version, mac) => {
    expect(page({ version }).c.row("MAC地址") !== undefined).toBe(mac);
  });

  it("renames only a changed, valid name and follows the device's answer", async () => {
    const ok = page();
    expect(await ok.c.editDeviceName("nas", " nas ")).toBe(true);
    expect(await ok.c.editDeviceName("nas", "  ")).toBe(false);
    expect(await ok.c.editDeviceName("nas", "my nas")).toBe(false);
    expect(ok.seen).toEqual(["toast 请输入新设备名称"]);
    expect(await ok.c.editDeviceName("nas", " nas-2 ")).toBe(true);
    // Second from the end, since the accepted rename refreshes the page and that logs a
    // "nowNetwork" after the edit.
    expect(ok.seen.at(-2)).toBe("edit nas-2");
    expect(ok.c.deviceName).toBe("nas-2");
    ok.c.dispose();
    const refused = page({ accept: false });
    expect(await refused.c.editDeviceName("nas", "nas-2")).toBe(false);
    // onInit was not run, so the row would hold a name only if the refused edit had refreshed the
    // page.
    expect(refused.c.row("设备名称")!.value).toBe("");
  });
});
