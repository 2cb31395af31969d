import type { DeviceManagerDeps } from "../core/device/connectionPorts";
import { DeviceManager } from "../core/device/DeviceManager";
import { createFakePlatform } from "../platform/forms/fakePlatform";
import { deviceStandIns, type DevicePlatform } from "./deviceStandIns";

/** A device manager over the stand-ins (on a fresh fake platform unless one is given), with `given` in their place. */
export function testDeviceManager(given: Partial<DeviceManagerDeps> = {}, platform: DevicePlatform = createFakePlatform()): DeviceManager {
  return new DeviceManager({ ...deviceStandIns(platform), ...given });
}
