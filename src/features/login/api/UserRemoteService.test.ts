/*
 * Runs the device logins and cloud account calls of UserRemoteService through the app's request
 * layer against a simulated device and cloud. Each test gets its own harness: it arranges
 * simulator state or a fault for one path, calls the service, then checks the outcome from several
 * sides, such as the requests the simulator recorded, the stored rows, the session's user, the
 * toasts and the logs. Order matters within a test, because recorded requests add up and codes and
 * one-shot faults are used up by the calls that meet them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startAppPipelineHarness, type AppPipelineHarness } from "../../../testing/pipelineHarness";
import { decryptEncData, openEnvelope } from "../../../../sim/rsa";
import { IDevice } from "../../../core/models/IDevice";
import { UserInfo } from "../../../core/models/UserInfo";
import { NetworkGeneral } from "../../../core/network/NetworkGeneral";
import { ServerType } from "../../../core/network/ServerType";
import { RsaService } from "../../../core/network/services/RsaService";
import { envConfig } from "../../../core/env/switchEnvConfig";
import { UserRemoteService } from "./UserRemoteService";

/**
 * Both variables are replaced before every test, so helpers and case tables must read `h` when
 * they run; while the describe blocks are being collected it is still undefined.
 */
let h: AppPipelineHarness;
let users: UserRemoteService;
beforeEach(async () => {
  h = await startAppPipelineHarness({ serial: "SN1" });
  users = new UserRemoteService(h.serviceSession);
});
afterEach(() => h.close());

/**
 * Matches the exact path and covers the whole test so far, so a count includes the requests of
 * earlier logins in the same test.
 */
const seen = (path: string) => h.sim.state.requests.filter((r) => r.path === path);
const rows = async () => ({ users: await h.db.objects(UserInfo), devices: await h.db.objects(IDevice) });
/**
 * Plain SQL goes round the UserInfo mapping and shows the token column as it is stored, where
 * `rows()` gives the value the app reads back.
 */
const rawTokens = () => h.db.rawQuery("SELECT token FROM UserInfo");
const rawRows = async () => [await h.db.rawQuery("SELECT * FROM UserInfo"), await h.db.rawQuery("SELECT * FROM IDevice")];

/**
 * Fetches a key for each attempt, because the key and its `unionId` belong together in the
 * request. Passing undefined selects the default, so the case tables use undefined for "the right
 * password".
 */
async function localLogin(password = h.sim.settings.adminPassword): Promise<boolean> {
  const key = await new RsaService(h.serviceSession).getRsaKey();
  return users.localAccountLogin("192.168.1.20", true, h.sim.settings.adminUser, password, key.publicKey, false, "", key.unionId);
}

describe("local login", () => {
  it("sends only the protected fields, stores the user and device rows with the token sealed", async () => {
    expect(await localLogin()).toBe(true);
    const [sent] = seen("/auth/v2/localLogin");
    // The comparison is with the complete key list, so a user name or password added beside
    // `enc_data` in plain form would fail here.
    expect(Object.keys(sent.body as object).sort()).toEqual(["enc_data", "union_id"]);
    const inner = JSON.parse(decryptEncData(h.sim.state.rsa, (sent.body as { enc_data: string }).enc_data));
    expect(inner).toEqual({ username: "admin", password: h.sim.settings.adminPassword, auth_id: expect.stringMatching(/^[0-9a-f-]{36}$/) });
    expect(JSON.stringify(h.logs)).not.toContain(h.sim.settings.adminPassword);

    const token = h.user.authorization!;
    expect(h.sim.state.sessions.get(token)).toBe("admin");
    const { users, devices } = await rows();
    expect(users).toHaveLength(1);
    expect(users[0]).toMatchObject({ id: "u-SN1-1_1", userType: 0, isOnline: 1, username: "admin", role: 1, token });
    // The mapped row above gave back the usable token, while the raw column must differ from it;
    // together the two checks show that sealing happens on the way to the database and is undone
    // on reading.
    expect((await rawTokens())[0].token).not.toBe(token);
    expect(devices).toHaveLength(1);
    // `local_id` equals the user row's `id`, which ties the device row to the account that signed
    // in.
    expect(devices[0]).toMatchObject({ devsn: "SN1", isOnline: 1, isDirect: 0, local_id: "u-SN1-1_1" });
    expect(h.device.infoModel.device.devsn).toBe("SN1");

    await NetworkGeneral.doRequest(ServerType.device, { method: "info" });
    // The login must also reach the live session: the next ordinary device call carries the new
    // token. `at(-1)` works only while that call is the last request made.
    expect(h.sim.state.requests.at(-1)?.headers.authorization).toBe(token);
  });

  it("gets past a device that checks authorizations only after the login", async () => {
    h.sim.state.requireAuth = true;
    h.user.authorization = "made-up";
    expect((await NetworkGeneral.doRequest(ServerType.device, { method: "info", showErrorToast: false })).code).toBe(401);
    await h.platform.clock.advance(2000);
    // The login has to succeed from this state, with a refused token in the session and the device
    // counted as offline; it is sent with `isOnline: false` and `isLogin: false`.
    expect(h.device.isOnline).toBe(false);
    expect(await localLogin()).toBe(true);
    h.device.apply({ type: "connected" });
    expect((await NetworkGeneral.doRequest(ServerType.device, { method: "info" })).code).toBe(200);
  });

  // The cases fail at different points. A wrong password ends at the reply code. With `device: 7`,
  // `loginParts` throws because the device is no object; with `{ uid: 1, ulid: "u" }` the serial
  // "SN1" passes and the absent token throws. All of them end before `setLoginSuccess`, the step
  // that stores.
  it.each([
    ["a wrong password", () => undefined, "x-wrong"],
    [
      "a wrong kind in the reply's data",
      (hh: AppPipelineHarness) => hh.sim.faults.set("/auth/v2/localLogin", { data: { user: "admin", device: 7 }, times: 1 }),
      undefined,
    ],
    [
      "a user without authorization",
      (hh: AppPipelineHarness) => hh.sim.faults.set("/auth/v2/localLogin", { data: { user: { uid: 1, ulid: "u" }, device: { devsn: "SN1" } }, times: 1 }),
      undefined,
    ],
    ["a truncated JSON body", (hh: AppPipelineHarness) => hh.sim.faults.set("/auth/v2/localLogin", { malformed: true, times: 1 }), undefined],
  ])("fails clearly for %s and stores nothing", async (_name, arrange, password) => {
    // Faults are set per path, so the key request and the administrator question that come before
    // the login do not use up the single fault.
    arrange(h);
    expect(await localLogin(password)).toBe(false);
    expect(await rows()).toEqual({ users: [], devices: [] });
    expect(h.user.isLocalLogin).toBe(false);
  });

  // Written out rather than imported from the service, so a changed wording there shows up as a
  // failing test.
  const AWAITS = "该设备已恢复出厂设置，原有帐户已清除，请通过“新设备注册”重新创建管理员帐户";
  const sentPasswords = () => seen("/auth/v2/localLogin").length;
  // The question has three outcomes. True ends the login with the notice and 0 passwords sent;
  // false sends the password; undefined also sends it, and after a refusal the device is asked
  // once more. A reply of `is_need: "true"` counts as undefined, because only a real boolean is
  // accepted.
  it.each<[string, (hh: AppPipelineHarness) => void, string | undefined, boolean, string | undefined, number]>([
    // name, arrange, password, signed in, last toast, logins sent
    ["a device awaiting its administrator", (hh) => (hh.sim.state.needCreateAdmin = true), undefined, false, AWAITS, 0],
    ["the same with a wrong password", (hh) => (hh.sim.state.needCreateAdmin = true), "x-wrong", false, AWAITS, 0],
    ["a device with its administrator", () => undefined, undefined, true, undefined, 1],
    ["the same with a wrong password", () => undefined, "x-wrong", false, "用户名或密码错误", 1],
    ["a question the device refuses", (hh) => hh.sim.faults.set("/auth/v2/needCreateAdmin", { httpStatus: 500 }), undefined, true, undefined, 1],
    [
      "a question answered in the wrong kind",
      (hh) => hh.sim.faults.set("/auth/v2/needCreateAdmin", { data: { is_need: "true" } }),
      "x-wrong",
      false,
      "用户名或密码错误",
      1,
    ],
    [
      "a question answered with a truncated body",
      (hh) => hh.sim.faults.set("/auth/v2/needCreateAdmin", { malformed: true }),
      "x-wrong",
      false,
      "用户名或密码错误",
      1,
    ],
    [
      "a question unanswered first, then the refusal of a reset device",
      (hh) => {
        // Both settings are needed. The drop makes the first answer undefined, so one password
        // goes out and is refused; the second question then gets through, answers true, and the
        // reset notice replaces the wrong-password text. Without the drop the login would stop at
        // 0 sent.
        hh.sim.state.needCreateAdmin = true;
        hh.sim.faults.set("/auth/v2/needCreateAdmin", { drop: true, times: 1 });
      },
      "x-wrong",
      false,
      AWAITS,
      1,
    ],
  ])("asks whether the device awaits its administrator before any password: %s", async (_name, arrange, password, signedIn, toast, logins) => {
    arrange(h);
    expect(await localLogin(password)).toBe(signedIn);
    expect(sentPasswords()).toBe(logins);
    // An expected undefined means that no toast was shown at all, so the unanswered question must
    // stay silent too when the login succeeds.
    expect(h.ui.toasts.at(-1)).toBe(toast);
    expect(h.user.isLocalLogin).toBe(signedIn);
  });

  it("leaves the stored rows of an earlier login as they were after a failed one", async () => {
    expect(await localLogin()).toBe(true);
    const before = await rawRows();
    const authorization = h.user.authorization;
    // `device: {}` is an object but has no serial, so the reply is rejected before the hand-over.
    // The fault is spent on this call, and the next login fails on its password instead.
    h.sim.faults.set("/auth/v2/localLogin", { data: { user: { uid: "1" }, device: {} }, times: 1 });
    expect(await localLogin()).toBe(false);
    expect(await localLogin("x-wrong")).toBe(false);
    expect(await rawRows()).toEqual(before);
    expect(h.user.authorization).toBe(authorization);
  });

  it("sends nothing with a key that does not parse", async () => {
    // Encryption comes before sending in the same try block, so a key that cannot be used ends the
    // login there. The administrator question has already gone out by then, which is why only the
    // login path is checked for silence.
    const ok = await users.localAccountLogin("", true, "admin", "pw", "-----BEGIN RSA PUBLIC KEY-----\nAAAA\n-----END RSA PUBLIC KEY-----", false, "", "u");
    expect(ok).toBe(false);
    expect(seen("/auth/v2/localLogin")).toEqual([]);
  });

  it("answers the empty key when the device has none to give", async () => {
    h.sim.faults.set("/auth/v2/getRsaKey", { code: 500, msg: "no key", times: 1 });
    // The service answers an empty key instead of throwing; `resetAdminPwd` relies on this when it
    // tests `isEmpty` and returns "failed".
    expect((await new RsaService(h.serviceSession).getRsaKey()).isEmpty).toBe(true);
    expect(h.ui.toasts).toContain("no key");
  });
});

describe("other device logins", () => {
  it("logs in directly with the code handed over Bluetooth", async () => {
    h.sim.state.grantedCodes.direct.add("code-1");
    h.device.directAuthCode = "wrong";
    // The refused attempt must leave "code-1" unspent, since the next login uses it.
    expect(await users.directLoginLocal()).toBe(false);
    h.device.directAuthCode = "code-1";
    expect(await users.directLoginLocal()).toBe(true);
    expect(h.user.deviceUser?.role).toBe(1);
    // a code is good for one login
    expect(await users.directLoginLocal()).toBe(false);
  });

  it("creates the first admin account, and refuses a key that does not parse", async () => {
    h.sim.state.needCreateAdmin = true;
    h.sim.state.users = [];
    const key = await new RsaService(h.serviceSession).getRsaKey();
    // The key is parsed before any request is built, so -1 comes back without traffic and the same
    // `unionId` still serves the real attempt below.
    expect(await users.createAdministrator(key.unionId, "root", "pw-1", "SN1", "garbage")).toBe(-1);
    expect(seen("/auth/v2/addNewDevice")).toEqual([]);
    expect(await users.createAdministrator(key.unionId, "root", "pw-1", "SN1", key.publicKey)).toBe(200);
    expect(h.sim.state.users.map((u) => u.username)).toEqual(["root"]);
    // the password goes once, as the password: the cloud token field holds no token without a cloud sign-in
    const sent = openEnvelope(h.sim.state.rsa, h.sim.state.requests.findLast((r) => r.path === "/auth/v2/addNewDevice")?.body);
    // A partial match: the timestamp, time zone and `auth_id` also travel in the envelope but vary
    // by run or machine.
    expect(sent).toMatchObject({ cloud_uid: "", cloud_token: "", username: "root", password: "pw-1", devsn: "SN1" });
    // `createAdministrator` logs a failed hand-over and still returns 200, so the code alone does
    // not prove that the new admin was signed in; this line does.
    expect(h.user.deviceUser?.username).toBe("root");
    expect(await users.needCreateAdmin()).toBe(false);
  });

  it("resets the admin password with the recovery code", async () => {
    const key = await new RsaService(h.serviceSession).getRsaKey();
    h.sim.state.grantedCodes.reset.add("reset-1");
    // The device answered with a code that is neither success nor a server fault, which makes this
    // a verdict on the recovery code. The wrong try does not spend "reset-1".
    expect(await users.resetAdminPwd("new-pw", key.unionId, "bad", key.publicKey)).toBe("refused");
    expect(await users.resetAdminPwd("new-pw", key.unionId, "reset-1", key.publicKey)).toBe("ok");
    const again = await new RsaService(h.serviceSession).getRsaKey();
    expect(await users.resetAdminPwd("new-pw-2", again.unionId, "reset-1", again.publicKey)).toBe("refused");
    expect(await localLogin("new-pw")).toBe(true);
    // a device that does not answer has refused nothing
    h.sim.state.grantedCodes.reset.add("reset-2");
    // 502 lies in the range 500 to 599 that counts as a server fault, and a dropped connection
    // brings no verdict. Reporting either as "refused" would tell the user that a good code is
    // wrong.
    for (const fault of [{ httpStatus: 502 }, { drop: true }]) {
      h.sim.faults.set("/auth/v2/resetAdminPwd", { ...fault, times: 1 });
      expect(await users.resetAdminPwd("new-pw-3", again.unionId, "reset-2", again.publicKey)).toBe("failed");
    }
    // Neither failed call changed the password set earlier.
    expect(await localLogin("new-pw")).toBe(true);
  });
});

describe("cloud calls", () => {
  it("reads the country codes, and answers an empty list without a toast when the cloud is gone", async () => {
    const codes = await users.getCountryCode();
    expect(codes.map((c) => c.countryCode)).toEqual(["86", "81", "82", "1"]);
    await h.sim.close();
    expect(await users.getCountryCode()).toEqual([]);
    expect(h.ui.toasts).toEqual([]);
  });

  it("shows the reply's message for a failed flag call", async () => {
    expect(await users.sendCaptcha("mobile", { mobile: "13800000000", code: "86", email: "13800000000" })).toBe(true);
    expect(await users.checkCaptcha("mobile", "13800000000", "86", "", "000000")).toBe(false);
    expect(h.ui.toasts.at(-1)).toBe("验证码错误");
    const sent = h.sim.state.cloud.codes.sent.at(-1)!.captcha;
    // The failed check before this did not use up the code, so the right one is still accepted.
    expect(await users.checkCaptcha("mobile", "13800000000", "86", "", sent)).toBe(true);
    // `sendCaptcha` and `checkCaptcha` do not pass the `SECRET` options, so the code has to be
    // kept out of the logs by the layers below the service.
    expect(JSON.stringify(h.logs)).not.toContain(sent);
  });

  it("resets a cloud password with the code sent, once, and keeps the code and password out of the logs", async () => {
    // This is the simulator's own record, not a copy, so the later checks on `account.password`
    // see each change.
    const account = h.sim.state.cloud.accounts[0];
    expect(await users.sendCaptcha("mobile", { mobile: account.mobile, code: account.code, email: account.mobile })).toBe(true);
    const captcha = h.sim.state.cloud.codes.sent.at(-1)!.captcha;
    const reset = (pw: string, code: string) => users.passwordReset("mobile", account.mobile, account.code, account.mobile, pw, pw, code);
    expect(await reset("newpass1", "000000")).toBe(false);
    expect(account.password).toBe("");
    expect(await reset("newpass1", captcha)).toBe(true);
    expect(account.password).toBe("newpass1");
    // A successful reset spends the captcha; the password must then still be "newpass1".
    expect(await reset("newpass2", captcha)).toBe(false);
    expect(account.password).toBe("newpass1");

    expect(await users.sendCodeByMobile(account.mobile, account.code)).toBe(true);
    const sms = h.sim.state.cloud.sms.at(-1)!.captcha;
    expect(await users.resetPasswordByMobile(account.code, account.mobile, sms, "newpass3", "newpass3")).toBe(true);
    expect(account.password).toBe("newpass3");
    for (const secret of [captcha, sms, "newpass1", "newpass3"]) expect(JSON.stringify(h.logs)).not.toContain(secret);
  });
});

describe("the cloud account's password", () => {
  // Signs in by setting state on both sides: the simulator learns that the token belongs to uid
  // 1001, and the app's session gets the same token and user. `canModify` matters because
  // `updatePassword` derives `ignoreoldpw` from it.
  const signIn = (canModify: string) => {
    h.sim.state.cloud.tokens.set("cloud-token", 1001);
    h.user.token = "cloud-token";
    h.user.cloudUser = new UserInfo({ uid: 1001, token: "cloud-token", can_modify: canModify });
  };
  const account = () => h.sim.state.cloud.accounts[0];

  it("sets a first password without the old one, then changes it only with the old one, never logging either", async () => {
    signIn("username,password");
    expect(await users.updatePassword("first-pass1", "first-pass1")).toBe(true);
    // "username,password" contains "password", so `ignoreoldpw` is true and the old password is
    // not checked. With "username" alone it is false and the old one must match.
    expect(seen("/account/api/user/editPassword")[0].body).toEqual({ newpw: "first-pass1", oldpw: "first-pass1", ignoreoldpw: true });
    expect([account().password, account().can_modify]).toEqual(["first-pass1", "username"]);

    // The simulator has dropped "password" from its record, but `updatePassword` does not refresh
    // the session's copy, so signing in again brings the two into line.
    signIn("username");
    expect(await users.updatePassword("second-pass2", "wrong-pass3")).toBe(false);
    expect(account().password).toBe("first-pass1");
    expect(await users.updatePassword("second-pass2", "first-pass1")).toBe(true);
    expect(account().password).toBe("second-pass2");
    for (const secret of ["first-pass1", "second-pass2", "wrong-pass3"]) expect(JSON.stringify(h.logs)).not.toContain(secret);
  });

  it("sends no password to a cloud host that is not https", async () => {
    signIn("username");
    // The host is read from the configuration at call time. Plain http passes only for localhost,
    // ::1 and 127.x.x.x, so this name is refused before the request is made.
    envConfig().accountHosturl = "http://account.example.com/account/api";
    expect(await users.updatePassword("second-pass2", "first-pass1")).toBe(false);
    expect(seen("/account/api/user/editPassword")).toEqual([]);
  });
});
