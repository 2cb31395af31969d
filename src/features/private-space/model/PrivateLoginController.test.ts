/*
 * Drives the older private space pages against a simulated device: sign-in, moving files in,
 * settings, removal and password change. Page openings and closings are recorded as strings in
 * events and messages in toasts, so a test can compare both what happened and in which order. The
 * firmware number decides the path, with 20825 taking the older one and 20826 the newer. It is
 * held twice, in version for the controllers and in the simulator's state for the device, and a
 * test that changes it sets both where the device is involved.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DeviceRemoteService } from "../../../core/network/services/DeviceRemoteService";
import { NewFile } from "../../../core/models/NewFile";
import { FakeClock } from "../../../platform/fake/clock";
import { PrivateSpaceService } from "../../../services/private-space";
import { FileRemoteService } from "../../../services/files";
import { startAppPipelineHarness, type AppPipelineHarness } from "../../../testing/pipelineHarness";
import { ClosePrivateSpaceController, EditPasswordController, PrivateSettingController } from "./olderSpaceForms";
import { OLD_PRIVATE_ROOT, PrivateLoginController, PrivateMoveIn, type PrivateLoginArgs } from "./PrivateLoginController";

let h: AppPipelineHarness;
let api: PrivateSpaceService;
let toasts: string[];
let events: string[];
let clock: FakeClock;
let version: number;
let loginArgs: PrivateLoginArgs | undefined;
const ps = () => h.sim.state.privateSpace;
const notices = { showToast: (t: string) => void toasts.push(t) };

/**
 * Asks nobody: the confirm argument is the answer to the question. The move itself goes through
 * the real file service, so the device decides whether it succeeds.
 */
const moveIn = (confirm = true) =>
  new PrivateMoveIn({
    api,
    versionNumber: () => version,
    notices,
    confirmMoveIn: async () => confirm,
    moveFiles: (files, to, space) => new FileRemoteService(h.serviceSession).moveFile(files, to, space, "removeFile"),
    openFileTasks: () => void events.push("tasks"),
    openLogin: (a) => {
      events.push("login");
      loginArgs = a;
    },
  });
/**
 * The controller fixes its older flag in the constructor, so version has to be set before this is
 * called; changing it afterwards affects only the move-in, which reads it anew.
 */
const login = (args: PrivateLoginArgs = {}) =>
  new PrivateLoginController(
    {
      api,
      versionNumber: () => version,
      notices,
      clock,
      moveIn: moveIn(),
      openFilePage: (a) => void events.push(`page ${a.path} ${a.spaceType}`),
      close: () => void events.push("close"),
    },
    args,
  );

beforeEach(async () => {
  h = await startAppPipelineHarness();
  h.user.authorization = "dev-auth";
  await new DeviceRemoteService(h.serviceSession).getDevicePing();
  api = new PrivateSpaceService(h.serviceSession);
  [toasts, events, clock, version] = [[], [], new FakeClock(), 20825];
  h.sim.state.versionNumber = 20825;
  mkdirSync(path.join(h.sim.state.dataDir, "files", "docs"), { recursive: true });
  // The file has to exist on the device's disk for a move of "/docs/a.txt" to succeed; the refusal
  // case further down names one that was never written.
  writeFileSync(path.join(h.sim.state.dataDir, "files", "docs", "a.txt"), "a");
});
afterEach(() => h.close());

describe("the older sign-in", () => {
  it("on 20825 reads the state from the device, requires the hint, guards a second press, and opens the space it set up", async () => {
    const c = login();
    await c.readState();
    expect(c.initialised).toBe(false);
    c.set("password", "fish42");
    c.set("confirm", "fish42");
    // The hint is still empty, so this press only asks for it. It nevertheless starts the
    // two-second guard, which is why the immediate second press is turned away.
    await c.press();
    await c.press();
    expect(toasts).toEqual(["请输入密码提示", "请勿重复点击"]);
    // Re-arms the button: the guard's timer fires at exactly 2000 ms on the fake clock.
    await clock.advance(2000);
    c.set("hint", "fish42");
    await c.press();
    c.set("hint", "a fish");
    await clock.advance(2000);
    await c.press();
    expect(toasts.slice(2)).toEqual(["密码提示不能与密码相同"]);
    // On 20825 a single login call carrying the hint both sets the space up and opens it, so
    // isInit and isLogin turn true together.
    expect(ps()).toMatchObject({ isInit: true, isLogin: true, tips: "a fish" });
    expect([events, c.initialised, c.password]).toEqual([[`page ${OLD_PRIVATE_ROOT} public`], true, ""]);
  });

  it("stays on the create form when the device refuses", async () => {
    version = 20826;
    h.sim.state.versionNumber = 20826;
    const c = login({ is_init: false, tips: "" });
    await c.readState();
    // The controller checks only that the passwords match and the hint differs, so "abc" gets as
    // far as createPrivateSpace, and the device's state shows it was not accepted.
    c.set("password", "abc");
    c.set("confirm", "abc");
    c.set("hint", "h");
    await c.press();
    expect([c.initialised, ps().isInit, events]).toEqual([false, false, []]);
  });

  // With neither is_init nor tips given, readState returns early and the field defaults remain:
  // initialised true and "no tips".
  it("on 20826 without arguments shows the unlock form with no tips", async () => {
    version = 20826;
    const c = login();
    await c.readState();
    expect([c.initialised, c.tips]).toEqual([true, "no tips"]);
  });

  it.each([
    [20825, OLD_PRIVATE_ROOT, "public"],
    [20826, "/", "private"],
  ])("at %i moves the files in once unlocked, to %s in %s, and then shows the file tasks", async (fw, to, space) => {
    version = fw;
    h.sim.state.versionNumber = fw;
    Object.assign(ps(), { isInit: true, isLogin: false, password: "fish42" });
    const files = [NewFile.fromJson({ name: "a.txt", path: "/docs/a.txt", space_type: "public", size_byte: 1 })];
    expect(await moveIn().run(files)).toBe(false);
    expect(events).toEqual(["login"]);
    // is_init differs by firmware although the space exists in both rows: the older check yields
    // one yes or no for being open, so a locked space is passed on as not set up, while the newer
    // reply tells the two apart.
    expect(loginArgs).toMatchObject({ is_init: fw > 20825, is_login: false, isMoveIn: true, fileList: files });
    // Emptied in place so that the later comparison holds only what the sign-in itself causes.
    events.length = 0;
    // readState is not called, so initialised keeps its default true and the press unlocks, even
    // at 20825 where the arguments above said otherwise.
    const c = login({ isMoveIn: true, fileList: files });
    c.set("unlock", "fish42");
    await c.press();
    // The sign-in closes before the move starts, and the task list opens only after the device
    // accepts the move.
    expect(events).toEqual(["close", "tasks"]);
    expect(h.sim.state.requests.findLast((r) => r.path === "/file/removeFile")?.body).toMatchObject({ to_path: to, to_space_type: space });
    expect(toasts).toEqual(["操作成功"]);
  });

  it("moves nothing without files or when the question is declined, and tells no success when the device refuses", async () => {
    Object.assign(ps(), { isInit: true, isLogin: true });
    // The question comes before the file count, so an empty list is confirmed first and then
    // answered with the "请选择文件" toast.
    expect(await moveIn().moveNow([])).toBe(false);
    expect(await moveIn(false).moveNow([NewFile.fromJson({ name: "a.txt", path: "/docs/a.txt" })])).toBe(false);
    expect(await moveIn().moveNow([NewFile.fromJson({ name: "gone.txt", path: "/docs/gone.txt", space_type: "public" })])).toBe(false);
    expect(toasts.filter((t) => t !== "请选择文件" && t !== "操作成功")).toEqual([]);
    // That toast comes from the empty list alone; neither the declined question nor the refused
    // move adds one.
    expect(toasts).toEqual(["请选择文件"]);
    expect(events).toEqual([]);
  });
});

describe("the older settings, removal and password change", () => {
  const deps = () => ({ api, notices, backToFirst: () => void events.push("first") });

  it("removes the space only after the risk sentence and the four-character code", async () => {
    Object.assign(ps(), { isInit: true, isLogin: true, captcha: "2468" });
    // Read through a closure on each send: undefined counts as not signed in, an empty string as
    // no number bound, and a full number opens the code page with its last four digits.
    let mobile: string | undefined = undefined;
    const settings = new PrivateSettingController({
      ...deps(),
      riskSentence: "我已了解相关数据风险",
      mobile: () => mobile,
      sendSms: async () => true,
      openCodePage: (last) => void events.push(`code ${last}`),
    });
    expect([settings.riskAccepted("我已了解"), settings.riskAccepted("我已了解相关数据风险")]).toEqual([false, true]);
    await settings.sendMessageAndToPage();
    mobile = "";
    await settings.sendMessageAndToPage();
    mobile = "13800001234";
    await settings.sendMessageAndToPage();
    expect(toasts).toEqual(["请输入“我已了解相关数据风险”", "请先登录！", "请先绑定手机号！"]);
    expect(events).toEqual(["code 1234"]);

    const code = new ClosePrivateSpaceController(deps());
    // Three of the four boxes are filled, so submitting sends nothing; the fourth completes the
    // code set on the device as captcha.
    ["2", "4", "6"].forEach((d, i) => code.setBox(i, d));
    await code.submitClose();
    expect(h.sim.state.requests.some((r) => r.path === "/privateSpace/close")).toBe(false);
    code.setBox(3, "8");
    await code.submitClose();
    expect([ps().isInit, events.at(-1), toasts.at(-1)]).toEqual([false, "first", "成功注销加密空间"]);
  });

  // Each row is old, new, confirmation, hint. The hint is required here, whereas the newer change
  // form accepts an empty one.
  it.each([
    [["old1", "new1", "new1", ""], "请输入密码提示"],
    [["old1", "new1", "new1", "new1"], "密码提示不能与密码相同"],
    [["old1", "new1", "new2", "hint"], "两次输入的密码不一致,请重新输入!"],
    [["", "new1", "new1", "hint"], "请输入密码"],
  ])("refuses %j with %s", async ([old, next, confirm, hint], refusal) => {
    const c = new EditPasswordController(deps());
    // The cast only satisfies the type checker; at run time each of the four field names is passed
    // in turn.
    Object.entries({ old, next, confirm, hint }).forEach(([k, v]) => c.set(k as "old", v));
    await c.changePassword();
    expect(toasts).toEqual([refusal]);
    expect(h.sim.state.requests.some((r) => r.path === "/privateSpace/resetPassword")).toBe(false);
  });

  it("changes the password untrimmed, locks and returns to the first page", async () => {
    Object.assign(ps(), { isInit: true, isLogin: true, password: "fish42" });
    const c = new EditPasswordController(deps());
    // The leading space is part of the password here and must reach the device unchanged, while
    // the newer form would trim it to "bird77".
    Object.entries({ old: "fish42", next: " bird77", confirm: " bird77", hint: "hint" }).forEach(([k, v]) => c.set(k as "old", v));
    await c.changePassword();
    expect(ps()).toMatchObject({ password: " bird77", isLogin: false });
    expect([toasts, events]).toEqual([["重置密码成功，请重新登录"], ["first"]]);
  });
});
