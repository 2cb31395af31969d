import { randomInt } from "node:crypto";
import { mkdirSync } from "node:fs";
import path from "node:path";
import type { SimFeature, SimRoutes } from "../feature";
import { isObject } from "../deviceSettings";
import { fail, ok } from "../envelope";
import { keptPassword, passwordMatches, type PasswordHolder } from "../passwords";
import { openEnvelope } from "../rsa";
import type { DeviceCore } from "../state";
import { cloudAccount } from "./cloud";

/** The space's own password is held as an account's is: kept as its salted hash only. */
export interface SimPrivateSpace extends PasswordHolder {
  tips: string;
  isInit: boolean;
  isLogin: boolean;
  /** The code the closing page must be sent: the last one texted, else a fixed one. */
  captcha: string;
  /** The codes the cloud texted for the removal, oldest first, as a test reads them off the phone. */
  texted: { mobile: string; captcha: string }[];
  /** The space's folder on the device. */
  rootPath: string;
}

/** This feature's slice of the device state. */
export interface PrivateSpaceState {
  privateSpace: SimPrivateSpace;
}

type Body = Record<string, unknown>;

/** The space gone with its files, as its removal and a reset leave it. */
function wipeSpace(state: DeviceCore & PrivateSpaceState): void {
  state.files.remove(path.join(state.dataDir, "private"));
  Object.assign(state.privateSpace, { password: undefined, passwordHash: undefined, tips: "", isInit: false, isLogin: false });
}

const text = (v: unknown) => (typeof v === "string" ? v : "");

/** The private space: its state in the newer and older firmware forms, set-up, login, password change and removal. */
const register: SimRoutes<PrivateSpaceState> = (app, state, sim) => {
  const ps = state.privateSpace;
  const badEnvelope = () => fail(400, "invalid enc_data");
  /** The secret fields of a body; a body that also carries them in the clear is refused. */
  const secrets = (body: unknown, keys: string[]) => {
    const b = (body ?? {}) as Body;
    if (keys.some((k) => k in b)) return undefined;
    return openEnvelope(state.rsa, b);
  };
  const wipe = () => wipeSpace(state);
  state.forget.disk.push(wipe);

  app.get("/privateSpace/status", async () => ok({ is_init: ps.isInit, is_login: ps.isLogin, tips: ps.tips, root_path: ps.rootPath }));
  app.post("/privateSpace/checkInit", async () => ok({ init: ps.isInit, tips: ps.tips }));
  app.post("/privateSpace/isLogin", async () => ok({ isLogin: ps.isLogin }));

  app.post("/privateSpace/init", async (req) => {
    const inner = secrets(req.body, ["password"]);
    if (!inner) return badEnvelope();
    if (ps.isInit) return fail(1401, "加密空间已创建");
    if (text(inner.password).length < 6) return fail(400, "密码长度不足");
    Object.assign(ps, { password: text(inner.password), tips: text(((req.body ?? {}) as Body).password_tips), isInit: true, isLogin: false });
    // the space's folder is made with it, so its first listing finds it
    mkdirSync(state.files.resolve("private", ps.rootPath), { recursive: true });
    return ok(null);
  });

  app.post("/privateSpace/login", async (req) => {
    const inner = secrets(req.body, ["password"]);
    if (!inner) return badEnvelope();
    const older = state.versionNumber !== undefined && state.versionNumber < 20826;
    // the older firmware sets the space up on its first login
    if (!ps.isInit && older && text(inner.password).length >= 6)
      Object.assign(ps, { password: text(inner.password), tips: text(((req.body ?? {}) as Body).password_tips), isInit: true });
    if (!ps.isInit) return fail(1402, "加密空间未创建");
    if (!passwordMatches(ps, inner.password)) return fail(1403, "密码错误");
    ps.isLogin = true;
    // where the older firmware keeps the open space's files
    if (older) mkdirSync(state.files.resolve("public", "/.qx_data/plain"), { recursive: true });
    return ok(null);
  });

  app.post("/privateSpace/loginOut", async () => {
    ps.isLogin = false;
    return ok(null);
  });

  app.post("/privateSpace/resetPassword", async (req) => {
    const inner = secrets(req.body, ["oldpassword", "newpassword"]);
    if (!inner) return badEnvelope();
    if (!passwordMatches(ps, inner.oldpassword)) return fail(1403, "密码错误");
    if (text(inner.newpassword).length < 6) return fail(400, "密码长度不足");
    Object.assign(ps, { password: text(inner.newpassword), tips: text(((req.body ?? {}) as Body).tips) });
    return ok(null);
  });

  // The cloud texts the signed-in account's phone the four-digit code the older removal asks for; the
  // newest code sent is the one the device takes.
  for (const prefix of ["/account/api", "/account-cn/api"])
    sim.cloud.post(`${prefix}/common/sendSms`, async (req) => {
      const account = cloudAccount(state, req);
      if (!account) return fail(1003, "token invalid");
      if (!account.mobile) return fail(1011, "请先绑定手机号");
      ps.captcha = String(randomInt(1000, 10000));
      ps.texted.push({ mobile: account.mobile, captcha: ps.captcha });
      return ok(null);
    });

  // The code the device sent to the user is all it needs to verify the removal.
  app.post("/privateSpace/close", async (req) => {
    if (text(((req.body ?? {}) as Body).captcha) !== ps.captcha) return fail(1404, "验证码错误");
    wipe();
    return ok(null);
  });

  // removal asks for the signed-in local account's password (the admin's when the caller has no session)
  app.post("/privateSpace/del", async (req) => {
    const inner = secrets(req.body, ["password"]);
    if (!inner) return badEnvelope();
    const auth = req.headers.authorization;
    const name = typeof auth === "string" ? state.sessions.get(auth) : undefined;
    const account = name === undefined ? state.users.find((u) => u.role === 1) : state.users.find((u) => u.username === name);
    if (!account || !passwordMatches(account, inner.password)) return fail(1403, "密码错误");
    wipe();
    return ok(null);
  });
};

export const feature: SimFeature<PrivateSpaceState> = {
  state: (): PrivateSpaceState => ({
    privateSpace: { tips: "", isInit: false, isLogin: false, captcha: "1357", rootPath: "/@private/", texted: [] },
  }),
  // the space, its hint and its password's hash; it comes back locked, as an unlock lasts until the device stops
  keeps: [
    {
      file: "privateSpace.json",
      what: "private space is not set up",
      take: ({ privateSpace: ps }) => (ps.isInit ? { isInit: true, tips: ps.tips, passwordHash: keptPassword(ps) ?? "" } : { isInit: false }),
      give: ({ privateSpace: ps }, v) => {
        if (!isObject(v) || typeof v.isInit !== "boolean") return false;
        const made = v.isInit && typeof v.tips === "string" && typeof v.passwordHash === "string" && v.passwordHash.startsWith("scrypt$");
        if (v.isInit && !made) return false;
        // a space given back as it was before a refused change keeps its unlock
        const isLogin = made && ps.isInit && ps.isLogin;
        Object.assign(ps, { password: undefined, passwordHash: made ? v.passwordHash : undefined, tips: made ? v.tips : "", isInit: made, isLogin });
        return true;
      },
      onReset: (state) => wipeSpace(state),
    },
  ],
  register,
};
