/*
 * Drives the private space's two gates against a simulated device and a recording navigator. A
 * test sets the device's state, the firmware number and the answer a pushed page gives, calls a
 * gate, then compares how often the action ran, which routes were pushed and which toasts
 * appeared. The closures given to `util` read `version` and `loginAnswer` at call time, so a test
 * may change both after `util` is built.
 */
import { Ui } from "../../../core/bridge/UiBridge";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RecordingFileNav } from "../../../testing/fileActionStandIns";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { PrivateSpaceService } from "../api/PrivateSpaceService";
import { PrivacySpaceUtil } from "./PrivacySpaceUtil";

let h: ServiceHarness;
let nav: RecordingFileNav;
let version: number;
let loginAnswer: unknown;
let util: PrivacySpaceUtil;
let ran: number;
const act = () => void ran++;

beforeEach(async () => {
  h = await startServiceHarness();
  nav = new RecordingFileNav();
  // Still records the route, but resolves with `loginAnswer` in place of the value a real page
  // would close with.
  nav.pushIfBuilt = async (route, args) => {
    nav.pushed.push([route, args]);
    return loginAnswer;
  };
  // Equal to NEW_SPACE_VERSION: the gate compares with `<`, so this is the lowest number that
  // takes the new branch.
  version = 20826;
  loginAnswer = undefined;
  ran = 0;
  util = new PrivacySpaceUtil({ api: new PrivateSpaceService(h.serviceSession), nav, notices: () => Ui.bridge, versionNumber: () => version });
});
afterEach(() => h.close());

describe("the unlock check", () => {
  it("runs an action outside the space at once, asking nothing", async () => {
    await util.checkPrivacySpace(false, act);
    expect([ran, h.sim.state.requests]).toEqual([1, []]);
  });

  // The time-out toast is shown before the login page is pushed, so it appears even when the login
  // succeeds; the second toast needs an answer other than true. With the answer true and the flag
  // false the action stays unrun.
  it.each([
    ["unlocked", { isInit: true, isLogin: true }, undefined, false, 1, [], []],
    [
      "locked, the login left",
      { isInit: true, isLogin: false },
      undefined,
      true,
      0,
      ["EncryptedLoginPage"],
      ["加密空间登陆超时，请重新登陆！", "未登录加密空间"],
    ],
    ["locked, unlocked, run after", { isInit: true, isLogin: false }, true, true, 1, ["EncryptedLoginPage"], ["加密空间登陆超时，请重新登陆！"]],
    ["locked, unlocked, not run after", { isInit: true, isLogin: false }, true, false, 0, ["EncryptedLoginPage"], ["加密空间登陆超时，请重新登陆！"]],
  ])("new firmware, %s", async (_n, space, answer, isBackAndLoginDo, runs, routes, toasts) => {
    Object.assign(h.sim.state.privateSpace, space);
    loginAnswer = answer;
    await util.checkPrivacySpace(true, act, { isBackAndLoginDo });
    expect([ran, nav.pushed.map(([r]) => r), h.ui.toasts]).toEqual([runs, routes, toasts]);
  });

  it("an unreadable status stops the check and says so", async () => {
    // A state without keys counts as unreadable, not as locked, so the gate returns before pushing
    // a login page.
    h.sim.faults.set("/privateSpace/status", { data: {}, times: 1 });
    await util.checkPrivacySpace(true, act);
    expect([ran, nav.pushed, h.ui.toasts]).toEqual([0, [], ["无法读取加密空间状态"]]);
  });

  it.each([
    [true, 1, []],
    [false, 0, ["/privateLogin"]],
  ])("old firmware, logged in %s", async (isLogin, runs, routes) => {
    // One below the threshold: 20825 < 20826 takes the old branch, which does not wait for its
    // login page and so cannot run the action afterwards.
    version = 20825;
    h.sim.state.privateSpace.isLogin = isLogin;
    await util.checkPrivacySpace(true, act);
    expect([ran, nav.pushed.map(([r]) => r)]).toEqual([runs, routes]);
  });
});

it("the login gate is open when the shared record says so, else its entry page decides", async () => {
  loginAnswer = true;
  expect(await util.checkLoginJump()).toBe(true);
  expect(nav.pushed).toEqual([["EncryptedLoadingPage", { isChoosePath: true }]]);
  util.status.isLogin = true;
  loginAnswer = false;
  // The shared record is looked at first, so the false answer is not asked for and the push count
  // stays at 1.
  expect(await util.checkLoginJump()).toBe(true);
  expect(nav.pushed).toHaveLength(1);
});
