/*
 * Checks how login device records are read from JSON, written back and compared. The base and
 * remote forms work out the series from the serial, while the extension reads it from a text, so
 * the same map can give different series. The remembered account adds a device user to the device
 * fields and flattens both into one object.
 */
import { describe, expect, it } from "vitest";
import { DeviceMode } from "../../../core/models/IDeviceInfoModel";
import { JsonKindError } from "../../../core/models/strictJson";
import { DeviceAccountModel, MdnsDeviceModel, MdnsDeviceModelExt, MdnsDeviceModelFromRemote } from "./MdnsDeviceModel";

describe("login device records", () => {
  // Case and the leading letter count: "A0D0001" has a series, while "A0d0001" and "0D" do not. An
  // empty or unmatched serial gives unknown and does not throw.
  it.each([
    ["A0D0001", DeviceMode.vanteCell],
    ["A08123", DeviceMode.X9],
    ["A110", DeviceMode.zolt],
    ["N13NAS0000001", DeviceMode.qel],
    ["0D", DeviceMode.unknown],
    ["AX9123", DeviceMode.unknown],
    ["A0d0001", DeviceMode.unknown],
    ["Avc0001", DeviceMode.unknown],
    ["AQQ001", DeviceMode.unknown],
    ["", DeviceMode.unknown],
  ])("series of %s", (serial, mode) => {
    expect(MdnsDeviceModel.getDeviceSeries(serial)).toBe(mode);
  });

  it("reads the series from the serial (base) or from the deviceModel text (extension)", () => {
    const m = { deviceSn: "A0D0001", deviceName: "nas" };
    expect(MdnsDeviceModel.fromJson(m).deviceModel).toBe(DeviceMode.vanteCell);
    // The map has no deviceModel text, and the extension does not fall back to the serial.
    expect(MdnsDeviceModelExt.fromJson(m).deviceModel).toBe(DeviceMode.unknown);
    const ext = MdnsDeviceModelExt.fromJson({});
    expect(ext).toMatchObject({ deviceName: "", userName: "", passWork: "", isIpLogin: true, deviceModel: DeviceMode.unknown });
    expect(MdnsDeviceModelFromRemote.fromJson({ name: "n", local_ip: "10.0.0.2", devsn: "A119" })).toMatchObject({
      deviceIp: "10.0.0.2",
      deviceModel: DeviceMode.zolt,
    });
  });

  it("rejects a value of the wrong kind", () => {
    // A number is not turned into text. The history fill catches such a throw to skip one bad
    // entry and keep the rest.
    expect(() => MdnsDeviceModelExt.fromJson({ deviceIp: 5 })).toThrow(JsonKindError);
    expect(() => MdnsDeviceModelExt.fromJson({ isIpLogin: "yes" })).toThrow(JsonKindError);
  });

  it("round trip keeps the texts but not the series; the icon follows the serial", () => {
    const a = new MdnsDeviceModelExt({ deviceName: "n", deviceIp: "1.2.3.4", deviceSn: "A111", deviceModel: DeviceMode.zolt, userName: "u", isIpLogin: false });
    const back = MdnsDeviceModelExt.fromJson(a.toJson());
    expect(back).toMatchObject({ deviceName: "n", deviceIp: "1.2.3.4", userName: "u", isIpLogin: false, deviceModel: DeviceMode.unknown });
    // The icon survives because it is worked out from "A111", not from the lost series.
    expect(back.modeIcon).toBe("deviceList_zolt");
    expect(new MdnsDeviceModel({ deviceSn: "A0D1" }).modeIcon).toBe("img_sbt");
  });

  it("compares base and extension one way only; isIpLogin does not count", () => {
    const f = { deviceName: "n", deviceIp: "1.2.3.4", deviceSn: "s" };
    const base = new MdnsDeviceModel(f);
    const ext = new MdnsDeviceModelExt({ ...f, isIpLogin: true });
    expect(base.equals(ext)).toBe(true);
    expect(ext.equals(base)).toBe(false);
    const other = new MdnsDeviceModelExt({ ...f, isIpLogin: false, scanResult: {} });
    expect(ext.equals(other)).toBe(true);
    // Records that compare equal must share a key, so the key leaves out isIpLogin and scanResult
    // too.
    expect(ext.hashKey).toBe(other.hashKey);
  });

  it("a remembered account is one flat object with the NAS user's keys after the account's", () => {
    const a = DeviceAccountModel.fromMaps({ ulid: "u1", username: "admin", role: 1 }, { deviceSn: "A081", userName: "admin", isIpLogin: true });
    // Comparing the key array also fixes the order. "userName" belongs to the account and
    // "username" to the NAS user, so the two must stay apart in the flat object.
    expect(Object.keys(a.toJson())).toEqual([
      "deviceName",
      "deviceIp",
      "deviceSn",
      "deviceModel",
      "userName",
      "passWork",
      "veltranID",
      "isIpLogin",
      "ulid",
      "avatar",
      "username",
      "role",
      "remark",
      "status",
      "network",
      "direct",
      "external",
    ]);
    expect(a.localUser.ulid).toBe("u1");
  });
});
