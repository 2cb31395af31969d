import { randomBytes } from "node:crypto";
import type { FastifyRequest } from "fastify";
import { readForm, type SimFeature, type SimRoutes } from "../feature";
import { fail, ok } from "../envelope";
import type { DeviceCore } from "../state";
import { cloudAddress } from "./update";

type Body = Record<string, unknown>;

const COUNTRY_CODES = [
  ["China", "中国", "CN", "86"],
  ["Japan", "日本", "JP", "81"],
  ["Korea", "韩国", "KR", "82"],
  ["United States", "美国", "US", "1"],
];

export function cloudAccount(state: DeviceCore, req: FastifyRequest) {
  const token = req.headers.token;
  const uid = typeof token === "string" ? state.cloud.tokens.get(token) : undefined;
  return uid === undefined ? undefined : state.cloud.accounts.find((a) => a.uid === uid);
}

/** The cloud services: accounts, country codes and the device registry, on the second listener. */
const register: SimRoutes = (_app, state, sim) => {
  const cloud = sim.cloud;

  // The mainland registry answers under "/device-cn", the other under "/device".
  for (const registry of ["/device", "/device-cn"]) {
    cloud.post(`${registry}/common/getCountryCode`, async () => ok(COUNTRY_CODES));
    cloud.post(`${registry}/common/sendCaptcha`, async () => ok(null));
    cloud.post(`${registry}/common/checkCaptcha`, async (req) => {
      const b = (req.body ?? {}) as Body;
      return b.captcha === state.cloud.captcha ? ok(null) : fail(1010, "验证码错误");
    });
    cloud.post(`${registry}/disk/remote/info`, async (req) => {
      const b = (req.body ?? {}) as Body;
      if (b.devsn !== state.serial && b.veltran_id !== state.p2pId) return fail(404, "device not found");
      return ok({
        code: 200,
        sn: state.serial,
        veltran_id: state.p2pId,
        uid: "1001",
        enabled: 1,
        local_ip: state.lanIp,
        p2p_id: state.p2pId,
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
      if (typeof b.mobile !== "string" || !/^\d{5,}$/.test(b.mobile) || typeof b.code !== "string" || !b.code) return fail(400, "参数错误");
      state.cloud.sms.push({ code: b.code, mobile: b.mobile, captcha: String(100000 + (randomBytes(4).readUInt32BE() % 900000)) });
      return ok(null);
    });

    // the last code sent to the number binds it; a number another account holds is refused
    cloud.post(`${prefix}/user/editMobile`, async (req) => {
      const account = cloudAccount(state, req);
      if (!account) return fail(1003, "token invalid");
      const b = (req.body ?? {}) as Body;
      const sent = state.cloud.sms.findLast((m) => m.mobile === b.mobile && m.code === b.code);
      if (!sent || b.captcha !== sent.captcha) return fail(1010, "验证码错误");
      if (state.cloud.accounts.some((a) => a !== account && a.mobile === b.mobile && a.code === b.code)) return fail(1012, "该手机号已被绑定");
      account.mobile = sent.mobile;
      account.code = sent.code;
      return ok(null);
    });

    cloud.post(`${prefix}/user/loginByMobile`, async (req) => {
      const b = (req.body ?? {}) as Body;
      const account = state.cloud.accounts.find((a) => a.mobile === b.mobile && a.code === b.code);
      if (!account || b.captcha !== state.cloud.captcha) return fail(1010, "验证码错误");
      const token = randomBytes(24).toString("hex");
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
      if (!(b.ignoreoldpw === true && noPasswordYet) && b.oldpw !== account.password) return fail(1011, "原密码错误");
      account.password = b.newpw;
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
      for (const [t, uid] of state.cloud.tokens) if (uid === account.uid) state.cloud.tokens.delete(t);
      return ok(null);
    });

    // the picture under "filedata", kept and answered with the address it is served at
    cloud.post(`${prefix}/user/uploadAvatar`, async (req) => {
      const account = cloudAccount(state, req);
      if (!account) return fail(1003, "token invalid");
      const file = (await readForm(req).catch(() => undefined))?.get("filedata");
      if (!(file instanceof Blob) || file.size === 0) return fail(400, "文件不能为空");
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

  // the agreement and privacy texts the consent page and the settings link to
  cloud.get("/pages/:name", async (req, reply) => {
    const page = LEGAL_PAGES[(req.params as { name: string }).name];
    if (!page) return reply.code(404).send();
    return reply
      .type("text/html; charset=utf-8")
      .send(`<!doctype html><html><head><meta charset="utf-8"><title>${page[0]}</title></head><body><h1>${page[0]}</h1><p>${page[1]}</p></body></html>`);
  });
};

const LEGAL_PAGES: Record<string, [string, string]> = {
  "agreement.html": ["用户协议", "本协议是您与本服务之间关于使用本应用的约定。"],
  "privacy.html": ["隐私政策", "本政策说明我们如何收集、使用和保护您的信息。"],
  "agreement_en.html": ["User Agreement", "This agreement governs your use of the app."],
  "privacy_en.html": ["Privacy Policy", "This policy says how your information is collected, used and protected."],
};

export const feature: SimFeature = { register };
