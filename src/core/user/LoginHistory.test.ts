/*
 * Runs `LoginHistory` over the real `LocalStorage` with fake platform backends, so list handling
 * and password sealing are checked together. `LoginHistory` finds its store through the
 * `LocalStorage` singleton, which is why the setup installs a new one before each test. Tests add
 * records, then compare the raw stored text with what the readers hand back.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { LocalStorage } from "../storage/LocalStorage";
import { FakeClock } from "../../platform/fake/clock";
import { FakeKeyValueBackend } from "../../platform/fake/kv";
import { FakeSecureStore } from "../../platform/fake/secureStore";
import { LOGIN_DEVICE_MOBILE, LoginHistory } from "./LoginHistory";

let kv: FakeKeyValueBackend;
let secure: FakeSecureStore;
let history: LoginHistory;

/**
 * Identity is `deviceSn`, `userName` and `isIpLogin`; overriding any other field still addresses
 * the same entry.
 */
const entry = (o: Record<string, unknown>) => ({
  deviceName: "NAS",
  deviceIp: "192.168.1.20",
  deviceSn: "SN1",
  userName: "ann",
  passWork: "",
  veltranID: "",
  isIpLogin: true,
  ...o,
});

beforeEach(async () => {
  kv = new FakeKeyValueBackend();
  LocalStorage.setInstance(await LocalStorage.init(kv, new FakeClock()));
  secure = new FakeSecureStore();
  history = new LoginHistory(secure);
});

describe("login history", () => {
  it("keeps one entry per device, user and login kind, newest first", async () => {
    await history.addLoginHistory(entry({}));
    await history.addLoginHistory(entry({ isIpLogin: false, veltranID: "V1" }));
    // Shares SN1, ann and true with the first login, so it replaces that one and moves to the
    // front.
    await history.addLoginHistory(entry({ deviceName: "NAS renamed" }));
    const list = await history.getLoginHistoryRecords();
    expect(list.map((r) => [r.deviceName, r.isIpLogin])).toEqual([
      ["NAS renamed", true],
      ["NAS", false],
    ]);
  });

  it.each([
    ["without a user name", { userName: "" }],
    ["without an address or device identifier", { deviceIp: "", veltranID: "" }],
  ])("ignores a record %s", async (_l, o) => {
    await history.addLoginHistory(entry(o));
    expect(await history.getLoginHistoryRecords()).toEqual([]);
  });

  it("keeps a remembered password out of the stored list and hands it back to readers", async () => {
    await history.addLoginHistory(entry({ passWork: "s3cret" }));
    expect(history.getLoginHistory()).not.toContain("s3cret");
    // Covers every key, so the sealed copy may not contain the plain text either.
    expect(JSON.stringify(await kv.loadAll())).not.toContain("s3cret");
    expect((await history.getLatestLoginHistory())?.passWork).toBe("s3cret");
    await history.removeLoginHistory(0);
    await history.addLoginHistory(entry({}));
    expect((await history.getLatestLoginHistory())?.passWork).toBe("");
  });

  it("moves a password written in the clear by an older version into protected storage", async () => {
    // Writing directly to the store skips sealing; `passwordOf` finds no sealed value and falls
    // back to the entry's own `passWork`.
    await LocalStorage.instance.setString(LOGIN_DEVICE_MOBILE, JSON.stringify([JSON.stringify(entry({ passWork: "old" }))]));
    expect((await history.getLatestLoginHistory())?.passWork).toBe("old");
    // Adding bob rewrites the whole list, and that pass seals ann's password and blanks it in her
    // entry.
    await history.addLoginHistory(entry({ userName: "bob" }));
    expect(history.getLoginHistory()).not.toContain("old");
    const records = await history.getLoginHistoryRecords();
    expect(records.map((r) => [r.userName, r.passWork])).toEqual([
      ["bob", ""],
      ["ann", "old"],
    ]);
  });

  it("names the devices a password is remembered for, and none once the sealing key no longer opens it", async () => {
    await history.addLoginHistory(entry({ passWork: "s3cret" }));
    await history.addLoginHistory(entry({ deviceSn: "SN2", userName: "bob" }));
    expect(await history.serialsWithPassword()).toEqual(["SN1"]);
    // The sealed text stays stored, but opening it now fails; `passwordOf` turns that into "" and
    // SN1 drops out.
    secure.resetKey();
    expect(await history.serialsWithPassword()).toEqual([]);
  });
});
