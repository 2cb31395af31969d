/*
 * Serves the file sharing services (Samba, FTP, NFS, WebDAV) and the Time Machine share. A service
 * write is checked in full before anything is stored, and a WebDAV change is then passed on to a
 * real server that follows the stored account and scope. Time Machine tasks and resets have no
 * clock: a request only marks them as begun, and later status reads count them down and apply the
 * result. A /__sim route scripts those outcomes and fills the device with folders and mounts for
 * tests.
 */
import { mkdirSync, statSync } from "node:fs";
import type { SimFeature } from "../feature";
import { fail, ok } from "../envelope";
import { adminConfirmed, isObject, readWriteSettings, refuseMemberWrites, settingRoutes, type Body } from "../deviceSettings";
import type { FilesState } from "./files";
import type { MountState } from "./mount";
import type { StorageState } from "./storage";
import type { DeviceCore } from "../state";
import { SimWebDav } from "../webDav";
import { fieldsPart } from "../deviceKeep";

export type ShareEntry = { path: string; space_type: string };

/** One switchable service: its state, what it shares and (NFS, WebDAV) the account it was given. */
export interface SimShareService {
  /**
   * Inverted: false means that the service is on.
   */
  disabled: boolean;
  share_path: ShareEntry[];
  /**
   * Empty until an account is given; WebDAV cannot be switched on by its route while it is.
   */
  user: string;
  /** Kept on the device only; never answered or logged. */
  passwd: string;
}

/** How the next Time Machine task ends, and after how many status reads. */
export interface SimTimeMachineScript {
  /** Status reads that still answer "running" (1) before the task ends. */
  readsLeft: number;
  /** 2 created; 3 failed with `errCode`. */
  outcome: 2 | 3;
  errCode: number;
  /** Reads of the reset state that still answer true. */
  resetReadsLeft: number;
  /** The size the running task was asked for, in GB. */
  pendingGB: number;
}

export interface FileServicesState {
  shareServices: Record<"samba" | "ftp" | "nfs" | "webDav", SimShareService>;
  timeMachine: SimTimeMachineScript;
  /** Called when the WebDAV service is switched or its account or scope changes (the real server follows it). */
  onWebDavChange?: () => Promise<void>;
  /** The WebDAV server that runs while the service is on. */
  webDav?: SimWebDav;
}

const SERVICES = ["samba", "ftp", "nfs", "webDav"] as const;
const GIB = 2 ** 30;

type State = DeviceCore & FileServicesState & FilesState & MountState & StorageState;

/** Why a scope entry cannot be shared, or undefined when it can: a folder that exists, a plugged drive, a mount of the device. */
function entryProblem(state: State, e: unknown): string | undefined {
  // The shape is checked first, since the tests below rely on two texts that are not empty.
  if (!isObject(e) || typeof e.path !== "string" || typeof e.space_type !== "string" || e.path === "" || e.space_type === "") return "共享路径格式错误";
  // Looks at whole path segments, so "/a/../b" is refused and "/a..b" passes.
  if (e.path.split("/").includes("..")) return "共享路径无效";
  if (e.space_type === "public") {
    try {
      // statSync throws for a path that does not exist, so a missing folder and a plain file end
      // in the same message.
      return statSync(state.files.resolve("public", e.path)).isDirectory() ? undefined : "文件夹不存在";
    } catch {
      return "文件夹不存在";
    }
  }
  // A mount is shared as a whole: mount 3 is accepted only as "/mount_id-3", without a folder
  // below it.
  if (e.space_type === "remote") return state.mounts.some((m) => `/mount_id-${m.mount_id}` === e.path) ? undefined : "挂载不存在";
  // Every other space type is looked up among the blocks, and only one with code 0 counts as
  // plugged in.
  return state.blocks.some((b) => b.space_type === e.space_type && b.code === 0) ? undefined : "外接存储未插入";
}

/** Samba, FTP, NFS and WebDAV with their scopes, their advanced settings, and the Time Machine share. */
export const feature: SimFeature<FileServicesState, FilesState & MountState & StorageState> = {
  // each service on or off, its scope and its account, the password sealed (the WebDAV server is given it)
  keeps: [fieldsPart("fileServices.json", "file services are a new device's", (s) => s, ["shareServices"], { secrets: ["passwd"] })],
  state: () => ({
    shareServices: {
      samba: { disabled: false, share_path: [{ path: "/", space_type: "public" }], user: "", passwd: "" },
      ftp: { disabled: true, share_path: [{ path: "/", space_type: "public" }], user: "", passwd: "" },
      nfs: { disabled: true, share_path: [{ path: "/", space_type: "public" }], user: "", passwd: "" },
      webDav: { disabled: true, share_path: [{ path: "/", space_type: "public" }], user: "", passwd: "" },
    },
    timeMachine: { readsLeft: 1, outcome: 2, errCode: 0, resetReadsLeft: 1, pendingGB: 0 },
  }),
  kept: ["samba/advanceSetting", "ftp/advanceSetting", "samba/timeMachine/setting"],
  settings: () => ({
    "samba/advanceSetting": {
      support_smb3: false,
      support_smb1: false,
      enable_oplocks: true,
      translate_encrypt: "auto",
      server_sign: "auto",
      wins_address: "",
      macos_char_compat: true,
      enable_dir_sort: true,
      enable_ntlmv1: true,
      disable_duplicate_connect: true,
      vote_file: { enable_vote_file: true, vote_file_rule: "", support_delete_vote_file: true },
    },
    "ftp/advanceSetting": {
      enable_ftp: true,
      enable_ftps: false,
      ftp_port: 21,
      ftp_pasv: { pasv_mode: 0, pasv_min: 55536, pasv_max: 65535, pasv_min_default: 30000, pasv_max_default: 30100 },
      timeout: 600,
    },
    "samba/timeMachine/setting": { enabled: false, space_type: "public", path: "/TimeMachine", capacity_limit: 0 },
    "samba/timeMachine/capStatus": { not_need_init: false, is_expand: false, init_status: 0, init_status_msg: "", err_code: 0, progress: 0 },
    "samba/timeMachine/diskInfo": { disk_total: 2 ** 40, disk_available: 2 ** 39, expanded: 0, can_expand: 2 ** 38 },
    "samba/timeMachine/capReset": { is_reset: false },
  }),
  register: async (app, state) => {
    const s = state.settings;
    const tm = state.timeMachine;
    // Read from the settings at each use, so an object that was replaced there in the meantime is
    // the one that changes.
    const status = () => s["samba/timeMachine/capStatus"] as Body;
    const disk = () => s["samba/timeMachine/diskInfo"] as Body;

    // while on, WebDAV is served for real on the device's address, port 5005 (any free port beside a test device)
    const dav = new SimWebDav();
    state.webDav = dav;
    state.onWebDavChange = async () => {
      const svc = state.shareServices.webDav;
      // The address is known only once the server listens. Until then this returns without doing
      // anything, so it has to be called again after the start for a service that is already on.
      const addr = app.server.address();
      if (!addr || typeof addr === "string") return;
      // Only entries of the public space reach the WebDAV server; remote and external ones stay in
      // `share_path` but are not served.
      const shared = svc.share_path.filter((e) => e.space_type === "public");
      // A share of "/" covers the whole public space, so the single folders are then left out.
      // With "/photos" and "/music" alone there is no root and both are passed as folders.
      const all = shared.some((e) => e.path === "/");
      await dav.apply(
        svc.disabled
          ? undefined
          : {
              user: svc.user,
              passwd: svc.passwd,
              root: all ? state.files.resolve("public", "/") : undefined,
              folders: all ? [] : shared.map((e) => state.files.resolve("public", e.path)),
            },
        addr.address,
        addr.port === 9500 ? 5005 : 0,
      );
    };
    // Ends the WebDAV server along with the app; otherwise its listener could outlive the device
    // and hold its port.
    app.addHook("onClose", async () => dav.stop());

    // a running task moves on one step per status read
    const stepTask = () => {
      // Only a task with `init_status` 1 moves. With `readsLeft` 1, the first read still answers 1
      // and the second one ends the task. A new task does not refill the counter; the /__sim route
      // sets it.
      const st = status();
      if (st.init_status !== 1) return;
      if (tm.readsLeft > 0) {
        tm.readsLeft -= 1;
        return;
      }
      st.init_status = tm.outcome;
      st.err_code = tm.outcome === 3 ? tm.errCode : 0;
      // The size is kept in bytes though asked for in GB: 200 becomes 214748364800. A failed task
      // leaves the old size.
      if (tm.outcome === 2) disk().expanded = tm.pendingGB * GIB;
    };

    await settingRoutes(app, (scope) => {
      // every sharing service, its scope and its account serve all the device's users
      refuseMemberWrites(scope, state);
      readWriteSettings(scope, state, ["samba/advanceSetting", "ftp/advanceSetting"]);

      for (const name of SERVICES) {
        const svc = () => state.shareServices[name];
        // Leaves out `user` and `passwd`; the whole service object must not be answered here.
        scope.get(`/${name}`, async () => ok({ disabled: svc().disabled, share_path: svc().share_path }));
        scope.post(`/${name}`, async (req) => {
          const b = req.body;
          if (!isObject(b)) return fail(400, "参数错误");
          if (b.disabled !== undefined && typeof b.disabled !== "boolean") return fail(400, "参数错误");
          if (b.share_path !== undefined) {
            if (!Array.isArray(b.share_path)) return fail(400, "共享路径格式错误");
            // One bad entry refuses the whole list, and nothing has been written by then. An empty
            // list passes and shares nothing.
            for (const e of b.share_path) {
              const problem = entryProblem(state, e);
              if (problem) return fail(400, problem);
            }
          }
          const user = typeof b.user === "string" ? b.user : undefined;
          const passwd = typeof b.passwd === "string" ? b.passwd : undefined;
          // The account may come with this request or be stored already; an empty text in the
          // request counts as none, even over a stored one.
          if (name === "webDav" && b.disabled === false && (user ?? svc().user) === "") return fail(400, "请设置 WebDAV 账号");
          // Sending an account means sending its password too, as the stored one is not carried
          // over to it.
          if (name === "webDav" && user !== undefined && user !== "" && (passwd ?? "").length < 6) return fail(400, "密码至少 6 位");
          // No check follows from here on, so a refused request leaves the service exactly as it
          // was.
          const next = svc();
          if (b.disabled !== undefined) next.disabled = b.disabled;
          // Copies the two known fields, so extra ones in the request do not end up in the kept
          // state.
          if (b.share_path !== undefined) next.share_path = (b.share_path as ShareEntry[]).map((e) => ({ path: e.path, space_type: e.space_type }));
          // A password without an account is ignored, and an empty account leaves the stored one
          // in place.
          if (user !== undefined && user !== "") {
            next.user = user;
            next.passwd = passwd ?? "";
          }
          // Awaited, so that the WebDAV server has followed the change before the answer goes out.
          if (name === "webDav") await state.onWebDavChange?.();
          return ok(null, "ok");
        });
      }

      scope.get("/samba/timeMachine/capStatus", async () => {
        // The config route below steps the task as well, so a client that polls both routes uses
        // up two reads.
        stepTask();
        return ok(status());
      });
      scope.get("/samba/timeMachine/config", async () => {
        stepTask();
        return ok({ setting: s["samba/timeMachine/setting"], status: status(), disk_info: disk() });
      });
      scope.post("/samba/timeMachine/setting", async (req) => {
        const b = req.body;
        if (!isObject(b) || typeof b.space_type !== "string" || typeof b.path !== "string" || !Number.isInteger(b.capacity_limit)) return fail(400, "参数错误");
        // `enabled` is left alone; it has its own route just below.
        Object.assign(s["samba/timeMachine/setting"], { space_type: b.space_type, path: b.path, capacity_limit: b.capacity_limit });
        return ok(null);
      });
      scope.post("/samba/timeMachine/open", async (req) => {
        if (!isObject(req.body) || typeof req.body.enabled !== "boolean") return fail(400, "参数错误");
        s["samba/timeMachine/setting"].enabled = req.body.enabled;
        return ok(null);
      });
      scope.post("/samba/timeMachine/capManage", async (req) => {
        if (!isObject(req.body) || !Number.isInteger(req.body.expansion_size)) return fail(400, "参数错误");
        const size = req.body.expansion_size as number;
        const free = Math.floor((state.storage.total - state.storage.used) / GIB);
        const current = Math.floor((disk().expanded as number) / GIB);
        // The size is the new total. With 500 GB free and nothing set up, 100 to 490 pass; with
        // 200 there already, the limit is 690, as only the added part needs room.
        if (size < 100 || size <= current || size - current > free - 10) return fail(400, "容量无效");
        // Has to be read before the next line overwrites the status: 2 means that a share exists,
        // so the task is a growth.
        const created = status().init_status === 2;
        Object.assign(status(), { init_status: 1, is_expand: created, progress: 0, err_code: 0 });
        tm.pendingGB = size;
        return ok(null);
      });
      scope.get("/samba/timeMachine/capReset", async () => {
        const r = s["samba/timeMachine/capReset"] as Body;
        if (r.is_reset === true) {
          // With `resetReadsLeft` 1, the first read still answers true, and the second clears the
          // share and answers false.
          if (tm.resetReadsLeft > 0) tm.resetReadsLeft -= 1;
          else {
            r.is_reset = false;
            Object.assign(status(), { init_status: 0, err_code: 0, progress: 0, is_expand: false });
            disk().expanded = 0;
          }
        }
        return ok(r);
      });
      scope.post("/samba/timeMachine/capReset", async (req, reply) => {
        // Returning `reply` tells Fastify that the answer goes out through it and not as this
        // handler's value.
        if (!adminConfirmed(state, req, reply)) return reply;
        // Only marks the reset as begun; the share is emptied by the reads above.
        s["samba/timeMachine/capReset"].is_reset = true;
        return ok(null);
      });
    });

    // a device with many places to share: folders in the public space and mounts in mixed states
    app.post("/__sim/fileServices", async (req) => {
      const b = (req.body ?? {}) as {
        folders?: number;
        mounts?: number;
        services?: Partial<Record<string, Partial<SimShareService>>>;
        timeMachine?: Partial<SimTimeMachineScript> & { status?: Body; setting?: Body; diskInfo?: Body };
      };
      for (let i = 1; i <= (b.folders ?? 0); i++) mkdirSync(state.files.resolve("public", `/共享${String(i).padStart(4, "0")}`), { recursive: true });
      if (b.folders) state.files.changed();
      // New ids continue after the highest one in use, so they cannot collide: with 3 as the
      // highest, the first new mount gets 4.
      const first = state.mounts.reduce((n, m) => Math.max(n, m.mount_id), 0);
      for (let i = 1; i <= (b.mounts ?? 0); i++)
        state.mounts.push({
          mount_id: first + i,
          type: ["smb", "web_dav", "ftp", "sftp"][i % 4],
          protocol: "http",
          host: `10.0.0.${i}`,
          port: 445,
          account: `user${i}`,
          password: "",
          path: "/",
          alias: `挂载${String(i).padStart(2, "0")}`,
          status: i % 3 === 0 ? 3 : 1,
        });
      // Merges the given fields over the service and keeps the rest; a name the state does not
      // have is skipped.
      for (const [name, v] of Object.entries(b.services ?? {})) if (name in state.shareServices) Object.assign(state.shareServices[name as "samba"], v);
      if (b.services?.webDav) await state.onWebDavChange?.();
      if (b.timeMachine) {
        // What is left in `script` belongs to the task script; the other three go to their own
        // settings objects and must not land in `tm`.
        const { status: st, setting, diskInfo, ...script } = b.timeMachine;
        Object.assign(tm, script);
        if (st) Object.assign(status(), st);
        if (setting) Object.assign(s["samba/timeMachine/setting"], setting);
        if (diskInfo) Object.assign(disk(), diskInfo);
      }
      return { ok: true };
    });
  },
};
