import { mkdirSync, readdirSync, statSync } from "node:fs";
import path from "node:path";
import type { SimFeature, SimRoutes } from "../feature";
import { fail, ok } from "../envelope";
import { page } from "../fileStore";
import { openEnvelope } from "../rsa";
import type { FilesState } from "./files";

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

/** This feature's slice of the device state. */
export interface MountState {
  /** Mounted remote shares. */
  mounts: SimMount[];
}

type Body = Record<string, unknown>;

const TYPES = ["smb", "web_dav", "ftp", "sftp"];
/** The edit body carries the app's own name of the type ("dav"). */
const MEMBER_NAMES: Record<string, string> = { dav: "web_dav" };
const text = (v: unknown) => (typeof v === "string" ? v : undefined);

/** The mount fields of a create or edit body; the password comes only out of the key envelope. */
function fields(body: Body, password: unknown): Omit<SimMount, "mount_id" | "status"> | string {
  const type = MEMBER_NAMES[body.type as string] ?? body.type;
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
  const dirOf = (id: number) => path.join(state.dataDir, "mounts", String(id));
  // The password stays on the device.
  const listed = (m: SimMount) => ({ ...m, password: "", root_path: `/mount/${m.mount_id}` });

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
    const m: SimMount = { mount_id: state.fileMeta.nextId++, status: 0, ...f };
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
    return ok(null);
  });
  app.post("/remoteMount/disconnect", async (req) => {
    const m = byId((req.body ?? {}) as Body);
    if (!m) return fail(404, "挂载不存在");
    m.status = 0;
    return ok(null);
  });
  app.post("/remoteMount/delete", async (req) => {
    const ids = ((req.body ?? {}) as Body).mount_ids;
    if (!Array.isArray(ids) || !ids.every(Number.isInteger)) return fail(400, "参数错误");
    state.mounts = state.mounts.filter((m) => !ids.includes(m.mount_id));
    return ok(null);
  });

  app.post("/remoteMount/listDir", async (req) => {
    const body = (req.body ?? {}) as Body;
    const m = state.mounts.find((x) => x.mount_id === Number(body.mount_id));
    if (!m) return fail(404, "挂载不存在");
    if (m.status !== 1) return fail(1301, "挂载未连接");
    const rel = typeof body.path === "string" ? body.path : "/";
    if (rel.split("/").some((s) => s === "..")) return fail(400, "路径无效");
    const dir = path.join(dirOf(m.mount_id), rel);
    const list = readdirSync(dir).map((name) => {
      const st = statSync(path.join(dir, name));
      return { name, path: path.posix.join(rel, name), is_dir: st.isDirectory(), size_byte: st.isDirectory() ? 0 : st.size, space_type: "remote" };
    });
    return ok({ list: page(list, body.page, body.limit) });
  });
};

export const feature: SimFeature<MountState, FilesState> = {
  state: (): MountState => ({
    mounts: [],
  }),
  register,
};
