/*
 * Table-driven checks of the pure functions behind the home device card, with rows on both sides
 * of the colour thresholds so that shifting one by a single step fails a case. The storage,
 * battery and connection tables call the small functions directly, while the firmware table goes
 * through homeDeviceOf, which combines them.
 */
import { describe, expect, it } from "vitest";
import { IDevice } from "../../../core/models/IDevice";
import { IDeviceBattery, IDeviceInfoModel } from "../../../core/models/IDeviceInfoModel";
import { AMBER, batteryLook, connectionLook, GREEN, homeDeviceOf, RED, ratioColor, storageRatio } from "./homeDevice";

describe("the device card", () => {
  // 0 of 0 is NaN and leaves by the non-finite exit, so it gets 0 and not the floor; 1 of 1000 is
  // 0.001 raised to 0.03; 150 of 100 is 1.5 cut to 1.
  it.each([
    [0, 0, 0, "#146AF9"],
    [1, 1000, 0.03, "#146AF9"],
    [70, 100, 0.7, "#146AF9"],
    [71, 100, 0.71, AMBER],
    [90, 100, 0.9, AMBER],
    [91, 100, 0.91, "#EB0000"],
    [150, 100, 1, "#EB0000"],
  ])("%i of %i fills %f of the bar", (used, total, ratio, color) => {
    expect(storageRatio(used, total)).toBeCloseTo(ratio, 5);
    expect(ratioColor(storageRatio(used, total))).toBe(color);
  });

  // In the last row online 1 wins over the capacity: 5 alone would give img_sy_dl4 in red.
  it.each([
    [0, 81, "img_sy_dl1", GREEN],
    [0, 80, "img_sy_dl2", GREEN],
    [0, 51, "img_sy_dl2", GREEN],
    [0, 50, "img_sy_dl3", AMBER],
    [0, 21, "img_sy_dl3", AMBER],
    [0, 20, "img_sy_dl4", RED],
    [1, 5, "img_sy_dl0", GREEN],
  ])("battery online %i at %i%% is %s", (online, capacity, img, color) => {
    expect(batteryLook(online, capacity, false)).toEqual({ img, color });
  });

  it.each([
    [2260101, "80%"],
    [2260102, "dead"],
  ])("a dead battery on firmware %i shows %s", (version, shown) => {
    // Health and capacity are the same in both rows, so the version alone decides: 2260102 meets
    // the minimum, 2260101 is one short and keeps the look of 80 %.
    const info = new IDeviceInfoModel(new IDevice({ version_number: version }));
    info.battery = IDeviceBattery.fromJson({ health: "Dead", capacity: 80 });
    const d = homeDeviceOf(info, { online: true, direct: false, loading: false, deviceApi: "" });
    expect(d.batteryDead ? "dead" : `${d.capacity}%`).toBe(shown);
    expect(d.batteryImg).toBe(d.batteryDead ? "img_sy_dl5" : "img_sy_dl2");
  });

  it.each([
    [{ online: true, direct: false, loading: false, deviceApi: "http://127.0.0.1:9510" }, "远程", true],
    [{ online: true, direct: false, loading: false, deviceApi: "http://192.168.1.8:9500" }, "局域网", true],
    // a local device server on another loopback address is a LAN device, not the tunnel
    [{ online: true, direct: false, loading: false, deviceApi: "http://127.0.0.57:9500" }, "局域网", true],
    [{ online: true, direct: true, loading: false, deviceApi: "http://127.0.0.1:9510" }, "直连", true],
    [{ online: false, direct: false, loading: true, deviceApi: "" }, "设备连接中", false],
    [{ online: false, direct: true, loading: false, deviceApi: "" }, "设备已离线", false],
  ])("connection %j reads %s", (flags, text, battery) => {
    const look = connectionLook(flags);
    expect([look.statusText, look.showBattery]).toEqual([text, battery]);
  });
});
