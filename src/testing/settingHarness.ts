import { afterEach, beforeEach } from "vitest";
import { DeviceConfigManager } from "../core/device/DeviceConfigManager";
import { startServiceHarness, type ServiceHarness } from "./serviceHarness";

/**
 * The device settings' tests: a service harness per test that asks for a login, a fresh device
 * configuration, and what the device server saw of a path.
 */
export function settingHarness() {
  let h: ServiceHarness | undefined;
  beforeEach(async () => {
    h = await startServiceHarness();
    h.sim.state.requireAuth = true;
    DeviceConfigManager.setInstance(new DeviceConfigManager());
  });
  afterEach(() => h?.close());
  const harness = () => h!;
  const sent = (path: string) => {
    const r = harness().seen(path);
    return { method: r?.method, query: r?.query, body: r?.body };
  };
  return { harness, sent };
}
