/*
 * Exercises the private space from set-up to removal through the app's request pipeline and a
 * simulated device. The outer set-up connects and leaves a space that exists but is closed; the
 * second group resets it to one not yet set up. The tests compare three things: the results given
 * to the caller, the bodies the device received, and the logs and toasts left behind. Passwords
 * must show up only inside the encrypted envelope and never in the log.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { budget } from "../../../testing/budget";
import { startAppPipelineHarness, type AppPipelineHarness } from "../../../testing/pipelineHarness";
import { DeviceRemoteService } from "../../../core/network/services/DeviceRemoteService";
import { PrivateSpaceService } from "./PrivateSpaceService";

let h: AppPipelineHarness;
let api: PrivateSpaceService;
beforeEach(async () => {
  h = await startAppPipelineHarness();
  h.user.authorization = "dev-auth";
  api = new PrivateSpaceService(h.serviceSession);
  // connected: the device answered its ping
  await new DeviceRemoteService(h.serviceSession).getDevicePing();
  // The starting state for the reads below: set up, not logged in, with the hint "cat".
  Object.assign(h.sim.state.privateSpace, { isInit: true, isLogin: false, tips: "cat" });
});
afterEach(() => h.close());

describe("private space state", () => {
  it("reads the state in both firmware forms", async () => {
    expect(await api.checkInit()).toEqual({ is_init: true, is_login: false, tips: "cat", root_path: "/@private/" });
    expect(await api.getPrivateSpaceStatus()).toMatchObject({
      isLoaded: true,
      isInit: true,
      isLogin: false,
      tips: "cat",
      rootPath: "/@private/",
    });
    // The old form names its flag `init` and carries no login flag or root path, so login needs a
    // separate call.
    expect(await api.checkInitOld()).toEqual({ init: true, tips: "cat" });
    expect(await api.isPrivateLoginOld()).toBe(false);
    h.sim.state.privateSpace.isLogin = true;
    expect(await api.isPrivateLoginOld()).toBe(true);
  });

  it("gives the defaults for a failure envelope, with the pipeline's toast", async () => {
    // Three faults for the three reads below, one request each, which is also why exactly three
    // toasts are expected.
    h.sim.faults.set("*", { code: 500, msg: "down", times: 3 });
    expect(await api.checkInit()).toEqual({ is_init: false, is_login: false, tips: "" });
    expect(await api.getPrivateSpaceStatus()).toEqual(expect.objectContaining({ isLoaded: false, rootPath: "/" }));
    expect(await api.checkInitOld()).toEqual({});
    expect(h.ui.toasts).toEqual(["down", "down", "down"]);
  });

  it.each([
    ["an empty map", {}, { isLoaded: true, isInit: false, isLogin: false, tips: "", rootPath: "" }],
    ["a flag as text", { is_login: "true" }, { isLoaded: false, rootPath: "/" }],
  ])("reads %s", async (_n, data, expected) => {
    // An empty map still counts as a loaded status with an empty root path. A flag sent as text
    // makes the model's reader throw, so the whole status falls back to not loaded with root "/".
    h.sim.faults.set("/privateSpace/status", { data, times: 1 });
    expect(await api.getPrivateSpaceStatus()).toMatchObject(expected);
  });

  it("takes only a true flag for the old login check", async () => {
    h.sim.faults.set("/privateSpace/isLogin", { data: { isLogin: "true" }, times: 1 });
    // The text "true" is not accepted: the check compares strictly with the boolean, so an odd
    // reply reads as logged out.
    expect(await api.isPrivateLoginOld()).toBe(false);
  });
});

describe("private space set-up, login and removal", () => {
  // Takes the latest request to the path, which matters for login, as it is sent twice with
  // different passwords.
  const secretOf = (p: string) => h.sim.state.requests.findLast((r) => r.path === p)?.body as Record<string, unknown>;
  const noPasswordInLogs = (pw: string) => expect(h.logs.map((l) => l.text).join("\n")).not.toContain(pw);

  beforeEach(() => {
    // Runs after the outer set-up and overrides it, so each test here begins without a space or
    // password.
    Object.assign(h.sim.state.privateSpace, { isInit: false, isLogin: false, tips: "", password: "" });
  });

  it("sets up, opens, changes the password and closes with passwords only in the key envelope", async () => {
    expect(await api.createPrivateSpace("s3cret&#", "猫的名字")).toBe(true);
    // Comparing the whole key list proves that no plain password field travels beside the
    // envelope; the hint does travel in plain.
    expect(Object.keys(secretOf("/privateSpace/init")).sort()).toEqual(["enc_data", "password_tips", "union_id"]);
    expect(h.sim.state.privateSpace).toMatchObject({ isInit: true, password: "s3cret&#", tips: "猫的名字" });
    expect(await api.loginPrivateSpace("wrong!!")).toBe(false);
    expect(await api.loginPrivateSpace("s3cret&#")).toBe(true);
    // The hint is sent as "" when the caller gives none.
    expect(secretOf("/privateSpace/login")).toMatchObject({ password_tips: "" });
    expect(await api.editPrivatePassword("s3cret&#", "n3w-secret", "new hint")).toBe(true);
    // Changing the password names the hint field `tips`, unlike set-up and login, which use
    // `password_tips`.
    expect(Object.keys(secretOf("/privateSpace/resetPassword")).sort()).toEqual(["enc_data", "tips", "union_id"]);
    expect(await api.logOutPrivateSpace()).toBe(true);
    expect(h.sim.state.privateSpace.isLogin).toBe(false);
    // removal takes the local account's password, not the space's
    expect(await api.closePrivateSpaceByPwd("n3w-secret")).toBe(false);
    expect(h.ui.toasts).toContain("密码错误");
    expect(h.sim.state.privateSpace.isInit).toBe(true);
    // The same call that was refused with the space's own password succeeds with the admin
    // password.
    expect(await api.closePrivateSpaceByPwd(h.sim.settings.adminPassword)).toBe(true);
    expect(h.sim.state.privateSpace.isInit).toBe(false);
    // Checked at the end so that the log of every step above is covered, the refused removal
    // included.
    for (const pw of ["s3cret&#", "n3w-secret", h.sim.settings.adminPassword]) noPasswordInLogs(pw);
  });

  it("closes with the device's code and keeps the cloud token on the phone", async () => {
    h.user.token = "cloud-token-123";
    Object.assign(h.sim.state.privateSpace, { isInit: true, password: "abcdef" });
    // A wrong code is refused first, so the later success depends on the code and not merely on
    // the call.
    expect(await api.closePrivateSpace("000000")).toBe(false);
    expect(await api.closePrivateSpace(h.sim.state.privateSpace.captcha)).toBe(true);
    expect(secretOf("/privateSpace/close")).toEqual({ captcha: h.sim.state.privateSpace.captcha });
    // Searches everything recorded for all requests, not just the closing one, so the token may
    // not appear in any of them.
    expect(JSON.stringify(h.sim.state.requests)).not.toContain("cloud-token-123");
    expect(h.sim.state.privateSpace.isInit).toBe(false);
  });

  it("sends nothing when the device key cannot be had", async () => {
    // Without the device key no envelope can be made, and the call must stop there instead of
    // sending the password another way.
    h.sim.faults.set("/auth/v2/getRsaKey", { code: 500, times: 1 });
    expect(await api.createPrivateSpace("s3cret&#", "")).toBe(false);
    expect(secretOf("/privateSpace/init")).toBeUndefined();
  });

  it.each([
    ["a failure code", { code: 500 }],
    ["a time-out", { stall: true }],
  ])("logging in fails on %s", async (_n, fault) => {
    // Lowers the harness's time-out cap so the stalled case ends soon; the last check still
    // expects the requested values of 30.
    h.platform.http.timeoutCapMs = budget(1000);
    // The stored password matches the one used below, so a false result can come only from the
    // fault.
    Object.assign(h.sim.state.privateSpace, { isInit: true, password: "abcdef" });
    h.sim.faults.set("/privateSpace/login", { ...fault, times: 1 });
    expect(await api.loginPrivateSpace("abcdef")).toBe(false);
    expect(h.timeouts("/privateSpace/login")).toEqual({ connect: 30, send: 30, receive: 30 });
  });
});
