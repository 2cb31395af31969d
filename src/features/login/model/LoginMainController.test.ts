import { describe, expect, it } from "vitest";
import { DeviceLoginType } from "../../../core/device/DeviceManager";
import { LoginMainController } from "./LoginMainController";
import type { LoginWires } from "./loginWires";
import type { ScanDeviceController } from "./ScanDeviceController";

/** The welcome page's controller over stand-ins that record what it asks. */
function make(granted: boolean) {
  const pushed: string[] = [];
  const loginTypes: DeviceLoginType[] = [];
  const scans: string[] = [];
  const checks: string[] = [];
  // The two flags start as the opposite of what the network entry assigns.
  const scan = {
    isDirect: false,
    isWakeUp: true,
    setDirectValue: () => void scans.push("direct"),
    loadDataByMdnsAndBlur: () => void scans.push("scan"),
  } as unknown as ScanDeviceController;
  const wires = {
    ui: () => ({ navigator: { push: async (r: string) => void pushed.push(r) } }),
    permissions: () => ({ getPermission: async () => granted }),
    devices: () => ({ setLoginType: (t: DeviceLoginType) => void loginTypes.push(t) }),
    checkAppUpdate: async (caller: string) => void checks.push(caller),
  } as unknown as LoginWires;
  return { c: new LoginMainController(wires, () => scan), pushed, loginTypes, scans, scan, checks };
}

describe("the welcome page's direct and network entries", () => {
  it.each([
    ["设备直连", 1],
    ["设备配网", 2],
  ])("%s with the permissions refused goes nowhere and scans nothing", async (_n, index) => {
    const t = make(false);
    t.c.runBottomEntry(index);
    // The entry returns no promise, so a timer turn lets its awaited steps finish; checked at
    // once, the arrays would be empty even with permission.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.pushed).toEqual([]);
    expect(t.loginTypes).toEqual([]);
    expect(t.scans).toEqual([]);
  });

  it.each([
    ["设备直连", 1, "/directDevicePage", ["direct", "scan"]],
    ["设备配网", 2, "/networkDeviceScanPage", ["scan"]],
  ])("%s with the permissions granted scans in the direct mode and opens its list", async (_n, index, route, scans) => {
    const t = make(true);
    t.c.runBottomEntry(index);
    await new Promise((r) => setTimeout(r, 0));
    expect(t.pushed).toEqual([route]);
    expect(t.loginTypes).toEqual([DeviceLoginType.direct]);
    // The network entry sets the scan flags itself instead of calling setDirectValue, so only
    // "scan" is recorded for it.
    expect(t.scans).toEqual(scans);
  });
});

describe("the login page's update check", () => {
  it("asks for a newer app as the signed-out login page", () => {
    const t = make(true);
    t.c.checkAppUpdate();
    // Needs no wait, as the call is made before its promise settles.
    expect(t.checks).toEqual(["loginPage"]);
  });
});
