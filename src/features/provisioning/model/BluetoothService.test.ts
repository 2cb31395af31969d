/*
 * Pins how the serial helpers sort a serial into a device family and tell the platform's own
 * serials from others.
 */
import { describe, expect, it } from "vitest";
import { DeviceType } from "../../../core/models/SmallRecords";
import { BluetoothService } from "./BluetoothService";

describe("serial rules", () => {
  // The second and third characters decide, so A13Q is looked up as 13, while A0 is too short and
  // gives unknown.
  it.each([
    ["A08C2X0001", DeviceType.X9],
    ["A0DXX", DeviceType.vanteCell],
    ["A11", DeviceType.zolt],
    ["A13Q", DeviceType.qel],
    ["A99Q", DeviceType.unknown],
    ["A0", DeviceType.unknown],
    ["", DeviceType.unknown],
  ])("%s is %s", (serial, type) => {
    expect(BluetoothService.deviceTypeFromSn(serial)).toBe(type);
  });

  it("the empty serial is no platform device", () => {
    expect([BluetoothService.isPlatformDevice(""), BluetoothService.isPlatformDevice("A0812"), BluetoothService.isPlatformDevice("B0812")]).toEqual([
      false,
      true,
      false,
    ]);
  });
});
