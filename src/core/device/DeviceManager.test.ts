/*
 * Drives a real DeviceManager inside a test harness that stands in for the device, the cloud,
 * storage, Wi-Fi and the pages, and checks what the connection does as pings succeed, fail or are
 * refused. A test usually restores a stored sign-in, connects over a cached LAN address, then
 * moves the fake clock and reads flags, stored rows and the harness's call logs. Two kinds of time
 * are in play: timers run on the fake clock, while answers to requests arrive in real time, so the
 * helpers move the first and wait for the second. Assertions made without both steps would run
 * before the answer has been handled.
 */
import { reaction, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startDeviceHarness, type DeviceHarness } from "../../testing/deviceHarness";
import { IDevice } from "../models/IDevice";
import { UserInfo } from "../models/UserInfo";
import { deviceStandIns } from "../../testing/deviceStandIns";
import type { DeviceManagerDeps } from "./connectionPorts";
import { DeviceLoginType } from "./DeviceEnums";
import { DeviceManager, type DeviceObserver } from "./DeviceManager";
import { getDevApi, lastLanIp, setDevApi, setDevApiIPFormCache } from "./connectionKeys";

/**
 * Shared by the helpers and the tests, and replaced before each test, so a helper must read it
 * when called and not keep a copy from an earlier test.
 */
let h: DeviceHarness;

beforeEach(async () => {
  h = await startDeviceHarness();
});

// Closing is awaited so that one harness has shut down before the next test starts its own.
afterEach(async () => {
  await h.close();
});

/** Counts what the device manager tells its observers. */
function watch() {
  // Counting starts when watch() is called. A test that connects first and watches afterwards
  // therefore sees connect at 0 for that connection.
  const seen = { connect: 0, disconnect: 0, startConnect: 0 };
  const o: DeviceObserver = {
    didConnect: () => void seen.connect++,
    didDisconnect: () => void seen.disconnect++,
    startConnect: () => void seen.startConnect++,
  };
  h.dm.addObserver(o);
  return seen;
}

/** One 3-s tick of the watch, waiting until the ping it started has been answered and handled. */
async function pingTick(): Promise<void> {
  // Advancing 3000 ms fires the ping timer, but the answer does not depend on the fake clock. The
  // wait on isPinging keeps the next assertion from reading the counters of the ping before.
  await h.platform.clock.advance(3000);
  await vi.waitFor(() => expect(h.dm.pinger.isPinging).toBe(false));
}

/** Restores the signed-in run and connects over the cached LAN address, as the link page does. */
async function connectOverLan(loginType: DeviceLoginType): Promise<void> {
  // The order matters: the rows must be stored before the user and the device manager restore from
  // them, and the login type and cached address must be set before the connector starts looking
  // for the device.
  await h.seedSignedIn();
  await h.user.initLocalData();
  await h.dm.initLocalData();
  h.dm.setLoginType(loginType);
  await setDevApiIPFormCache({ SN1: { sn: "SN1", name: "My NAS", ip: "192.168.1.20" } });
  await h.dm.connector.offLineMustEntry({ startApplication: true });
  await vi.waitFor(() => expect(h.dm.isOnline).toBe(true));
  // Being online is not yet the end of connecting. Waiting for the ping timer as well makes sure
  // that a later pingTick() has a timer to fire.
  await settle(() => h.dm.pinger.pingTimer !== undefined);
}

/** Moves fake time in small steps (the refresh waits 1 s on it) until `done` holds. */
async function settle(done: () => boolean): Promise<void> {
  // At most 200 steps of 100 ms, so 20 s of fake time. The real 5 ms pause in each step lets
  // pending requests finish and set the next fake timer, which one large jump would miss.
  for (let i = 0; i < 200 && !done(); i++) {
    await h.platform.clock.advance(100);
    await new Promise((r) => setTimeout(r, 5));
  }
  // Fails the test here when the loop ran out of steps, instead of letting a later assertion fail
  // for a less obvious reason.
  expect(done()).toBe(true);
  await vi.waitFor(() => expect(h.dm.pinger.isPinging).toBe(false));
}

/** Runs `work` while fake time moves on, for steps that wait on the clock. */
async function withTime<T>(work: Promise<T>): Promise<T> {
  let finished = false;
  // The flag is set in finally, so work that rejects ends the stepping too, and the caller still
  // gets its result or its error from the tracked promise.
  const tracked = work.finally(() => (finished = true));
  await settle(() => finished);
  return tracked;
}

describe("collaborators", () => {
  it("a device manager built without one fails at once and names what is missing", () => {
    const deps: Partial<DeviceManagerDeps> = { ...deviceStandIns(h.platform), tunnel: undefined, finder: undefined };
    expect(() => new DeviceManager(deps as DeviceManagerDeps)).toThrow("DeviceManager: no tunnel, finder given");
  });
});

describe("connection flags", () => {
  it("a page watching a flag hears when it changes, and nothing for the flags it does not read", async () => {
    await h.seedSignedIn();
    await h.dm.initLocalData();
    const seen: string[] = [];
    const stops = [
      reaction(
        () => h.dm.isOnline,
        (v) => seen.push(`online ${v}`),
      ),
      reaction(
        () => h.dm.isLoading,
        (v) => seen.push(`loading ${v}`),
      ),
    ];
    // A reaction does not run for the value it starts with, only for later changes. Of these four
    // steps, wakeUpTried changes neither watched flag, and the other three together give exactly
    // three entries.
    h.dm.apply({ type: "wakeUpTried" });
    h.dm.setLoadingStatus(true);
    h.dm.apply({ type: "connected" });
    h.dm.apply({ type: "pinged", ok: true });
    for (const stop of stops) stop();
    expect(seen).toEqual(["loading true", "online true", "loading false"]);
  });

  // The limit is 22005. At 22004 a direct value of 2 still gives true, while at 22005 the same 2
  // gives false and 1 gives true.
  it.each([
    ["firmware below 22005 offers it to anyone", 22004, 2, true],
    ["newer firmware offers it with the direct permission", 22005, 1, true],
    ["newer firmware withholds it without", 22005, 2, false],
    ["newer firmware with no stored user counts as permitted", 22005, undefined, true],
  ])("the failed link page's 直连设备: %s", async (_n, version, direct, offered) => {
    await h.seedSignedIn();
    await h.user.initLocalData();
    h.dm.infoModel.device.version_number = version;
    if (direct === undefined) h.user.deviceUser = undefined;
    else h.user.deviceUser!.direct = direct;
    // The permission is computed from the version and the stored user at the moment of the call,
    // so setting both fields directly is enough and no connection is needed.
    expect(h.dm.hasDirectProvisionPermission()).toBe(offered);
  });
});

describe("start-up restore", () => {
  it("makes the stored online device current with its battery figure, and the stored device account signed in", async () => {
    await h.seedSignedIn();
    await h.user.initLocalData();
    await h.dm.initLocalData();
    expect(h.dm.devsn).toBe("SN1");
    expect(h.dm.infoModel.battery.capacity).toBe(55);
    expect(h.user.authorization).toBe("dev-auth");
    // Restoring the device account fills authorization but does not make isLogin true; the two
    // must not be used for each other.
    expect(h.user.isLogin).toBe(false);
    // The restore makes a single tunnel call, which stops it. The next test shows that with no
    // stored device even that call is left out.
    expect(h.tunnel.names).toEqual(["p2pStop"]);
  });

  it("without stored rows there is no device and nobody signed in", async () => {
    await h.user.initLocalData();
    await h.dm.initLocalData();
    expect(h.dm.isDevice).toBe(false);
    expect(h.user.isLocalLogin).toBe(false);
    expect(h.tunnel.calls).toEqual([]);
  });
});

describe("LAN address adoption", () => {
  beforeEach(async () => {
    await h.seedSignedIn();
    await h.user.initLocalData();
    await h.dm.initLocalData();
  });

  it("rejects a cached address where another device (SN2) answers, and keeps the base", async () => {
    // The base is read before the attempt because the point is that it stays the same, whatever it
    // was.
    const before = getDevApi();
    await setDevApiIPFormCache({ SN1: { sn: "SN1", name: "My NAS", ip: "192.168.1.30" } });
    expect(await h.dm.connector.handleDeviceLocalIp()).toBe(false);
    expect(getDevApi()).toBe(before);
  });

  it.each(["0.0.0.0", ""])("never pings a cached address %j", async (ip) => {
    await setDevApiIPFormCache({ SN1: { sn: "SN1", name: "My NAS", ip } });
    // Counts ping requests at the HTTP layer, so the comparison covers a ping to whichever
    // address, not just to the one in the cache.
    const pings = () => h.platform.http.sent.filter((r) => r.url.includes("/device/ping")).length;
    const before = pings();
    expect(await h.dm.connector.handleDeviceLocalIp()).toBe(false);
    expect(pings()).toBe(before);
  });

  it("adopts a cached address only once the device there answers SN1", async () => {
    // The base starts at another address, so finding .20 afterwards can only come from the
    // adoption and not from the restore.
    await setDevApi("http://192.168.1.99:9500");
    await setDevApiIPFormCache({ SN1: { sn: "SN1", name: "My NAS", ip: "192.168.1.20" } });
    expect(await h.dm.connector.handleDeviceLocalIp()).toBe(true);
    expect(getDevApi()).toBe("http://192.168.1.20:9500");
  });

  it.each([
    ["SN2's address", "192.168.1.30", ""],
    ["an address nobody answers", "192.168.1.77", ""],
    ["the unset address", "0.0.0.0", ""],
    ["SN1's address", "192.168.1.20", "192.168.1.20:9500"],
  ])("a login by address to %s (%s) gives %j", async (_label, ip, result) => {
    expect(await h.dm.connector.setLoginIp("My NAS", "SN1", ip)).toBe(result);
  });

  it("adopts the address the device reported to the cloud only after the same check", async () => {
    const before = getDevApi();
    // The first report carries the address where SN2 answers, the second the one where SN1 does.
    // Nothing else differs between them, so the identity check alone decides.
    h.dm.deviceRemoteInfo = { local_ip: "192.168.1.30", enabled: 1 };
    expect(await h.dm.connector.handleDeviceRemoteIp()).toBe(false);
    expect(getDevApi()).toBe(before);
    h.dm.deviceRemoteInfo = { local_ip: "192.168.1.20", enabled: 1 };
    expect(await h.dm.connector.handleDeviceRemoteIp()).toBe(true);
    expect(getDevApi()).toBe("http://192.168.1.20:9500");
  });
});

describe("health ping", () => {
  it("connects once, opens the long connection, and refreshes the device record", async () => {
    const seen = watch();
    await connectOverLan(DeviceLoginType.veltranId);
    expect(seen.connect).toBe(1);
    expect(h.long.connects).toBe(1);
    await pingTick();
    await pingTick();
    expect(seen.connect).toBe(1);
    // Two ticks were run here and the total is four, so two successes were already counted while
    // connecting. A change in the number of pings made during connection shows up here.
    expect(h.dm.pinger.successCount).toBe(4);
    expect(h.sim.state.requests.some((r) => r.path === "/device/info")).toBe(true);
    // The refresh after a connection also loads the external drives' totals (1 s after the record).
    await h.platform.clock.advance(2000);
    await vi.waitFor(() => expect(h.dm.externalTotals.length).toBe(h.sim.state.blocks.length));
    // A failed block request keeps the drives; the device saying it has none empties the list.
    const shown = h.dm.externalTotals;
    h.sim.faults.set("/device/blockList", { code: 500, msg: "故障" });
    await h.dm.pinger.getExternalInfo();
    // toBe compares identity: the pages hold this very array, so a failed request must leave the
    // same object and not an equal copy.
    expect(h.dm.externalTotals).toBe(shown);
    h.sim.faults.clear();
    // an unchanged list keeps the one the pages hold; a change replaces it
    await h.dm.pinger.getExternalInfo();
    expect(h.dm.externalTotals).toBe(shown);
    h.sim.state.blocks[0].msg = "坏道";
    await h.dm.pinger.getExternalInfo();
    expect(h.dm.externalTotals).not.toBe(shown);
    // The message is put back so that the queries below run against the same drives as at the
    // start.
    h.sim.state.blocks[0].msg = "";
    // the disks' health comes with the list from the firmware that reads it so
    const blockQueries = async (version: string) => {
      runInAction(() => (h.dm.infoModel.device.system_version = version));
      // Emptying the log in place leaves just the requests of the coming call, so each version is
      // judged by its own query.
      h.sim.state.requests.length = 0;
      await h.dm.pinger.getExternalInfo();
      return h.sim.state.requests.filter((r) => r.path === "/device/blockList").map((r) => r.query);
    };
    // The versions differ in the last part alone: 05 sends no parameter and 06 asks for
    // check_smart.
    expect(await blockQueries("2.21.0.05")).toEqual([{}]);
    expect(await blockQueries("2.21.0.06")).toEqual([{ check_smart: "true" }]);
    h.sim.state.blocks = [];
    await h.dm.pinger.getExternalInfo();
    expect(h.dm.externalTotals).toEqual([]);
  });

  it.each([
    ["localIp", 5, DeviceLoginType.localIp],
    ["veltranId", 7, DeviceLoginType.veltranId],
    ["password", 7, DeviceLoginType.password],
  ])("with login type %s gives up at failure %i, then comes back with one didConnect", async (_n, giveUpAt, type) => {
    const seen = watch();
    await connectOverLan(type);
    expect(seen.connect).toBe(1);
    await h.stopDevice();
    // Stops one failure short. With a limit of 5 this makes four ticks, failCount is 4 and the
    // give-up flag is still false; the fifth tick sets the flag and puts the count back to 0.
    for (let i = 1; i < giveUpAt; i++) await pingTick();
    expect(h.dm.pinger.failCount).toBe(giveUpAt - 1);
    expect(h.dm.pinger.alreadyRetryOffLineMustEntry).toBe(false);
    await pingTick();
    expect(h.dm.pinger.alreadyRetryOffLineMustEntry).toBe(true);
    expect(h.dm.pinger.failCount).toBe(0);
    expect(h.dm.isOnline).toBe(false);
    expect(h.dm.pingSuccess).toBe(false);
    // A lower bound, because the device already counts as gone at the second failure and giving up
    // may tell the observers again.
    expect(seen.disconnect).toBeGreaterThanOrEqual(1);
    const sheets = h.popups.names.filter((n) => n === "showLinkError").length;
    // Only the localIp row expects the error sheet; the other two give up without one, and the
    // veltranId row must have tried the tunnel exactly once.
    expect(sheets).toBe(type === DeviceLoginType.localIp ? 1 : 0);
    if (type === DeviceLoginType.veltranId) expect(h.tunnel.names.filter((n) => n === "p2pConnect")).toHaveLength(1);

    // Further failures count again from zero and open no second sheet.
    for (let i = 0; i < giveUpAt; i++) await pingTick();
    // The give-up flag is still set during this second round, and it is cleared only by the
    // answered ping below, so the number of sheets stays as it was.
    expect(h.popups.names.filter((n) => n === "showLinkError").length).toBe(sheets);

    await h.restartDevice();
    await pingTick();
    expect(h.dm.isOnline).toBe(true);
    expect(h.dm.pingSuccess).toBe(true);
    expect(h.dm.isLoading).toBe(false);
    // One connection at the start and one after the return make two; the failures in between must
    // not add any.
    expect(seen.connect).toBe(2);
    expect(h.dm.pinger.alreadyRetryOffLineMustEntry).toBe(false);
  });

  it("a disk or memory-card fault the device reports is one notice until the device reports none; an absent card raises none", async () => {
    await connectOverLan(DeviceLoginType.veltranId);
    const notices = () => h.dm.notices.notificationList.map((n) => [n.type, n.code]);
    // The disk reports code 3 and the card code 5 with the text for "not inserted". Only the first
    // becomes a notice, so a non-zero card code alone is not enough.
    Object.assign(h.sim.state, { errorCode: 3, errorMsg: "磁盘故障" });
    Object.assign(h.sim.state.sdcard, { error_code: 5, error_msg: "未插入" });
    await h.dm.pinger.getDeviceInfo();
    // The second refresh reports the same fault again and must not add a second entry.
    await h.dm.pinger.getDeviceInfo();
    expect(notices()).toEqual([["disk", 3]]);
    Object.assign(h.sim.state.sdcard, { error_code: 2, error_msg: "存储卡故障" });
    await h.dm.pinger.getDeviceInfo();
    expect(notices()).toEqual([
      ["disk", 3],
      ["sdcard", 2],
    ]);
    // Code 0 is the device's report of no fault, and one refresh with it removes both notices.
    Object.assign(h.sim.state, { errorCode: 0, errorMsg: "" });
    Object.assign(h.sim.state.sdcard, { error_code: 0, error_msg: "" });
    await h.dm.pinger.getDeviceInfo();
    expect(notices()).toEqual([]);
  });

  it("each refresh tells the observers the memory card as the device now reports it, inserted, faulty or taken out", async () => {
    await connectOverLan(DeviceLoginType.veltranId);
    const cards: Array<[boolean, number]> = [];
    // Added after connecting, so the refresh made by the connection is not recorded. The values
    // are copied out at each call, which keeps the entries right even if the card object is
    // reused.
    h.dm.addObserver({ didSdcardInfo: (card) => void cards.push([card.insert, card.error_code]) });
    for (const card of [
      { insert: true, error_code: 0 },
      { insert: true, error_code: 2 },
      { insert: false, error_code: 0 },
    ]) {
      Object.assign(h.sim.state.sdcard, card);
      await h.dm.pinger.getDeviceInfo();
    }
    expect(cards).toEqual([
      [true, 0],
      [true, 2],
      [false, 0],
    ]);
  });

  it("a ping answered while the link page shows takes the user to the home page; on any other page they stay", async () => {
    await connectOverLan(DeviceLoginType.veltranId);
    const jumps = () => h.ui.calls.filter(([k, r]) => k === "offAll" && r === "/home").length;
    // The same answered ping is tried on two routes, so the route at the moment of the answer is
    // what decides the jump.
    h.ui.route = "/files";
    await pingTick();
    expect(jumps()).toBe(0);
    h.ui.route = "/linkPage";
    await pingTick();
    expect(jumps()).toBe(1);
    expect(h.ui.route).toBe("/home");
  });

  it("a single failure is only counted", async () => {
    const seen = watch();
    await connectOverLan(DeviceLoginType.veltranId);
    // each answered ping lets the permission checks' toasts show again; a failed one does not
    const resets = h.permissionToasts.resets;
    expect(resets).toBeGreaterThan(0);
    await pingTick();
    expect(h.permissionToasts.resets).toBe(resets + 1);
    await h.stopDevice();
    await pingTick();
    expect(h.permissionToasts.resets).toBe(resets + 1);
    // One failure leaves the device online and the observers untold; the count is the only trace,
    // and the next test shows what a second one does.
    expect(h.dm.pinger.failCount).toBe(1);
    expect(h.dm.isOnline).toBe(true);
    expect(seen.disconnect).toBe(0);
  });

  it("the second failure in a row takes the device as gone", async () => {
    const seen = watch();
    await connectOverLan(DeviceLoginType.localIp);
    await h.stopDevice();
    await pingTick();
    expect(seen.disconnect).toBe(0);
    await pingTick();
    // This happens at the second failure, well before a localIp login gives up at the fifth. Going
    // offline and giving up are separate steps.
    expect(h.dm.isOnline).toBe(false);
    expect(seen.disconnect).toBe(1);
  });

  it("each refresh reads the signed-in account again with the device's record; a refused one does not", async () => {
    await connectOverLan(DeviceLoginType.localIp);
    const reads = () => h.login.names.filter((n) => n === "refreshAccount").length;
    const before = reads();
    await h.dm.pinger.getDeviceInfo();
    await h.dm.pinger.getDeviceInfo();
    expect(reads()).toBe(before + 2);
    // another account signing in meanwhile has the device base: this one's is not read there
    h.user.setSwitchingAccount(true);
    await h.dm.pinger.getDeviceInfo();
    h.user.setSwitchingAccount(false);
    expect(reads()).toBe(before + 2);
    // The fault applies to one request only, so just this refresh is refused.
    h.sim.faults.set("/device/info", { code: 401, msg: "expired", times: 1 });
    await h.dm.pinger.getDeviceInfo();
    expect(reads()).toBe(before + 2);
    await h.platform.clock.advance(2000);
  });

  it("each refresh lets the automatic backup go on, but not while a disk of the device is being formatted", async () => {
    await connectOverLan(DeviceLoginType.localIp);
    const asks = () => h.backup.names.filter((n) => n === "backupAutoPicture").length;
    const counts: number[] = [];
    // The two true values in a row check that the backup stays held back over several refreshes,
    // and the last false that it resumes without a new connection.
    for (const formatting of [false, true, true, false]) {
      h.dm.isFormatting = formatting;
      const before = asks();
      await h.dm.pinger.getDeviceInfo();
      counts.push(asks() - before);
    }
    expect(counts).toEqual([1, 0, 0, 1]);
    await h.platform.clock.advance(2000);
  });

  it("a 401 on the device information keeps the stored row online or offline, skips the backup and still signs the user out", async () => {
    await connectOverLan(DeviceLoginType.localIp);
    // The spy needs no restoring, as the device manager it sits on is discarded with the harness.
    const backups = vi.spyOn(h.dm, "getBackupSdcardInfo");
    h.sim.faults.set("/device/info", { code: 401, msg: "expired", times: 1 });
    await h.dm.pinger.getDeviceInfo();
    expect(h.dm.infoModel.refused).toBe(true);
    // The refusal says nothing about whether the device can be reached, so the stored row keeps
    // isOnline at 1 although the user is signed out.
    expect((await h.db.objects(IDevice, { where: "devsn = ?", whereArgs: ["SN1"] })).map((d) => d.isOnline)).toEqual([1]);
    expect(backups).not.toHaveBeenCalled();
    await h.platform.clock.advance(2000);
    await vi.waitFor(() => expect(h.user.authorization).toBe(""));
  });

  it("never runs two pings at once, so slow answers are counted in order", async () => {
    await connectOverLan(DeviceLoginType.veltranId);
    // The delay is not run down by the fake clock, so the ping is still open after the tick. The
    // two further ticks must then send nothing, and sent stays the same.
    h.sim.faults.set("/device/ping", { delayMs: 200, times: 1 });
    await h.platform.clock.advance(3000);
    expect(h.dm.pinger.isPinging).toBe(true);
    const sent = h.sim.state.requests.filter((r) => r.path === "/device/ping").length;
    await h.platform.clock.advance(3000);
    await h.platform.clock.advance(3000);
    expect(h.sim.state.requests.filter((r) => r.path === "/device/ping").length).toBe(sent);
    await vi.waitFor(() => expect(h.dm.pinger.isPinging).toBe(false));
    // Ticks skipped while a ping is open do not count as failures; otherwise one slow answer could
    // take the device offline.
    expect(h.dm.pinger.failCount).toBe(0);
  });
});

describe("logout", () => {
  it("clears the tokens, the current device and the list, and tells every observer", async () => {
    await connectOverLan(DeviceLoginType.localIp);
    const seen = watch();
    let userLogouts = 0;
    h.user.addObserver({ didLogout: () => void userLogouts++ });
    // Gives the run a cloud account beside the device account, so that the empty token and
    // cloudUser below are the result of the logout.
    await h.user.updateUserInfo(new UserInfo({ uid: 7, token: "cloud-token" }));
    h.dm.devices.updateDeviceList(await h.dm.devices.getDevices());
    // All three polls are started so that logout has something to stop; a poll left running would
    // go on asking a device nobody is signed in to.
    for (const kind of ["format", "restore", "ota"] as const) h.dm.polls.start(kind, () => {}, 3000);

    await h.user.logout();
    expect(["format", "restore", "ota"].filter((k) => h.dm.polls.isRunning(k as "ota"))).toEqual([]);
    expect(h.user.token).toBe("");
    expect(h.user.authorization).toBe("");
    expect(h.user.cloudUser).toBeUndefined();
    expect(h.dm.isDevice).toBe(false);
    expect(h.dm.devices.deviceList).toEqual([]);
    expect(h.dm.isOnline).toBe(false);
    expect(h.dm.pinger.pingTimer).toBeUndefined();
    expect(h.dm.pinger.deviceInfoTimer).toBeUndefined();
    // One logout call reaches the user observers twice but the device observers once, so a
    // didLogout handler must bear being called again.
    expect(userLogouts).toBe(2);
    expect(seen.disconnect).toBe(1);
    expect(h.backup.names).toContain("cancelBackup");
    expect(h.ui.route).toBe("/login");
    const online = await h.db.objects(UserInfo, { where: "isOnline = ?", whereArgs: [1] });
    expect(online).toEqual([]);
    expect(await h.db.objects(IDevice, { where: "isOnline = ?", whereArgs: [1] })).toEqual([]);
    // The stored device token stays for the next sign-in unless asked otherwise.
    const [row] = await h.db.objects(UserInfo, { where: "id = ?", whereArgs: ["u-1_1"] });
    expect(row.token).toBe("dev-auth");
  });
});

describe("direct link", () => {
  beforeEach(async () => {
    await h.seedSignedIn();
    await h.user.initLocalData();
    await h.dm.initLocalData();
    h.dm.setLoginType(DeviceLoginType.direct);
  });

  it("is entered when the device answers on its access point and left with the Wi-Fi released", async () => {
    const seen = watch();
    // The phone is on the device's own network: the network name equals the device name, and the
    // phone has .2 where the device has .1.
    h.platform.wifi.setSsid("My NAS", "192.168.88.2");
    await setDevApi("http://192.168.88.1:9500");
    await withTime(h.direct.directSuccess(true));
    expect(h.dm.isDirect).toBe(true);
    await vi.waitFor(() => expect(h.dm.isOnline).toBe(true));
    await h.platform.clock.advance(300);
    expect(seen.connect).toBe(1);
    expect(h.ui.route).toBe("/home");
    const [row] = await h.db.objects(IDevice, { where: "devsn = ?", whereArgs: ["SN1"] });
    // The direct state is also kept in the device's row, and leaving must set it back to 0 there
    // as well as in memory.
    expect(row.isDirect).toBe(1);
    await pingTick();
    expect(h.dm.isDirect).toBe(true);

    await h.dm.direct.disconnectDirect();
    expect(h.dm.isDirect).toBe(false);
    // Order matters in this list: the forced Wi-Fi use is lifted first, then the phone
    // disconnects.
    expect(h.platform.wifi.calls).toEqual([["forceWifiUsage", false], ["disconnect"]]);
    expect(h.dm.pinger.pingTimer).toBeUndefined();
    const [after] = await h.db.objects(IDevice, { where: "devsn = ?", whereArgs: ["SN1"] });
    expect(after.isDirect).toBe(0);
  });

  it("leaving it gives the device its Wi-Fi back and reconnects at once at the last LAN address", async () => {
    // Replaces the direct login type set for the whole group, so this run reaches the direct link
    // from a LAN login.
    h.dm.setLoginType(DeviceLoginType.localIp);
    await setDevApiIPFormCache({ SN1: { sn: "SN1", name: "My NAS", ip: "192.168.1.20" } });
    h.platform.wifi.setSsid("My NAS", "192.168.88.2");
    await setDevApi("http://192.168.88.1:9500");
    await withTime(h.direct.directSuccess(false));
    expect(h.dm.isDirect).toBe(true);
    const from = h.sim.state.requests.length;
    // Not awaited yet, because it waits on the fake clock and the test has to look at the steps in
    // between. withTime finishes it further down.
    const leaving = h.direct.disconnectDirectThanP2P(lastLanIp(h.dm.devsn));
    // the device hears it over its access point, before the phone leaves it
    await vi.waitFor(() => expect(h.sim.state.requests.slice(from).map((r) => `${r.method} ${r.path}`)).toContain("POST /setting/wirelessNetworkConfig"));
    // Only 500 ms pass, well under the 3-s wait, so the base checked next cannot come from the
    // searches.
    await h.platform.clock.advance(500);
    // the old address is the base as soon as the device answers there, before the searches' 3-s wait
    await vi.waitFor(() => expect(getDevApi()).toBe("http://192.168.1.20:9500"));
    expect(h.platform.wifi.calls).toEqual([["forceWifiUsage", false], ["disconnect"]]);
    await withTime(leaving);
    expect(h.dm.isDirect).toBe(false);
  });

  it("the last LAN address is the one kept for the device, never its access point", async () => {
    await setDevApiIPFormCache({ SN1: { sn: "SN1", name: "My NAS", ip: "192.168.88.1" }, SN2: { sn: "SN2", name: "Other NAS", ip: "192.168.1.30" } });
    // SN1 gives an empty string because its cached address is the access point, SN3 because it has
    // no entry, and the empty serial because it names no device.
    expect([lastLanIp("SN1"), lastLanIp("SN2"), lastLanIp("SN3"), lastLanIp("")]).toEqual(["", "192.168.1.30", "", ""]);
  });

  it("a base on another host that merely contains the access-point address is not the direct link", async () => {
    h.platform.wifi.setSsid("My NAS");
    await setDevApi("http://192.168.88.10:9500");
    h.platform.http.map("192.168.88.10:9500", `${h.sim.host}:${h.sim.port}`);
    await withTime(h.dm.pinger.initDevicePingTimer());
    expect(h.dm.pingSuccess).toBe(true);
    expect(h.dm.isDirect).toBe(false);
  });

  it("gives up after five retries when the device does not answer, and a success resets the count", async () => {
    await h.stopDevice();
    await setDevApi("http://192.168.88.1:9500");
    await h.direct.directSuccess(false);
    await vi.waitFor(() => expect(h.bluetooth.names).toContain("showError"));
    expect(h.direct.directRetryCount).toBe(5);
    expect(h.popups.names).toEqual(["closeOffLineView"]);
    expect(h.dm.isDirect).toBe(false);
    // Resuming the app puts the count back to 0 at once, even with the device still stopped, so a
    // later attempt has its full five retries.
    h.dm.onAppResumed();
    expect(h.direct.directRetryCount).toBe(0);
  });

  describe("the cloud check of the LAN address after leaving the access point", () => {
    /** Moves fake time by whole 3-s ticks, letting each tick's fetch finish. */
    async function ticks(n: number): Promise<void> {
      for (let i = 0; i < n; i++) {
        await h.platform.clock.advance(3000);
        // Gives each tick about 100 ms of real time for its request before the next tick fires.
        for (let j = 0; j < 20; j++) await new Promise((r) => setTimeout(r, 5));
      }
    }

    it("without a Wi-Fi address gives up on the fifth tick, 15 s after the start", async () => {
      const told = vi.spyOn(h.dm, "didP2PStatus");
      h.platform.wifi.setSsid(undefined);
      h.direct.fetchDeviceInfoWithRetry();
      // Four ticks make 12 s with no result told; the fifth, at 15 s, reports false. The three
      // after it must not report again, so the timer has ended.
      await ticks(4);
      expect(told).not.toHaveBeenCalled();
      await ticks(1);
      expect(told.mock.calls).toEqual([[false]]);
      await ticks(3);
      expect(told).toHaveBeenCalledTimes(1);
    });

    it("a cloud answer without a LAN address ends it at the third attempt", async () => {
      const told = vi.spyOn(h.dm, "didP2PStatus");
      // The cloud still answers but leaves the address out. That case ends after three attempts,
      // sooner than the five ticks allowed without a Wi-Fi address.
      h.sim.state.registration.remote.dropLocalIp = true;
      const asked = () => h.sim.state.requests.filter((r) => r.path.endsWith("/disk/remote/info")).length;
      h.direct.fetchDeviceInfoWithRetry();
      await ticks(2);
      await vi.waitFor(() => expect(asked()).toBe(2));
      expect(told).not.toHaveBeenCalled();
      await ticks(1);
      await vi.waitFor(() => expect(told.mock.calls).toEqual([[false]]));
      await ticks(3);
      // Three more ticks pass and the number of requests stays at three, so the check has stopped
      // asking and not merely stopped reporting.
      expect(asked()).toBe(3);
    });
  });
});

describe("device switching", () => {
  it("shows no figures the new device did not report, nor the old device's", async () => {
    await connectOverLan(DeviceLoginType.veltranId);
    // The second account is stored as offline, so the last check can tell whether the switch
    // changed it.
    await h.db.insert(new UserInfo({ id: "u-2_2", uid: 2, ulid: "u-2", userType: 0, isOnline: 0, token: "auth-2" }));
    await h.dm.updateCurrentDeviceInfo({ devsn: "SN2", name: "Other NAS", local_id: "u-2_2" });
    expect(h.dm.devsn).toBe("SN2");
    // The switch passes only a serial, a name and an account id, so the figures fall back to empty
    // text and 0; the first device's stored battery figure of 55 must not show through.
    expect(h.dm.infoModel.device.storage_used_text).toBe("");
    expect(h.dm.infoModel.device.battery_capacity).toBe(0);
    const online = await h.db.objects(UserInfo, { where: "isOnline = ? and userType = ?", whereArgs: [1, 0] });
    // Making SN2 current does not by itself sign in its account: u-1_1 is still the one device
    // account marked online.
    expect(online.map((u) => u.id)).toEqual(["u-1_1"]);
  });
});
