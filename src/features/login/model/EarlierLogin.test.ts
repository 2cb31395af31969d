/*
 * Runs the phone login, the password reset and the local form against a simulated cloud, while
 * toasts, page changes and device choices are faked and appended to `said`. The harness, clock,
 * lists and devices are module variables renewed before each test. The fakes read `said` and
 * `deviceList` when called, so a test can replace either halfway and controllers already built
 * follow.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MyDeviceModel } from "../../../core/models/MyDeviceModel";
import { FakeClock } from "../../../platform/fake/clock";
import { startAppPipelineHarness, type AppPipelineHarness } from "../../../testing/pipelineHarness";
import { AgreeController } from "../../consent";
import { UserRemoteService } from "../api/UserRemoteService";
import { ForgetPasswordController, LoginIndexController, LoginLocalController, LoginMobileController, type EarlierLoginDeps } from "./EarlierLogin";

let h: AppPipelineHarness;
let clock: FakeClock;
let said: string[];
let agreements: (() => void)[];
let deviceList: MyDeviceModel[];

function deps(): EarlierLoginDeps {
  return {
    clock,
    toast: (k) => said.push(k),
    showLoading: () => undefined,
    dismissLoading: () => undefined,
    lastMobile: () => "13800000000",
    // Holds the acceptance back instead of running it, so the test decides when the user agrees.
    askAgreement: (agree) => agreements.push(agree),
    cloud: new UserRemoteService(h.serviceSession),
    devices: {
      list: async () => deviceList,
      useDevice: async (d) => void said.push(`device:${d.devsn}`),
      openLinkPage: () => said.push("/linkPage"),
      openMyDevice: () => said.push("/myDevice"),
      leaveDirect: async () => void said.push("left direct"),
    },
    toLogin: () => said.push("/login"),
    localLogin: async (account, password) => void said.push(`local:${account}:${password}`),
  };
}

const device = (devsn: string) => Object.assign(new MyDeviceModel(), { values: { devsn } });

beforeEach(async () => {
  // Comes first because `deps` takes its cloud service from this harness's session.
  h = await startAppPipelineHarness({ serial: "SN1" });
  clock = new FakeClock(0);
  said = [];
  agreements = [];
  deviceList = [device("SN1")];
});
afterEach(() => h.close());

describe("the earlier phone login", () => {
  // The index and the login controller get separate wires, but both write to the same `said` and
  // share the same clock.
  const mobile = () => {
    const index = new LoginIndexController(deps(), new AgreeController());
    index.markReady();
    return new LoginMobileController(deps(), index);
  };

  it("fills the last number, sends one code per minute, and asks for the agreement once before logging in", async () => {
    const c = mobile();
    expect(c.index.phone.text).toBe("13800000000");
    await c.getVerCode("");
    await c.getVerCode("1380000");
    expect(said).toEqual(["请输入手机号", "请输入正确的手机号"]);
    // The second request falls within the same minute, so the cloud holds one message; the two
    // refused numbers above sent none either.
    await c.getVerCode("13800000000");
    await c.getVerCode("13800000000");
    expect(h.sim.state.cloud.sms).toHaveLength(1);
    await clock.advance(60_000);
    expect(c.countdown).toBe(0);

    said = [];
    await c.login("13800000000", "");
    expect(said).toEqual(["请输入验证码"]);
    await c.login("13800000000", h.sim.state.cloud.sms[0].captcha);
    // The login has returned with one agreement pending and nobody signed in to the cloud yet.
    expect([agreements.length, h.user.cloudUser]).toEqual([1, undefined]);
    agreements[0]();
    // Accepting returns no promise to await, so the test polls until the last step shows. With one
    // device listed, that device is taken into use and the link page opens.
    await expect.poll(() => said.at(-1)).toBe("/linkPage");
    expect(said.slice(-2)).toEqual(["device:SN1", "/linkPage"]);
    expect(h.user.cloudUser?.uid).toBe(1001);

    // accepted once, a second login asks no more; several devices open the list
    deviceList = [device("SN1"), device("SN2")];
    // This request may fail or start a countdown; either way 61 seconds clear the minute, and the
    // login then uses the newest message's code.
    await c.getVerCode("13800000000").catch(() => undefined);
    await clock.advance(61_000);
    await c.getVerCode("13800000000");
    await c.login("13800000000", h.sim.state.cloud.sms.at(-1)!.captcha);
    expect([agreements.length, said.at(-1)]).toEqual([1, "/myDevice"]);
    c.dispose();
  });
});

describe("the earlier password reset by phone", () => {
  const fill = (c: ForgetPasswordController, f: { pw: string; again: string; code: string }) => {
    c.phone.text = "13800000000";
    c.password.text = f.pw;
    c.passwordAgain.text = f.again;
    c.code.text = f.code;
  };

  // The rows show the order of the checks. All fields empty reports the new password first; 5 and
  // 17 characters fall outside 6 to 16; seven letters lack a digit; and the code is reported only
  // once both passwords pass and agree.
  it.each([
    [{ pw: "", again: "", code: "" }, "请输入新密码"],
    [{ pw: "abc123", again: "", code: "" }, "请输入确认新密码"],
    [{ pw: "abc12", again: "abc12", code: "" }, "密码长度必须介于6-16位之间!"],
    [{ pw: "abc1234567890abcd", again: "abc1234567890abcd", code: "" }, "密码长度必须介于6-16位之间!"],
    [{ pw: "abcdefg", again: "abcdefg", code: "" }, "密码需包含字母及数字"],
    [{ pw: "abc123", again: "abc124", code: "" }, "两次输入的密码不一致,请重新输入!"],
    [{ pw: "abc123", again: "abc123", code: "" }, "验证码不能为空"],
  ])("%j is refused with %s", async (f, word) => {
    const c = new ForgetPasswordController(deps());
    fill(c, f);
    await c.editPassword("86");
    expect(said).toEqual([word]);
  });

  it("changes the cloud password with the code sent, then leaves the direct link for the login page", async () => {
    await new UserRemoteService(h.serviceSession).sendCodeByMobile("13800000000", "86");
    const c = new ForgetPasswordController(deps());
    // A code that was not sent leaves the account's password as it was and adds nothing to `said`,
    // which is why the final list holds only the successful run.
    fill(c, { pw: "abc123", again: "abc123", code: "000000" });
    await c.editPassword("86");
    expect(h.sim.state.cloud.accounts[0].password).toBe("");
    fill(c, { pw: "abc123", again: "abc123", code: h.sim.state.cloud.sms[0].captcha });
    await c.editPassword("86");
    expect(said).toEqual(["重置密码成功，请重新登录", "left direct", "/login"]);
    expect(h.sim.state.cloud.accounts[0].password).toBe("abc123");
  });
});

describe("the earlier local form", () => {
  it("logs in with the account and password typed, the account trimmed", async () => {
    const c = new LoginLocalController(deps());
    // Blanks alone count as no account, so trimming comes before the empty check. The password is
    // handed on as typed.
    await c.login("  ", "pw");
    await c.login("ann", "");
    await c.login(" ann ", "pw-1");
    expect(said).toEqual(["账号不能为空", "密码不能为空", "local:ann:pw-1"]);
  });
});
