import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { fail, ok, type Envelope } from "./envelope";
import { passwordMatches } from "./passwords";
import { openEnvelope } from "./rsa";
import { sessionUser, type DeviceCore } from "./state";

export type Body = Record<string, unknown>;
export const isObject = (v: unknown): v is Body => v !== null && typeof v === "object" && !Array.isArray(v);

/** Registers a feature's part of the device's "/setting" methods. */
export async function settingRoutes(app: FastifyInstance, routes: (scope: FastifyInstance) => void): Promise<void> {
  await app.register(async (scope) => routes(scope), { prefix: "/setting" });
}

/** Methods whose GET reads the stored settings and whose POST merges the body into them. */
export function readWriteSettings(scope: FastifyInstance, state: DeviceCore, methods: string[]): void {
  const s = state.settings;
  for (const method of methods) {
    scope.get(`/${method}`, async () => ok(s[method]));
    scope.post(`/${method}`, async (req) => {
      if (!isObject(req.body)) return fail(400, "参数错误");
      Object.assign(s[method], req.body);
      return ok(null, "保存成功");
    });
  }
}

/** The routes of this scope answer only the admin (the login itself is checked for every route when the state asks for it). */
export function requireAdmin(scope: FastifyInstance, state: DeviceCore): void {
  scope.addHook("preHandler", async (req, reply) => {
    const user = sessionUser(state, req.headers);
    if (!user) return reply.send(fail(401, "授权失效", { sn: state.serial }));
    if (user.role !== 1) return reply.send(fail(403, "无权限"));
  });
}

/** A write that changes the device for all its users, asked by a signed-in account other than the admin: refused. */
export function memberWriteRefused(state: DeviceCore, headers: Record<string, unknown>): Envelope | undefined {
  const user = sessionUser(state, headers);
  return user && user.role !== 1 ? fail(403, "无权限") : undefined;
}

/** The requests of this scope that `isWrite` picks (every POST unless given) are the admin's; a member gets the device's refusal. */
export function refuseMemberWrites(
  scope: FastifyInstance,
  state: DeviceCore,
  isWrite: (method: string, path: string) => boolean = (method) => method === "POST",
): void {
  scope.addHook("preHandler", async (req, reply) => {
    if (!isWrite(req.method, req.url.split("?")[0] ?? "")) return;
    const refused = memberWriteRefused(state, req.headers);
    if (refused) return reply.send(refused);
  });
}

/** The inner map of a protected body whose "password" is the admin's; replies itself otherwise. */
export function adminConfirmed(state: DeviceCore, req: FastifyRequest, reply: FastifyReply): Body | undefined {
  const inner = openEnvelope(state.rsa, req.body);
  if (!inner) {
    void reply.send(fail(400, "invalid enc_data"));
    return undefined;
  }
  const admin = state.users.find((u) => u.role === 1);
  if (!admin || !passwordMatches(admin, inner.password)) {
    void reply.send(fail(1001, "密码错误"));
    return undefined;
  }
  return inner;
}
