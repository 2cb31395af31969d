import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Fault } from "../../../sim/faults";
import { startServiceHarness, type ServiceHarness } from "../../testing/serviceHarness";
import { DeviceConfigManager } from "./DeviceConfigManager";

let h: ServiceHarness;
beforeEach(async () => {
  h = await startServiceHarness();
  h.sim.state.requireAuth = true;
  DeviceConfigManager.setInstance(new DeviceConfigManager());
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
    h.sim.faults.set("*", fault);
    await DeviceConfigManager.instance.getDeviceConfig();
    expect(DeviceConfigManager.instance.isGetDeviceConfig).toBe(false);
  });
});
