/*
 * Covers three areas on one device harness: rolling back an account switch, the stored online
 * flags of users and devices, and the full-screen pages opened from device status. Each test
 * begins with a signed-in account and device "SN1" loaded from seeded rows. Tests then change the
 * managers, the simulated device or the fake clock, and compare memory, database rows, routes and
 * logs, since these can disagree when a change reaches only one of them.
 */
import { testDeviceWires } from "../../testing/deviceStandIns";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startDeviceHarness, type DeviceHarness } from "../../testing/deviceHarness";
import { IDevice } from "../models/IDevice";
import { FullScreenType } from "../models/SmallRecords";
import { UserInfo } from "../models/UserInfo";
import { AccountSwitchTransaction } from "./AccountSwitchTransaction";
import { getDevApi, setDevApi } from "./connectionKeys";

let h: DeviceHarness;

beforeEach(async () => {
  h = await startDeviceHarness();
  // The rows have to be seeded before the two `initLocalData` calls, which load the current
  // account and device from storage.
  await h.seedSignedIn();
  await h.user.initLocalData();
  await h.dm.initLocalData();
});

afterEach(async () => {
  await h.close();
});

/**
 * Filters on `userType` 0, the device accounts, so a cloud account's row does not appear in the
 * result.
 */
const onlineDeviceAccounts = async () => (await h.db.objects(UserInfo, { where: "isOnline = ? and userType = ?", whereArgs: [1, 0] })).map((u) => u.id);
const onlineDevices = async () => (await h.db.objects(IDevice, { where: "isOnline = ?", whereArgs: [1] })).map((d) => d.devsn);

/** What the account-switch login does before it fails: a new device account and device become current. */
async function switchTo(): Promise<void> {
  // `isLocal` makes this the device account; its row id joins ulid and uid, here "u-2_2".
  await h.user.updateUserInfo(new UserInfo({ uid: 2, ulid: "u-2", token: "auth-2", username: "guest" }), { isLocal: true });
  h.dm.infoModel.device = new IDevice({ devsn: "SN2", name: "Other NAS" });
  await h.dm.updateOnline(h.dm.infoModel.device);
  await setDevApi("http://192.168.1.30:9500");
}

describe("account switching", () => {
  it("a failed switch puts back the old account, device and base in memory and in the stored rows", async () => {
    const tx = new AccountSwitchTransaction(true, h.platform.clock, testDeviceWires);
    // The backup is taken here, so `begin` has to run before anything is switched; later it would
    // save the new account as the old one.
    await tx.begin();
    h.user.setSwitchingAccount(true);
    await switchTo();
    expect(await onlineDeviceAccounts()).toEqual(["u-2_2"]);

    await tx.rollback("登录失败 - 密码错误");
    h.user.setSwitchingAccount(false);
    expect(h.user.authorization).toBe("dev-auth");
    expect(h.user.deviceUser?.id).toBe("u-1_1");
    expect(h.dm.devsn).toBe("SN1");
    expect(getDevApi()).toBe("http://192.168.1.20:9500");
    expect(await onlineDeviceAccounts()).toEqual(["u-1_1"]);
    expect(await onlineDevices()).toEqual(["SN1"]);

    // A restart finds the old account again.
    h.user.authorization = undefined;
    await h.user.initLocalData();
    expect(h.user.authorization).toBe("dev-auth");
  });

  it("rolls back by itself after 60 s, but not once committed", async () => {
    const late = new AccountSwitchTransaction(true, h.platform.clock, testDeviceWires);
    await late.begin();
    await switchTo();
    // One millisecond short of the limit the new account is still in place; the next advance
    // brings the total to exactly 60,000 ms and triggers the rollback.
    await h.platform.clock.advance(59_999);
    expect(h.user.authorization).toBe("auth-2");
    await h.platform.clock.advance(1);
    expect(h.user.authorization).toBe("dev-auth");

    const done = new AccountSwitchTransaction(true, h.platform.clock, testDeviceWires);
    await done.begin();
    await switchTo();
    done.commit();
    // After the commit neither the elapsed minute nor an explicit `rollback` may restore the old
    // account, so both are tried before the one assertion.
    await h.platform.clock.advance(60_000);
    await done.rollback("late failure");
    expect(h.user.authorization).toBe("auth-2");
  });

  it("a transaction that is no switch saves nothing and starts no timer", async () => {
    const tx = new AccountSwitchTransaction(false, h.platform.clock, testDeviceWires);
    // Counts the timers already pending, because the harness may have its own; only a difference
    // would show that `begin` started one.
    const pending = h.platform.clock.pending;
    await tx.begin();
    expect(tx.backupUser).toBeUndefined();
    expect(h.platform.clock.pending).toBe(pending);
    await tx.rollback("x");
    expect(h.logs.some((l) => l.text.includes("跳过回滚 (isSwitchAccount:false, _isCommitted:false)"))).toBe(true);
  });

  it("waits up to ten seconds for the old tunnel when it was up, and goes on without it", async () => {
    // The tunnel must be up and the device must have a `p2p_id` before `begin`, as the transaction
    // waits for the tunnel only when the old connection was using it.
    h.dm.apply({ type: "tunnelStatus", success: true });
    h.dm.infoModel.device.p2p_id = "peer-1";
    const tx = new AccountSwitchTransaction(true, h.platform.clock, testDeviceWires);
    await tx.begin();
    await switchTo();
    h.dm.apply({ type: "tunnelStatus", success: false });
    // Not awaited yet: the rollback waits on the fake clock, which moves only through the
    // `advance` calls below, so awaiting here would hang.
    const rolling = tx.rollback("P2P连接超时");
    // Time may advance only once the wait has begun; otherwise the 2500 ms could pass before the
    // rollback starts counting and the logged duration would differ.
    await vi.waitFor(() => expect(h.logs.some((l) => l.text.includes("开始等待 P2P"))).toBe(true));
    await h.platform.clock.advance(2500);
    h.dm.apply({ type: "tunnelStatus", success: true });
    await h.platform.clock.advance(1000);
    await rolling;
    expect(h.tunnel.calls).toContainEqual(["p2pServiceStart", "peer-1", false]);
    expect(h.logs.some((l) => l.text.includes("P2P 连接建立成功 (耗时: 3秒)"))).toBe(true);
  });
});

describe("signed-in user rows", () => {
  it("a cloud sign-in or profile change leaves the device account signed in for the next run", async () => {
    // Without `isLocal` the user is stored as the cloud account, beside the device account; taking
    // the device row offline here would leave the next start without a session.
    await h.user.updateUserInfo(new UserInfo({ uid: 9, token: "cloud", avatar_url: "http://a/x.png?v=1" }));
    await h.user.updateAvatar("http://a/y.png");
    expect(await onlineDeviceAccounts()).toEqual(["u-1_1"]);
    expect(h.user.cloudUser?.avatar_url).toBe("http://a/y.png");
  });

  it("a cloud avatar with a version gets the current seconds appended", async () => {
    await h.user.updateUserInfo(new UserInfo({ uid: 9, token: "cloud", avatar_url: "http://a/x.png?v=1" }));
    expect(h.user.cloudUser?.avatar_url).toBe(`http://a/x.png?v=1?v=${Math.floor(h.platform.clock.now() / 1000)}`);
  });

  it("switching to another stored device account takes the previous one offline", async () => {
    // Inserted offline, so the switch has to raise this row's flag as well as lower the flag of
    // "u-1_1"; a list holding just "u-2_2" proves both.
    await h.db.insert(new UserInfo({ id: "u-2_2", uid: 2, ulid: "u-2", userType: 0, isOnline: 0, token: "auth-2" }));
    await h.user.changeLocalUser("u-2_2");
    expect(h.user.authorization).toBe("auth-2");
    expect(await onlineDeviceAccounts()).toEqual(["u-2_2"]);
  });

  it("making another device current never passes through a stored state without a current device", async () => {
    await h.db.insert(new IDevice({ devsn: "SN2", name: "Other NAS", isOnline: 0 }));
    const seen: string[][] = [];
    // Bound before the spy is installed, so the mock reaches the real method instead of calling
    // itself.
    const rawUpdate = h.db.rawUpdate.bind(h.db);
    vi.spyOn(h.db, "rawUpdate").mockImplementation(async (sql, args) => {
      const n = await rawUpdate(sql, args);
      // Reads the flags after each raw update. Clearing the old device and setting the new one in
      // two statements would record an extra empty list, so exactly two entries show that each
      // switch takes a single statement.
      seen.push(await onlineDevices());
      return n;
    });
    await h.dm.updateOnline(new IDevice({ devsn: "SN2" }));
    await h.dm.updateOnline(new IDevice({ devsn: "SN1" }));
    expect(seen).toEqual([["SN2"], ["SN1"]]);
  });

  it("a logout that cleans tokens blanks every stored token", async () => {
    await h.user.logout({ isCleanToken: true });
    // The row itself must remain: logging out empties the token but keeps the account's record.
    const [row] = await h.db.objects(UserInfo, { where: "id = ?", whereArgs: ["u-1_1"] });
    expect(row.token).toBe("");
  });

  it.each([
    ["an empty ulid", "", false],
    ["an unknown ulid", "nobody", false],
    ["the device account's ulid", "u-1", true],
  ])("switchLocalUserByUlid with %s gives %s", async (_l, ulid, result) => {
    expect(await h.user.switchLocalUserByUlid(ulid)).toBe(result);
  });
});

describe("full-screen device states", () => {
  // Runs after the outer setup. The home route matters because a storage error opens its page from
  // there, and a connected state is the starting point for these device reports.
  beforeEach(() => {
    h.dm.apply({ type: "connected" });
    h.ui.route = "/home";
  });

  it.each([
    ["recovery wins over format", { is_recovery: true, is_format: true }, "/hardwareLoadingPage", FullScreenType.recovery],
    ["format over upgrade", { is_format: true, is_ota_upgrade: true }, "/storageFormatPage", FullScreenType.format],
    ["upgrade", { is_ota_upgrade: true }, "/fullScreenFirmwareUpgradePage", FullScreenType.ota],
  ])('the %s of "device/info" opens its page', async (_l, flags, route, type) => {
    // Merged into the simulator's status, so flags a case does not name keep their stock values;
    // where two are set, the expected route shows which one wins.
    Object.assign(h.sim.state.status, flags);
    await h.dm.didDeviceInfo();
    expect(h.ui.route).toBe(route);
    expect(h.dm.fullScreen.fullScreenType).toBe(type);
  });

  it("a storage error opens its page from the home page only, and its end returns home", async () => {
    h.sim.state.errorCode = 5;
    h.sim.state.errorMsg = "no disk";
    // the stock device reports a 3.64TB disk
    h.ui.route = "/settings";
    await h.dm.didDeviceInfo();
    expect(h.ui.route).toBe("/settings");
    // The state is recorded even though the page stays closed, so the same error can still open it
    // at the next report, once the user is back on the home page.
    expect(h.dm.fullScreen.fullScreenType).toBe(FullScreenType.storageError);
    h.ui.route = "/home";
    await h.dm.didDeviceInfo();
    expect(h.ui.route).toBe("/storageError");
    expect(h.ui.calls.at(-1)).toEqual(["offAll", "/storageError", { code: 5, msg: "no disk", storageTotalText: "3.64TB", isCurrentInStorageError: true }]);

    // Code 0 ends the error; the following report both leaves the error page and resets the
    // full-screen type.
    h.sim.state.errorCode = 0;
    await h.dm.didDeviceInfo();
    expect(h.ui.route).toBe("/home");
    expect(h.dm.fullScreen.fullScreenType).toBe(FullScreenType.no);
  });

  it("a healthy device with no flags opens nothing", async () => {
    await h.dm.didDeviceInfo();
    expect(h.ui.calls.filter(([k]) => k === "offAll")).toEqual([]);
  });

  it("the format countdown logs every ten seconds and fires after the tick that reaches 0", async () => {
    let fired = 0;
    h.dm.fullScreen.startFormatTimeoutListen(() => void fired++);
    // The countdown lasts 600 s, so at 599 s the callback must still be waiting; one more second
    // brings it to 0.
    await h.platform.clock.advance(599_000);
    expect(fired).toBe(0);
    await h.platform.clock.advance(1000);
    expect(fired).toBe(1);
    // Log lines that do not match contribute an empty array, which `flatMap` drops, leaving just
    // the captured seconds.
    const ticks = h.logs.flatMap((l) => /FormatTimeout-当前倒计时：(\d+)/.exec(l.text)?.[1] ?? []);
    expect(ticks[0]).toBe("600");
    expect(ticks.at(-1)).toBe("10");
    // One line every ten seconds from 600 down to 10 makes 60; reaching 0 fires the callback and
    // adds no line.
    expect(ticks).toHaveLength(60);
    expect(h.dm.fullScreen.formatTimer).toBeUndefined();
  });
});
