/*
 * Runs SignedInAccount.getAccountUserInfo against a simulated device and checks what one fetched
 * record changes: the permission flags, the signed-in user, the stored row, the observers and, on
 * request, the login history. Tests edit the simulated account through admin() and then call the
 * method, which compares the record with the user held in the harness. The two must share a ulid
 * for anything to be applied, so the setup aligns them before each test. The harness is started
 * anew and closed around each test, so edits and injected faults do not carry over.
 */
import { staticServices } from "../../../testing/staticServices";
import { handOverWires } from "../ui/loginServices";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { IDeviceInfoModel } from "../../../core/models/IDeviceInfoModel";
import { LoginHistory } from "../../../core/user/LoginHistory";
import { SignedInAccount } from "./SignedInAccount";
import { UserInfo } from "../../../core/models/UserInfo";

const testHandOver = handOverWires(staticServices());

let h: ServiceHarness;
beforeEach(async () => {
  // Without this match the method returns the record early and leaves flags, rights and avatar
  // untouched.
  h = await startServiceHarness();
  h.sim.state.requireAuth = true;
  h.user.deviceUser!.ulid = admin().ulid;
  // Storing the user record makes its token the device authorization.
  h.user.deviceUser!.token = "dev-auth";
});
afterEach(() => h.close());

/**
 * A function rather than a constant, because h is replaced before each test and the account has to
 * be looked up in the current simulation.
 */
const admin = () => h.sim.state.users[0];

describe("the signed-in user's own account", () => {
  it("reads the own record and sets the permission flags, allowing only the value 1", async () => {
    admin().perm = { network: 0, direct: 2, external: 1 };
    admin().avatar = "avatar/me.jpg";
    const me = await SignedInAccount.getAccountUserInfo(testHandOver);
    expect([me.username, me.network, me.direct, me.external]).toEqual(["admin", 0, 2, 1]);
    // The flags are stricter than the stored numbers: 0 and 2 both become false and only 1 becomes
    // true, while the user keeps 0, 2 and 1 as they came.
    expect([h.device.hasNetworkPermission, h.device.hasDirectPermission, h.device.hasExternalPermission]).toEqual([false, false, true]);
    expect(h.user.deviceUser).toMatchObject({ network: 0, direct: 2, external: 1, avatar_url: "avatar/me.jpg" });
  });

  it("follows the role the device now gives the account, telling the pages; a record without a role keeps it", async () => {
    let told = 0;
    h.user.addObserver({ didLoginSuccess: () => void told++ });
    h.user.deviceUser!.role = 1;
    admin().role = 2;
    await SignedInAccount.getAccountUserInfo(testHandOver);
    // Role 1 against the record's 2 is a difference, so updateUserPermissions runs once and the
    // observer is told once.
    expect([h.user.isAdmin, told]).toEqual([false, 1]);
    // The new role has to reach the database row too, not just the user in memory.
    const [row] = await h.db.objects(UserInfo, { where: "ulid = ?", whereArgs: [admin().ulid] });
    expect(row.role).toBe(2);
    admin().role = 1;
    await SignedInAccount.getAccountUserInfo(testHandOver);
    expect([h.user.isAdmin, told]).toEqual([true, 2]);
    // unchanged: nothing stored, nobody told
    await SignedInAccount.getAccountUserInfo(testHandOver);
    expect(told).toBe(2);
    // A failed request returns a default record before the user is looked at, so the role stays 1
    // and the count stays 2.
    h.sim.faults.set("/account/user/info", { code: 500, times: 1 });
    await SignedInAccount.getAccountUserInfo(testHandOver);
    expect([h.user.isAdmin, told]).toEqual([true, 2]);
  });

  // one right changed alone on the device still reaches the account the pages read
  it.each([
    ["network", { network: 1, direct: 1, external: 1 }, { network: 2, direct: 1, external: 1 }],
    ["direct", { network: 1, direct: 1, external: 1 }, { network: 1, direct: 2, external: 1 }],
    ["external, taken", { network: 1, direct: 1, external: 1 }, { network: 1, direct: 1, external: 2 }],
    ["external, given back", { network: 1, direct: 1, external: 2 }, { network: 1, direct: 1, external: 1 }],
  ])("the right changed alone on the device (%s) is kept", async (_right, before, after) => {
    // The held user starts from the old rights and the device reports the new ones. A single
    // difference is enough to store all of them: with network going from 1 to 2, direct and
    // external are written again as 1.
    Object.assign(h.user.deviceUser!, before);
    admin().perm = after;
    await SignedInAccount.getAccountUserInfo(testHandOver);
    expect(h.user.deviceUser).toMatchObject(after);
    expect(h.user.isOpenExternal).toBe(after.external === 1);
    const [row] = await h.db.objects(UserInfo, { where: "ulid = ?", whereArgs: [admin().ulid] });
    expect(row).toMatchObject(after);
  });

  it("changes nothing for another user's record and gives the default record on a failure", async () => {
    h.user.deviceUser!.ulid = "someone-else";
    admin().perm = { network: 2, direct: 2, external: 2 };
    // The caller still gets the fetched record with network 2, yet the flag below stays true,
    // since the ulid check comes before the flags are set.
    expect((await SignedInAccount.getAccountUserInfo(testHandOver)).network).toBe(2);
    expect(h.device.hasNetworkPermission).toBe(true);
    h.sim.faults.set("/account/user/info", { code: 500, times: 1 });
    // The single fault yields a fresh LocalUser, whose role of -1 is the value the method treats
    // as no role given.
    expect(await SignedInAccount.getAccountUserInfo(testHandOver)).toMatchObject({ role: -1, status: -1, network: 1, username: "" });
  });

  it("brings the remembered login of this device and user up to date only when asked", async () => {
    h.device.infoModel = IDeviceInfoModel.fromJson({ device: { devsn: "SN1", name: "书房 NAS" } });
    const history = new LoginHistory(h.platform.secureStore);
    const old = {
      deviceSn: "SN1",
      deviceName: "旧名字",
      deviceIp: "192.168.1.20",
      deviceModel: "DeviceMode.X9",
      userName: "admin",
      passWork: "remembered",
      veltranID: "",
      isIpLogin: true,
      ulid: admin().ulid,
    };
    const other = { deviceSn: "SN2", deviceName: "别的", deviceIp: "192.168.1.30", userName: "bob", ulid: "u-x" };
    // The history is encoded twice, as a JSON array whose items are themselves JSON strings, the
    // same shape refreshLoginHistory writes back.
    await history.setLoginHistory(JSON.stringify([JSON.stringify(old), JSON.stringify(other)]));
    const before = history.getLoginHistory();
    await SignedInAccount.getAccountUserInfo(testHandOver);
    // Without isUpdateInfo the raw text must be identical, not merely equivalent after parsing.
    expect(history.getLoginHistory()).toBe(before);
    // Only SN1 matches both serial and ulid, so its name changes from 旧名字 to 书房 NAS and the SN2
    // entry keeps its own.
    await SignedInAccount.getAccountUserInfo(testHandOver, { isUpdateInfo: true });
    const records = await history.getLoginHistoryRecords();
    expect(records.map((r) => [r.deviceSn, r.deviceName])).toEqual([
      ["SN1", "书房 NAS"],
      ["SN2", "别的"],
    ]);
    // The address, model, password and login kind are carried over from the matching old entry,
    // because the device's record does not supply them; the role comes from that record.
    expect(records[0]).toMatchObject({
      deviceIp: "192.168.1.20",
      deviceModel: "DeviceMode.X9",
      userName: "admin",
      passWork: "remembered",
      isIpLogin: true,
      role: 1,
    });
    // The password is readable through getLoginHistoryRecords but must not appear in the raw
    // history text.
    expect(history.getLoginHistory()).not.toContain("remembered");
  });
});
