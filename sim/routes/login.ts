/*
 * Registers the login routes and a hook that guards the other calls while `state.requireAuth` is
 * on. The password, cloud and code logins and the first-account route all end in `loginReply`,
 * which stores a new token in `state.sessions`; the hook later looks for that token in the
 * authorization header. Apart from the code login, the posted bodies are first opened with the key
 * pair in `state.rsa`, whose public half a client fetches beforehand. Creating the first account
 * works only while `state.needCreateAdmin` is true.
 */
import { randomBytes } from "node:crypto";
import type { FastifyReply } from "fastify";
import type { SimFeature, SimRoutes } from "../feature";
import { fail, ok } from "../envelope";
import { passwordMatches } from "../passwords";
import { openEnvelope as openRsaEnvelope } from "../rsa";
import { deviceJson, homeFolder, takeGrantedCode, userJson, type DeviceCore, type SimUser } from "../state";

type Body = Record<string, unknown>;

const openEnvelope = (state: DeviceCore, body: unknown): Body | undefined => openRsaEnvelope(state.rsa, body);

function loginReply(state: DeviceCore, user: SimUser) {
  // 24 random bytes become 48 hex characters. The hook looks up the whole authorization header, so
  // a client sends this text back with no scheme word before it.
  const token = randomBytes(24).toString("hex");
  state.sessions.set(token, user.username);
  return ok({ user: userJson(user, token), device: deviceJson(state) });
}

const badEnvelope = (reply: FastifyReply) => reply.send(fail(400, "invalid enc_data"));

/** Paths a device answers without a device authorization. */
const OPEN_PATHS = [/^\/auth\//, /^\/device\/ping$/, /^\/setting\/checkNetwork(Auth|Proxy)$/, /^\/__sim\//];

/** Keys, logins and the first-account check of the device; with `requireAuth` every other call needs a login's authorization. */
const register: SimRoutes = (app, state) => {
  app.addHook("preHandler", async (req, reply) => {
    if (!state.requireAuth || req.method === "OPTIONS") return;
    // `req.url` is only a path and query, so a placeholder host lets `URL` parse it.
    // "/device/ping?x=1" becomes "/device/ping", which the anchored patterns can match.
    const path = new URL(req.url, "http://sim").pathname;
    if (OPEN_PATHS.some((p) => p.test(path))) return;
    const token = req.headers.authorization;
    if (typeof token === "string" && state.sessions.has(token)) return;
    // Sending and returning the reply here ends the request before its route handler runs.
    return reply.send(fail(401, "授权失效", { sn: state.serial }));
  });

  app.get("/auth/v2/getRsaKey", async () => ok({ union_id: state.rsa.unionId, public_key: state.rsa.publicPem, expires: state.rsa.expires }));

  app.get("/auth/v2/needCreateAdmin", async () => ok({ is_need: state.needCreateAdmin }));

  app.post("/auth/v2/localLogin", async (req, reply) => {
    const inner = openEnvelope(state, req.body);
    if (!inner) return badEnvelope(reply);
    const user = state.users.find((u) => u.username === inner.username);
    if (!user || !passwordMatches(user, inner.password) || typeof inner.auth_id !== "string" || !inner.auth_id) return fail(1001, "用户名或密码错误");
    // Set only after the checks pass, so a refused login leaves the device's time zone as it was.
    state.zone.set(inner.timezone);
    return loginReply(state, user);
  });

  // Login by the cloud identity: the cloud token must be one the cloud handed to that account.
  app.post("/auth/v2/remoteLogin", async (req, reply) => {
    const inner = openEnvelope(state, req.body);
    if (!inner) return badEnvelope(reply);
    const uid = typeof inner.cloud_token === "string" ? state.cloud.tokens.get(inner.cloud_token) : undefined;
    // The `undefined` test matters: an unknown token and an absent `cloud_uid` would otherwise
    // compare equal.
    if (uid === undefined || uid !== inner.cloud_uid || inner.devsn !== state.serial) return fail(1002, "云端身份无效");
    const user = state.users.find((u) => u.cloud_uid === uid);
    if (!user) return fail(1004, "该账号未绑定此设备");
    state.zone.set(inner.timezone);
    return loginReply(state, user);
  });

  app.post("/auth/v2/authDeviceLogin", async (req) => {
    const b = (req.body ?? {}) as Body;
    const admin = state.users.find((u) => u.role === 1);
    // The code is tried last, so a request without an `auth_id` text never reaches
    // `takeGrantedCode`.
    if (!admin || typeof b.auth_id !== "string" || !takeGrantedCode(state, "direct", b.auth_code)) return fail(1005, "授权码无效");
    return loginReply(state, admin);
  });

  app.post("/auth/v2/addNewDevice", async (req, reply) => {
    const inner = openEnvelope(state, req.body);
    if (!inner) return badEnvelope(reply);
    if (!state.needCreateAdmin) return fail(1006, "管理员已存在");
    if (typeof inner.username !== "string" || typeof inner.password !== "string" || !inner.username || !inner.password) return fail(400, "参数错误");
    const user: SimUser = {
      uid: state.users.length + 1,
      username: inner.username,
      password: inner.password,
      role: 1,
      ulid: `u-${state.serial}-${state.users.length + 1}`,
      root_path: homeFolder(state, inner.username),
    };
    state.users.push(user);
    // From here on a further call answers 1006.
    state.needCreateAdmin = false;
    return loginReply(state, user);
  });

  app.post("/auth/v2/resetAdminPwd", async (req, reply) => {
    const inner = openEnvelope(state, req.body);
    if (!inner) return badEnvelope(reply);
    const admin = state.users.find((u) => u.role === 1);
    // An empty new password is turned down before the recovery code is tried.
    if (!admin || typeof inner.new_pwd !== "string" || !inner.new_pwd || !takeGrantedCode(state, "reset", inner.auth_code)) return fail(1007, "恢复码无效");
    admin.password = inner.new_pwd;
    // No token is handed out; the client logs in separately with the new password.
    return ok(null);
  });
};

export const feature: SimFeature = { register };
