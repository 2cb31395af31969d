/*
 * Puts the simulated account service, verification codes and remote-access registry on the cloud
 * listener. The two loops register the same handlers under a mainland and a general prefix, and
 * all of them work on one state.cloud, so an account or code reached through one prefix is the
 * same through the other. A code has to be issued before the call that checks it. Signing in by
 * mobile stores a token for the account's uid, and the calls that change an account find it again
 * through that token. Avatars, legal pages, help pages and the account site are registered once,
 * outside the loops.
 */
import { randomBytes } from "node:crypto";
import type { FastifyRequest } from "fastify";
import { readForm, type SimFeature, type SimRoutes } from "../feature";
import { fail, ok } from "../envelope";
import type { DeviceCore } from "../state";
import type { RegistrationState } from "./registration";
import { cloudAddress } from "./update";
import { CODE_REFUSALS, codeAddress, type CodeAddress, type CodeCheck } from "../captchas";
import { registerAccountSite } from "../accountSite";
import { registerHelpPages } from "../helpPages";

type Body = Record<string, unknown>;

/**
 * Rows are positional: English name, Chinese name, two-letter region, then the calling code
 * without a plus sign. They are sent as they stand, so the order within a row is part of the
 * answer.
 */
const COUNTRY_CODES = [
  ["China", "中国", "CN", "86"],
  ["Japan", "日本", "JP", "81"],
  ["Korea", "韩国", "KR", "82"],
  ["United States", "美国", "US", "1"],
];

/**
 * Spreads the table's entry for a failed check into the arguments of fail. The type leaves out
 * "ok", so a caller has to rule out success first.
 */
const refusal = (check: Exclude<CodeCheck, "ok">) => fail(...CODE_REFUSALS[check]);

/** The cloud's rule for an account password: a letter, a digit, 5 to 32 characters. */
const CLOUD_PASSWORD = /^(?=.*\d)(?=.*[a-zA-Z]).{5,32}$/;

/**
 * An email address matches on the address alone, a mobile on number and calling code together: the
 * same number under "86" and under "1" belongs to two different accounts.
 */
function accountAt(state: DeviceCore, to: CodeAddress) {
  return state.cloud.accounts.find((a) => (to.type === "email" ? a.email === to.email : a.mobile === to.mobile && a.code === to.code));
}

/** A new password for the account a code was sent to; answers the refusal, or undefined once changed. */
function resetWithCode(state: DeviceCore, via: "captcha" | "sms", b: Body) {
  const to = codeAddress(b);
  if (!to) return fail(400, "参数错误");
  if (typeof b.password !== "string" || b.password !== b.repassword) return fail(1017, "两次输入的密码不一致");
  // "abc12" passes with five characters, while "abcde" fails for want of a digit.
  if (!CLOUD_PASSWORD.test(b.password)) return fail(1018, "密码格式错误");
  const account = accountAt(state, to);
  if (!account) return fail(1016, "账号不存在");
  // The code is checked last because this call takes it. A mismatched password or an unknown
  // account returns earlier, so the user can correct the form and send the same code again.
  const check = state.cloud.codes.check(via, to, b.captcha, { take: true });
  if (check !== "ok") return refusal(check);
  account.password = b.password;
  // can_modify is a comma-separated list, and editPassword reads "password" in it as "no password
  // set yet". Dropping the entry makes later changes ask for the old password: "password,username"
  // becomes "username", and a missing list becomes an empty string.
  account.can_modify = (account.can_modify ?? "")
    .split(",")
    .filter((k) => k !== "password" && k !== "")
    .join(",");
  return undefined;
}

/**
 * Finds the account behind the token header. A missing or repeated header, an unknown token and a
 * uid whose account is gone all give undefined, which callers answer with 1003.
 */
export function cloudAccount(state: DeviceCore, req: FastifyRequest) {
  const token = req.headers.token;
  const uid = typeof token === "string" ? state.cloud.tokens.get(token) : undefined;
  return uid === undefined ? undefined : state.cloud.accounts.find((a) => a.uid === uid);
}

/** The cloud services: accounts, country codes and the device registry, on the second listener. */
const register: SimRoutes<RegistrationState> = (_app, state, sim) => {
  const cloud = sim.cloud;

  // The mainland registry answers under "/device-cn", the other under "/device".
  for (const registry of ["/device", "/device-cn"]) {
    cloud.post(`${registry}/common/getCountryCode`, async () => ok(COUNTRY_CODES));
    cloud.post(`${registry}/common/sendCaptcha`, async (req) => {
      const to = codeAddress((req.body ?? {}) as Body);
      if (!to) return fail(400, "参数错误");
      state.cloud.codes.issue("captcha", to);
      return ok(null);
    });
    // a check leaves the code for the call it allows; wrong guesses use it up
    cloud.post(`${registry}/common/checkCaptcha`, async (req) => {
      const b = (req.body ?? {}) as Body;
      const to = codeAddress(b);
      if (!to) return fail(400, "参数错误");
      const check = state.cloud.codes.check("captcha", to, b.captcha, { take: false });
      return check === "ok" ? ok(null) : refusal(check);
    });
    // resetWithCode returns a refusal or undefined, so ?? turns only success into ok(null). The
    // code is checked as a "captcha", the kind sendCaptcha issues.
    cloud.post(`${registry}/user/passwordReset`, async (req) => resetWithCode(state, "captcha", (req.body ?? {}) as Body) ?? ok(null));
    cloud.post(`${registry}/disk/remote/info`, async (req) => {
      const b = (req.body ?? {}) as Body;
      // One matching identifier is enough: the lookup fails only when both the serial and the ID
      // differ from this device's.
      if (b.devsn !== state.serial && b.veltran_id !== state.p2pId) return fail(404, "设备不存在");
      const remote = state.registration.remote;
      if (remote.record === "failing") return fail(500, "服务异常");
      if (remote.record === "empty") return ok({});
      // With dropLocalIp the local_ip key is left out altogether, not sent empty. p2p_id is blank
      // while remote access is disabled.
      return ok({
        // the calling code of the bound phone
        code: remote.mobile !== "" ? "86" : "",
        sn: state.serial,
        veltran_id: state.p2pId,
        uid: "1001",
        enabled: remote.enabled,
        ...(remote.dropLocalIp ? {} : { local_ip: state.lanIp }),
        p2p_id: remote.enabled ? state.p2pId : "",
        mobile: remote.mobile,
        email: remote.email,
        online: state.cloudOnline ? 1 : 0,
        onlineM: state.cloudOnline ? 1 : 0,
        status: "online",
        network_region: state.cloud.region,
        beta_label: state.cloud.betaLabel,
      });
    });
  }
  // The account service answers under "/account-cn" in the mainland region, "/account" elsewhere.
  for (const prefix of ["/account/api", "/account-cn/api"]) {
    cloud.post(`${prefix}/common/sendByPhone`, async (req) => {
      const b = (req.body ?? {}) as Body;
      // The type comes after the spread, so a type sent in the body cannot turn this into an email
      // address.
      const to = codeAddress({ ...b, type: "mobile" });
      if (!to) return fail(400, "参数错误");
      state.cloud.codes.issue("sms", to);
      return ok(null);
    });

    cloud.post(
      `${prefix}/user/resetPasswordByMobile`,
      async (req) => resetWithCode(state, "sms", { ...((req.body ?? {}) as Body), type: "mobile" }) ?? ok(null),
    );

    // the last code sent to the number binds it; a number another account holds is refused
    cloud.post(`${prefix}/user/editMobile`, async (req) => {
      const account = cloudAccount(state, req);
      if (!account) return fail(1003, "token invalid");
      const b = (req.body ?? {}) as Body;
      const to = codeAddress({ ...b, type: "mobile" });
      if (!to) return fail(400, "参数错误");
      // The account itself is skipped, so binding its present number again is allowed. This test
      // runs before the code check, so a number already in use does not cost the user the code.
      if (state.cloud.accounts.some((a) => a !== account && a.mobile === to.mobile && a.code === to.code)) return fail(1012, "该手机号已被绑定");
      const check = state.cloud.codes.check("sms", to, b.captcha, { take: true });
      // A wrong code gets 1010 here, as in loginByMobile; the other failures take their answer
      // from the shared table.
      if (check !== "ok") return check === "wrong" ? fail(1010, "验证码错误") : refusal(check);
      account.mobile = to.mobile;
      account.code = to.code;
      return ok(null);
    });

    cloud.post(`${prefix}/user/loginByMobile`, async (req) => {
      const b = (req.body ?? {}) as Body;
      const account = state.cloud.accounts.find((a) => a.mobile === b.mobile && a.code === b.code);
      const to = codeAddress({ ...b, type: "mobile" });
      // A captcha equal to state.cloud.captcha skips the lookup, so no SMS has to be sent first
      // and no issued code is taken. Any other value is checked against the code sent to the
      // number.
      const sent = to && b.captcha !== state.cloud.captcha ? state.cloud.codes.check("sms", to, b.captcha, { take: true }) : "ok";
      if (!account || sent !== "ok") return fail(1010, "验证码错误");
      const token = randomBytes(24).toString("hex");
      // The map holds the uid, not the account, and a new sign-in adds a token without dropping
      // earlier ones.
      state.cloud.tokens.set(token, account.uid);
      return ok({ uid: account.uid, username: account.username, mobile: account.mobile, can_modify: account.can_modify ?? "", token });
    });

    // An account without a password yet may set one without the old; any other change needs the old one.
    cloud.post(`${prefix}/user/editPassword`, async (req) => {
      const account = cloudAccount(state, req);
      if (!account) return fail(1003, "token invalid");
      const b = (req.body ?? {}) as Body;
      if (typeof b.newpw !== "string" || b.newpw.length < 6 || typeof b.oldpw !== "string") return fail(400, "参数错误");
      const noPasswordYet = (account.can_modify ?? "").includes("password");
      // Both conditions are needed to skip the old password: the caller asks for it and can_modify
      // still lists "password". With an empty can_modify, ignoreoldpw changes nothing and oldpw
      // must match.
      if (!(b.ignoreoldpw === true && noPasswordYet) && b.oldpw !== account.password) return fail(1011, "原密码错误");
      account.password = b.newpw;
      // The forms with a comma go first so no stray separator is left: "username,password" becomes
      // "username", where removing the bare word first would leave "username,".
      account.can_modify = (account.can_modify ?? "").replaceAll("password,", "").replaceAll(",password", "").replaceAll("password", "");
      return ok(null);
    });

    // deleting an account is refused while a device is still bound to it
    cloud.post(`${prefix}/user/deregister`, async (req) => {
      const account = cloudAccount(state, req);
      if (!account) return fail(1003, "token invalid");
      if ([...state.cloudBindings.values()].includes(account.uid) || (state.cloud.otherDevices.get(account.uid) ?? []).length > 0)
        return fail(1020, "请先解绑设备");
      state.cloud.accounts.splice(state.cloud.accounts.indexOf(account), 1);
      // Ends every session of the account, not just the calling one. A Map allows deleting entries
      // while it is being iterated.
      for (const [t, uid] of state.cloud.tokens) if (uid === account.uid) state.cloud.tokens.delete(t);
      return ok(null);
    });

    // the picture under "filedata", kept and answered with the address it is served at
    cloud.post(`${prefix}/user/uploadAvatar`, async (req) => {
      const account = cloudAccount(state, req);
      if (!account) return fail(1003, "token invalid");
      // A body that cannot be read as a form counts as a missing file and gets the 400 below.
      const file = (await readForm(req).catch(() => undefined))?.get("filedata");
      if (!(file instanceof Blob) || file.size === 0) return fail(400, "文件不能为空");
      // The number counts the stored pictures of all accounts: with two stored, uid 7 gets
      // "7_3.jpg". The whole address is the map key, and the avatar route has to rebuild the same
      // string to find the picture.
      const url = `http://${cloudAddress(sim.cloud)}/account/avatars/${account.uid}_${state.cloud.avatars.size + 1}.jpg`;
      state.cloud.avatars.set(url, Buffer.from(await file.arrayBuffer()));
      account.avatar = url;
      return ok({ avatar: url });
    });

    cloud.post(`${prefix}/user/unbind`, async (req) => {
      const account = cloudAccount(state, req);
      if (!account) return fail(1003, "token invalid");
      const type = ((req.body ?? {}) as Body).type;
      const field = type === "qq" ? "qqBind" : type === "wechat" ? "wechatBind" : undefined;
      if (!field) return fail(400, "参数错误");
      if (!account[field]) return fail(1013, "未绑定");
      // Zero is falsy, so a second unbind of the same service answers 1013.
      account[field] = 0;
      return ok(null);
    });

    cloud.post(`${prefix}/user/editUsername`, async (req) => {
      const account = cloudAccount(state, req);
      if (!account) return fail(1003, "token invalid");
      const b = (req.body ?? {}) as Body;
      if (typeof b.username !== "string" || !b.username) return fail(400, "参数错误");
      account.username = b.username;
      return ok(null);
    });
  }

  cloud.get("/account/avatars/:name", async (req, reply) => {
    const bytes = state.cloud.avatars.get(`http://${cloudAddress(sim.cloud)}${req.url}`);
    return bytes ? reply.type("image/jpeg").send(bytes) : reply.code(404).send();
  });

  cloud.post("/global/disk/location", async () => ok({ env: state.cloud.region }));

  registerHelpPages(cloud);
  registerAccountSite(cloud);

  // the agreement and privacy texts the consent page and the settings link to
  cloud.get("/pages/:name", async (req, reply) => {
    const page = LEGAL_PAGES[(req.params as { name: string }).name];
    if (!page) return reply.code(404).send();
    return reply
      .type("text/html; charset=utf-8")
      .send(`<!doctype html><html><head><meta charset="utf-8"><title>${page[0]}</title></head><body><h1>${page[0]}</h1><p>${page[1]}</p></body></html>`);
  });
};

/**
 * Keys are the file names in the request path, and values are the title and the text. The table
 * may stand below register because it is read only when a request arrives.
 */
const LEGAL_PAGES: Record<string, [string, string]> = {
  "agreement.html": ["用户协议", "本协议是您与本服务之间关于使用本应用的约定。"],
  "privacy.html": ["隐私政策", "本政策说明我们如何收集、使用和保护您的信息。"],
  "agreement_en.html": ["User Agreement", "This agreement governs your use of the app."],
  "privacy_en.html": ["Privacy Policy", "This policy says how your information is collected, used and protected."],
};

export const feature: SimFeature<object, RegistrationState> = { register };
