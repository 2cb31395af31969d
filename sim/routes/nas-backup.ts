import type { SimFeature, SimRoutes } from "../feature";
import { fail, ok } from "../envelope";
import { decryptEncData } from "../rsa";
import { signInAddress, signedInDrive, type CloudDriveState, type SimCloudDrive } from "./cloud-drive";
import type { StorageState } from "./storage";
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { completedFiles, DEFAULT_TIMING, runState, type RunFile, type RunOutcome, type RunTiming, type TaskRun } from "../backupRuns";
import { fileKind, sizeText } from "../fileStore";
import type { DeviceCore } from "../state";
import { fieldsPart } from "../deviceKeep";

/** This feature's slice of the device state. */
export interface NasBackupState {
  backupTasks: Array<Record<string, unknown>>;
  backupAccounts: Array<Record<string, unknown>>;
  backupDevices: Array<Record<string, unknown>>;
  /** The running or last run of each task, by task id. */
  backupRuns: Map<number, TaskRun>;
  backupTiming: RunTiming;
  /** Elements the account list carries as they are (a mistyped one, say). */
  backupAccountsRaw: unknown[];
}

/** Test-only fields of a task: how its runs end ("_outcome") and how many files they copy ("_total"). */
const INTERNAL = new Set(["_outcome", "_total", "progress", "_records", "_refuseEdit"]);

/** The record statuses a task's "_records" counts: 5 backed up, 4 failed, 6 filtered. */
function recordRows(t: Record<string, unknown>, status: number): number {
  const counts = (t._records ?? {}) as Record<string, unknown>;
  return Number(counts[String(status)] ?? 0);
}

function recordRow(status: number, i: number) {
  const name = `file-${status}-${String(i).padStart(5, "0")}.jpg`;
  return {
    file_info: { name, path: `/Photos/${name}`, size: "1.00MB", file_type: "picture", is_dir: false },
    backup_status: status,
    last_time: "2026-12-01 10:00:00",
    error_msg: status === 4 ? "目标空间不足" : "",
    error_code: status === 4 ? 1 : 0,
  };
}

/**
 * The files under a task's device folders, in listing order. Undefined for a source that is no
 * folder on the device's disk (a drive, or a task put in place by a test), whose run keeps its count.
 */
function sourceFiles(state: DeviceCore, t: Record<string, unknown>): TaskRun["files"] {
  const space = String(t.from_space_type ?? "");
  if (!Array.isArray(t.from_path) || !/^(public|private)$/.test(space)) return undefined;
  const folders = (t.from_path as Array<{ path?: unknown }>).flatMap((p) => {
    try {
      return typeof p?.path === "string" && state.files.stat(space, p.path)?.isDirectory() ? [p.path] : [];
    } catch {
      return [];
    }
  });
  if (folders.length === 0) return undefined;
  return folders.flatMap((folder) =>
    state.files
      .walk(space, folder)
      .filter((e) => !e.is_dir)
      .map((e) => ({ name: String(e.name), path: String(e.path), size: Number(e.size_byte) })),
  );
}

const DEVICE_SPACES = /^(public|private)$/;

/**
 * The files under a task's folders of a signed-in cloud drive, each with the path it is copied to
 * under the task's device folder (the drive folder's own name first, as a folder backup keeps it).
 * Undefined when the source is no such drive or names none of its folders.
 */
function driveFiles(drives: readonly SimCloudDrive[], t: Record<string, unknown>): RunFile[] | undefined {
  const drive = drives.find((d) => d.space_type === t.from_space_type && d.logged_in);
  const to = (t.to_path as { path?: unknown } | undefined)?.path;
  if (!drive || !Array.isArray(t.from_path) || !DEVICE_SPACES.test(String(t.to_space_type ?? "")) || typeof to !== "string") return undefined;
  const key = (f: SimCloudDrive["files"][number]) => f.id ?? f.path;
  // a drive's names are the drive's: one that is no plain name is left out rather than written anywhere
  const plain = (name: string) => name !== "" && name !== "." && name !== ".." && !/[/\\\0]/.test(name);
  const under = (folder: string, into: string, seen: Set<string>): RunFile[] =>
    drive.files
      .filter((f) => f.parent === folder && plain(f.name) && !seen.has(key(f)))
      .flatMap((f) => {
        const at = path.posix.join(into, f.name);
        return f.is_dir ? under(key(f), at, new Set([...seen, key(f)])) : [{ name: f.name, path: f.path, size: f.size_byte, to: at }];
      });
  const folders = (t.from_path as Array<{ path?: unknown; path_id?: unknown }>).flatMap((p) => {
    const id = typeof p?.path_id === "string" && p.path_id !== "" ? p.path_id : p?.path;
    const f = drive.files.find((x) => x.is_dir && key(x) === id && plain(x.name));
    return f ? [f] : [];
  });
  if (folders.length === 0) return undefined;
  return folders.flatMap((f) => under(key(f), path.posix.join(to, f.name), new Set([key(f)])));
}

/** Writes the files a run from a drive has copied by now onto the device, each once. */
function deliver(state: DeviceCore, run: TaskRun | undefined, timing: RunTiming): void {
  if (!run?.files || !run.delivery) return;
  const d = run.delivery;
  const upTo = completedFiles(run, timing, Date.now());
  for (; d.written < upTo; d.written++) {
    const f = run.files[d.written]!;
    const disk = state.files.resolve(d.space, f.to!);
    mkdirSync(path.dirname(disk), { recursive: true });
    // the stand-in drive holds sizes, not contents: the copy has the file's size
    writeFileSync(disk, Buffer.alloc(f.size, 0x2e));
  }
  state.files.changed();
}

/** A record of a file a run copied. */
function copiedRow(f: { name: string; path: string; size: number }, space: string) {
  return {
    file_info: { name: f.name, path: f.path, space_type: space, size: sizeText(f.size), size_byte: f.size, file_type: fileKind(f.name, false), is_dir: false },
    backup_status: 5,
    last_time: "",
    error_msg: "",
    error_code: 0,
  };
}

/** Path-addressed places name a folder's parent by path; the others by the parent's file id (here the same text). */
const join = (parent: string, name: string) => `${parent === "/" ? "" : parent.replace(/\/$/, "")}/${name}`;

type Body = Record<string, unknown>;

/** NAS backup tasks, their record files, backup accounts and the phones that back up into the device. */
const register: SimRoutes<NasBackupState & CloudDriveState & Partial<Pick<StorageState, "blocks">>> = (app, state) => {
  const progress = { speed: "", estimated_time: 0, status: 0, total_num: 0, completed_num: 0 };
  /** The task as the device reports it now: its status moved on by its run. */
  const entry = (t: Record<string, unknown>) => {
    deliver(state, state.backupRuns.get(Number(t.id)), state.backupTiming);
    const { progress: run, ...fields } = runState(t, state.backupRuns.get(Number(t.id)), state.backupTiming, Date.now(), (ms) => state.zone.text(ms));
    const backup = Object.fromEntries(Object.entries(t).filter(([k]) => !INTERNAL.has(k)));
    return { backup: { ...backup, ...fields }, progress: run };
  };
  const startRun = (t: Record<string, unknown>) => {
    const base = { startedAt: Date.now(), outcome: (t._outcome as RunOutcome) ?? "complete", total: Number(t._total ?? 20) };
    const drive = state.cloudDrives.find((d) => d.space_type === t.from_space_type);
    if (!drive) return void state.backupRuns.set(Number(t.id), { ...base, files: sourceFiles(state, t) });
    // from a drive: what its folders hold, copied onto the device; a drive signed out copies nothing and fails for the sign-in
    const files = drive.logged_in ? (driveFiles(state.cloudDrives, t) ?? []) : [];
    const outcome = drive.logged_in ? base.outcome : "failed";
    state.backupRuns.set(Number(t.id), { ...base, outcome, total: files.length, files, delivery: { space: String(t.to_space_type), written: 0 } });
  };
  app.post("/backup/create", async (req) => {
    const b = (req.body ?? {}) as Body;
    if (typeof b.title !== "string" || !b.title) return fail(400, "参数错误");
    const backup = { ...b, id: state.nextId++, status: 1 };
    state.backupTasks.push(backup);
    // a storage device's own task: the device now reports it as the storage's task
    if (b.storage_type === "block")
      for (const block of state.blocks ?? []) if (block.space_type === b.from_space_type || block.space_type === b.to_space_type) block.task_id = backup.id;
    return ok({ backup, progress });
  });
  app.get("/backup/info", async (req) => {
    const t = state.backupTasks.find((x) => String(x.id) === String((req.query as Body).id));
    return t ? ok(entry(t)) : fail(404, "任务不存在");
  });
  app.get("/backup/list", async (req) => {
    const q = req.query as Body;
    const list = state.backupTasks.filter((t) => !q.direction || t.direction === q.direction);
    return ok({ list: list.slice(0, Number(q.limit ?? 500)).map(entry) });
  });
  app.post("/backup/edit", async (req) => {
    const b = (req.body ?? {}) as Body;
    const t = state.backupTasks.find((x) => x.id === b.id);
    if (!t) return fail(404, "任务不存在");
    if (t._refuseEdit) return fail(500, "设备拒绝修改");
    Object.assign(t, b);
    return ok(null);
  });
  app.post("/backup/operate", async (req) => {
    const b = (req.body ?? {}) as Body;
    const t = state.backupTasks.find((x) => x.id === Number(b.id));
    if (!t) return fail(404, "任务不存在");
    if (b.action === "stop") {
      Object.assign(t, entry(t).backup, { status: 3 });
      state.backupRuns.delete(Number(t.id));
    } else if (b.action === "enable" || b.action === "disable") {
      state.backupRuns.delete(Number(t.id));
      t.status = b.action === "enable" ? 1 : -1;
    } else if (b.action === "start" || b.action === "refresh") {
      Object.assign(t, { error_code: 0, error_msg: "" });
      startRun(t);
    } else return fail(400, "参数错误");
    return ok(null);
  });
  app.post("/backup/del", async (req) => {
    const ids = ((req.body ?? {}) as Body).ids;
    if (!Array.isArray(ids)) return fail(400, "参数错误");
    state.backupTasks = state.backupTasks.filter((t) => !ids.includes(t.id));
    return ok(null);
  });
  app.get("/backup/fileList", async (req) => {
    const q = req.query as Body;
    // a task the device does not know has no records
    const t = state.backupTasks.find((x) => String(x.id) === String(q.backup_id)) ?? {};
    const statuses = String(q.status ?? "")
      .split(",")
      .filter((x) => x !== "")
      .map(Number);
    const page = Math.max(1, Number(q.page ?? 1));
    const limit = Math.max(1, Number(q.limit ?? 500));
    const all: Array<[number, number]> = [];
    // a run of a device folder records the files it copied so far
    const run = state.backupRuns.get(Number(t.id));
    deliver(state, run, state.backupTiming);
    if (run?.files) {
      const copied = statuses.length === 0 || statuses.includes(5) ? run.files.slice(0, completedFiles(run, state.backupTiming, Date.now())) : [];
      const list = copied.slice((page - 1) * limit, page * limit).map((f) => copiedRow(f, String(t.from_space_type)));
      return ok({ list, total_rows: copied.length, total_page: Math.max(1, Math.ceil(copied.length / limit)), page });
    }
    for (const st of statuses.length ? statuses : [5, 4, 6]) for (let i = 0; i < recordRows(t, st); i++) all.push([st, i]);
    const list = all.slice((page - 1) * limit, page * limit).map(([st, i]) => recordRow(st, i));
    return ok({ list, total_rows: all.length, total_page: Math.max(1, Math.ceil(all.length / limit)), page });
  });
  app.get("/backup/account/list", async () =>
    ok({
      list: state.cloudDrives
        .filter((d) => d.logged_in)
        .map((d) => ({ account: d.name, account_cid: d.account_cid, space_type: d.space_type, storage_type: "cloud" })),
    }),
  );

  app.post("/backup/phoneCreate", async (req) => {
    const b = (req.body ?? {}) as Body;
    if (typeof b.devsn !== "string" || !b.devsn || typeof b.name !== "string") return fail(400, "参数错误");
    const existing = state.backupDevices.find((d) => d.devsn === b.devsn);
    if (existing) Object.assign(existing, { name: b.name, path: b.path });
    else state.backupDevices.push({ devsn: b.devsn, name: b.name, path: b.path, space_type: "public", source: "phone" });
    return ok(null);
  });
  app.get("/backup/deviceList", async () => ok({ list: state.backupDevices }));

  // as a device sends it: linked drives with their user, shares with their connection but never the password
  app.get("/backupAccount/list", async () => {
    const drives = state.cloudDrives
      .filter((d) => d.logged_in !== false)
      .map((d) => ({
        storage_type: "cloud",
        space_type: d.space_type,
        account_cid: d.account_cid,
        cloud_storage_info: { account: d.name, uid: d.uid ?? `u-${d.account_cid}`, vip_name: d.vip_name ?? "", avatar_url: "" },
      }));
    const shares = state.backupAccounts
      .filter((a) => a.storage_type === "protocol")
      .map((a) => ({
        storage_type: "protocol",
        space_type: a.space_type,
        account_cid: a.account_cid,
        protocol_info: { protocol: a.protocol, host: a.host, port: a.port, account: a.account, path: a.path ?? "", alias: a.alias ?? "" },
      }));
    return ok({ list: [...drives, ...shares, ...state.backupAccountsRaw] });
  });
  app.post("/backupAccount/userInfo", async (req) => {
    const b = (req.body ?? {}) as Body;
    const d = state.cloudDrives.find((x) => x.space_type === b.space_type && (!b.account_cid || x.account_cid === b.account_cid));
    if (!d || !d.logged_in)
      return fail(1401, "未授权", {
        is_login: false,
        login_url: signInAddress(state, String(b.space_type), String(b.redirect_url)),
      });
    return ok({
      is_login: true,
      user_info: { uid: d.uid ?? `u-${d.account_cid}`, account: d.name, account_cid: d.account_cid, vip_name: d.vip_name ?? "" },
      capacity_info: {
        storage_total: d.storage_total,
        storage_used: d.storage_used,
        storage_total_text: `${d.storage_total} B`,
        storage_used_text: `${d.storage_used} B`,
      },
    });
  });
  app.post("/backupAccount/create", async (req) => {
    const b = (req.body ?? {}) as Body;
    const cid = `acc-${state.nextId++}`;
    if (b.storage_type === "protocol") {
      const p = (b.protocol ?? {}) as Body;
      let password = "";
      if (p.enc_data !== undefined) {
        if (p.union_id !== state.rsa.unionId || typeof p.enc_data !== "string") return fail(400, "invalid enc_data");
        try {
          password = String((JSON.parse(decryptEncData(state.rsa, p.enc_data)) as Body).password ?? "");
        } catch {
          return fail(400, "invalid enc_data");
        }
      }
      if ("password" in p) return fail(400, "密码须加密传输");
      const spaceType = p.space_type ?? (p.type === "dav" ? "web_dav" : p.type);
      if (spaceType !== "smb" && spaceType !== "web_dav" && spaceType !== "ftp" && spaceType !== "sftp") return fail(400, "参数错误");
      state.backupAccounts.push({
        account_cid: cid,
        storage_type: "protocol",
        space_type: spaceType,
        protocol: p.protocol ?? "",
        host: p.host,
        port: Number(p.port ?? 0),
        account: p.account,
        password,
        path: p.path ?? "",
        alias: p.alias ?? "",
        folders: ["/backup", "/media"],
      });
      return ok({ account_cid: cid });
    }
    const signIn = (b.cloud_storage ?? {}) as Body;
    const identity = b.storage_type === "cloud" ? signIn.netdisk_user_identity : undefined;
    const kind = typeof signIn.space_type === "string" && /^cloud_\w+$/.test(signIn.space_type) ? signIn.space_type : undefined;
    if (typeof identity !== "string" || !identity || !kind) {
      state.backupAccounts.push({ account_cid: cid, storage_type: String(b.storage_type), cloud_storage: b.cloud_storage });
      return ok({ account_cid: cid });
    }
    // the drive signed in: the device links it (a kind it had no drive of too), as its own "afterLogin" does, and answers with the drive's account
    const d = signedInDrive(state, kind);
    state.backupAccounts.push({ account_cid: d.account_cid, storage_type: "cloud", cloud_storage: b.cloud_storage });
    return ok({ account_cid: d.account_cid, space_type: d.space_type, storage_type: "cloud", account: d.name, uid: d.uid ?? `u-${d.account_cid}` });
  });
  app.post("/backupAccount/createFolder", async (req) => {
    const b = (req.body ?? {}) as Body;
    const name = b.name;
    if (typeof name !== "string" || name === "" || name.includes("/") || name === "..") return fail(400, "参数错误");
    const parent = typeof b.path === "string" && b.path !== "" ? b.path : "/";
    const share = state.backupAccounts.find((a) => a.account_cid === b.account_cid && a.storage_type === "protocol");
    if (share) {
      const folders = share.folders as string[];
      const made = join(parent, name);
      if (parent !== "/" && !folders.includes(parent)) return fail(404, "目录不存在");
      if (folders.includes(made)) return fail(409, "文件夹已存在");
      folders.push(made);
      return ok(null);
    }
    const d = state.cloudDrives.find((x) => x.account_cid === b.account_cid);
    if (!d) return fail(404, "账号不存在");
    const made = join(parent, name);
    if (d.files.some((f) => f.path === made)) return fail(409, "文件夹已存在");
    d.files.push({ path: made, name, is_dir: true, size_byte: 0, file_type: "folder", parent });
    return ok(null);
  });
  app.post("/backupAccount/listDirByAccount", async (req) => {
    const b = (req.body ?? {}) as Body;
    const share = state.backupAccounts.find((a) => a.account_cid === b.account_cid && a.storage_type === "protocol");
    if (share) {
      const at = typeof b.path === "string" && b.path !== "" ? b.path.replace(/(.)\/$/, "$1") : "/";
      const list = (share.folders as string[])
        .filter((f) => f.slice(0, f.lastIndexOf("/")) === (at === "/" ? "" : at))
        .map((f) => ({ path: f, name: f.slice(f.lastIndexOf("/") + 1), is_dir: true, size_byte: 0, file_type: "folder", space_type: share.space_type }));
      return ok({ list, next_page: "" });
    }
    const d = state.cloudDrives.find((x) => x.account_cid === b.account_cid);
    if (!d) return fail(404, "账号不存在");
    const list = d.files.filter((f) => f.parent === (b.path || "/")).map((f) => ({ ...f, space_type: d.space_type }));
    return ok({ list, next_page: "" });
  });
  app.post("/backupAccount/delete", async (req) => {
    const cid = ((req.body ?? {}) as Body).account_cid;
    const before = state.backupAccounts.length;
    state.backupAccounts = state.backupAccounts.filter((a) => a.account_cid !== cid);
    const drive = state.cloudDrives.find((d) => d.account_cid === cid && d.logged_in !== false);
    if (drive) drive.logged_in = false;
    return state.backupAccounts.length < before || drive ? ok(null) : fail(404, "账号不存在");
  });
};

/** Tests put the device's tasks in place (a task with "_run" set starts its run now) and set the phases' lengths. */
const registerControls: SimRoutes<NasBackupState> = (app, state) => {
  app.post("/__sim/backupTasks", async (req) => {
    const b = req.body as { tasks?: Array<Record<string, unknown> & { _run?: boolean }>; timing?: Partial<RunTiming>; rawAccounts?: unknown[] };
    if (b.timing) state.backupTiming = { ...state.backupTiming, ...b.timing };
    if (b.rawAccounts) state.backupAccountsRaw = b.rawAccounts;
    if (b.tasks) {
      state.backupRuns.clear();
      state.backupTasks = b.tasks.map(({ _run, ...t }) => {
        const task = { id: state.nextId++, ...t };
        if (_run)
          state.backupRuns.set(Number(task.id), { startedAt: Date.now(), outcome: (t._outcome as RunOutcome) ?? "complete", total: Number(t._total ?? 20) });
        return task;
      });
    }
    return { ok: true, ids: state.backupTasks.map((t) => t.id) };
  });
};

export const feature: SimFeature<NasBackupState, CloudDriveState> = {
  // the tasks, their accounts and devices; a run's progress is the run's
  keeps: [
    fieldsPart("backups.json", "backup tasks and their accounts are none", (s) => s, ["backupTasks", "backupAccounts", "backupDevices"], {
      secrets: ["password"],
    }),
  ],
  state: (): NasBackupState => ({
    backupTasks: [],
    backupAccounts: [],
    backupDevices: [],
    backupRuns: new Map(),
    backupTiming: { ...DEFAULT_TIMING },
    backupAccountsRaw: [],
  }),
  register: async (app, state, sim) => {
    await register(app, state, sim);
    await registerControls(app, state, sim);
  },
};
