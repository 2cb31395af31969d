/*
 * Checks the remembered-accounts list and the switch between accounts, using a real LoginHistory
 * over fake storage and recording callbacks in place of the pages and the login. Each test first
 * fills the history, then builds a controller and loads its groups, since rows are afterwards
 * addressed by group and row index. The callbacks write to one steps list, which lets the switch
 * tests check order: pausing, telling observers, logging in. The warning's confirm callback is
 * only kept, so a test decides whether the user confirms.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { LocalStorage } from "../../../core/storage/LocalStorage";
import { LoginHistory } from "../../../core/user/LoginHistory";
import { FakeClock } from "../../../platform/fake/clock";
import { FakeKeyValueBackend } from "../../../platform/fake/kv";
import { FakeSecureStore } from "../../../platform/fake/secureStore";
import type { DeviceAccountModel } from "./MdnsDeviceModel";
import { SwitchAccountController, type SwitchAccountDeps } from "./SwitchAccountController";

let kv: FakeKeyValueBackend;
let history: LoginHistory;
let steps: string[];
/**
 * Holds the confirm callbacks without running them; leaving one uncalled stands for cancelling.
 */
let warned: (() => void)[];
let busy: { backup: boolean; queue: boolean };
let current: { devsn: string; username: string | undefined; ulid: string | undefined };
let kept: Set<string>;

/**
 * Defaults describe ann's login by address on SN1, the account that is also current, so a test
 * names only what differs.
 */
const entry = (o: Record<string, unknown>) => ({
  deviceName: "Den",
  deviceIp: "192.168.1.20",
  deviceSn: "SN1",
  userName: "ann",
  passWork: "pw-ann",
  veltranID: "",
  isIpLogin: true,
  ulid: "u-ann",
  ...o,
});

function controller(): SwitchAccountController {
  const d: SwitchAccountDeps = {
    history,
    // Read through a function because tests assign a new object to current after the controller
    // exists.
    current: () => current,
    avatarKept: (key) => kept.has(key),
    notifySwitch: (a) => steps.push(`told:${a.userName}`),
    openAddAccount: (a) => steps.push(`add:${a.userName}`),
    backupRunning: () => busy.backup,
    queueWaiting: async () => busy.queue,
    pauseBackup: async () => void steps.push("paused"),
    warn: (confirm) => warned.push(confirm),
    login: async (address, a) => void steps.push(`login:${address}:${a.userName}:${a.passWork}`),
  };
  return new SwitchAccountController(d);
}

/** The history newest first: `adds` are given oldest first, as the logins happened. */
async function remembered(...adds: Record<string, unknown>[]): Promise<void> {
  // Added one at a time, since the order of the adds decides the order of the list.
  for (const e of adds) await history.addLoginHistory(entry(e));
}

const rows = (c: SwitchAccountController) =>
  c.groupedHistory.map((g) => g.map((a: DeviceAccountModel) => `${a.deviceName}/${a.userName}/${a.isIpLogin ? "ip" : "id"}`));

beforeEach(async () => {
  kv = new FakeKeyValueBackend();
  // LocalStorage is a shared instance, so it is replaced with one over the new backend before each
  // test; otherwise entries from an earlier test would remain.
  LocalStorage.setInstance(await LocalStorage.init(kv, new FakeClock()));
  history = new LoginHistory(new FakeSecureStore());
  steps = [];
  warned = [];
  busy = { backup: false, queue: false };
  current = { devsn: "SN1", username: "ann", ulid: "u-ann" };
  kept = new Set();
});

describe("the remembered accounts", () => {
  it("groups by device name and serial in first-seen order; only the first row of the first group is current", async () => {
    // Newest first this reads ann by address, eve, ann by ID, bob. Ann's ID login therefore joins
    // the group opened by her address login, although eve's entry lies between them.
    await remembered(
      { deviceName: "Den", deviceSn: "SN2", userName: "bob", ulid: "u-bob" },
      { isIpLogin: false, veltranID: "den-id" },
      { deviceName: "", userName: "eve" },
      {},
    );
    const c = controller();
    await c.loadGroupedAccountHistory();
    // same name, other serial: a group of its own under the same heading
    expect(rows(c)).toEqual([["Den/ann/ip", "Den/ann/id"], ["/eve/ip"], ["Den/bob/ip"]]);
    const g = c.groupedHistory;
    expect([c.isCurrentAccount(g[0][0], 0, 0), c.isCurrentAccount(g[0][1], 0, 1)]).toEqual([true, false]);
    current = { devsn: "SN2", username: "bob", ulid: "u-bob" };
    // Bob now matches the current serial, name and ulid, but his row is in group 2, so it is still
    // not marked current.
    expect(c.isCurrentAccount(g[2][0], 2, 0)).toBe(false);
    current = { devsn: "SN1", username: undefined, ulid: undefined };
    expect(c.isCurrentAccount(g[0][0], 0, 0)).toBe(false);
  });

  it("forgets every copy of a login and its sealed password; indices out of range change nothing", async () => {
    await remembered({ deviceSn: "SN2", userName: "bob", ulid: "u-bob", passWork: "pw-bob" }, {});
    const c = controller();
    await c.loadGroupedAccountHistory();
    // Counted after loading, so the comparison below sees only writes made by the two removals:
    // group 5 does not exist, and group 0 has no row 3.
    const writes = kv.writes.length;
    await c.removeGroupedLoginHistory(5, 0);
    await c.removeGroupedLoginHistory(0, 3);
    expect(kv.writes.length).toBe(writes);
    expect(rows(c)).toEqual([["Den/ann/ip"], ["Den/bob/ip"]]);
    // Bob was added before ann, which puts him in group 1.
    await c.removeGroupedLoginHistory(1, 0);
    expect(rows(c)).toEqual([["Den/ann/ip"]]);
    expect((await history.getLoginHistoryRecords()).map((r) => r.userName)).toEqual(["ann"]);
    // bob's sealed password is gone with him
    expect([...kv.data.keys()].filter((k) => k.includes("SN2"))).toEqual([]);
  });
});

describe("an account's avatar in the list", () => {
  // Kept keys have the form ulid, underscore, avatar path, as in u-bob_/b.jpg. A changed path or
  // another ulid therefore misses the kept picture. The signed-in account needs no kept key, but
  // an empty avatar shows nothing even for it and even when u-ann_ is present.
  it.each([
    ["the signed-in account's, fetched", { ulid: "u-ann", avatar: "/a.jpg" }, [], true],
    ["another account's, kept from its sign-in", { ulid: "u-bob", avatar: "/b.jpg" }, ["u-bob_/b.jpg"], true],
    ["another account's, never kept", { ulid: "u-bob", avatar: "/b.jpg" }, [], false],
    ["another account's, kept before its picture changed", { ulid: "u-bob", avatar: "/b2.jpg" }, ["u-bob_/b.jpg"], false],
    ["another device's account of the same name, kept under its own ulid only", { ulid: "u-ann2", avatar: "/a.jpg" }, ["u-ann_/a.jpg"], false],
    ["an account without a picture", { ulid: "u-ann", avatar: "" }, ["u-ann_"], false],
  ] as const)("%s", async (_name, user, keys, shown) => {
    kept = new Set(keys);
    await remembered({ userName: "x", ...user });
    const c = controller();
    await c.loadGroupedAccountHistory();
    expect(c.isRequestAvatar(c.groupedHistory[0]![0]!)).toBe(shown);
  });
});

describe("a switch", () => {
  const bob = { deviceIp: "192.168.1.30", deviceSn: "SN2", userName: "bob", ulid: "u-bob", passWork: "pw-bob" };
  async function bobRow(c: SwitchAccountController, o: Record<string, unknown> = {}) {
    // Ann's default entry is added last and so takes group 0, leaving bob as the first row of
    // group 1.
    await remembered({ ...bob, ...o }, {});
    await c.loadGroupedAccountHistory();
    return c.groupedHistory[1][0];
  }

  it("logs in at once with the remembered password when nothing is moving, telling the observers as it starts", async () => {
    const c = controller();
    await c.switchAccount(await bobRow(c));
    expect(steps).toEqual(["told:bob", "login:192.168.1.30:bob:pw-bob"]);
  });

  it("without a remembered password opens the add-account page and tells nobody", async () => {
    const c = controller();
    await c.switchAccount(await bobRow(c, { passWork: "" }));
    // The steps list holds no told entry, so observers hear nothing of a switch that cannot log in
    // yet.
    expect([steps, warned]).toEqual([["add:bob"], []]);
  });

  it.each([
    [{ backup: true, queue: false }, ["paused", "told:bob", "login:192.168.1.30:bob:pw-bob"]],
    [{ backup: false, queue: true }, ["told:bob", "login:192.168.1.30:bob:pw-bob"]],
  ])("with transfers %j warns first: cancelling does nothing, confirming does %j", async (moving, afterConfirm) => {
    busy = moving;
    const c = controller();
    await c.switchAccount(await bobRow(c));
    // The switch call has already resolved here with only a warning raised: no pause, no notice
    // and no login happen before confirmation.
    expect([warned.length, steps]).toEqual([1, []]);
    warned[0]();
    // The confirm callback returns nothing to await, so a timer turn lets its pending promises
    // settle before the steps are read.
    await new Promise((r) => setTimeout(r, 0));
    // Only a running backup is paused; a waiting queue leads to the warning but adds no pause
    // step.
    expect(steps).toEqual(afterConfirm);
  });

  it("a Veltran ID entry logs in to its ID", async () => {
    const c = controller();
    await c.switchAccount(await bobRow(c, { isIpLogin: false, veltranID: "bob-nas" }));
    expect(steps.at(-1)).toBe("login:bob-nas:bob:pw-bob");
  });
});
