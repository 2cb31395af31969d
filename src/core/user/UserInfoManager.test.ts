import initSqlJs from "sql.js";
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/fake/clock";
import { FakeSecureStore } from "../../platform/fake/secureStore";
import { SerialSqlConnection } from "../../platform/shared/SerialSqlConnection";
import { SqlJsEngine } from "../../platform/shared/SqlJsEngine";
import { initializeReflectionData } from "../db/buildReflectionData";
import { initDB } from "../db/initDB";
import { UserInfo } from "../models/UserInfo";
import { UserInfoManager } from "./UserInfoManager";

describe("UserInfoManager", () => {
  it("never saves a file in which the device account is signed out while it changes", async () => {
    const SQL = await initSqlJs();
    const saved: Uint8Array[] = [];
    const sql = { open: async () => new SerialSqlConnection(new SqlJsEngine(new SQL.Database(), async (b) => void saved.push(b))), setAside: async () => {} };
    initializeReflectionData();
    const db = await initDB({ sql, secureStore: new FakeSecureStore(), clock: new FakeClock() });
    const users = new UserInfoManager({ db: () => db });
    await users.updateUserInfo(UserInfo.fromJson({ uid: 1, ulid: "u-1", username: "admin", token: "t" }), { isLocal: true });

    const from = saved.length;
    await users.updateUserPermissions(1, 0, 1);
    await users.updateLocalAvatar("avatar.png");

    const signedIn = saved.slice(from).map((bytes) => {
      const file = new SQL.Database(bytes);
      const [row] = file.exec("SELECT count(*) FROM UserInfo WHERE isOnline = 1 AND userType = 0");
      file.close();
      return row.values[0][0];
    });
    expect(signedIn.length).toBeGreaterThan(0);
    expect(signedIn).not.toContain(0);
  });
});
