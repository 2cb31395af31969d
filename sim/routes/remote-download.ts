import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import type { FastifyRequest } from "fastify";
import { readForm, type SimFeature, type SimRoutes } from "../feature";
import { fail, ok } from "../envelope";
import { torrentFiles } from "../bencode";
import type { DeviceCore } from "../state";

export interface SimRemoteTask {
  id: number;
  gid: string;
  title: string;
  status: number;
  error_code: number;
  total_size_byte: number;
  completed_size_byte: number;
  save_path: string;
  space_type: string;
}

/** This feature's slice of the device state. */
export interface RemoteDownloadState {
  remoteTasks: SimRemoteTask[];
  remoteSetting: Record<string, unknown>;
  remotePath: { remote_default_download_path: string; space_type: string };
}

type State = DeviceCore & RemoteDownloadState;

type Body = Record<string, unknown>;

const taskJson = (t: SimRemoteTask) => ({
  id: t.id,
  gid: t.gid,
  title: t.title,
  file_type: "",
  completed_size_byte: t.completed_size_byte,
  total_size_byte: t.total_size_byte,
  status: t.status,
  error_code: t.error_code,
  error_message: t.error_code ? "duplicate task" : "",
  seeder: false,
  file_info: { name: t.title, path: `${t.save_path}/${t.title}`, space_type: t.space_type, is_dir: false, size_byte: t.total_size_byte },
});

/** The torrent's bytes: the uploaded file, or a file of the device's own folder. */
async function torrentBytes(state: State, form: FormData): Promise<Uint8Array | undefined> {
  const upload = form.get("torrent_file_upload");
  if (upload instanceof Blob) return new Uint8Array(await upload.arrayBuffer());
  const onDevice = form.get("torrent_file_path");
  if (typeof onDevice !== "string") return undefined;
  const root = path.join(state.dataDir, "files");
  const full = path.resolve(root, `.${path.posix.normalize(`/${onDevice}`)}`);
  if (!full.startsWith(root + path.sep) || !existsSync(full)) return undefined;
  return readFileSync(full);
}

async function formOf(req: FastifyRequest): Promise<FormData | undefined> {
  try {
    return await readForm(req);
  } catch {
    return undefined;
  }
}

/** Remote downloads: tasks the device fetches by itself from links and torrents. */
const register: SimRoutes<RemoteDownloadState> = (app, state) => {
  app.get("/remoteDownload/list", async (req) => {
    const q = req.query as Body;
    const wanted = typeof q.status === "string" ? q.status.split(",").map(Number) : undefined;
    const list = state.remoteTasks.filter((t) => !wanted || wanted.includes(t.status));
    return ok({ list: list.slice(0, Number(q.limit ?? 100)).map(taskJson), total_rows: list.length });
  });

  const addTask = (title: string, savePath: string, spaceType: string): SimRemoteTask => {
    const id = state.nextId++;
    const task: SimRemoteTask = {
      id,
      gid: `g${id}`,
      title,
      status: 0,
      error_code: 0,
      total_size_byte: 0,
      completed_size_byte: 0,
      save_path: savePath,
      space_type: spaceType,
    };
    state.remoteTasks.push(task);
    return task;
  };

  app.post("/remoteDownload/addUri", async (req) => {
    const b = (req.body ?? {}) as Body;
    if (!Array.isArray(b.uri) || b.uri.length === 0 || typeof b.save_path !== "string") return fail(400, "参数错误");
    for (const u of b.uri) addTask(String(u).split("/").pop() || String(u), b.save_path, String(b.space_type ?? "public"));
    return ok(null);
  });

  app.post("/remoteDownload/addTorrent", async (req) => {
    const form = await formOf(req);
    if (!form) return fail(400, "不是表单");
    const bytes = await torrentBytes(state, form);
    const savePath = form.get("save_path");
    if (!bytes || typeof savePath !== "string") return fail(400, "种子文件无效");
    let name: string;
    try {
      const files = torrentFiles(bytes);
      name = files[0]?.name.split("/")[0] ?? "torrent";
    } catch {
      return fail(400, "种子文件无效");
    }
    const task = addTask(name, savePath, String(form.get("save_space_type") ?? "public"));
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

  const byGid = (req: FastifyRequest) => state.remoteTasks.find((t) => t.gid === ((req.body ?? {}) as Body).gid);
  app.post("/remoteDownload/pause", async (req) => {
    const t = byGid(req);
    if (!t) return fail(404, "任务不存在");
    t.status = 2;
    return ok(null);
  });
  app.post("/remoteDownload/resume", async (req) => {
    const t = byGid(req);
    if (!t) return fail(404, "任务不存在");
    t.status = 1;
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
    return ok(null);
  });

  app.get("/remoteDownload/setting", async () => ok(state.remoteSetting));
  app.post("/remoteDownload/setting", async (req) => {
    const b = (req.body ?? {}) as Body;
    if (typeof b !== "object" || Array.isArray(b)) return ok({ code: 400 });
    state.remoteSetting = { ...state.remoteSetting, ...b };
    return ok({ code: 200 });
  });
  app.get("/remoteDownload/userSetting", async () => ok(state.remotePath));
  app.post("/remoteDownload/userSetting", async (req) => {
    const b = (req.body ?? {}) as Body;
    if (typeof b.remote_default_download_path !== "string") return fail(400, "参数错误");
    state.remotePath = { remote_default_download_path: b.remote_default_download_path, space_type: String(b.space_type ?? "public") };
    return ok(null);
  });
};

export const feature: SimFeature<RemoteDownloadState> = {
  state: (): RemoteDownloadState => ({
    remoteTasks: [
      {
        id: 1,
        gid: "a1",
        title: "ubuntu.iso",
        status: 1,
        error_code: 0,
        total_size_byte: 4000,
        completed_size_byte: 1000,
        save_path: "/Downloads",
        space_type: "public",
      },
      {
        id: 2,
        gid: "b2",
        title: "done.zip",
        status: 3,
        error_code: 0,
        total_size_byte: 10,
        completed_size_byte: 10,
        save_path: "/Downloads",
        space_type: "public",
      },
      {
        id: 3,
        gid: "c3",
        title: "broken.torrent",
        status: 4,
        error_code: 12,
        total_size_byte: 0,
        completed_size_byte: 0,
        save_path: "/Downloads",
        space_type: "public",
      },
    ],
    remoteSetting: { max_concurrent: 3, max_download_speed: 0, max_upload_speed: 0 },
    remotePath: { remote_default_download_path: "/Downloads", space_type: "public" },
  }),
  register,
};
