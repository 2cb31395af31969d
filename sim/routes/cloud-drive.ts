import type { SimFeature, SimRoutes } from "../feature";
import { fieldsPart } from "../deviceKeep";
import { fail, ok } from "../envelope";

export interface SimDriveFile {
  path: string;
  name: string;
  is_dir: boolean;
  size_byte: number;
  file_type: string;
  parent: string;
  /** Aliyun entries: the entry's id (sent as its "path") and its drive. */
  id?: string;
  drive_id?: string;
}

/** One transfer the device runs, moving on the server's clock: calculating, running, then done or failed. */
export interface SimDriveRecord {
  id: number;
  task_no: string;
  process_type: "upload" | "download";
  timed: boolean;
  title: string;
  file_type: string;
  size_byte: number;
  from_path: string;
  from_space_type: string;
  to_path: string;
  to_space_type: string;
  startedAt: number;
  /** Set while paused: the state is frozen at this moment. */
  pausedAt?: number;
  /** A folder that fails, with the files that failed in it. */
  failedFiles?: Array<{ title: string; file_type: string; size_byte: number; error_msg: string }>;
}

export interface SimTimedJob {
  param: Record<string, unknown>;
  paused: boolean;
  runId: number;
}

export interface SimCloudDrive {
  space_type: string;
  account_cid: string;
  name: string;
  uid?: string;
  vip_name?: string;
  logged_in: boolean;
  storage_total: number;
  storage_used: number;
  /** Files of the drive. */
  files: SimDriveFile[];
  records: SimDriveRecord[];
  timed?: Partial<Record<"upload" | "download", SimTimedJob>>;
  runs?: Array<{ id: number; process_type: string; status: number; start_time: string; end_time: string }>;
}

/** This feature's slice of the device state. */
export interface CloudDriveState {
  cloudDrives: SimCloudDrive[];
  /** The clock the transfers move on; tests set a fake one. */
  cloudDriveNow: () => number;
  /**
   * How long a transfer counts and then runs, in ms; with `slots`, how many of a drive's transfers of
   * one kind run at once (the later ones wait for a slot, first come first served; unset, all run).
   */
  cloudDriveTiming: { calculateMs: number; runMs: number; slots?: number };
}

type Body = Record<string, unknown>;

const pad = (n: number) => String(n).padStart(2, "0");
const localTime = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};

/**
 * When each record gets its slot: its own start, or with `slots` set the end of the one ahead of it
 * whose slot it takes (a paused one holds none).
 */
export function slotStarts(records: readonly SimDriveRecord[], timing: CloudDriveState["cloudDriveTiming"]): Map<SimDriveRecord, number> {
  const out = new Map<SimDriveRecord, number>();
  const ends = new Map<string, number[]>();
  for (const r of [...records].sort((a, b) => a.startedAt - b.startedAt)) {
    let at = r.startedAt;
    if (timing.slots !== undefined && r.pausedAt === undefined) {
      const kind = `${r.process_type}:${r.timed}`;
      let busy = ends.get(kind);
      if (!busy) ends.set(kind, (busy = []));
      if (busy.length >= timing.slots) {
        const first = busy.indexOf(Math.min(...busy));
        at = Math.max(at, busy[first]!);
        busy.splice(first, 1);
      }
      busy.push(at + timing.calculateMs + timing.runMs);
    }
    out.set(r, at);
  }
  return out;
}

/** A record's status at `now`: 2 waiting for its slot at `slotAt`, 0 calculating, 1 running, 3 paused, 4 failed, 5 done; and the share done. */
export function recordState(
  r: SimDriveRecord,
  now: number,
  timing: CloudDriveState["cloudDriveTiming"],
  slotAt = r.startedAt,
): { status: number; done: number } {
  if (r.pausedAt === undefined && now < slotAt) return { status: 2, done: 0 };
  const at = r.pausedAt ?? now;
  const t = at - slotAt;
  const running = Math.min(1, Math.max(0, (t - timing.calculateMs) / timing.runMs));
  if (r.pausedAt !== undefined && running < 1) return { status: 3, done: running };
  if (t < timing.calculateMs) return { status: 0, done: 0 };
  if (running < 1) return { status: 1, done: running };
  return { status: r.failedFiles?.length ? 4 : 5, done: 1 };
}

const FILTERS: Record<string, (status: number) => boolean> = {
  progress: (s) => s <= 3,
  finish: (s) => s === 5,
  fail: (s) => s === 4,
};

/** Cloud drives linked to the device: accounts, folders, transfers, timed jobs and their records. */
const register: SimRoutes<CloudDriveState> = (app, state, sim) => {
  const drive = (b: Body): SimCloudDrive | undefined =>
    state.cloudDrives.find((d) => d.space_type === b.space_type && (!b.account_cid || d.account_cid === b.account_cid));
  const body = (req: { body?: unknown; query?: unknown }) => (req.body ?? req.query ?? {}) as Body;
  const now = () => state.cloudDriveNow();
  /** When `r` got (or gets) its slot; a list works them out once for all its records. */
  const slotOf = (r: SimDriveRecord, starts?: Map<SimDriveRecord, number>) =>
    starts?.get(r) ??
    (state.cloudDriveTiming.slots === undefined
      ? r.startedAt
      : slotStarts(state.cloudDrives.find((d) => d.records.includes(r))?.records ?? [r], state.cloudDriveTiming).get(r)!);
  const stateOf = (r: SimDriveRecord, starts?: Map<SimDriveRecord, number>) => recordState(r, now(), state.cloudDriveTiming, slotOf(r, starts));

  const recordJson = (r: SimDriveRecord, starts?: Map<SimDriveRecord, number>) => {
    const { status, done } = stateOf(r, starts);
    const slot = slotOf(r, starts);
    const timing = state.cloudDriveTiming;
    // a record changes while it runs: waiting it keeps the time it was asked, ended the time it ended
    const updated = r.pausedAt ?? (status === 2 ? r.startedAt : status >= 4 ? slot + timing.calculateMs + timing.runMs : now());
    const complete = Math.round(r.size_byte * done);
    return {
      id: r.id,
      task_no: r.task_no,
      title: r.title,
      file_type: r.file_type,
      size_byte: r.size_byte,
      size: `${r.size_byte} B`,
      status,
      error_msg: status === 4 ? "部分文件失败" : "",
      from_path: r.from_path,
      from_space_type: r.from_space_type,
      to_path: r.to_path,
      to_space_type: r.to_space_type,
      progress_info: {
        title: r.title,
        speed: status === 1 ? "1 MB/s" : "",
        complete_size_byte: complete,
        estimated_time: status === 1 ? Math.ceil((state.cloudDriveTiming.runMs * (1 - done)) / 1000) : 0,
      },
      thumb_image: { small_path: "", space_type: "" },
      create_time: localTime(r.startedAt),
      update_time: localTime(updated),
    };
  };

  app.post("/cloudStorage/userInfo", async (req) => {
    const d = drive(body(req));
    if (!d || !d.logged_in) return fail(1401, "未授权");
    return ok({
      user_info: {
        uid: d.uid ?? `u-${d.account_cid}`,
        name: d.name,
        account: d.name,
        account_cid: d.account_cid,
        vip_name: d.vip_name ?? "",
        space_type: d.space_type,
      },
      capacity_info: {
        storage_total: d.storage_total,
        storage_used: d.storage_used,
        storage_total_text: `${d.storage_total} B`,
        storage_used_text: `${d.storage_used} B`,
      },
    });
  });
  app.post("/cloudStorage/afterLogin", async (req) => {
    const b = body(req);
    if (typeof b.netdisk_user_identity !== "string" || !b.netdisk_user_identity) return fail(400, "登录信息无效");
    if (typeof b.space_type !== "string" || !/^cloud_\w+$/.test(b.space_type)) return fail(400, "参数错误");
    const d = signedInDrive(state, b.space_type);
    return ok({ name: d.name, space_type: d.space_type, account_cid: d.account_cid });
  });
  app.post("/cloudStorage/checkLogin", async (req) => {
    const b = body(req);
    const d = drive(b);
    return ok({ is_login: !!d?.logged_in, login_url: d?.logged_in ? "" : signInAddress(state, String(b.space_type), String(b.redirect_url)) });
  });
  app.post("/cloudStorage/logout", async (req) => {
    const d = drive(body(req));
    if (!d) return fail(404, "账号不存在");
    d.logged_in = false;
    return ok(null);
  });
  app.post("/cloudStorage/createFolder", async (req) => {
    const b = body(req);
    const d = drive({ space_type: b.space_type });
    if (!d || typeof b.name !== "string" || !b.name || b.name.includes("/")) return fail(400, "名称无效");
    if (d.space_type === "cloud_aliyun") {
      if (!b.file_id) return fail(400, "当前路径不可新建文件夹");
      const id = `fid-${state.nextId++}`;
      d.files.push({
        path: id,
        id,
        drive_id: String(b.drive_id ?? ""),
        name: b.name,
        is_dir: true,
        size_byte: 0,
        file_type: "folder",
        parent: String(b.file_id),
      });
      return ok(null);
    }
    const parent = String(b.file_id || "/");
    d.files.push({ path: `${parent === "/" ? "" : parent}/${b.name}`, name: b.name, is_dir: true, size_byte: 0, file_type: "folder", parent });
    return ok(null);
  });
  app.post("/cloudStorage/readDir", async (req) => {
    const b = body(req);
    const d = drive({ space_type: b.space_type });
    if (!d) return fail(404, "账号不存在");
    const limit = Math.max(1, Number(b.limit) || 100);
    const entry = (f: SimDriveFile) => ({
      ...f,
      path: f.id ?? f.path,
      space_type: d.space_type,
      modify_time: "2026-12-01 10:00:00",
      expand: { drive_id: f.drive_id ?? "", file_id: f.id ?? "", fs_id: f.id ? 0 : d.files.indexOf(f) + 1 },
      // a drive's pictures have thumbnails on the drive's own servers, off the device's origin
      thumb_image:
        f.file_type === "picture"
          ? { small_path: thumbUrl(f, "small"), large_path: thumbUrl(f, "large"), space_type: d.space_type }
          : { small_path: "", space_type: d.space_type },
    });
    if (d.space_type === "cloud_aliyun") {
      // by id and drive; the root (no drive id) lists the drives' tops; pages follow the marker
      const atRoot = !b.drive_id;
      const all = d.files.filter((f) => (atRoot ? f.parent === "root" : f.parent === b.path && f.drive_id === b.drive_id));
      const from = Number(String(b.next_page ?? "").replace(/^m:/, "")) || 0;
      const list = all.slice(from, from + limit).map(entry);
      return ok({ list, next_page: from + limit < all.length ? `m:${from + limit}` : "" });
    }
    const page = Math.max(1, Number(b.page) || 1);
    const all = d.files.filter((f) => f.parent === (b.path || "/"));
    return ok({ list: all.slice((page - 1) * limit, page * limit).map(entry), next_page: "" });
  });
  app.post("/cloudStorage/fileInfo", async (req) => {
    const b = body(req);
    const d = drive({ space_type: b.space_type });
    const f = d?.files.find((x) => (x.id ?? x.path) === b.path);
    if (!f || !d) return fail(404, "文件不存在");
    // an Aliyun folder's readable path: its names from the top
    const names: string[] = [];
    for (let at: SimDriveFile | undefined = f; at; at = d.files.find((x) => x.id === at!.parent)) names.unshift(at.name);
    return ok({ ...f, path: f.id ? `/${names.join("/")}` : f.path, space_type: b.space_type });
  });

  for (const kind of ["upload", "download"] as const) {
    app.post(`/cloudStorage/${kind}`, async (req) => {
      const b = body(req);
      const src = Array.isArray(b.src) ? (b.src as Body[]) : [];
      const space = kind === "upload" ? b.to_space_type : src[0]?.from_space_type;
      const d = state.cloudDrives.find((x) => x.space_type === space);
      if (src.length === 0 || !d) return fail(400, "参数错误");
      if (d.space_type === "cloud_aliyun" && kind === "upload" && !b.to_path_id) return fail(400, "请选择文件夹");
      for (const s of src) d.records.push(newRecord(d, kind, false, s, String(b.to_path_id || b.to_path || "/"), String(b.to_space_type)));
      return ok(null);
    });
    for (const [verb, act] of [
      ["Stop", (r: SimDriveRecord) => (r.pausedAt ??= now())],
      ["Start", (r: SimDriveRecord) => restart(r)],
    ] as const) {
      app.post(`/cloudStorage/${kind}${verb}`, async (req) => {
        const b = body(req);
        const d = drive({ space_type: b.space_type });
        if (!d || !Array.isArray(b.task_no)) return fail(400, "参数错误");
        // as the device reads it: an empty list is every record of the side
        for (const r of pick(d, kind, false, b.task_no as unknown[], "task_no")) act(r);
        return ok(null);
      });
    }
    app.post(`/cloudStorage/${kind}Del`, async (req) => {
      const b = body(req);
      const d = drive({ space_type: b.space_type });
      if (!d || !Array.isArray(b.task_no)) return fail(400, "参数错误");
      const gone = new Set(pick(d, kind, false, b.task_no as unknown[], "task_no"));
      d.records = d.records.filter((r) => !gone.has(r));
      return ok(null);
    });
    app.post(`/cloudStorage/${kind}FilesDel`, async (req) => {
      const b = body(req);
      const d = drive({ space_type: b.space_type });
      if (!d || !Array.isArray(b.ids) || b.is_timer !== true) return fail(400, "参数错误");
      let gone = pick(d, kind, true, b.ids as unknown[], "id");
      if (b.query_status) gone = gone.filter((r) => FILTERS[String(b.query_status)]?.(stateOf(r).status));
      const set = new Set(gone);
      d.records = d.records.filter((r) => !set.has(r));
      return ok(null);
    });
    for (const [list, timed] of [
      [`${kind}List`, false],
      [`${kind}FilesList`, true],
    ] as const) {
      app.get(`/cloudStorage/${list}`, async (req) => {
        const q = req.query as Body;
        const d = drive({ space_type: q.space_type });
        const limit = Math.max(1, Number(q.limit) || 500);
        if (q.task_no) {
          // the failed files of one folder transfer
          const r = d?.records.find((x) => x.task_no === q.task_no);
          const files = r && stateOf(r).status === 4 ? (r.failedFiles ?? []) : [];
          return ok({
            query_status: q.query_status ?? "",
            total_status: { fail: files.length },
            list: files.slice(0, limit).map((f, i) => ({ id: i + 1, status: 4, ...f, thumb_image: { small_path: "" } })),
          });
        }
        const own = (d?.records ?? []).filter((r) => r.process_type === kind && r.timed === (timed && String(q.is_timer) === "true"));
        const starts = slotStarts(d?.records ?? [], state.cloudDriveTiming);
        const states = own.map((r) => stateOf(r, starts).status);
        const count = (s: number) => states.filter((x) => x === s).length;
        const shown = own.filter((_, i) => FILTERS[String(q.query_status)]?.(states[i]!) ?? true);
        return ok({
          total_rows: shown.length,
          total_page: 1,
          query_status: q.query_status ?? "",
          total_status: { progress: count(1), calculate: count(0), wait: count(2), stop: count(3), fail: count(4), finish: count(5) },
          list: [...shown]
            .reverse()
            .slice(0, limit)
            .map((r) => recordJson(r, starts)),
        });
      });
    }
  }

  const processOf = (b: Body) => (b.process_type === "upload" ? "upload" : "download");
  app.get("/cloudStorage/timerSettingInfo", async (req) => {
    const q = req.query as Body;
    const d = drive({ space_type: q.space_type });
    const job = d?.timed?.[processOf(q)];
    if (!d || !job) return ok({ info: { status: -1, param: { to_path: "", src: [] } }, total_progress: {} });
    const own = d.records.filter((r) => r.timed && r.process_type === processOf(q));
    const states = own.map((r) => stateOf(r));
    const finished = states.every((s) => s.status >= 4);
    const status = job.paused ? 3 : finished ? 2 : 1;
    const total = own.reduce((n, r) => n + r.size_byte, 0);
    const done = own.reduce((n, r, i) => n + Math.round(r.size_byte * states[i]!.done), 0);
    const current = own.find((_, i) => states[i]!.status === 1);
    const run = d.runs?.find((x) => x.id === job.runId);
    if (run && finished && run.status === 1) Object.assign(run, { status: 2, end_time: localTime(now()) });
    return ok({
      info: { status, next_time: localTime(now() + 3_600_000), start_time: run?.start_time ?? "", end_time: run?.end_time ?? "", param: job.param },
      total_progress: {
        total_size: `${total} B`,
        total_size_byte: total,
        total_file_num: own.length,
        progress_info: { title: current?.title ?? "", speed: current ? "1 MB/s" : "", complete_size_byte: done, estimated_time: 0 },
      },
    });
  });
  const startRun = (d: SimCloudDrive, kind: "upload" | "download", job: SimTimedJob) => {
    const id = state.nextId++;
    job.runId = id;
    (d.runs ??= []).unshift({ id, process_type: kind, status: 1, start_time: localTime(now()), end_time: "" });
    for (const r of d.records.filter((x) => x.timed && x.process_type === kind)) restart(r);
  };
  app.post("/cloudStorage/timerSettingEdit", async (req) => {
    const b = body(req);
    const d = drive({ space_type: b.space_type });
    const p = (b.param ?? {}) as Body;
    if (!d || !Array.isArray(p.src) || p.src.length === 0 || !p.to_path) return fail(400, "参数错误");
    const kind = processOf(b);
    d.records = d.records.filter((r) => !(r.timed && r.process_type === kind));
    for (const s of p.src as Body[]) d.records.push(newRecord(d, kind, true, s, String(p.to_path_id || p.to_path), String(p.to_space_type)));
    const job: SimTimedJob = { param: p, paused: false, runId: 0 };
    (d.timed ??= {})[kind] = job;
    startRun(d, kind, job);
    return ok(null);
  });
  app.post("/cloudStorage/timerSettingStop", async (req) => {
    const b = body(req);
    const d = drive({ space_type: b.space_type });
    const job = d?.timed?.[processOf(b)];
    // no job: nothing to do, as the device answers
    if (!d || !job) return ok(null);
    job.paused = true;
    for (const r of d.records.filter((x) => x.timed && x.process_type === processOf(b))) r.pausedAt ??= now();
    const run = d.runs?.find((x) => x.id === job.runId);
    if (run?.status === 1) Object.assign(run, { status: 3, end_time: localTime(now()) });
    return ok(null);
  });
  app.post("/cloudStorage/timerSettingStart", async (req) => {
    const b = body(req);
    const d = drive({ space_type: b.space_type });
    const job = d?.timed?.[processOf(b)];
    // no job: nothing to do, as the device answers
    if (!d || !job) return ok(null);
    job.paused = false;
    startRun(d, processOf(b), job);
    return ok(null);
  });
  app.post("/cloudStorage/timerSettingDel", async (req) => {
    const b = body(req);
    const d = drive({ space_type: b.space_type });
    if (!d?.timed?.[processOf(b)]) return ok(null);
    delete d.timed[processOf(b)];
    d.records = d.records.filter((r) => !(r.timed && r.process_type === processOf(b)));
    return ok(null);
  });
  app.get("/cloudStorage/timerRecordList", async (req) => {
    const q = req.query as Body;
    const d = drive({ space_type: q.space_type });
    return ok({ list: (d?.runs ?? []).filter((r) => r.process_type === processOf(q)).map((r) => ({ ...r, exec_seconds: 30 })) });
  });
  app.post("/cloudStorage/shareInfo", async (req) => (typeof body(req).short_url === "string" ? ok(null) : fail(400, "参数错误")));

  const thumbUrl = (f: SimDriveFile, size: "small" | "large") => {
    const at = sim.cloud.server.address();
    const origin = at && typeof at === "object" ? `http://${at.address}:${at.port}` : "";
    return `${origin}/netdisk-thumb/${size}/${encodeURIComponent(f.id ?? f.path)}.svg`;
  };
  // A drive picture's thumbnail: a small picture of its own, named by the file.
  sim.cloud.get("/netdisk-thumb/:size/:name", async (req, reply) => {
    const { size, name } = req.params as { size: string; name: string };
    const side = size === "large" ? 800 : 120;
    const hue = [...name].reduce((h, ch) => (h * 31 + ch.charCodeAt(0)) % 360, 0);
    return reply
      .type("image/svg+xml")
      .send(`<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}"><rect width="100%" height="100%" fill="hsl(${hue},60%,60%)"/></svg>`);
  });

  // The drives' stand-in sign-in page: its button signs in an account of the drive and hands the
  // result back, to the app's frame when shown inside the app, else to the return address it was given.
  sim.cloud.get("/cloud_:kind", async (req, reply) => {
    const q = req.query as Body;
    const kind = String((req.params as Body).kind);
    if (!/^[a-z_]+$/.test(kind)) return reply.code(404).send();
    const result = JSON.stringify({ user: { identity: `ident-${state.nextId++}`, name: "user" } });
    // the return address is the app's link or page; a script or data address is never followed
    const back = typeof q.r === "string" && !/^\s*(javascript|data|vbscript|file):/i.test(q.r) ? q.r : "";
    return reply.type("text/html; charset=utf-8").send(signInPage(`cloud_${kind}`, result, back));
  });

  function newRecord(d: SimCloudDrive, kind: "upload" | "download", timed: boolean, s: Body, to: string, toSpace: string): SimDriveRecord {
    const id = state.nextId++;
    const title = String(
      s.title ||
        String(s.from_path ?? s.from_path_id ?? "")
          .split("/")
          .pop() ||
        "file",
    );
    const fromName = d.files.find((f) => (f.id ?? f.path) === (s.from_path_id || s.from_path))?.name;
    const name = fromName ?? title;
    return {
      id,
      task_no: `t-${id}`,
      process_type: kind,
      timed,
      title: name,
      file_type: String(s.file_type || "document"),
      size_byte: Number(s.size_byte) || 1000,
      from_path: String(s.from_path ?? s.from_path_id ?? ""),
      from_space_type: String(s.from_space_type ?? ""),
      to_path: to,
      to_space_type: toSpace,
      startedAt: now(),
      // a folder named for failing fails with two of its files
      failedFiles: /fail/i.test(name)
        ? [
            { title: `${name}-1.txt`, file_type: "document", size_byte: 10, error_msg: "文件过大" },
            { title: `${name}-2.txt`, file_type: "document", size_byte: 10, error_msg: "网络错误" },
          ]
        : undefined,
    };
  }
  function restart(r: SimDriveRecord) {
    if (r.pausedAt === undefined && stateOf(r).status !== 4) return;
    r.startedAt = now();
    r.pausedAt = undefined;
  }
  function pick(d: SimCloudDrive, kind: string, timed: boolean, keys: unknown[], by: "task_no" | "id"): SimDriveRecord[] {
    const own = d.records.filter((r) => r.process_type === kind && r.timed === timed);
    if (keys.length === 0) return own;
    const wanted = new Set(keys.map(String));
    return own.filter((r) => wanted.has(String(r[by])));
  }
};

/** The cloud's address as the app's settings name it, where `npm start`'s device server answers for the cloud. */
/** Where the device sends a user to sign in to a drive: the stand-in page at its own cloud listener. */
export function signInAddress(state: { cloudOrigin: string }, spaceType: string, redirectUrl: string): string {
  return `${state.cloudOrigin}/${spaceType}?r=${encodeURIComponent(redirectUrl)}`;
}

const html = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The drives' names as the app shows them; a kind not listed is named by its space type. */
const DRIVE_NAMES: Record<string, string> = {
  cloud_google_drive: "Google Drive",
  cloud_google_photo: "Google Photo",
  cloud_onedrive: "One Drive",
  cloud_aliyun: "阿里云盘",
  cloud_baidu: "百度网盘",
  cloud_dropbox: "Dropbox",
};

/** The stand-in sign-in page of a drive: one button that signs in and reports the result. */
function signInPage(spaceType: string, result: string, back: string): string {
  const name = DRIVE_NAMES[spaceType] ?? spaceType.replace(/^cloud_/, "").replace(/_/g, " ");
  const data = JSON.stringify({ spaceType, result, back }).replace(/</g, "\\u003c");
  return `<!DOCTYPE html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>登录 ${html(name)}</title>
<style>body{font-family:sans-serif;margin:0;padding:48px 24px;text-align:center;color:#222}h1{font-size:22px}p{color:#555}
button{min-height:44px;width:100%;max-width:320px;border:0;border-radius:22px;background:#146af9;color:#fff;font-size:17px}</style></head>
<body><h1>登录 ${html(name)}</h1><p>授权后，设备可以读写此网盘中的文件。</p>
<button id="allow" type="button">授权登录</button>
<script>
const d = ${data};
document.getElementById("allow").onclick = () => {
  if (window.parent !== window) {
    // shown inside the app: its frame takes the result
    parent.postMessage({ channel: "NimbrelApp", message: JSON.stringify({ method: "netdiskLogin", params: { result: d.result, type: d.spaceType } }) }, "*");
    return;
  }
  const params = new URLSearchParams({ type: d.spaceType, code: "200", msg: "ok", result: d.result });
  location.href = d.back + (d.back.includes("?") ? "&" : "?") + params.toString();
};
</script></body></html>`;
}

/**
 * The drive a sign-in of `spaceType` links: the device's drive of that kind, or a new one it links
 * (an empty drive with a folder to back up into), as a device links any drive its user signs in to.
 */
export function signedInDrive(state: CloudDriveState & { nextId: number }, spaceType: string): SimCloudDrive {
  const had = state.cloudDrives.find((d) => d.space_type === spaceType);
  if (had) {
    had.logged_in = true;
    return had;
  }
  const cid = `cid-${state.nextId++}`;
  const made: SimCloudDrive =
    spaceType === "cloud_aliyun"
      ? { ...aliyunDrive(), account_cid: cid }
      : {
          space_type: spaceType,
          account_cid: cid,
          name: spaceType.replace(/^cloud_/, ""),
          logged_in: true,
          storage_total: 2 * 1024 ** 4,
          storage_used: 0,
          files: [{ path: "/backup", name: "backup", is_dir: true, size_byte: 0, file_type: "folder", parent: "/" }],
          records: [],
        };
  state.cloudDrives.push(made);
  return made;
}

/** An Aliyun drive, signed in, with a top folder holding a folder and a file; tests add it where they need it. */
export function aliyunDrive(): SimCloudDrive {
  return {
    space_type: "cloud_aliyun",
    account_cid: "cid-2",
    name: "Aliyun",
    logged_in: true,
    storage_total: 4096,
    storage_used: 100,
    files: [
      { path: "fid-top", id: "fid-top", drive_id: "drv-1", name: "备份盘", is_dir: true, size_byte: 0, file_type: "folder", parent: "root" },
      { path: "fid-photos", id: "fid-photos", drive_id: "drv-1", name: "photos", is_dir: true, size_byte: 0, file_type: "folder", parent: "fid-top" },
      { path: "fid-b", id: "fid-b", drive_id: "drv-1", name: "b.txt", is_dir: false, size_byte: 20, file_type: "document", parent: "fid-top" },
    ],
    records: [],
  };
}

export const feature: SimFeature<CloudDriveState> = {
  // each linked drive as the device records it, with its transfers and timed jobs; the clock and pace are the run's
  keeps: [fieldsPart("cloudDrives.json", "linked cloud drives are a new device's", (s) => s, ["cloudDrives"])],
  state: (): CloudDriveState => ({
    cloudDriveNow: () => Date.now(),
    cloudDriveTiming: { calculateMs: 1500, runMs: 4000 },
    cloudDrives: [
      {
        space_type: "cloud_baidu",
        account_cid: "cid-1",
        name: "Baidu",
        logged_in: true,
        storage_total: 2048,
        storage_used: 1024,
        files: [
          { path: "/docs", name: "docs", is_dir: true, size_byte: 0, file_type: "folder", parent: "/" },
          { path: "/docs/a.txt", name: "a.txt", is_dir: false, size_byte: 12, file_type: "document", parent: "/docs" },
        ],
        records: [],
        runs: [{ id: 1, process_type: "upload", status: 2, start_time: "2026-12-01 10:00:00", end_time: "2026-12-01 10:00:30" }],
      },
    ],
  }),
  register,
};
