import { existsSync, mkdirSync, readdirSync, statSync } from "node:fs";
import path from "node:path";
import type { SimFeature, SimRoutes } from "../feature";
import { fail, ok } from "../envelope";
import { page } from "../fileStore";
import { openEnvelope } from "../rsa";
import type { FilesState } from "./files";
import { fieldsPart } from "../deviceKeep";

export interface SimMount {
  mount_id: number;
  type: string;
  protocol: string;
  host: string;
  port: number;
  account: string;
  password: string;
  path: string;
  alias: string;
  status: number;
}

/** A machine on the network that offers a share; browsed before it is mounted. */
export interface SimRemoteHost {
  account: string;
  password: string;
}

/** This feature's slice of the device state. */
export interface MountState {
  /** Mounted remote shares. */
  mounts: SimMount[];
  /** Shares that can be browsed by their connection fields, by host; a host not listed takes anyone. */
  remoteHosts: Record<string, SimRemoteHost>;
  /** Ids of mounts whose connection has gone bad (status 3). */
  brokenMounts: Set<number>;
}

type Body = Record<string, unknown>;

const TYPES = ["smb", "web_dav", "ftp", "sftp"];
const text = (v: unknown) => (typeof v === "string" ? v : undefined);

/** The mount fields of a create or edit body; the password comes only out of the key envelope. */
function fields(body: Body, password: unknown): Omit<SimMount, "mount_id" | "status"> | string {
  const type = body.type;
  if (!TYPES.includes(type as string)) return "不支持的挂载类型";
  if (!["http", "https"].includes(body.protocol as string)) return "协议无效";
  if (!Number.isInteger(body.port) || (body.port as number) <= 0 || (body.port as number) > 65535) return "端口无效";
  const host = text(body.host);
  if (!host) return "地址无效";
  return {
    type: type as string,
    protocol: body.protocol as string,
    host,
    port: body.port as number,
    account: text(body.account) ?? "",
    password: text(password) ?? "",
    path: text(body.path) ?? "/",
    alias: text(body.alias) ?? host,
  };
}

/** Remote shares mounted into the device; each mount's content is a real folder under "mounts". */
const register: SimRoutes<MountState & FilesState> = (app, state) => {
  // a mount's folder is browsed as space "remote" under its root path, like any device folder
  const rootOf = (id: number) => `/mount_id-${id}`;
  const dirOf = (id: number) => state.files.resolve("remote", rootOf(id));
  const shareDir = (host: string) => path.join(state.dataDir, "shares", host.replace(/[^A-Za-z0-9._-]/g, "_"));
  const statusOf = (m: SimMount) => (m.status === 1 && state.brokenMounts.has(m.mount_id) ? 3 : m.status);
  // The password stays on the device.
  const listed = (m: SimMount) => ({ ...m, status: statusOf(m), password: "", root_path: rootOf(m.mount_id), security: m.protocol });

  app.get("/remoteMount/list", async (req) => {
    const q = (req.query ?? {}) as Body;
    const list = state.mounts.filter((m) => !q.type || m.type === q.type);
    return ok({ list: page(list, q.page, q.limit).map(listed), total_rows: list.length });
  });

  app.post("/remoteMount/create", async (req) => {
    const body = (req.body ?? {}) as Body;
    const inner = openEnvelope(state.rsa, body);
    if (!inner || "password" in body) return fail(400, "invalid enc_data");
    const f = fields(body, inner.password);
    if (typeof f === "string") return fail(400, f);
    const m: SimMount = { mount_id: state.fileMeta.nextId++, status: 2, ...f };
    state.mounts.push(m);
    mkdirSync(dirOf(m.mount_id), { recursive: true });
    return ok(listed(m));
  });

  app.post("/remoteMount/edit", async (req) => {
    const body = (req.body ?? {}) as Body;
    const m = state.mounts.find((x) => String(x.mount_id) === ((req.query ?? {}) as Body).mount_id);
    if (!m) return fail(404, "挂载不存在");
    const inner = openEnvelope(state.rsa, body);
    if (!inner || "password" in body) return fail(400, "invalid enc_data");
    const f = fields(body, inner.password);
    if (typeof f === "string") return fail(400, f);
    // An empty password keeps the one the device holds.
    Object.assign(m, f, { password: f.password || m.password });
    return ok(listed(m));
  });

  const byId = (body: Body) => state.mounts.find((x) => x.mount_id === body.mount_id);
  app.post("/remoteMount/connect", async (req) => {
    const m = byId((req.body ?? {}) as Body);
    if (!m) return fail(404, "挂载不存在");
    m.status = 1;
    state.brokenMounts.delete(m.mount_id);
    return ok(null);
  });
  app.post("/remoteMount/disconnect", async (req) => {
    const m = byId((req.body ?? {}) as Body);
    if (!m) return fail(404, "挂载不存在");
    m.status = 2;
    state.brokenMounts.delete(m.mount_id);
    return ok(null);
  });
  app.post("/remoteMount/delete", async (req) => {
    const ids = ((req.body ?? {}) as Body).mount_ids;
    if (!Array.isArray(ids) || !ids.every(Number.isInteger)) return fail(400, "参数错误");
    state.mounts = state.mounts.filter((m) => !ids.includes(m.mount_id));
    return ok(null);
  });

  /** The folder a listDir body names: a connected mount's, or a share's reached by its connection fields. */
  const browsed = (body: Body): string | { code: number; msg: string } => {
    if (body.mount_id !== undefined && body.mount_id !== null && body.mount_id !== "") {
      const m = state.mounts.find((x) => x.mount_id === Number(body.mount_id));
      if (!m) return { code: 404, msg: "挂载不存在" };
      if (statusOf(m) !== 1) return { code: 1301, msg: "挂载未连接" };
      return dirOf(m.mount_id);
    }
    if ("password" in body) return { code: 400, msg: "invalid enc_data" };
    const host = text(body.host);
    if (!host || !TYPES.includes(body.type as string)) return { code: 400, msg: "参数错误" };
    const inner = body.enc_data === undefined ? {} : openEnvelope(state.rsa, body);
    if (!inner) return { code: 400, msg: "invalid enc_data" };
    const want = state.remoteHosts[host];
    if (want && (want.account !== body.account || want.password !== inner.password)) return { code: 1302, msg: "用户名或密码错误" };
    const dir = shareDir(host);
    mkdirSync(dir, { recursive: true });
    return dir;
  };

  app.post("/remoteMount/listDir", async (req) => {
    const body = (req.body ?? {}) as Body;
    const base = browsed(body);
    if (typeof base !== "string") return fail(base.code, base.msg);
    const rel = typeof body.path === "string" ? body.path : "/";
    if (rel.split("/").some((s) => s === "..")) return fail(400, "路径无效");
    const dir = path.join(base, rel);
    if (!existsSync(dir)) return fail(404, "路径不存在");
    const list = readdirSync(dir).map((name) => {
      const st = statSync(path.join(dir, name));
      return { name, path: path.posix.join(rel, name), is_dir: st.isDirectory(), size_byte: st.isDirectory() ? 0 : st.size, space_type: "remote" };
    });
    return ok({ list: page(list, body.page, body.limit) });
  });
};

export const feature: SimFeature<MountState, FilesState> = {
  // mounted again at start, so kept with the password sealed; which ones broke is found anew
  keeps: [fieldsPart("mounts.json", "mounts are none", (s) => s, ["mounts"], { secrets: ["password"] })],
  state: (): MountState => ({
    mounts: [],
    remoteHosts: {},
    brokenMounts: new Set(),
  }),
  register,
};
