/*
 * Runs the password recovery controller against a simulated cloud and device, along the cloud
 * account's road and along the administrator's. Messages, loading, navigation and device steps are
 * written into one list, `said`, so the tests can check their order as well as their texts. Cloud
 * calls and the password reset go through real request services to the simulator, whose state
 * shows what arrived. Each test starts with a new harness, clock, log and controller, and the
 * countdown moves only when the fake clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startAppPipelineHarness, type AppPipelineHarness } from "../../../testing/pipelineHarness";
import { RsaService } from "../../../core/network/services/RsaService";
import { RsaKeyModel } from "../../../core/models/RsaKeyModel";
import { FakeClock } from "../../../platform/fake/clock";
import { UserRemoteService } from "../api/UserRemoteService";
import { ForgotPasswordController, type ForgotPasswordDeps } from "./ForgotPasswordController";
import { InputTextFileType } from "./InputTextFileType";
import { MdnsDeviceModelExt } from "./MdnsDeviceModel";

let h: AppPipelineHarness;
let clock: FakeClock;
let said: string[];
let sheets: { title: string; onConfirm: () => void }[];
let c: ForgotPasswordController;
/**
 * Called by `rsaKey` at the time of the request, so a test can still replace the key source after
 * `beforeEach` has built the controller.
 */
let key: () => Promise<RsaKeyModel>;

function deps(): ForgotPasswordDeps {
  // The prefix keeps the three message channels apart in one list: a text given to `error` is
  // logged as "error:" plus that text.
  const note = (kind: string) => (k: string) => said.push(`${kind}:${k}`);
  return {
    clock,
    text: (k) => k,
    toast: note("toast"),
    error: note("error"),
    success: note("success"),
    showLoading: () => said.push("loading"),
    dismissLoading: () => said.push("dismiss"),
    isChinese: () => true,
    cloud: new UserRemoteService(h.serviceSession),
    device: {
      rsaKey: () => key(),
      resetAdminPwd: (...a) => new UserRemoteService(h.serviceSession).resetAdminPwd(...a),
      setLoginRecord: (r) => said.push(`record:${r.deviceSn}`),
      openRecoverySheet: async (d) => void said.push(`sheet:${d.deviceSn}`),
      closeSheetState: () => said.push("sheet closed"),
      leaveWifi: async () => void said.push("left wifi"),
    },
    toLogin: () => said.push("/login"),
    back: () => said.push("back"),
    // The sheet is only stored; nothing is confirmed until a test calls its `onConfirm`.
    confirm: (o) => sheets.push(o),
  };
}

beforeEach(async () => {
  h = await startAppPipelineHarness({ serial: "SN1" });
  clock = new FakeClock(0);
  said = [];
  sheets = [];
  key = () => new RsaService(h.serviceSession).getRsaKey();
  c = new ForgotPasswordController(deps());
  c.markReady();
});
afterEach(async () => {
  c.dispose();
  await h.close();
});

/**
 * Setting the text alone changes no flag, so the helper also runs `updateClickable`, which the
 * page does on every change of a field.
 */
const type = (t: InputTextFileType, text: string) => {
  c.textEditingController(t).text = text;
  c.updateClickable();
};
const account = () => h.sim.state.cloud.accounts[0];
const lastCode = () => h.sim.state.cloud.codes.sent.at(-1);

describe("the cloud account's recovery", () => {
  it.each([
    ["1380", false, "toast:请输入正确的手机号或邮箱"],
    ["a@b", false, "toast:请输入正确的手机号或邮箱"],
    ["13800000000", true, "toast:发送成功，请注意查收"],
  ])("a code for %s is sent: %s", async (who, sent, word) => {
    await c.getVerCode(who);
    expect(h.sim.state.cloud.codes.sent.length).toBe(sent ? 1 : 0);
    expect(said.at(-1)).toBe(word);
  });

  // The controller puts the typed account into both `mobile` and `email`; `type` alone tells the
  // cloud which of them counts.
  it("an e-mail address sends the type email with the calling code", async () => {
    await c.getVerCode("me@mail.example.com");
    expect(h.sim.state.requests.at(-1)?.body).toEqual({ type: "email", mobile: "me@mail.example.com", code: "86", email: "me@mail.example.com" });
  });

  it("counts down from 59 s to 0 s, sends nothing meanwhile, then offers 重新发送", async () => {
    type(InputTextFileType.phone, "13800000000");
    expect(c.canSendCode).toBe(true);
    await c.getVerCode("13800000000");
    const labels: string[] = [];
    // Sending sets the countdown to 60. Tick 1 shows 59 s, tick 60 shows 0 s, and only tick 61
    // finds the countdown at 0, stops the timer and frees the button, hence 61 rounds.
    for (let i = 0; i < 61; i++) {
      await clock.advance(1000);
      labels.push(c.codeButtonText);
      // After 31 ticks the countdown stands at 29, so this call returns before any request; the
      // single sent code at the end proves it.
      if (i === 30) await c.getVerCode("13800000000");
      if (i < 60) expect(c.canSendCode).toBe(false);
    }
    expect([labels[0], labels[59], labels[60]]).toEqual(["重新发送 59s", "重新发送 0s", "重新发送"]);
    expect(c.canSendCode).toBe(true);
    expect(h.sim.state.cloud.codes.sent).toHaveLength(1);
  });

  it("shows the country selector from three digits on, and hides it for letters or an @", () => {
    const shown = ["13", "138", "138a", "138@", "1380"].map((t) => (type(InputTextFileType.phone, t), c.showRegion));
    expect(shown).toEqual([false, true, false, false, true]);
  });

  it("moves to step 2 only on the right code, then resets the password by the cloud's rule", async () => {
    await c.getVerCode(account().mobile);
    await c.checkCaptcha(account().mobile, "");
    expect(said.at(-1)).toBe("toast:验证码不能为空");
    await c.checkCaptcha(account().mobile, "000000");
    expect([c.currentStep, h.ui.toasts.at(-1)]).toEqual([1, "验证码错误"]);
    const code = lastCode()!.captcha;
    await c.checkCaptcha(account().mobile, code);
    expect(c.currentStep).toBe(2);

    // The fields get the text as typed while the call gets it trimmed. The controller compares the
    // fields, so a leading blank in one of them is a mismatch even though both arguments are
    // equal.
    const tryReset = async (pw: string, again: string) => {
      type(InputTextFileType.password, pw);
      type(InputTextFileType.passwordAgain, again);
      await c.passwordReset(account().mobile, code, pw.trim(), again.trim());
      return said.at(-1);
    };
    expect(await tryReset(" abc12", "abc12")).toBe("error:密码与确认密码不匹配，请重新输入");
    expect(await tryReset("abcdef", "abcdef")).toBe("error:密码格式错误");
    expect(await tryReset("ab1", "ab1")).toBe("error:密码格式错误");
    // The three refusals above, a mismatch, no digit and three characters, end in the controller,
    // so the cloud account is still unchanged here. Five characters with a digit are the shortest
    // that pass.
    expect(account().password).toBe("");
    expect(await tryReset("abc12", "abc12")).toBe("/login");
    expect(said.slice(-2)).toEqual(["success:修改成功", "/login"]);
    expect(account().password).toBe("abc12");
  });
});

describe("the administrator's recovery through the device", () => {
  it("opens the sheet for the chosen device as the login's record", async () => {
    await c.selectForgotPasswordDeviceDirect(new MdnsDeviceModelExt({ deviceName: "Den", deviceSn: "SN1" }));
    expect(said).toEqual(["record:SN1", "sheet:SN1"]);
    expect(c.selectedDevice.deviceName).toBe("Den");
  });

  it("a code the device took: the new password logs in, the phone leaves the hotspot and the login page is all", async () => {
    // Registers the one-time code with the simulated device; a code that is not in this set is
    // refused, as the next test shows.
    h.sim.state.grantedCodes.reset.add("reset-1");
    await c.resetAdminPassWork("newpass1", "reset-1");
    expect(said.slice(-4)).toEqual(["toast:重置密码成功，请重新登录", "sheet closed", "left wifi", "/login"]);
    expect(h.sim.state.users[0].password).toBe("newpass1");
  });

  it("a code the device refused is an expired verification; 重新验证 leaves the Wi-Fi and goes back three routes", async () => {
    await c.resetAdminPassWork("newpass1", "stale-code");
    expect(sheets.map((s) => s.title)).toEqual(["验证已过期"]);
    said = [];
    sheets[0].onConfirm();
    // The confirm does not wait for its own work: going back hangs on the promise of `leaveWifi`,
    // so pending promises must run before the log is read.
    await clock.advance(0);
    expect(said).toEqual(["left wifi", "back", "back", "back"]);
  });

  // The first fault yields an empty public key, so no reset is sent at all; the second loses the
  // answer to a reset that was sent. Both must count as "failed" and not as "refused", which would
  // open the expired sheet.
  it.each<[string, () => void]>([
    ["the device has no key to give", () => (key = async () => RsaKeyModel.fromJson({}))],
    ["the device does not answer the reset", () => h.sim.faults.set("/auth/v2/resetAdminPwd", { drop: true })],
  ])("%s: no expired verification, a word on the network, the page stays", async (_name, fault) => {
    h.sim.state.grantedCodes.reset.add("reset-1");
    fault();
    await c.resetAdminPassWork("newpass1", "reset-1");
    expect(sheets).toEqual([]);
    expect(said.at(-1)).toBe("error:网络或设备状态异常，请检查重试");
    expect(said).not.toContain("/login");
  });
});
