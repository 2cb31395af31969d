/*
 * Drives MyController through faked dependencies that write each navigation, question and sign-out
 * step to one log, so a test can compare the order of steps and not just their presence. The
 * app-update flag is a MobX box, which lets the controller's reaction fire as it would in the app.
 * The tests cover the login kinds that offer switching device, the fallback between the device's
 * account record and the stored user, and when the profile page causes a reload.
 */
import { observable, runInAction } from "mobx";
import { describe, expect, it } from "vitest";
import { DeviceLoginType } from "../../../core/device/DeviceEnums";
import { UserInfo } from "../../../core/models/UserInfo";
import { canSwitchDevice, MyController, type AccountRecord, type MyPageDeps } from "./MyController";

function my(o: { direct?: boolean; confirm?: boolean; account?: AccountRecord; user?: UserInfo; opened?: unknown } = {}) {
  const log: string[] = [];
  // Must be observable: a reaction re-runs only for observable reads, so with a plain variable
  // later flag changes would not reach hasNewVersion.
  const update = observable.box(false);
  const d: MyPageDeps = {
    deviceUser: () => o.user,
    loginType: () => DeviceLoginType.localIp,
    isDirect: () => o.direct ?? false,
    isAppUpdate: () => update.get(),
    accountInfo: async () => o.account,
    open: async (route) => {
      log.push(route);
      return o.opened;
    },
    logout: async () => void log.push("logout"),
    confirmLeaveDirect: async () => {
      log.push("ask");
      return o.confirm ?? false;
    },
    leaveDirect: async () => void log.push("leave"),
    helpBase: () => "https://help/",
    text: (k) => k,
  };
  const c = new MyController(d);
  // The controller's own closeDrawer does nothing, so without this the log could not show that the
  // drawer closes before the page opens.
  c.closeDrawer = () => log.push("close");
  const publish = (on: boolean) => runInAction(() => update.set(on));
  return { c, log, publish };
}

describe("the My page", () => {
  it.each([
    [DeviceLoginType.sms, true],
    [DeviceLoginType.email, true],
    [DeviceLoginType.password, true],
    [DeviceLoginType.localIp, false],
    [DeviceLoginType.veltranId, false],
    [DeviceLoginType.direct, false],
    [DeviceLoginType.unknown, false],
  ])("login kind %i offers switching device: %s", (t, shown) => {
    expect(canSwitchDevice(t)).toBe(shown);
  });

  it.each([
    [1, "管理员"],
    [0, "普通用户"],
    [2, "普通用户"],
  ])("role %i reads %s", async (role, text) => {
    const { c } = my({ account: { username: "ann", role, avatar: "a.png" } });
    await c.getAccountUserInfo();
    expect([c.username, c.roleText]).toEqual(["ann", text]);
  });

  it("the about row's new-version mark follows the app-update flag while the page shows, and is read again on the next opening", () => {
    const { c, publish } = my();
    // Set before refresh, so the first true comes from refresh's direct read; the reaction fires
    // only on changes after it is created.
    publish(true);
    const leave = c.refresh();
    expect(c.hasNewVersion).toBe(true);
    publish(false);
    expect(c.hasNewVersion).toBe(false);
    publish(true);
    expect(c.hasNewVersion).toBe(true);
    // Ends the reaction, so the mark keeps its last value, true, although the flag turns false;
    // the next refresh reads the flag afresh.
    leave();
    publish(false);
    expect(c.hasNewVersion).toBe(true);
    c.refresh();
    expect(c.hasNewVersion).toBe(false);
  });

  it("keeps the stored user when the device refuses (role -1), and shows 管理员 with no user at all", async () => {
    const stored = my({ user: new UserInfo({ username: "bob", role: 0 }), account: { username: "", role: -1, avatar: "" } });
    await stored.c.getAccountUserInfo();
    expect([stored.c.username, stored.c.roleText]).toEqual(["bob", "普通用户"]);
    // With neither a stored user nor a record, role falls back to 1, which reads as 管理员, and the
    // name to "".
    const none = my();
    await none.c.getAccountUserInfo();
    expect([none.c.username, none.c.roleText]).toEqual(["", "管理员"]);
  });

  // In direct mode the drawer stays open: a refusal stops after the question, and a confirmation
  // only leaves direct mode, without opening the account page.
  it.each([
    [{ direct: true, confirm: false }, ["ask"]],
    [{ direct: true, confirm: true }, ["ask", "leave"]],
    [{ direct: false }, ["close", "/switchAccount"]],
  ])("切换帐号 with %j does %j", async (o, steps) => {
    const { c, log } = my(o);
    await c.onClick("切换帐号");
    expect(log).toEqual(steps);
  });

  it("reloads the user when the profile page answers true, and only then", async () => {
    const changed = my({ opened: true, account: { username: "new", role: 1, avatar: "" } });
    await changed.c.onClick("帐号信息");
    expect(changed.c.username).toBe("new");
    // The reload needs exactly true, so after undefined the name stays "" even though the account
    // record holds "new".
    const same = my({ opened: undefined, account: { username: "new", role: 1, avatar: "" } });
    await same.c.onClick("帐号信息");
    expect(same.c.username).toBe("");
  });
});
