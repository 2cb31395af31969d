/*
 * Serves the device's accounts in two route groups: one manages the records in `state.users`, the
 * other acts on the user whose session sent the request. Handlers check the request, change the
 * record in place and answer with `ok` or `fail`; the server's hooks put the change on disk before
 * the answer goes. Bodies that carry passwords arrive encrypted and pass through `openEnvelope`
 * first. Accounts are looked up by username, which `state.sessions` holds too, so removing a user
 * has to clear both.
 */
import { randomUUID } from "node:crypto";
import type { SimRoutes } from "../server";
import { readForm } from "../server";
import { fail, ok } from "../envelope";
import { openEnvelope } from "../rsa";
import { sessionUser, type DeviceState, type SimUser } from "../state";
import { requireAdmin } from "./settings";

type Body = Record<string, unknown>;
const PERM_VALUES = [1, 2];

function accountJson(u: SimUser) {
  const perm = u.perm ?? { network: 1, direct: 1, external: 1 };
  // `perm` is spread last, so its three numbers sit at the top level of the answer. The password,
  // `uid` and `root_path` are left out; a new field on `SimUser` stays private until it is named
  // here.
  return { ulid: u.ulid, avatar: u.avatar ?? "", username: u.username, role: u.role, remark: u.remark ?? "", status: u.status ?? 1, ...perm };
}

function validPerm(v: unknown): v is { network: number; direct: number; external: number } {
  if (v === null || typeof v !== "object") return false;
  const p = v as Body;
  // `includes` compares strictly: 1 passes, while "1", 0 and a missing key fail.
  return ["network", "direct", "external"].every((k) => PERM_VALUES.includes(p[k] as number));
}

const find = (state: DeviceState, name: unknown) => state.users.find((u) => u.username === name);

/** The device's own accounts: the admin's management and each user's own account. */
export const register: SimRoutes = async (app, state) => {
  await app.register(
    async (scope) => {
      requireAdmin(scope, state);
      scope.get("/accountList", async () => ok({ list: state.users.map(accountJson) }));
      scope.post("/newAccount", async (req) => {
        const inner = openEnvelope(state.rsa, req.body);
        if (!inner) return fail(400, "invalid enc_data");
        const { username, password, remark, perm } = inner;
        if (typeof username !== "string" || !/^[\w.-]{1,32}$/.test(username) || typeof password !== "string" || password.length < 6 || !validPerm(perm)) return fail(400, "参数错误");
        if (find(state, username)) return fail(1101, "用户已存在");
        // One above the highest uid, not the first gap: 1, 2 and 5 give 6. The 0 makes an empty
        // list give 1, where `Math.max()` alone would be -Infinity.
        const uid = Math.max(0, ...state.users.map((u) => u.uid)) + 1;
        state.users.push({ uid, username, password, role: 2, ulid: `u-${randomUUID()}`, root_path: `/@user/${username}`, remark: typeof remark === "string" ? remark : "", status: 1, perm });
        return ok(null, "创建成功");
      });
      scope.post("/editAccount", async (req) => {
        const b = (req.body ?? {}) as Body;
        const u = find(state, b.username);
        if (!u) return fail(404, "用户不存在");
        if (typeof b.remark !== "string" || ![0, 1].includes(b.edit_type as number)) return fail(400, "参数错误");
        u.remark = b.remark;
        if (b.edit_type === 1) {
          if (!validPerm(b.perm)) return fail(400, "参数错误");
          // Copies the three checked fields, so other keys in the request's `perm` do not reach
          // the record or, through `accountJson`, the answers.
          u.perm = { network: b.perm.network, direct: b.perm.direct, external: b.perm.external };
        }
        return ok(null);
      });
      scope.post("/resetPwd", async (req) => {
        const inner = openEnvelope(state.rsa, req.body);
        if (!inner) return fail(400, "invalid enc_data");
        const u = find(state, inner.username);
        if (!u) return fail(404, "用户不存在");
        if (typeof inner.new_pwd !== "string" || inner.new_pwd.length < 6) return fail(400, "密码不符合要求");
        u.password = inner.new_pwd;
        return ok(null);
      });
      scope.post("/disableAccount", async (req) => {
        const b = (req.body ?? {}) as Body;
        const u = find(state, b.username);
        if (!u || u.role === 1) return fail(404, "用户不存在");
        if (b.status !== 1 && b.status !== 2) return fail(400, "参数错误");
        u.status = b.status;
        return ok(null);
      });
      scope.post("/delAccount", async (req) => {
        const u = find(state, ((req.body ?? {}) as Body).username);
        if (!u || u.role === 1) return fail(404, "用户不存在");
        state.users.splice(state.users.indexOf(u), 1);
        // Sessions map a token to a username, so a token left behind would match a later account
        // given the same name. Deleting the current entry while iterating a Map does not disturb
        // the loop.
        for (const [token, name] of state.sessions) if (name === u.username) state.sessions.delete(token);
        return ok(null);
      });
      scope.post("/modifyVeltranId", async (req) => {
        const id = ((req.body ?? {}) as Body).veltran_id;
        if (typeof id !== "string" || !/^[A-Za-z0-9-]{4,32}$/.test(id)) return fail(400, "参数错误");
        state.p2pId = id;
        return ok(null);
      });
    },
    { prefix: "/account/admin" },
  );

  await app.register(
    async (scope) => {
      // Returning the sent reply stops Fastify before the route runs. The hook covers this scope's
      // routes alone, not the admin group above.
      scope.addHook("preHandler", async (req, reply) => {
        if (!sessionUser(state, req.headers)) return reply.send(fail(401, "授权失效", { sn: state.serial }));
      });
      // The cast leans on the hook above having turned away requests without a session user.
      const me = (headers: Record<string, unknown>) => sessionUser(state, headers) as SimUser;
      scope.get("/info", async (req) => ok(accountJson(me(req.headers))));
      scope.post("/resetPwd", async (req) => {
        const inner = openEnvelope(state.rsa, req.body);
        if (!inner) return fail(400, "invalid enc_data");
        const u = me(req.headers);
        // Checked before the new password's length, so a wrong or missing `old_pwd` gives 1001
        // even when `new_pwd` is too short.
        if (inner.old_pwd !== u.password) return fail(1001, "原密码错误");
        if (typeof inner.new_pwd !== "string" || inner.new_pwd.length < 6) return fail(400, "密码不符合要求");
        u.password = inner.new_pwd;
        return ok(null);
      });
      scope.post("/uploadAvatar", async (req) => {
        const file = (await readForm(req)).get("file");
        // A plain text field comes out of the form as a string and a missing one as null, so both
        // fail the Blob test.
        if (!(file instanceof Blob) || file.size === 0) return fail(400, "请选择图片");
        const u = me(req.headers);
        u.avatar = `avatar/${u.ulid}-${Date.now()}.jpg`;
        return ok({ avatar: u.avatar });
      });
      scope.get("/setting/frontIndex", async (req) => ok(me(req.headers).frontIndex ?? {}));
      scope.post("/setting/frontIndex", async (req) => {
        const b = (req.body ?? {}) as Body;
        const u = me(req.headers);
        for (const k of ["recently_viewed", "recently_upload"] as const) {
          if (b[k] === undefined) continue;
          if (typeof b[k] !== "boolean") return fail(400, "参数错误");
          // Merges one key at a time: a stored `recently_viewed: true` survives a body with just
          // `recently_upload`. Spreading an unset `frontIndex` adds nothing.
          u.frontIndex = { ...u.frontIndex, [k]: b[k] };
        }
        return ok(null);
      });
    },
    { prefix: "/account/user" },
  );
};
