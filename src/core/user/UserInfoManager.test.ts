/*
 * Checks `UserInfoManager` against a database built by `initDB`, from two sides. The first test
 * collects the bytes SQLite saves during account changes and reopens each image to count signed-in
 * device accounts. The second follows `db.account`, which the manager replaces on sign-in, restore
 * and log-out.
 */
import { LoggerManager } from "../log/LoggerManager";
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/fake/clock";
import { FakeSecureStore } from "../../platform/fake/secureStore";
import { SerialSqlConnection } from "../../platform/shared/SerialSqlConnection";
import { SqliteWasmEngine } from "../../platform/shared/SqliteWasmEngine";
import { FakeSqlDriver } from "../../platform/fake/sql";
import { initializeReflectionData } from "../db/buildReflectionData";
import { initDB } from "../db/initDB";
import { UserInfo } from "../models/UserInfo";
import { UserInfoManager } from "./UserInfoManager";

describe("UserInfoManager", () => {
  it("never saves a file in which the device account is signed out while it changes", async () => {
    const sqlite3 = await sqlite3InitModule();
    const saved: Uint8Array[] = [];
    const sql = {
      open: async () => new SerialSqlConnection(new SqliteWasmEngine(sqlite3, new sqlite3.oo1.DB(":memory:"), { save: async (b) => void saved.push(b) })),
      exists: async () => false,
      setAside: async () => {},
    };
    initializeReflectionData();
    const db = await initDB({ sql, secureStore: new FakeSecureStore(), clock: new FakeClock(), logger: new LoggerManager(undefined) });
    const users = new UserInfoManager({ db: () => db });
    await users.updateUserInfo(UserInfo.fromJson({ uid: 1, ulid: "u-1", username: "admin", token: "t" }), { isLocal: true });

    // Taken after the sign-in, so images saved before any account row existed, which would count
    // 0, are left out.
    const from = saved.length;
    // Both changes end in `updateThenInsert`, which takes the current row offline and writes it
    // back online; an image saved between those steps would count 0.
    await users.updateUserPermissions(1, 0, 1);
    await users.updateLocalAvatar("avatar.png");

    const signedIn: unknown[] = [];
    for (const bytes of saved.slice(from)) {
      const files = new FakeSqlDriver();
      files.putFile("saved.db", bytes);
      const file = await files.open("saved.db");
      const [row] = await file.query("SELECT count(*) AS n FROM UserInfo WHERE isOnline = 1 AND userType = 0");
      await file.close();
      signedIn.push(row.n);
    }
    // An empty list would pass the next check without proving anything.
    expect(signedIn.length).toBeGreaterThan(0);
    expect(signedIn).not.toContain(0);
  });
});

describe("the database's account", () => {
  it("follows the device sign-in, the restore of the last run's, and the log-out", async () => {
    initializeReflectionData();
    const db = await initDB({ sql: new FakeSqlDriver(), secureStore: new FakeSecureStore(), clock: new FakeClock(), logger: new LoggerManager(undefined) });
    const device = {
      devsn: "SN1",
      pinger: { cancelPingTimer() {}, cancelDeviceInfoTimer() {} },
      backup: { cancelBackup: async () => {} },
      devices: { getDevices: async () => [] },
      clearDevice() {},
    };
    // Reads `db.account` afresh at each call, since the manager assigns a new object instead of
    // changing the old one.
    const account = () => [db.account.currentUlid(), db.account.currentDeviceSerial()];
    const users = new UserInfoManager({ db: () => db, device: () => device });
    expect(account()).toEqual([undefined, undefined]);
    await users.updateUserInfo(UserInfo.fromJson({ uid: 1, ulid: "u-1", username: "admin", token: "t" }), { isLocal: true });
    expect(account()).toEqual(["u-1", "SN1"]);
    await users.logoutLocal();
    expect(account()).toEqual([undefined, undefined]);
    // The log-out marked the row offline, so a new sign-in is needed to leave one for
    // `initLocalData` to find.
    await users.updateUserInfo(UserInfo.fromJson({ uid: 1, ulid: "u-1", username: "admin", token: "t" }), { isLocal: true });
    // Blanks the account as at a new start; the second manager holds no user, so "u-1" can only
    // come from the stored row, while "SN1" comes from the device stub.
    db.account = { currentUlid: () => undefined, currentDeviceSerial: () => undefined };
    await new UserInfoManager({ db: () => db, device: () => device }).initLocalData();
    expect(account()).toEqual(["u-1", "SN1"]);
  });
});
