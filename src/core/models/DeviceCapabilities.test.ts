/*
 * Checks how firmware version text becomes a comparable number and how that number, together with
 * the user's context, switches feature flags on. Most cases sit exactly on a threshold or just
 * beside it, so a changed padding rule or a moved threshold shows up here. The flag tests build
 * the version from text with systemVersionOf and pass a fake context, which keeps the app language
 * and the signed-in user out of the result.
 */
import { describe, expect, it } from "vitest";
import { DeviceCapabilities, systemVersionOf, transformVersion, type CapabilityContext } from "./DeviceCapabilities";
import { IDevice } from "./IDevice";

/**
 * The default context lets every context-bound flag through, so a test overrides just the one
 * answer it wants to see refuse.
 */
const ctx = (over: Partial<CapabilityContext> = {}): CapabilityContext => ({
  isZh: () => true,
  isAdmin: () => true,
  currentDeviceIsQel: () => false,
  ...over,
});

describe("systemVersion", () => {
  it.each([
    [0, "2.26.1.02", 2260102],
    [0, "2.26.1.2", 2260102],
    [0, "2.17.0", 21700],
    [0, "2.16.52", 21652],
    [0, "2.21.0.04_beta", 2210004],
    [0, "2.21.0.4_beta", 2210004],
    [0, "2.18.30", 21830],
    [0, "2.24.2.00", 2240200],
    [0, "", 0],
    [0, "beta", 0],
    [0, "v2.1", 0],
    [2250006, "2.17.0", 2250006],
  ])("version_number %s with %j gives %s", (num, text, expected) => {
    expect(systemVersionOf(num, text)).toBe(expected);
    // The same row must hold through a device record, because IDevice derives its version from
    // these two fields.
    expect(new IDevice({ version_number: num, system_version: text }).systemVersion).toBe(expected);
  });

  it("transformVersion fills groups from the third on", () => {
    expect(transformVersion("2.26.1.2")).toBe("2260102");
    // Padding only fills up to two digits and never cuts: "152" keeps its three digits, so
    // "2.16.152" gives "216152".
    expect(transformVersion("2.16.152")).toBe("216152");
  });
});

describe("capability flags", () => {
  const caps = (text: string, c = ctx()) => new DeviceCapabilities(systemVersionOf(0, text), c);

  it.each([
    ["2.26.1.02", { isSupportBatteryError: true, isSupportDiskFormats: false, isSupportTimeZoneSet: true }],
    ["2.26.1.2", { isSupportBatteryError: true, isSupportPublicWifiAuth: true, isSupportDocker: true }],
    ["2.24.2.00", { isSupportDocker20: true, isSupportDocker20V1: false, isSupportDockerFileList: true }],
    ["2.16.52", { isSupportNetdisk: true, isSupport_21660: false, isSupport_21556: true }],
    ["2.18.30", { isSupport_21830: true, isSupport_2200009: false, isSupportAliNetdisk: true }],
    ["2.21.0.06", { isSupportDiskSmartModify: true, isSupportRemoteDownloadPath: false, isSupportKo: false }],
    ["2.21.1.01", { isSupportKo: true, isSupportDivideFileCinema: true }],
    ["", { isSupportBackupBlock: false, isSupportFormateOptimize: true, isSupport_21556: false }],
  ] as const)("firmware %j", (text, expected) => {
    const c = caps(text);
    // The flag name is compared along with its value so that a failure says which flag of the row
    // was wrong.
    for (const [flag, value] of Object.entries(expected)) expect([flag, c[flag as keyof typeof expected]]).toEqual([flag, value]);
  });

  it("the cloud-drive flags need Chinese; the docker file list needs the admin and no qel device", () => {
    // "2.16.52" gives 21652, exactly the threshold of this flag, so the version passes and the
    // language alone decides.
    expect(caps("2.16.52", ctx({ isZh: () => false })).isSupportNetdisk).toBe(false);
    expect(caps("2.17.71", ctx({ isZh: () => false })).isSupportAliNetdisk).toBe(false);
    expect(caps("2.24.2.00", ctx({ isAdmin: () => false })).isSupportDockerFileList).toBe(false);
    expect(caps("2.24.2.00", ctx({ currentDeviceIsQel: () => true })).isSupportDockerFileList).toBe(false);
    // Reading by name must agree with the getter, which itself goes through flag().
    expect(caps("2.24.2.00").flag("isSupportDockerFileList")).toBe(true);
  });

  it("a device record answers its flags", () => {
    expect(new IDevice({ system_version: "2.22.0.00" }).support.isSupportDocker).toBe(true);
    expect(new IDevice({ system_version: "2.21.0.06" }).support.isSupportDocker).toBe(false);
  });
});
