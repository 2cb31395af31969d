import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/fake/clock";
import { RecordingUiBridge, Ui } from "../bridge/UiBridge";
import { LinkControllerWhenOpenApp, type LinkConnection } from "./LinkControllerWhenOpenApp";

function fakeConnection(o: Partial<LinkConnection> = {}) {
  const calls: string[] = [];
  const conn: LinkConnection & { online: boolean; localIp: boolean } = {
    online: false,
    localIp: true,
    async connect() {
      calls.push("connect");
    },
    isOnline: () => conn.online,
    authorization: () => "auth",
    isLocalIpLogin: () => conn.localIp,
    deviceName: () => "nas",
    disconnect: () => calls.push("disconnect"),
    jumpToHome: () => calls.push("home"),
    ...o,
  };
  return { conn, calls };
}

describe("start-up link controller", () => {
  let ui: RecordingUiBridge;
  let clock: FakeClock;
  beforeEach(() => {
    ui = new RecordingUiBridge();
    ui.route = "/linkPage";
    Ui.install(ui);
    clock = new FakeClock();
  });
  afterEach(() => Ui.install(new RecordingUiBridge()));

  it("opens the home page at the first tick after the device came online", async () => {
    const { conn, calls } = fakeConnection();
    const c = new LinkControllerWhenOpenApp(conn, clock);
    c.onInit();
    const result = c.timerResult!;
    await clock.advance(2000);
    expect(calls).toEqual(["connect"]);
    conn.online = true;
    await clock.advance(1000);
    expect(calls).toEqual(["connect", "home"]);
    expect(await result).toBe(0);
    expect(c.timer).toBeUndefined();
  });

  it.each([
    [false, 8, 41, "局域网登录连接报错"],
    [true, 40, 61, "局域网登录连接报错"],
  ])("long mode %s: grace at tick %i, time-out at tick %i", async (isLongTimer, grace, limit, text) => {
    const { conn, calls } = fakeConnection();
    const c = new LinkControllerWhenOpenApp(conn, clock);
    await c.linkDevice({ isLongTimer });
    const result = c.timerResult!;
    await clock.advance((grace - 1) * 1000);
    let settled: number | undefined;
    void result.then((v) => (settled = v));
    await clock.advance(1000);
    expect(settled).toBe(-1);
    await clock.advance((limit - grace - 1) * 1000);
    expect(c.errorStyle).toBe(0);
    await clock.advance(1000);
    expect(c.errorStyle).toBe(LinkControllerWhenOpenApp.time_out_error);
    expect(c.progressState).toBe(3);
    expect(c.getProgressState()).toBe("设备连接失败");
    expect(c.getError()).toBe(text);
    expect(calls).toContain("disconnect");
  });

  it("an error code releases a waiting step and stops the timer; texts by code", async () => {
    const { conn } = fakeConnection();
    const c = new LinkControllerWhenOpenApp(conn, clock);
    await c.linkDevice();
    const result = c.timerResult!;
    c.setErrorType(LinkControllerWhenOpenApp.device_no_open_error);
    expect(await result).toBe(-999);
    expect(c.timer).toBeUndefined();
    expect(c.getError()).toBe("未发现设备，请检查设备状态");
    conn.localIp = false;
    c.setErrorType(LinkControllerWhenOpenApp.password_error);
    expect(c.getError()).toBe("连接失败，请检查设备状态");
    c.setErrorType(0);
    expect(c.getError()).toBe("");
  });

  it("does nothing while another route is current, and keeps the timer when asked", async () => {
    const { conn, calls } = fakeConnection();
    const c = new LinkControllerWhenOpenApp(conn, clock);
    ui.route = "/home";
    await c.linkDevice();
    expect(calls).toEqual([]);
    expect(c.timer).toBeUndefined();
    ui.route = "/linkPage";
    await c.linkDevice();
    await clock.advance(3000);
    await c.linkDevice({ resetTimer: false });
    await clock.advance(1000);
    expect(c.timerTick).toBe(4);
    c.dispose();
  });
});
