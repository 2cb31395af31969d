/*
 * Checks the device list page's controller against fake dependencies that log what it asks of
 * them. page() builds the controller with that log, a count of busy veils and a way to fire the
 * connected event; a test drives one method and compares the log with the expected calls in order.
 * Log, count and observers belong to one page() call, so cases do not affect one another.
 */
import { describe, expect, it } from "vitest";
import { MyDeviceModel } from "../../../core/models/MyDeviceModel";
import type { DeviceObserver } from "../../../core/device/collaborators";
import { MyDeviceController, type MyDeviceDeps } from "./MyDeviceController";

const A = MyDeviceModel.fromJson({ name: "Home", devsn: "SN-A", local_ip: "127.0.0.20", onlineM: 1, remote_enabled: 0 });
const B = MyDeviceModel.fromJson({ name: "Office", devsn: "SN-B", local_ip: "127.0.0.21", onlineM: 1, remote_enabled: 0 });
const REMOTE = MyDeviceModel.fromJson({ name: "Far", devsn: "SN-R", local_ip: "10.9.9.9", onlineM: 1, remote_enabled: 1 });
const OFF = MyDeviceModel.fromJson({ name: "Asleep", devsn: "SN-O", local_ip: "127.0.0.22", onlineM: 0 });

function page(args: unknown, o: { answering?: string[]; current?: string; list?: MyDeviceModel[]; route?: string } = {}) {
  const calls: string[] = [];
  // Goes up with showLoading and down with dismissLoading, so 0 at the end means the dismissals
  // match the veils shown.
  let veils = 0;
  const observers = new Set<DeviceObserver>();
  const d: MyDeviceDeps = {
    list: () => o.list ?? [A, B, REMOTE, OFF],
    listLoaded: () => false,
    getDevices: async () => calls.push("getDevices"),
    isOnline: () => true,
    authorization: () => "auth",
    // The ?? keeps an empty string, so current: "" means no device chosen and does not fall back
    // to SN-A.
    currentSerial: () => o.current ?? "SN-A",
    setLoginIp: async (_n, sn, ip) => ((o.answering ?? []).includes(sn) ? ip : ""),
    disconnectP2PAndDirect: async () => void calls.push("disconnect"),
    touchChangeDevice: async (i) => void calls.push(`switch ${i}`),
    goHome: () => void calls.push("home"),
    goToLink: ({ canGoBack }) => void calls.push(canGoBack ? "link back" : "link"),
    showLinkError: () => void calls.push("link error"),
    configure: (i) => void calls.push(`configure ${i}`),
    back: () => void calls.push("back"),
    confirmLogout: async () => void calls.push("logout?"),
    observeDevice: (ob) => (observers.add(ob), () => void observers.delete(ob)),
    currentRoute: () => o.route ?? "/myDevice",
    closeConnectionSheet: () => void calls.push("sheet closed"),
    notices: { showLoading: () => void veils++, dismissLoading: () => void veils-- },
    log: () => {},
  };
  const connected = () => observers.forEach((ob) => ob.didConnect?.());
  return { c: new MyDeviceController(args, d), calls, veils: () => veils, connected };
}

describe("the device list page", () => {
  // Index 1 has remote_enabled 0, so it is switched to only when setLoginIp gives an address; with
  // "" it ends in the link error. Index 2 gets "" as well, but its remote_enabled 1 lets the
  // switch go on.
  it.each([
    ["the current device, online", 0, undefined, [], ["home"]],
    ["a device whose LAN address answers with its serial", 1, undefined, ["SN-B"], ["disconnect", "switch 1", "link"]],
    ["the same, opened from the link page", 1, { type: "link" }, ["SN-B"], ["disconnect", "switch 1", "link back"]],
    ["a device that does not answer there but allows remote access", 2, undefined, [], ["disconnect", "switch 2", "link"]],
    ["a device that does not answer and allows no remote access", 1, undefined, [], ["link error"]],
    ["a device the cloud reports offline", 3, undefined, [], ["configure 3"]],
  ])("%s", async (_, index, args, answering, calls) => {
    const p = page(args, { answering });
    await p.c.connect(index);
    expect(p.calls).toEqual(calls);
    // connect calls unveil before it leaves the page and again in its finally; a second dismissal
    // getting through would show here as -1.
    expect(p.veils()).toBe(0);
  });

  it("goes back only with a device chosen; without one it asks to log out", async () => {
    const chosen = page(undefined);
    await chosen.c.backPage();
    const none = page(undefined, { current: "" });
    await none.c.backPage();
    expect([chosen.calls, none.calls]).toEqual([["back"], ["logout?"]]);
  });

  it.each([
    ["on the list", "/myDevice", true, ["sheet closed"]],
    ["with another page over the list", "/linkPage", true, []],
    ["after the list closed", "/myDevice", false, []],
  ])("the device reached %s: the connection sheet closes only there", async (_name, route, open, calls) => {
    const p = page(undefined, { route });
    p.c.onInit();
    await p.c.refresh();
    if (!open) p.c.dispose();
    // Emptying the array in place drops the getDevices entries of onInit and refresh, while the
    // fakes go on pushing to the same array.
    p.calls.length = 0;
    p.connected();
    expect(p.calls).toEqual(calls);
  });

  it("shows the loading state until the list was read once", async () => {
    const empty = page(undefined, { list: [] }).c;
    // With an empty list and listLoaded fixed at false, only the controller's own loaded flag can
    // turn this true.
    expect(empty.isListLoaded).toBe(false);
    await empty.refresh();
    expect(empty.isListLoaded).toBe(true);
  });
});
