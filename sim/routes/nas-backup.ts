import type { SimFeature, SimRoutes } from "../feature";
import { fail, ok } from "../envelope";
import { decryptEncData } from "../rsa";
import { signInAddress, type CloudDriveState } from "./cloud-drive";
import { DEFAULT_TIMING, runState, type RunOutcome, type RunTiming, type TaskRun } from "../backupRuns";

/** This feature's slice of the device state. */
export interface NasBackupState {
  backupTasks: Array<Record<string, unknown>>;
  backupAccounts: Array<Record<string, unknown>>;
  backupDevices: Array<Record<string, unknown>>;
  /** The running or last run of each task, by task id. */
  backupRuns: Map<number, TaskRun>;
  backupTiming: RunTiming;
}

/** Test-only fields of a task: how its runs end ("_outcome") and how many files they copy ("_total"). */
const INTERNAL = new Set(["_outcome", "_total", "progress"]);

type Body = Record<string, unknown>;

/** NAS backup tasks, their record files, backup accounts and the phones that back up into the device. */
const register: SimRoutes<NasBackupState & CloudDriveState> = (app, state) => {
  const progress = { speed: "", estimated_time: 0, status: 0, total_num: 0, completed_num: 0 };
  /** The task as the device reports it now: its status moved on by its run. */
  const entry = (t: Record<string, unknown>) => {
    const { progress: run, ...fields } = runState(t, state.backupRuns.get(Number(t.id)), state.backupTiming, Date.now());
    const backup = Object.fromEntries(Object.entries(t).filter(([k]) => !INTERNAL.has(k)));
    return { backup: { ...backup, ...fields }, progress: run };
  };
  const startRun = (t: Record<string, unknown>) =>
    state.backupRuns.set(Number(t.id), { startedAt: Date.now(), outcome: (t._outcome as RunOutcome) ?? "complete", total: Number(t._total ?? 20) });
  app.post("/backup/create", async (req) => {
    const b = (req.body ?? {}) as Body;
    if (typeof b.title !== "string" || !b.title) return fail(400, "参数错误");
    const backup = { ...b, id: state.nextId++, status: 1 };
    state.backupTasks.push(backup);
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
  app.get("/backup/fileList", async (req) => ok({ list: [], page: Number((req.query as Body).page ?? 1) }));
  app.get("/backup/account/list", async () =>
    ok({ list: state.cloudDrives.map((d) => ({ account: d.name, account_cid: d.account_cid, space_type: d.space_type, storage_type: "cloud" })) }),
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

  app.get("/backupAccount/list", async () => ok({ list: state.backupAccounts.map(({ password: _password, ...a }) => a) }));
  app.post("/backupAccount/userInfo", async (req) => {
    const b = (req.body ?? {}) as Body;
    const d = state.cloudDrives.find((x) => x.space_type === b.space_type && (!b.account_cid || x.account_cid === b.account_cid));
    if (!d || !d.logged_in)
      return fail(1401, "未授权", {
        is_login: false,
        login_url: signInAddress(String(b.space_type), String(b.redirect_url)),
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
      state.backupAccounts.push({ account_cid: cid, storage_type: "protocol", host: p.host, account: p.account, password });
      return ok({ account_cid: cid });
    }
    const signIn = (b.cloud_storage ?? {}) as Body;
    if (b.storage_type === "cloud" && typeof signIn.netdisk_user_identity === "string" && signIn.netdisk_user_identity) {
      // the drive signed in: the device links it, as its own "afterLogin" does
      const d = state.cloudDrives.find((x) => x.space_type === signIn.space_type);
      if (d) d.logged_in = true;
    }
    state.backupAccounts.push({ account_cid: cid, storage_type: String(b.storage_type), cloud_storage: b.cloud_storage });
    return ok({ account_cid: cid });
  });
  app.post("/backupAccount/createFolder", async (req) => (typeof ((req.body ?? {}) as Body).name === "string" ? ok(null) : fail(400, "参数错误")));
  app.post("/backupAccount/listDirByAccount", async (req) => {
    const b = (req.body ?? {}) as Body;
    const d = state.cloudDrives.find((x) => x.account_cid === b.account_cid);
    if (!d) return fail(404, "账号不存在");
    const list = d.files.filter((f) => f.parent === (b.path || "/")).map((f) => ({ ...f, space_type: d.space_type }));
    return ok({ list, next_page: "" });
  });
  app.post("/backupAccount/delete", async (req) => {
    const cid = ((req.body ?? {}) as Body).account_cid;
    const before = state.backupAccounts.length;
    state.backupAccounts = state.backupAccounts.filter((a) => a.account_cid !== cid);
    return state.backupAccounts.length < before ? ok(null) : fail(404, "账号不存在");
  });
};

/** Tests put the device's tasks in place (a task with "_run" set starts its run now) and set the phases' lengths. */
const registerControls: SimRoutes<NasBackupState> = (app, state) => {
  app.post("/__sim/backupTasks", async (req) => {
    const b = req.body as { tasks?: Array<Record<string, unknown> & { _run?: boolean }>; timing?: Partial<RunTiming> };
    if (b.timing) state.backupTiming = { ...state.backupTiming, ...b.timing };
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
  state: (): NasBackupState => ({
    backupTasks: [],
    backupAccounts: [],
    backupDevices: [],
    backupRuns: new Map(),
    backupTiming: { ...DEFAULT_TIMING },
  }),
  register: async (app, state, sim) => {
    await register(app, state, sim);
    await registerControls(app, state, sim);
  },
};
