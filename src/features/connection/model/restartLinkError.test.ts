/*
 * Plays restarts, power-offs and restores against a simulated device, then checks what the user is
 * told and when, which sheets close by themselves and whether a waiting sign-in goes through. The
 * setup joins a pipeline harness, a device manager and a real pop-up model, whose toasts and
 * sheets land in `met`, stamped with the fake clock's second. A timed test has the device accept
 * an action, takes `t0`, cuts the power and moves the clock to marks counted from `t0`. An absence
 * shows itself in two ways, played separately: a page call left unanswered, and the ping's give-up
 * through `lost`.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { powerDown, powerOn } from "../../../../sim/power";
import { deviceLogins } from "../../../app/serviceSession";
import { DeviceManager } from "../../../core/device/DeviceManager";
import { IDevice } from "../../../core/models/IDevice";
import { DeviceLoginType } from "../../../core/device/DeviceEnums";
import { DeviceRemoteService } from "../../../core/network/services/DeviceRemoteService";
import { RESTART_WITHIN_MS } from "../../../core/network/RequestSession";
import { ServerType } from "../../../core/network/ServerType";
import { failureText } from "../../../core/network/services/serviceCall";
import { FirmwareSettingService } from "../../../services/firmware";
import { HardwareSettings } from "../../../services/hardware";
import { testDeviceWires, testWires } from "../../../testing/deviceStandIns";
import { DEVICE_LAN_HOST, startAppPipelineHarness, type AppPipelineHarness } from "../../../testing/pipelineHarness";
import { staticServices } from "../../../testing/staticServices";
import { testDeviceManager } from "../../../testing/testDeviceManager";
import { ConnectionPopup } from "./ConnectionPopup";
import { LocalAccountLogin, LoginDeviceState } from "../../login/model/LocalAccountLogin";
import { LoginHistory } from "../../../core/user/LoginHistory";
import { RecordingLoginQuestions } from "../../../testing/RecordingLoginQuestions";

let h: AppPipelineHarness;
let dm: DeviceManager;
let popup: ConnectionPopup;
/** What the user met, by the second since the action was accepted: toasts as they stand, sheets in brackets. */
let met: string[];
/**
 * Clock reading that counts as second 0. The setup hook leaves it as it was, so a test that calls
 * `until` or compares seconds has to take it itself, once the action is accepted.
 */
let t0 = 0;
/** Sheets stay up until closed (by the user or by themselves) rather than closing at once. */
let holdSheets = false;
let closeSheet: (() => void) | undefined;

/**
 * Rounds to whole seconds, so small steps of the fake clock do not change an entry: 60,400 ms
 * after `t0` reads `60s`, 60,500 ms reads `61s`.
 */
const at = () => `${Math.round((h.platform.clock.monotonic() - t0) / 1000)}s`;

beforeEach(async () => {
  h = await startAppPipelineHarness();
  h.user.authorization = "dev-auth";
  met = [];
  holdSheets = false;
  closeSheet = undefined;
  for (const kind of ["showToast", "showError"] as const) {
    // The original is bound before it is replaced and still called after the entry is made, so the
    // harness's own handling of toasts and errors goes on as before.
    const shown = h.ui[kind].bind(h.ui);
    h.ui[kind] = (text: string) => {
      met.push(`${at()} ${text}`);
      shown(text);
    };
  }
  popup = new ConnectionPopup({
    ...testWires,
    // Looked up at each call, because the manager is built after the pop-up and takes the pop-up
    // as one of its parts. Reading it here once would give whatever instance stood before this
    // test's own.
    dm: () => DeviceManager.instance,
    sheet: {
      show: (o) => {
        met.push(`${at()} [${o.title}]`);
        // A held sheet is a promise that stays pending until `closeSheet` runs, so a test that
        // sets `holdSheets` must not await the road that opens it. Without holding, the sheet
        // counts as closed at once and `await lost()` returns.
        return holdSheets ? new Promise<void>((r) => (closeSheet = r)) : Promise.resolve();
      },
      close: () => closeSheet?.(),
      // Only this way of closing leaves an entry; `close` leaves none. That lets a test count the
      // sheets that went away by themselves. The entry stands in round brackets, so filters that
      // look for "[" pick up opened sheets only.
      dismiss: () => {
        met.push(`${at()} (sheet closed by itself)`);
        closeSheet?.();
      },
    },
    isBlueScanning: () => false,
    tunnel: () => ({ setIs129SuccessNow: () => {} }),
    directDevice: () => {},
  });
  // the manager as the app has it, its link errors and power steps through the real pop-ups
  dm = testDeviceManager({ db: () => h.db, login: deviceLogins(staticServices()), popups: popup }, h.platform);
  // The manager takes over the harness's device object, so both work on the same current device
  // until `switchTo` puts another one in the manager. The instance is registered last, when its
  // device and its connected state are in place.
  dm.infoModel.device = h.device.infoModel.device;
  dm.apply({ type: "connected" });
  DeviceManager.setInstance(dm);
});

afterEach(async () => {
  dm.dispose();
  await h.close();
});

const RESTARTING = "设备正在重启，请稍候";
const RESTARTED = "设备已重启完成";
const OFF = "设备已关机，开机后将自动重新连接";
const ON = "设备已开机";
const LATE = "[设备重启未完成]";
const LOST = "[设备连接失败]";
const POOR = "网络不佳，请检查网络后重试";
const DEVICE_STATE = "设备状态异常，请稍后重试";
/** The device's LAN address as a sign-in types it. */
const DEVICE_ADDRESS = DEVICE_LAN_HOST.replace(/:9500$/, "");

/**
 * Moves the clock to an absolute mark, not by a span: with `t0` at 5,000 ms and the clock at
 * 35,000 ms, `until(60)` advances by 30,000 ms. Marks within a test therefore have to rise. Timers
 * due on the way run at their own second, which is how a sheet can carry a time no script line
 * names.
 */
const until = async (seconds: number) => h.platform.clock.advance(t0 + seconds * 1000 - h.platform.clock.monotonic());
/** A device call of the pages (answered or not, the pipeline hears it). */
const pageCall = () => new DeviceRemoteService(h.serviceSession).readExternalDriveTotal(false);
/** A page's own load of a device list, as its reload on the device's return sends it: the pipeline's reply. */
const pageLoad = () => h.serviceSession.doRequest(ServerType.device, { method: "blockList", showErrorToast: false });
/** The ping's give-up: the link-error road. */
const lost = () => popup.openLinkError({ isLoginConnectionFail: true });
/** A sign-in to SN1 from the account switch that did not reach it: the login's link-error road for it. */
const signInToSn1Failed = () => popup.openLinkError({ isCheckLocalLogin: false, devsn: "SN1" });
/**
 * Takes the device away and lets the app notice. The power goes first, so that the page call finds
 * nobody answering, and the manager hears of the disconnect last, since a load made while it
 * counts as offline is refused by the app. The reboot time of one hour keeps the simulated device
 * from coming back by itself before a script switches it on. A restore goes down as a reboot.
 */
const away = async (action: Action) => {
  h.sim.state.power.rebootMs = 3_600_000;
  powerDown(h.sim.state, action === "poweroff" ? "poweroff" : "reboot");
  await pageCall();
  dm.apply({ type: "disconnected" });
};
/**
 * The reverse of `away`. The manager is connected again before the page call, so the call really
 * goes out, and its answer is what the pipeline hears as the return.
 */
const back = async () => {
  powerOn(h.sim.state);
  dm.apply({ type: "connected" });
  await pageCall();
};
/** Another remembered device made current; the sim (SN1) is not called meanwhile. */
const switchTo = (devsn: string) => (dm.infoModel.device = new IDevice({ devsn, name: devsn }));
/** Back on SN1, signed in there: its calls go out again. */
const switchBack = async () => {
  // Does not touch the device's power: a script that wants an answer calls `powerOn` before it,
  // for example at 400 s with the switch back at 420 s, and the return is then told at 420 s.
  switchTo("SN1");
  dm.apply({ type: "connected" });
  await pageCall();
};

type Action = "reboot" | "poweroff" | "restore";

/** The action the user started, accepted by the device. */
async function accept(action: Action): Promise<void> {
  // Each branch checks the device's reply itself, so a test whose action was not accepted stops
  // here and does not go on to misleading messages. A restore is accepted when its poll reads
  // status 2; the other two go through the hardware service and need `ok`.
  if (action === "restore") {
    // the restore's last step, as the restore page's poll reads it: the device restarts next
    Object.assign(h.sim.state.firmware.restore, { status: 2, progress: 100, remarks: "恢复中", task_id: "t1", reboot: true });
    h.sim.state.firmware.restorePlan.hold = true;
    expect((await new FirmwareSettingService(h.serviceSession).recovery(false, true, "", "", "", { showToast: false })).status).toBe(2);
  } else expect((await new HardwareSettings(h.serviceSession).reboot(action)).ok).toBe(true);
}

/**
 * The limits in seconds, as `until` counts them. The fixed marks in the tables lean on their
 * order: the restart limit has to lie above 60 s and below 300 s, and the restore limit more than
 * 20 s above the restart limit and below 600 s. Changing a limit beyond that means moving the
 * marks too.
 */
const L = { reboot: RESTART_WITHIN_MS.reboot / 1000, restore: RESTART_WITHIN_MS.restore / 1000 };
const OWN_PAGE: Record<Action, string> = { reboot: "/hardwareSystem", poweroff: "/hardwareSystem", restore: "/hardwareLoadingPage" };

// Runs the whole table once per route, so five scripts give ten tests. The expected entries are
// the same on both: what the user is told must not depend on the page the action was started from.
describe.each([
  ["its own page", (a: Action) => OWN_PAGE[a]],
  ["another page", () => "/home"],
])("a power action the user asked for, told once on %s", (_road, route) => {
  it.each([
    [
      "power-off, switched on later: told off, never a lost connection, then back; a later loss is a lost connection",
      "poweroff",
      async () => {
        // The ping gives up at 30 s, yet the table expects no entry for it, as the power-off
        // already explains the absence. At 460 s the same steps run with no action behind them:
        // the unanswered call inside `away` gives the bad-network toast, and `lost` then opens the
        // lost-connection sheet.
        await until(30);
        await lost();
        await until(400);
        await back();
        await until(460);
        // the device lost with no action of the user's
        await away("reboot");
        await lost();
      },
      [`0s ${OFF}`, `400s ${ON}`, `460s ${POOR}`, `460s ${LOST}`],
    ],
    [
      "restart back within its time: told restarting, then back; a later loss is a lost connection",
      "reboot",
      async () => {
        await until(30);
        await lost();
        await until(60);
        await back();
        await until(L.reboot + 60);
        await away("reboot");
        await lost();
      },
      [`0s ${RESTARTING}`, `60s ${RESTARTED}`, `${L.reboot + 60}s ${POOR}`, `${L.reboot + 60}s ${LOST}`],
    ],
    [
      "restart back later: told at its time that it did not finish, then back",
      "reboot",
      async () => {
        // No step runs at the restart limit itself. The late sheet appears while `until(300)`
        // carries the clock past it, so the entry bears the limit's second and not 300. Coming
        // back afterwards is still told as a finished restart.
        await until(30);
        await lost();
        await until(300);
        await back();
        await until(360);
        await away("reboot");
        await lost();
      },
      [`0s ${RESTARTING}`, `${L.reboot}s ${LATE}`, `300s ${RESTARTED}`, `360s ${POOR}`, `360s ${LOST}`],
    ],
    [
      "restart never back: every word past its time says it did not finish",
      "reboot",
      async () => {
        await until(30);
        await lost();
        await until(600);
        await lost();
      },
      [`0s ${RESTARTING}`, `${L.reboot}s ${LATE}`, `600s ${LATE}`],
    ],
    [
      "restore never back: the restore page too is told at its time that the restart did not finish",
      "restore",
      async () => {
        await until(30);
        await lost();
        await until(600);
        await lost();
      },
      [`0s ${RESTARTING}`, `${L.restore}s ${LATE}`, `600s ${LATE}`],
    ],
  ] as const)("%s", async (_name, action, script, expected) => {
    // The route is set before the action is accepted, because the page the user stands on at that
    // moment is what the outer table varies.
    h.ui.route = route(action);
    await accept(action);
    t0 = h.platform.clock.monotonic();
    await away(action);
    await script();
    expect(met).toEqual(expected);
  });
});

describe("a restart the device accepted and never began", () => {
  it("still answering past its time: no word of a restart, and a later loss is a lost connection", async () => {
    // accepted, and the device goes on as it was
    h.sim.faults.set("/setting/reboot", { code: 200, msg: "success", times: 1 });
    // The prepared reply answers the restart call with success just once, in place of the
    // simulated device's own handling, so the device stays up. The page calls at 30 s and at 20 s
    // past the limit are both answered, which must end the expectation of a restart: the loss that
    // follows is then told as an ordinary one.
    await accept("reboot");
    t0 = h.platform.clock.monotonic();
    await until(30);
    await pageCall();
    await until(L.reboot + 20);
    await pageCall();
    await away("reboot");
    await lost();
    expect(met).toEqual([`${L.reboot + 20}s ${POOR}`, `${L.reboot + 20}s ${LOST}`]);
  });
});

describe("a power action the user asked for, with a switch to another device and back meanwhile", () => {
  it.each([
    [
      "power-off: signing in to it again says it is off; once on, going back to it says it is back",
      "poweroff",
      async () => {
        await until(45);
        await signInToSn1Failed();
        await until(400);
        powerOn(h.sim.state);
        await until(420);
        await switchBack();
      },
      [`0s ${OFF}`, `45s ${OFF}`, `420s ${ON}`],
    ],
    [
      "restart back within its time: signing in meanwhile says it restarts; going back says it is back",
      "reboot",
      async () => {
        await until(45);
        await signInToSn1Failed();
        await until(60);
        powerOn(h.sim.state);
        await until(100);
        await switchBack();
      },
      [`0s ${RESTARTING}`, `45s ${RESTARTING}`, `100s ${RESTARTED}`],
    ],
    [
      "restart back later: the other device's own loss is its own; past the time the sign-in says it did not finish",
      "reboot",
      async () => {
        // With SN2 current, this give-up belongs to SN2 and opens a lost-connection sheet although
        // SN1 is restarting. For the same reason nothing is told at the restart limit itself; the
        // late sheet comes only with the sign-in to SN1, 20 s after it.
        await until(30);
        await lost();
        await until(45);
        await signInToSn1Failed();
        await until(L.reboot + 20);
        await signInToSn1Failed();
        await until(300);
        powerOn(h.sim.state);
        await until(320);
        await switchBack();
      },
      [`0s ${RESTARTING}`, `30s ${LOST}`, `45s ${RESTARTING}`, `${L.reboot + 20}s ${LATE}`, `320s ${RESTARTED}`],
    ],
    [
      "restart never back: nothing of it on the other device; back on it, it did not finish",
      "reboot",
      async () => {
        await until(45);
        await signInToSn1Failed();
        await until(L.reboot + 20);
        switchTo("SN1");
        await lost();
      },
      [`0s ${RESTARTING}`, `45s ${RESTARTING}`, `${L.reboot + 20}s ${LATE}`],
    ],
    [
      "restore never back: the same, within the restore's own time",
      "restore",
      async () => {
        // Twenty seconds past the restart limit a restore must still read as restarting. Only past
        // its own, longer limit does the same sign-in say that it did not finish.
        await until(L.reboot + 20);
        await signInToSn1Failed();
        await until(L.restore + 20);
        await signInToSn1Failed();
      },
      [`0s ${RESTARTING}`, `${L.reboot + 20}s ${RESTARTING}`, `${L.restore + 20}s ${LATE}`],
    ],
  ] as const)("%s", async (_name, action, script, expected) => {
    h.ui.route = "/home";
    await accept(action);
    t0 = h.platform.clock.monotonic();
    await away(action);
    await until(10);
    // The switch comes after `away`, so the absence has been noticed while SN1 was still current.
    // The scripts then start with SN2 in place, ten seconds in.
    switchTo("SN2");
    await script();
    expect(met).toEqual(expected);
  });
});

describe("a call under way when a power action is accepted", () => {
  it.each([
    ["no action: its missed answer is a bad network", undefined, [POOR]],
    ["a restart: the device away for it is told as restarting, no bad network", "reboot", [RESTARTING]],
    ["a power-off: told as off, no bad network", "poweroff", [OFF]],
  ] as const)("%s", async (_name, action, expected) => {
    let answer = () => {};
    // The call is held open at the simulated device and dropped when `answer` runs, so it stays
    // unanswered. The promise's executor runs at once, which means `answer` is already the real
    // release by the time it is called.
    h.sim.faults.set("/device/blockList", { hold: new Promise<void>((r) => (answer = r)), drop: true, times: 1 });
    const call = pageCall();
    // Waits in real time until the device has received the call. Without this the action could be
    // accepted first, and the case of a call already under way would not be played.
    while (!h.sim.state.requests.some((r) => r.path === "/device/blockList")) await new Promise((r) => setTimeout(r, 5));
    if (action) await accept(action);
    t0 = h.platform.clock.monotonic();
    // Clears what was shown while the action was being accepted, so that only the words caused by
    // the dropped call are compared.
    met = [];
    answer();
    await call;
    expect(met.map((m) => m.replace(/^\d+s /, ""))).toEqual(expected);
  });
});

describe("the device answering again after it was away", () => {
  let backs: number;
  beforeEach(() => {
    holdSheets = true;
    backs = 0;
    // signed in on the LAN, where the ping's failures take the device offline
    dm.setLoginType(DeviceLoginType.localIp);
    dm.addObserver({ deviceBack: () => void backs++ });
  });
  /** One ping of the watch, its waits (the LAN search after a failure) run on the fake clock. */
  const ping = async () => {
    // The ping waits on the fake clock, so awaiting it directly would hang. Each round gives
    // pending work 5 ms of real time, then moves the fake clock 500 ms, for at most 40 rounds or
    // 20 fake seconds. The ping's own result, or its error, still reaches the caller through `p`.
    let done = false;
    const p = dm.pinger.devicePing().finally(() => (done = true));
    for (let i = 0; i < 40 && !done; i++) {
      await new Promise((r) => setTimeout(r, 5));
      await h.platform.clock.advance(500);
    }
    return p;
  };
  /** The ping's rounds while the device is away, then its give-up's link-error road. */
  const pingsAway = async () => {
    // Three missed rounds come before the give-up; two are enough for the manager to count the
    // device offline. `lost` is not awaited because sheets are held in this group, and it would
    // stay pending until the sheet is closed.
    for (let i = 0; i < 3; i++) await ping();
    void lost();
  };
  const pingBack = async () => {
    powerOn(h.sim.state);
    await ping();
  };
  const unasked = () => {
    h.sim.state.power.rebootMs = 3_600_000;
    powerDown(h.sim.state, "reboot");
  };

  it.each([
    ["a restart from another phone: the lost-connection sheet closes by itself", () => unasked(), 60, [LOST]],
    ["a restart from another phone, back after long: the same", () => unasked(), 900, [LOST]],
    ["the user's own restart past its time: the late-restart sheet closes by itself", () => accept("reboot"), L.reboot + 60, [LATE]],
    ["the user's own power-off: no sheet stood, the return is still heard", () => accept("poweroff"), 400, []],
  ] as const)("%s", async (_name, start, seconds, sheets) => {
    h.ui.route = "/home";
    await start();
    t0 = h.platform.clock.monotonic();
    // Some starts have already taken the device down, others only had an action accepted. Cutting
    // the power only when it is still on avoids a second power-down on top of the first.
    if (h.sim.state.power.state === "on") powerDown(h.sim.state, "reboot");
    await pingsAway();
    await until(seconds);
    expect(met.filter((m) => m.includes("["))).toEqual(sheets.map((t) => expect.stringContaining(t)));
    expect(backs).toBe(0);
    await pingBack();
    // A page call answered after the ping is a second sign of the same return. The count must stay
    // at 1, and each sheet that stood must have closed by itself exactly once.
    await pageCall();
    expect([backs, met.filter((m) => m.includes("closed by itself")).length]).toEqual([1, sheets.length]);
  });

  it("twice away and back: heard twice; the ping's return after the pipeline's is the same return", async () => {
    h.ui.route = "/home";
    for (let round = 1; round <= 2; round++) {
      await accept("reboot");
      await away("reboot");
      await pingsAway();
      powerOn(h.sim.state);
      // the pipeline hears it first, then the ping
      await pageCall();
      await ping();
      expect(backs).toBe(round);
    }
  });

  it.each([
    ["the sheet closed by the user before", () => closeSheet?.(), 0],
    ["another device current meanwhile", () => switchTo("SN2"), 0],
  ] as const)("nothing closes by itself: %s", async (_name, meanwhile, closed) => {
    h.ui.route = "/home";
    unasked();
    await pingsAway();
    // Runs while the sheet is standing. Once the user has closed it there is nothing left to
    // dismiss, and with SN2 current an answer no longer speaks for the device that the sheet is
    // about.
    meanwhile();
    await pingBack();
    expect(met.filter((m) => m.includes("closed by itself"))).toHaveLength(closed);
  });

  it.each([
    ["this phone's restart", () => accept("reboot")],
    ["this phone's power-off", () => accept("poweroff")],
    ["another phone's restart", async () => unasked()],
  ] as const)("what waits for the return is answered, once per absence, twice: %s", async (_name, start) => {
    h.ui.route = "/home";
    const reloads: Promise<number>[] = [];
    dm.addObserver({ deviceBack: () => void reloads.push(pageLoad().then((r) => r.code)) });
    for (let round = 1; round <= 2; round++) {
      await start();
      if (h.sim.state.power.state === "on") powerDown(h.sim.state, "reboot");
      await pingsAway();
      // the ping's answer is heard by the record before the ping counts the device online
      await pingBack();
      await ping();
      // Each return adds one reload, so the second round expects `[200, 200]`. The code matters as
      // much as the count: a reload sent while the manager still counted the device offline would
      // be refused and not give 200.
      expect(await Promise.all(reloads)).toEqual(Array(round).fill(200));
    }
  });

  it.each([
    [
      "the lost device's sheet, while another device is made current and connects",
      async (): Promise<void> => {
        void lost();
        switchTo("SN2");
        dm.didConnect();
        switchTo("SN1");
        await dm.didDisconnect({ isDisconnect: false });
      },
      1,
    ],
    [
      "a sign-in's sheet for another device, while the current one comes back",
      async (): Promise<void> => void popup.openLinkError({ isCheckLocalLogin: false, devsn: "SN2" }),
      0,
    ],
  ] as const)("another device's return leaves the sheet and the pages alone: %s", async (_name, meanwhile, closedAtOwnReturn) => {
    h.ui.route = "/home";
    unasked();
    // Only the pings are played here, not `pingsAway`, because that would open a sheet for the
    // current device too. The single sheet counted below is then the one from `meanwhile`.
    for (let i = 0; i < 3; i++) await ping();
    await meanwhile();
    const closed = () => met.filter((m) => m.includes("closed by itself")).length;
    expect([met.filter((m) => m.includes(LOST)).length, backs, closed()]).toEqual([1, 0, 0]);
    // the device that went away comes back: only a sheet standing for it closes
    await pingBack();
    expect([backs, closed()]).toEqual([1, closedAtOwnReturn]);
  });

  it.each([
    ["one ping missed while a page load failed, the next answered", 1, 1],
    ["two missed: counted offline, then the connect", 2, 1],
  ] as const)("a return without a power action: %s", async (_name, missed, returns) => {
    h.ui.route = "/home";
    unasked();
    const failed = await pageLoad();
    for (let i = 0; i < missed; i++) await ping();
    // One missed ping leaves the manager online, two take it offline, hence `missed < 2`. Either
    // way the failed page load has marked the absence, and the return is announced once.
    expect([failed.code, dm.isOnline, backs]).toEqual([-1, missed < 2, 0]);
    const reloads: Promise<number>[] = [];
    dm.addObserver({ deviceBack: () => void reloads.push(pageLoad().then((r) => r.code)) });
    await pingBack();
    await ping();
    expect([backs, await Promise.all(reloads)]).toEqual([returns, [200]]);
  });

  it("no absence, no return: a connect with the device answering all along", async () => {
    await ping();
    dm.didConnect();
    expect(backs).toBe(0);
  });
});

describe("what a page that failed while the device was away says", () => {
  it.each([
    ["this phone's power-off", "poweroff", 30, OFF, OFF],
    ["this phone's restart", "reboot", 30, RESTARTING, RESTARTING],
    ["this phone's restart past its time", "reboot", L.reboot + 20, POOR, DEVICE_STATE],
    ["another phone's restart", undefined, 30, POOR, DEVICE_STATE],
  ] as const)("%s: its unanswered load, then the load the offline app refuses", async (_name, action, seconds, unanswered, refused) => {
    h.ui.route = "/home";
    if (action) await accept(action);
    t0 = h.platform.clock.monotonic();
    h.sim.state.power.rebootMs = 3_600_000;
    powerDown(h.sim.state, action === "poweroff" ? "poweroff" : "reboot");
    await until(seconds);
    // The first load goes out while the manager still counts as connected, so it fails for want of
    // an answer. The second follows the disconnect and is refused by the app without asking the
    // device. The two carry different texts unless a power action within its time explains both.
    const missed = await pageLoad();
    dm.apply({ type: "disconnected" });
    const offline = await pageLoad();
    expect([failureText(missed), failureText(offline)]).toEqual([unanswered, refused]);
  });
});

describe("a sign-in to a device away by the user's power action", () => {
  /** The app's one sign-in controller, made at the first sign-in of a test. */
  let login: LocalAccountLogin | undefined;
  beforeEach(() => (login = undefined));
  afterEach(() => login?.dispose());
  const signIn = async (road: Road, address: string) => {
    if (road === "login page") {
      // signed out: nothing current, no device authorization
      switchTo("");
      h.user.authorization = "";
    }
    // Kept across the sign-ins of one test, because a wait for the device's return lives in the
    // controller. A second sign-in has to meet the wait that the first one left.
    login ??= new LocalAccountLogin(new LoginHistory(h.platform.secureStore), new LoginDeviceState(), h.platform.clock, new RecordingLoginQuestions(), {
      ...testDeviceWires,
      userRemote: () => staticServices().get("userRemote"),
    });
    // Only a remembered account names the device by serial. On the other two roads the typed
    // address is what links the sign-in to the device that is away, which is why another address
    // is told as a lost connection.
    const known = road === "remembered account" ? { devSn: "SN1" } : {};
    let done = false;
    const p = login.localAccountLogin(address, h.sim.settings.adminUser, h.sim.settings.adminPassword, false, known).finally(() => (done = true));
    // Drives the sign-in's waits as `ping` does, in steps of one second and for at most 60. The
    // fake clock can therefore move on during a sign-in, so the tests strip the seconds from the
    // entries that follow.
    for (let i = 0; i < 60 && !done; i++) {
      await new Promise((r) => setTimeout(r, 5));
      await h.platform.clock.advance(1000);
    }
    await p;
  };
  type Road = "remembered account" | "add account" | "login page";
  const ROADS: Road[] = ["remembered account", "add account", "login page"];
  const OTHER_ADDRESS = "192.168.1.21";

  it.each([
    ...ROADS.map((road) => [`a restart, by ${road}`, "reboot", road, DEVICE_ADDRESS, 35, [RESTARTING]] as const),
    ...ROADS.map((road) => [`a power-off, by ${road}`, "poweroff", road, DEVICE_ADDRESS, 35, [OFF]] as const),
    ...ROADS.map((road) => [`a restore, by ${road}`, "restore", road, DEVICE_ADDRESS, 35, [RESTARTING]] as const),
    ["a restart past its time, by add account", "reboot", "add account", DEVICE_ADDRESS, L.reboot + 20, [LATE]],
    ["a restart, but another address signed in to", "reboot", "login page", OTHER_ADDRESS, 35, [LOST]],
    ["no action: a device lost", undefined, "login page", DEVICE_ADDRESS, 35, [LOST]],
  ] as const)("%s", async (_name, action, road, address, seconds, expected) => {
    h.ui.route = "/home";
    if (action) await accept(action);
    t0 = h.platform.clock.monotonic();
    await away(action ?? "reboot");
    // the ping's give-up meanwhile
    await lost();
    await until(seconds);
    // Entries made up to here come from the absence and the ping's give-up. Only what the sign-in
    // adds is compared.
    const mark = met.length;
    await signIn(road, address);
    expect(met.slice(mark).map((m) => m.replace(/^\d+s /, ""))).toEqual(expected);
  });

  /** Device sign-ins the device received. */
  const signIns = () => h.sim.state.requests.filter((r) => r.path === "/auth/v2/localLogin").length;
  it.each([
    ...ROADS.map((road) => [`a power-off, by ${road}: signed in once it is on`, "poweroff", road, "stay", [ON], 1] as const),
    ...ROADS.map((road) => [`a restart, by ${road}: signed in once it is back`, "reboot", road, "stay", [RESTARTED], 1] as const),
    ["tried again while still off: one sign-in once it is on", "poweroff", "login page", "again", [ON], 1],
    ["tried again at another address, which fails: the sign-in given up on never happens", "poweroff", "login page", "elsewhere", [], 0],
    ["the user left the page meanwhile: nothing", "poweroff", "login page", "leave", [], 0],
    ["the restart past its time meanwhile: the wait ended with it", "reboot", "login page", "late", [], 0],
  ] as const)("the promise kept: %s", async (_name, action, road, meanwhile, told, signedIn) => {
    h.ui.route = "/home";
    await accept(action);
    t0 = h.platform.clock.monotonic();
    await away(action);
    void lost();
    await until(35);
    h.ui.route = road === "login page" ? "/login" : "/home";
    await signIn(road, DEVICE_ADDRESS);
    // the page says it waits
    expect(login?.returnWait).toEqual({ kind: action === "poweroff" ? "off" : "restart", route: h.ui.route });
    if (meanwhile === "again") await signIn(road, DEVICE_ADDRESS);
    if (meanwhile === "elsewhere") await signIn(road, OTHER_ADDRESS);
    if (meanwhile === "leave") h.ui.route = "/loginAccount";
    if (meanwhile === "late") await until(L.reboot + 20);
    // a wait that ended says so at once
    if (meanwhile === "elsewhere" || meanwhile === "late") expect(login?.returnWait).toBeUndefined();
    // Both counts are taken just before the power returns, so earlier attempts and their messages
    // do not count towards the result.
    const [mark, before] = [met.length, signIns()];
    powerOn(h.sim.state);
    // Stops as soon as a sign-in reaches the device. In the cases that expect none it runs all 20
    // rounds, and with the 20 below gives a wrongly kept wait 40 fake seconds to show itself.
    for (let i = 0; i < 20 && signIns() === before; i++) {
      await new Promise((r) => setTimeout(r, 5));
      await h.platform.clock.advance(1000);
    }
    // the sign-in's own steps after the device's answer
    for (let i = 0; i < 20; i++) {
      await new Promise((r) => setTimeout(r, 5));
      await h.platform.clock.advance(1000);
    }
    expect(signIns() - before).toBe(signedIn);
    expect(
      met
        .slice(mark)
        .filter((m) => !m.includes("["))
        .map((m) => m.replace(/^\d+s /, "")),
    ).toEqual(told);
    // On the login page road the authorization was emptied and the route was `/login`, so these
    // values show that the late sign-in ran to its end and opened the home page.
    if (signedIn) expect([h.user.authorization !== "", h.ui.route]).toEqual([true, "/home"]);
    expect(login?.returnWait).toBeUndefined();
  });

  it("a power-off signed out from before any call missed it: signed in once it is on, and a later loss is a lost connection", async () => {
    h.ui.route = "/home";
    await accept("poweroff");
    t0 = h.platform.clock.monotonic();
    // Power is cut without the page call of `away`, so the sign-in is the first to find the device
    // gone. It must still be told as switched off, once, and leave a wait tied to the login page.
    powerDown(h.sim.state, "poweroff");
    h.ui.route = "/login";
    await signIn("login page", DEVICE_ADDRESS);
    expect([met.map((m) => m.replace(/^\d+s /, "")), login?.returnWait]).toEqual([[OFF], { kind: "off", route: "/login" }]);
    powerOn(h.sim.state);
    for (let i = 0; i < 40 && h.ui.route !== "/home"; i++) {
      await new Promise((r) => setTimeout(r, 5));
      await h.platform.clock.advance(1000);
    }
    expect([h.user.authorization !== "", h.ui.route, login?.returnWait]).toEqual([true, "/home", undefined]);
    // the device goes with no action of the user's: no word of a power-off
    const mark = met.length;
    // After the completed sign-in the earlier power-off must no longer explain an absence: the
    // unanswered call reads as a bad network and the give-up as a lost connection.
    await away("reboot");
    await lost();
    expect(met.slice(mark).map((m) => m.replace(/^\d+s /, ""))).toEqual([POOR, LOST]);
  });
});
