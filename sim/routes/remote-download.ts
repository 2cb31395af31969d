import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, truncateSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { FastifyRequest } from "fastify";
import { readForm, type SimFeature, type SimRoutes } from "../feature";
import { fail, ok } from "../envelope";
import { memberWriteRefused } from "../deviceSettings";
import { decodeBencode, torrentFiles } from "../bencode";
import { BadPathError, joinDevicePath } from "../fileStore";
import { homeFolder, reachesPublicPath, sessionUser, sizeText, type DeviceCore } from "../state";
import { fieldsPart } from "../deviceKeep";

export interface SimRemoteTask {
  id: number;
  gid: string;
  title: string;
  status: number;
  error_code: number;
  error_message: string;
  total_size_byte: number;
  completed_size_byte: number;
  save_path: string;
  space_type: string;
  /** The link, or the torrent's digest: what makes a second add a duplicate. */
  source: string;
  /** Who added it ("" for an unsigned caller). */
  owner: string;
  /** A link whose name holds "fail" stops with an error at this many bytes. */
  failAt?: number;
}

/** The download settings under the keys the device uses. */
export interface SimRemoteSetting {
  max_concurrent_downloads: number;
  max_overall_download_limit: number;
  max_overall_upload_limit: number;
  remote_download_use_battery_stop: number;
}

/** This feature's slice of the device state. */
export interface RemoteDownloadState {
  remoteTasks: SimRemoteTask[];
  remoteSetting: SimRemoteSetting;
  /** The default folder of each user, by name ("" for an unsigned caller). */
  remotePaths: Record<string, { remote_default_download_path: string; space_type: string }>;
  remote: {
    /** The server's clock; tests tie it to theirs. */
    now: () => number;
    /** Bytes per second the link brings when no limit holds. */
    lineBps: number;
    /** Size of a task made from a link. */
    linkBytes: number;
    /** A list asked with this "status" text fails (code 500). */
    failListStatus?: string;
    lastTick?: number;
  };
}

type State = DeviceCore & RemoteDownloadState;

type Body = Record<string, unknown>;

const DUPLICATE = 12;

const taskSpeed = (state: State, active: number): number => {
  const limit = state.remoteSetting.max_overall_download_limit;
  const line = limit > 0 ? Math.min(limit, state.remote.lineBps) : state.remote.lineBps;
  return active > 0 ? Math.floor(line / active) : 0;
};

/** Moves the tasks on to the server's present: waiting ones start while there is room, active ones gain bytes. */
function advance(state: State): void {
  const now = state.remote.now();
  const last = state.remote.lastTick ?? now;
  state.remote.lastTick = now;
  const promote = () => {
    const max = Math.max(1, state.remoteSetting.max_concurrent_downloads);
    let active = state.remoteTasks.filter((t) => t.status === 1).length;
    for (const t of state.remoteTasks) {
      if (active >= max) break;
      if (t.status === 0) {
        t.status = 1;
        active++;
      }
    }
  };
  promote();
  let elapsed = Math.max(0, now - last);
  // step in whole seconds so a task that ends frees its place for the next within the same gap
  while (elapsed > 0) {
    const step = Math.min(elapsed, 1000);
    elapsed -= step;
    const running = state.remoteTasks.filter((t) => t.status === 1);
    const speed = taskSpeed(state, running.length);
    for (const t of running) {
      t.completed_size_byte = Math.min(t.total_size_byte, t.completed_size_byte + Math.floor((speed * step) / 1000));
      if (t.failAt !== undefined && t.completed_size_byte >= t.failAt) {
        t.completed_size_byte = t.failAt;
        Object.assign(t, { status: 4, error_code: 1, error_message: "下载失败：连接已断开" });
      } else if (t.completed_size_byte >= t.total_size_byte) finish(state, t);
    }
    promote();
    if (!state.remoteTasks.some((t) => t.status === 1)) break;
  }
}

/** The finished file, written into its folder (sparse: only its size matters). */
function finish(state: State, t: SimRemoteTask): void {
  t.status = 3;
  try {
    const folder = state.files.resolve(t.space_type, t.save_path);
    mkdirSync(folder, { recursive: true });
    const disk = path.join(folder, t.title);
    writeFileSync(disk, "");
    truncateSync(disk, t.total_size_byte);
  } catch {
    // a folder the device cannot write leaves the task done without a file
  }
}

const filePath = (t: SimRemoteTask) => (t.status === 3 ? joinDevicePath(t.save_path, t.title) : "");

function taskJson(state: State, t: SimRemoteTask) {
  const active = state.remoteTasks.filter((x) => x.status === 1).length;
  const speed = t.status === 1 ? taskSpeed(state, active) : 0;
  const p = filePath(t);
  let fileInfo: Record<string, unknown> = {};
  if (p) {
    try {
      fileInfo = existsSync(state.files.resolve(t.space_type, p)) ? state.files.entry(t.space_type, p) : {};
    } catch {
      fileInfo = {};
    }
  }
  return {
    id: t.id,
    gid: t.gid,
    title: t.title,
    file_type: "",
    completed_size: sizeText(t.completed_size_byte),
    completed_size_byte: t.completed_size_byte,
    total_size: sizeText(t.total_size_byte),
    total_size_byte: t.total_size_byte,
    download_speed: `${sizeText(speed)}/s`,
    download_speed_byte: speed,
    status: t.status,
    error_code: t.error_code,
    error_message: t.error_message,
    seeder: false,
    file_info: fileInfo,
  };
}

/** The torrent's bytes: the uploaded file, or a file of the device's own folders. */
async function torrentBytes(state: State, form: FormData): Promise<Uint8Array | undefined> {
  const upload = form.get("torrent_file_upload");
  if (upload instanceof Blob) return new Uint8Array(await upload.arrayBuffer());
  const onDevice = form.get("torrent_file_path");
  if (typeof onDevice !== "string") return undefined;
  try {
    const disk = state.files.resolve(String(form.get("torrent_space_type") ?? "public") || "public", onDevice);
    return existsSync(disk) ? readFileSync(disk) : undefined;
  } catch {
    return undefined;
  }
}

async function formOf(req: FastifyRequest): Promise<FormData | undefined> {
  try {
    return await readForm(req);
  } catch {
    return undefined;
  }
}

/** A name that may stand as one file name on the disk: no separators, not "." or "..". */
const fileNameOr = (name: string, fallback: string) => {
  const n = name.replace(/[/\\\0]/g, "_").trim();
  return n === "" || n === "." || n === ".." ? fallback : n;
};

/** A link's task name: a magnet's "dn", else its info hash; another link's last path segment, else the link. */
export function linkTitle(link: string): string {
  if (/^magnet:/i.test(link)) {
    const q = new URLSearchParams(link.slice(link.indexOf("?") + 1));
    const hash = q
      .getAll("xt")
      .map((xt) => /^urn:bt(?:ih|mh):(.+)$/i.exec(xt)?.[1])
      .find((h) => h !== undefined);
    return fileNameOr(q.get("dn") ?? "", hash ?? "magnet");
  }
  let last = link.split(/[?#]/)[0]!.split("/").pop() ?? "";
  try {
    last = decodeURIComponent(last);
  } catch {
    // a stray "%" stays as it is
  }
  return fileNameOr(last, fileNameOr(link, "download"));
}

/** The ticked indexes: all files when none were named; undefined for a list that names no file of the torrent, or one twice. */
export function selectedFiles(text: unknown, count: number): number[] | undefined {
  if (text === null || text === undefined) return Array.from({ length: count }, (_, i) => i);
  if (typeof text !== "string" || !/^\d+(,\d+)*$/.test(text)) return undefined;
  const picked = text.split(",").map(Number);
  if (new Set(picked).size !== picked.length || picked.some((i) => i >= count)) return undefined;
  return picked;
}

function torrentName(bytes: Uint8Array, files: Array<{ name: string }>): string {
  const root = decodeBencode(bytes);
  const info = typeof root === "object" && !Array.isArray(root) ? root.info : undefined;
  const name = info && typeof info === "object" && !Array.isArray(info) ? info.name : undefined;
  return typeof name === "string" && name !== "" ? name : (files[0]?.name.split("/")[0] ?? "torrent");
}

/** Remote downloads: tasks the device fetches by itself from links and torrents, on the server's clock. */
const register: SimRoutes<RemoteDownloadState> = (app, state) => {
  state.forget.user.push((name) => {
    state.remoteTasks = state.remoteTasks.filter((t) => t.owner !== name);
    delete state.remotePaths[name];
  });
  const userOf = (req: FastifyRequest) => sessionUser(state, req.headers);

  /** Whether the caller may write into the folder: a normal user only inside their own area of the public space. */
  const mayWrite = (req: FastifyRequest, space: string, p: string) => {
    const user = userOf(req);
    if (p.split("/").some((seg) => seg === ".." || seg === ".")) return false;
    // the other spaces are the user's own or the admin's to hand out
    return space !== "public" || reachesPublicPath(state, user, p.replace(/\/$/, "") || "/");
  };

  app.get("/remoteDownload/list", async (req) => {
    advance(state);
    const q = req.query as Body;
    if (state.remote.failListStatus !== undefined && q.status === state.remote.failListStatus) return fail(500, "查询失败");
    const wanted = typeof q.status === "string" ? q.status.split(",").map(Number) : undefined;
    const owner = userOf(req);
    const list = state.remoteTasks.filter(
      (t) => (!wanted || wanted.includes(t.status)) && (!owner || owner.role === 1 || t.owner === owner.username || t.owner === ""),
    );
    const limit = Number(q.limit ?? 100);
    const pageNo = Math.max(1, Number(q.page ?? 1));
    return ok({ list: list.slice((pageNo - 1) * limit, pageNo * limit).map((t) => taskJson(state, t)), total_rows: list.length });
  });

  const addTask = (req: FastifyRequest, o: { title: string; savePath: string; spaceType: string; source: string; total: number }): SimRemoteTask => {
    advance(state);
    const id = state.nextId++;
    const known = state.remoteTasks.some((t) => t.source === o.source && t.error_code !== DUPLICATE);
    const task: SimRemoteTask = {
      id,
      gid: `g${id}`,
      title: o.title,
      status: known ? 4 : 0,
      error_code: known ? DUPLICATE : 0,
      error_message: known ? "任务已存在" : "",
      total_size_byte: o.total,
      completed_size_byte: 0,
      save_path: o.savePath,
      space_type: o.spaceType,
      source: o.source,
      owner: userOf(req)?.username ?? "",
      failAt: /fail/i.test(o.title) && !known ? Math.floor(o.total / 4) : undefined,
    };
    state.remoteTasks.push(task);
    advance(state);
    return task;
  };

  app.post("/remoteDownload/addUri", async (req) => {
    const b = (req.body ?? {}) as Body;
    if (!Array.isArray(b.uri) || b.uri.length === 0 || typeof b.save_path !== "string") return fail(400, "参数错误");
    const space = typeof b.space_type === "string" && b.space_type ? b.space_type : "public";
    if (b.uri.some((u) => typeof u !== "string" || u.trim() === "")) return fail(400, "链接无效");
    if (!mayWrite(req, space, b.save_path)) return fail(403, "没有该目录的写入权限");
    for (const u of b.uri as string[]) {
      addTask(req, { title: linkTitle(u), savePath: b.save_path, spaceType: space, source: u, total: state.remote.linkBytes });
    }
    return ok(null);
  });

  app.post("/remoteDownload/addTorrent", async (req) => {
    const form = await formOf(req);
    if (!form) return fail(400, "不是表单");
    const bytes = await torrentBytes(state, form);
    const savePath = form.get("save_path");
    if (!bytes || typeof savePath !== "string") return fail(400, "种子文件无效");
    const space = String(form.get("save_space_type") ?? "public") || "public";
    if (!mayWrite(req, space, savePath)) return fail(403, "没有该目录的写入权限");
    let files: Array<{ name: string; length: number }>;
    try {
      files = torrentFiles(bytes);
    } catch {
      return fail(400, "种子文件无效");
    }
    const picked = selectedFiles(form.get("select_file"), files.length);
    if (!picked || picked.length === 0) return fail(400, "选择的文件无效");
    const total = picked.reduce((sum, i) => sum + files[i]!.length, 0);
    const source = `torrent:${createHash("sha1").update(bytes).digest("hex")}`;
    const task = addTask(req, { title: torrentName(bytes, files), savePath, spaceType: space, source, total });
    return ok({ gid: task.gid });
  });

  app.post("/remoteDownload/showFiles", async (req) => {
    const form = await formOf(req);
    const bytes = form ? await torrentBytes(state, form) : undefined;
    if (!bytes) return fail(400, "种子文件无效");
    try {
      return ok({ files: torrentFiles(bytes).map((f, index) => ({ index, length: f.length, name: f.name })) });
    } catch {
      return fail(400, "种子文件无效");
    }
  });

  const byGid = (req: FastifyRequest) => {
    advance(state);
    return state.remoteTasks.find((t) => t.gid === ((req.body ?? {}) as Body).gid);
  };
  app.post("/remoteDownload/pause", async (req) => {
    const t = byGid(req);
    if (!t) return fail(404, "任务不存在");
    if (t.status !== 0 && t.status !== 1) return fail(400, "任务已暂停");
    t.status = 2;
    return ok(null);
  });
  app.post("/remoteDownload/resume", async (req) => {
    const t = byGid(req);
    if (!t) return fail(404, "任务不存在");
    if (t.status !== 2 && t.status !== 0) return fail(400, "任务正在进行中");
    // back in the queue; it runs when there is room
    t.status = 0;
    advance(state);
    return ok(null);
  });
  app.post("/remoteDownload/remove", async (req) => {
    const b = (req.body ?? {}) as Body;
    if (b.gid === "" && b.clear_fail === true) {
      state.remoteTasks = state.remoteTasks.filter((t) => t.status !== 4);
      return ok(null);
    }
    const t = byGid(req);
    if (!t) return fail(404, "任务不存在");
    state.remoteTasks = state.remoteTasks.filter((x) => x !== t);
    advance(state);
    return ok(null);
  });

  app.get("/remoteDownload/setting", async () => ok(state.remoteSetting));
  // the task limits are the device's; each user's own download folder is his (userSetting)
  app.post("/remoteDownload/setting", async (req) => {
    const refused = memberWriteRefused(state, req.headers);
    if (refused) return refused;
    const b = (req.body ?? {}) as Body;
    const next = { ...state.remoteSetting };
    for (const k of Object.keys(next) as Array<keyof SimRemoteSetting>) {
      if (!(k in b)) continue;
      const v = b[k];
      if (typeof v !== "number" || !Number.isInteger(v) || v < 0) return ok({ code: 400 });
      next[k] = v;
    }
    if (next.max_concurrent_downloads < 1 || next.max_concurrent_downloads > 5) return ok({ code: 400 });
    advance(state);
    state.remoteSetting = next;
    return ok({ code: 200 });
  });

  const ownRoot = (req: FastifyRequest) => {
    const user = userOf(req);
    return !user || user.role === 1 ? "/" : `${homeFolder(state, user.username)}/`;
  };
  app.get("/remoteDownload/userSetting", async (req) => {
    const name = userOf(req)?.username ?? "";
    return ok(state.remotePaths[name] ?? { remote_default_download_path: ownRoot(req), space_type: "public" });
  });
  app.post("/remoteDownload/userSetting", async (req) => {
    const b = (req.body ?? {}) as Body;
    if (typeof b.remote_default_download_path !== "string") return fail(400, "参数错误");
    const space = typeof b.space_type === "string" && b.space_type ? b.space_type : "public";
    if (!mayWrite(req, space, b.remote_default_download_path)) return fail(403, "没有该目录的写入权限");
    try {
      state.files.resolve(space, b.remote_default_download_path);
    } catch (e) {
      if (e instanceof BadPathError) return fail(400, "路径无效");
      throw e;
    }
    state.remotePaths[userOf(req)?.username ?? ""] = { remote_default_download_path: b.remote_default_download_path, space_type: space };
    return ok(null);
  });
};

const seed = (t: Partial<SimRemoteTask> & Pick<SimRemoteTask, "id" | "gid" | "title" | "status">): SimRemoteTask => ({
  error_code: 0,
  error_message: "",
  total_size_byte: 0,
  completed_size_byte: 0,
  save_path: "/Downloads",
  space_type: "public",
  source: `seed:${t.gid}`,
  owner: "",
  ...t,
});

export const feature: SimFeature<RemoteDownloadState> = {
  // the tasks with the bytes they have, and the settings; the link's pace is the run's
  keeps: [
    fieldsPart("remoteDownloads.json", "remote downloads and their settings are a new device's", (s) => s, ["remoteTasks", "remoteSetting", "remotePaths"]),
  ],
  state: (): RemoteDownloadState => ({
    remoteTasks: [
      seed({ id: 1, gid: "a1", title: "ubuntu.iso", status: 1, total_size_byte: 400 * 2 ** 20, completed_size_byte: 100 * 2 ** 20 }),
      seed({ id: 2, gid: "b2", title: "done.zip", status: 3, total_size_byte: 10, completed_size_byte: 10 }),
      seed({ id: 3, gid: "c3", title: "broken.torrent", status: 4, error_code: DUPLICATE, error_message: "任务已存在" }),
    ],
    remoteSetting: { max_concurrent_downloads: 3, max_overall_download_limit: 0, max_overall_upload_limit: 0, remote_download_use_battery_stop: 0 },
    remotePaths: {},
    remote: { now: () => Date.now(), lineBps: 256 * 1024, linkBytes: 4 * 2 ** 20 },
  }),
  register,
};
