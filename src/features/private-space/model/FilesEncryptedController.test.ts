/*
 * Checks the private space's forms on their own, then the controller behind its screens, which
 * talks through a real PrivateSpaceService to a simulated device. The form tests set fields and
 * compare the errors, the disabled flag and the refusal text. The controller tests prepare the
 * device's state or inject a fault, call a method, then compare the screen, the shared record, the
 * toasts and the requests the device received. Harness, record, toast list, route counter and
 * clock are renewed before each controller test, so a controller must be built inside the test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DeviceRemoteService } from "../../../core/network/services/DeviceRemoteService";
import { FakeClock } from "../../../platform/fake/clock";
import { PrivateSpaceService, PrivateSpaceStatusModel } from "../../../services/private-space";
import { startAppPipelineHarness, type AppPipelineHarness } from "../../../testing/pipelineHarness";
import { FilesEncryptedController, PrivateSpaceStatus } from "./FilesEncryptedController";
import { CreateSpaceForm, EditPasswordForm, MISMATCH } from "./spaceForms";

describe("the create form", () => {
  const RULE = "仅支持6-30位字母、数字和特殊字符@＃*-_";
  // The last two rows carry errors and still leave the button enabled, so an error alone does not
  // disable it; the rows without a confirmation keep it disabled even when the password is good.
  it.each([
    // password, confirmation, password error, confirmation error, button disabled
    ["abc123", "", undefined, undefined, true],
    ["abcdef", "", "需同时包含字母和数字", undefined, true],
    ["ab1", "", RULE, undefined, true],
    ["abc 123", "", RULE, undefined, true],
    ["abc$123", "abc$123", RULE, RULE, false],
    ["abc123", "abc124", undefined, MISMATCH, false],
  ])("%s / %s", (pw, confirm, pwError, confirmError, disabled) => {
    const f = new CreateSpaceForm();
    f.setPassword(pw);
    if (confirm) f.setConfirm(confirm);
    expect([f.passwordError, f.confirmError, f.createDisabled]).toEqual([pwError, confirmError, disabled]);
  });

  it("moves the mismatch to the confirmation and clears both once they match", () => {
    const f = new CreateSpaceForm();
    f.setPassword("abc123");
    f.setConfirm("abc1234");
    expect(f.confirmError).toBe(MISMATCH);
    f.setPassword("abc12345");
    expect([f.passwordError, f.confirmError]).toEqual([undefined, MISMATCH]);
    // Outer spaces do not count: trimmed, this equals the confirmation "abc1234" typed earlier, so
    // the mismatch goes away without touching the confirmation again.
    f.setPassword(" abc1234 ");
    expect([f.passwordError, f.confirmError]).toEqual([undefined, undefined]);
  });

  // A filled form can still be refused at the press. The hint is optional here, as the last row
  // passes with an empty one, but it may not repeat the password.
  it.each([
    ["abc123", "abc124", "", "两次输入的密码不一致,请重新输入!"],
    ["abcdef", "abcdef", "", "需同时包含字母和数字"],
    ["abc123", "abc123", "abc123", "密码提示不能与密码相同"],
    [" abc123 ", "abc123", "", undefined],
  ])("refuses %s / %s with hint %s", (pw, confirm, hint, refusal) => {
    const f = new CreateSpaceForm();
    f.setPassword(pw);
    f.setConfirm(confirm);
    f.setHint(hint);
    expect(f.refusal()).toBe(refusal);
  });
});

describe("the password change form", () => {
  // Unlike the create form, a mismatch disables the button here. In the third row "xyz78" has only
  // five characters, yet the mismatch is reported rather than the length rule.
  it.each([
    // old, new, confirmation, new error, confirmation error, disabled
    ["abc123", "abc123", "abc123", "新密码不能与旧密码相同", undefined, true],
    ["abc123", "abcdefg", "abcdefg", "需同时包含字母和数字", "需同时包含字母和数字", true],
    ["abc123", "xyz789", "xyz78", undefined, MISMATCH, true],
    ["abc123", "xyz789", "xyz789", undefined, undefined, false],
  ])("%s → %s / %s", (old, next, confirm, newError, confirmError, disabled) => {
    const f = new EditPasswordForm();
    f.setOld(old);
    f.setNext(next);
    f.setConfirm(confirm);
    expect([f.newError, f.confirmError, f.confirmDisabled]).toEqual([newError, confirmError, disabled]);
  });

  it.each([
    ["", "请输入密码"],
    ["xyz789", "密码提示不能与密码相同"],
  ])("refuses the hint %j when a field is empty or the hint is the password", (hint, refusal) => {
    const f = new EditPasswordForm();
    // The empty hint doubles as the switch for the empty-field case: that row also leaves the old
    // password blank, and the blank field is what gets refused.
    f.setOld(hint === "" ? "" : "abc123");
    f.setNext("xyz789");
    f.setConfirm("xyz789");
    f.setHint(hint);
    expect(f.refusal()).toBe(refusal);
  });
});

describe("the private space's screens against the device", () => {
  let h: AppPipelineHarness;
  let shared: { status: PrivateSpaceStatusModel };
  let toasts: string[];
  let firstRoute: number;
  let clock: FakeClock;
  // Reads h, shared and clock at the time of the call, so each controller gets the current test's
  // objects; two controllers made in one test share the same record.
  const make = () =>
    new FilesEncryptedController({
      api: new PrivateSpaceService(h.serviceSession),
      shared,
      notices: { showToast: (t) => toasts.push(t), showLoading: () => {}, dismissLoading: () => {} },
      clock,
      backToFirst: () => firstRoute++,
    });
  // A function rather than a constant, because h is replaced before each test and a stored
  // reference would point at an earlier device.
  const ps = () => h.sim.state.privateSpace;
  const sent = (p: string) => h.sim.state.requests.filter((r) => r.path === p).length;

  beforeEach(async () => {
    h = await startAppPipelineHarness();
    h.user.authorization = "dev-auth";
    await new DeviceRemoteService(h.serviceSession).getDevicePing();
    shared = { status: PrivateSpaceStatusModel.fallback() };
    toasts = [];
    firstRoute = 0;
    clock = new FakeClock();
  });
  afterEach(() => h.close());

  // Both error rows leave the device open, so the error screen can only come from the reply. The
  // controller tests isLoaded before isInit and isLogin, which keeps a bad reply from showing as
  // "no space".
  it.each([
    ["no space", { isInit: false, isLogin: false }, undefined, PrivateSpaceStatus.noInit],
    ["locked", { isInit: true, isLogin: false }, undefined, PrivateSpaceStatus.noLogin],
    ["open", { isInit: true, isLogin: true }, undefined, PrivateSpaceStatus.yesLogin],
    ["a failed read", { isInit: true, isLogin: true }, { code: 500, times: 1 }, PrivateSpaceStatus.error],
    ["a reply of the wrong kinds", { isInit: true, isLogin: true }, { data: { is_init: "yes" }, times: 1 }, PrivateSpaceStatus.error],
  ])("shows one screen for %s", async (_n, state, fault, screen) => {
    Object.assign(ps(), state);
    if (fault) h.sim.faults.set("/privateSpace/status", fault);
    const c = make();
    expect(c.status).toBe(PrivateSpaceStatus.loading);
    await c.getPrivateSpaceStatus();
    expect(c.status).toBe(screen);
    // Identity, not equality: setRecord puts one object in both places, so the space's gates see
    // the same record as the page.
    expect(shared.status).toBe(c.statusModel);
  });

  it("sets the space up, unlocks it, changes its password and locks it, sending no typed password in the clear", async () => {
    const c = make();
    await c.getPrivateSpaceStatus();
    c.onClickThis();
    expect(c.status).toBe(PrivateSpaceStatus.noCreate);
    // a password that breaks the rule is not sent even when both match
    c.create.setPassword("abcdefg");
    c.create.setConfirm("abcdefg");
    // "abcdefg" has no digit, so refusal() stops the call before the service is reached. Its toast
    // is the first one in the list compared further down.
    expect(await c.loginCreateSpace()).toBe(false);
    expect(sent("/privateSpace/init")).toBe(0);
    c.create.setPassword(" fish42 ");
    c.create.setConfirm("fish42");
    c.create.setHint("my cat");
    expect(await c.loginCreateSpace()).toBe(true);
    expect(ps()).toMatchObject({ isInit: true, password: "fish42", tips: "my cat" });
    // Setting up does not open the space: the controller builds a record with isInit true and
    // isLogin false, carries the hint over as tips, and empties the form.
    expect([c.status, c.statusModel.tips, c.create.password]).toEqual([PrivateSpaceStatus.noLogin, "my cat", ""]);

    c.unlock.setPassword("wrong1");
    expect(await c.loginPrivateSpace()).toBe(false);
    expect(c.status).toBe(PrivateSpaceStatus.noLogin);
    // The refused attempt has released the busy flag in guarded's finally, so this one is sent;
    // the trailing space is trimmed first.
    c.unlock.setPassword("fish42 ");
    expect(await c.loginPrivateSpace()).toBe(true);
    expect([c.status, shared.status.isLogin, c.unlock.password]).toEqual([PrivateSpaceStatus.yesLogin, true, ""]);

    c.edit.setOld("fish42");
    c.edit.setNext("bird77");
    c.edit.setConfirm("bird77");
    await c.changePassword();
    // No hint was typed with the change, so the old "my cat" is replaced by an empty one. isLogin
    // is false because changePassword locks the space after the device accepts the new password.
    expect(ps()).toMatchObject({ password: "bird77", tips: "", isLogin: false });
    expect(toasts).toEqual(["需同时包含字母和数字", "重置密码成功，请重新登录"]);
    expect([firstRoute, c.status, shared.status.isLogin, c.edit.next]).toEqual([1, PrivateSpaceStatus.loading, false, ""]);

    // Covers the query and body of each recorded request, the refused unlock included, since a
    // wrong password must not travel readable either.
    const wire = JSON.stringify(h.sim.state.requests.map((r) => [r.query, r.body]));
    const logs = h.logs.map((l) => l.text).join("\n");
    for (const pw of ["fish42", "wrong1", "bird77"]) {
      expect(wire).not.toContain(pw);
      expect(logs).not.toContain(pw);
    }
  });

  it("locks and removes only on the device's yes, removal with the local account's password", async () => {
    Object.assign(ps(), { isInit: true, isLogin: true, password: "fish42" });
    const c = make();
    await c.getPrivateSpaceStatus();
    // The fault lasts for one request: the first lock fails and must leave screen, route and
    // toasts alone, while the second reaches the device and resets them.
    h.sim.faults.set("/privateSpace/loginOut", { code: 500, times: 1 });
    await c.logoutPrivate();
    expect([c.status, firstRoute, ps().isLogin]).toEqual([PrivateSpaceStatus.yesLogin, 0, true]);
    await c.logoutPrivate();
    expect([c.status, firstRoute, ps().isLogin, toasts]).toEqual([PrivateSpaceStatus.loading, 1, false, ["成功退出加密空间"]]);

    // Blanks trim to an empty string, which is answered with a toast and no request.
    c.setLocalPassword("   ");
    await c.closePrivate();
    expect(sent("/privateSpace/del")).toBe(0);
    // The space's own password does not remove it. After the refusal the typed text stays in
    // place, because closePrivate clears it only on success.
    c.setLocalPassword("fish42");
    await c.closePrivate();
    expect([ps().isInit, c.localPassword, firstRoute]).toEqual([true, "fish42", 1]);
    c.setLocalPassword(h.sim.settings.adminPassword);
    await c.closePrivate();
    expect([ps().isInit, c.localPassword, firstRoute]).toEqual([false, "", 2]);
    expect(toasts).toEqual(["成功退出加密空间", "请输入本地账户密码", "操作成功"]);
  });

  it("drops a status reply overtaken by a later read or arriving after close, and closes the chooser 300 ms after it opened", async () => {
    Object.assign(ps(), { isInit: true, isLogin: false });
    const c = make();
    const first = c.getPrivateSpaceStatus();
    ps().isLogin = true;
    // The first read takes generation 1 and the second 2, so the first reply is dropped in
    // whatever order the two arrive, and the screen follows the later read.
    await Promise.all([first, c.getPrivateSpaceStatus()]);
    expect(c.status).toBe(PrivateSpaceStatus.yesLogin);
    const closed: boolean[] = [];
    c.closeChooserSoon((r) => closed.push(r));
    await clock.advance(299);
    expect(closed).toEqual([]);
    await clock.advance(1);
    expect(closed).toEqual([true]);

    const late = make();
    const read = late.getPrivateSpaceStatus();
    // No later read has started, so the generation still matches; it is the isClosed check that
    // discards this reply and leaves the screen at loading.
    late.dispose();
    await read;
    expect(late.status).toBe(PrivateSpaceStatus.loading);
  });
});
