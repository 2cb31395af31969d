/*
 * Runs the configuration manager against a simulated device service and checks what a read leaves
 * behind. Each test gets its own harness, closed again afterwards. A test shapes the service's
 * reply with a fault, calls `getDeviceConfig`, then looks at the manager's getters, so it covers
 * the request, the parsing and the per-serial storage together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Fault } from "../../../sim/faults";
import { startServiceHarness, type ServiceHarness } from "../../testing/serviceHarness";
import { DeviceRemoteServiceConfig } from "../network/services/DeviceRemoteServiceConfig";
import { DeviceConfigManager } from "./DeviceConfigManager";

let h: ServiceHarness;
beforeEach(async () => {
  h = await startServiceHarness();
  h.sim.state.requireAuth = true;
  // No device reader is passed, so the manager's default one reports exactly the minimum firmware
  // version and a read does go out.
  DeviceConfigManager.setInstance(new DeviceConfigManager(undefined, new DeviceRemoteServiceConfig(h.serviceSession)));
});
afterEach(() => h.close());

describe("the kept device configuration", () => {
  it("keeps a read device configuration", async () => {
    h.sim.faults.set("/device/config", { data: { data: { hardware_feature: { beeper: { supported: true } } } }, times: 1 });
    await DeviceConfigManager.instance.getDeviceConfig();
    expect(DeviceConfigManager.instance.config?.hardwareFeature.beeperSupported).toBe(true);
    expect(h.seen("/device/config")?.query).toEqual({});
    expect(DeviceConfigManager.instance.isGetDeviceConfig).toBe(true);
  });

  it.each<[string, Fault]>([
    ["a failure code", { code: 500, msg: "坏了" }],
    ["a time-out", { stall: true }],
    ["wrong-shaped data", { data: { hardware_feature: 1 } }],
  ])("keeps none on %s", async (_n, fault) => {
    // Each of these faults has to come back as a result that is not ok rather than as a throw:
    // `getDeviceConfig` then returns before it stores anything.
    h.sim.faults.set("*", fault);
    await DeviceConfigManager.instance.getDeviceConfig();
    expect(DeviceConfigManager.instance.isGetDeviceConfig).toBe(false);
    // so a format names no file system rather than exFAT
    expect(DeviceConfigManager.instance.supportedInternalFilesystem).toBe("exFAT");
  });

  // "ext4" stands first on purpose: it differs from the "exFAT" fallback, so the result shows
  // which of the two was used.
  const storage = (supported: boolean) => ({ data: { hardware_feature: { internal_storage: { supported, supported_filesystem_array: ["ext4", "exFAT"] } } } });

  // Columns: firmware version, reply, whether a configuration is kept, the file system offered,
  // the log lines. 2999999 is the last version that is not asked and 3000000 the first that is.
  it.each<[string, number, Fault | undefined, boolean, string, string[]]>([
    ["older firmware asks nothing", 2999999, undefined, false, "exFAT", []],
    ["the device's first file system", 3000000, { data: storage(true) }, true, "ext4", ["[D] 支持的主盘格式: [ext4, exFAT]"]],
    ["internal storage not supported", 3000000, { data: storage(false) }, true, "exFAT", ["[D] 支持的主盘格式: [ext4, exFAT]"]],
    ["a reply without data read from the top", 3000000, { data: storage(true).data }, true, "ext4", ["[D] 支持的主盘格式: [ext4, exFAT]"]],
    ["a failed read", 3000000, { code: 500, msg: "坏了" }, false, "exFAT", []],
  ])("%s", async (_n, version, fault, known, fs, printed) => {
    const m = new DeviceConfigManager(() => ({ devsn: "SN1", systemVersion: version }), new DeviceRemoteServiceConfig(h.serviceSession));
    if (fault) h.sim.faults.set("/device/config", { ...fault, times: 1 });
    const before = h.sim.state.requests.length;
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    await m.getDeviceConfig();
    const lines = debug.mock.calls.map((c) => String(c[0])).filter((l) => l.includes("主盘格式"));
    debug.mockRestore();
    // The row without a fault is the older firmware, which must not cause a single request.
    if (!fault) expect(h.sim.state.requests.length).toBe(before);
    expect([m.isGetDeviceConfig, m.supportedInternalFilesystem, lines]).toEqual([known, fs, printed]);
  });

  it("answers for the device it was read from only", async () => {
    let current = { devsn: "SN1", systemVersion: 3000000 };
    const m = new DeviceConfigManager(() => current, new DeviceRemoteServiceConfig(h.serviceSession));
    h.sim.faults.set("/device/config", { data: storage(true), times: 1 });
    await m.getDeviceConfig();
    current = { devsn: "SN2", systemVersion: 3000000 };
    expect([m.isGetDeviceConfig, m.supportedInternalFilesystem]).toEqual([false, "exFAT"]);
    // Older firmware hides the kept configuration without deleting it: back at 3000000, "ext4" is
    // offered again with no second read.
    current = { devsn: "SN1", systemVersion: 2999999 };
    expect(m.isGetDeviceConfig).toBe(false);
    current = { devsn: "SN1", systemVersion: 3000000 };
    expect(m.supportedInternalFilesystem).toBe("ext4");
  });
});
