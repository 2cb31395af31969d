import type { SimFeature } from "../feature";
import { fail, ok } from "../envelope";
import { adminConfirmed, isObject, readWriteSettings, settingRoutes } from "../deviceSettings";

const READ_WRITE = ["samba", "ftp", "nfs", "webDav", "samba/advanceSetting", "ftp/advanceSetting"];

/** Samba, FTP, NFS and WebDAV, and the Time Machine share. */
export const feature: SimFeature = {
  settings: () => ({
    samba: { enable: true, workgroup: "WORKGROUP" },
    ftp: { enable: false, port: 21 },
    nfs: { enable: false },
    webDav: { enable: false, port: 5005 },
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
      enable_ftp: false,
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
  register: (app, state) =>
    settingRoutes(app, (scope) => {
      const s = state.settings;
      readWriteSettings(scope, state, READ_WRITE);
      scope.get("/samba/timeMachine/capStatus", async () => ok(s["samba/timeMachine/capStatus"]));
      scope.get("/samba/timeMachine/config", async () =>
        ok({ setting: s["samba/timeMachine/setting"], status: s["samba/timeMachine/capStatus"], disk_info: s["samba/timeMachine/diskInfo"] }),
      );
      scope.post("/samba/timeMachine/setting", async (req) => {
        const b = req.body;
        if (!isObject(b) || typeof b.space_type !== "string" || typeof b.path !== "string" || !Number.isInteger(b.capacity_limit)) return fail(400, "参数错误");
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
        Object.assign(s["samba/timeMachine/capStatus"], { init_status: 1, is_expand: true, progress: 0 });
        return ok(null);
      });
      scope.get("/samba/timeMachine/capReset", async () => ok(s["samba/timeMachine/capReset"]));
      scope.post("/samba/timeMachine/capReset", async (req, reply) => {
        if (!adminConfirmed(state, req, reply)) return reply;
        s["samba/timeMachine/capReset"].is_reset = true;
        Object.assign(s["samba/timeMachine/capStatus"], { init_status: 0, err_code: 0, progress: 0 });
        return ok(null);
      });
    }),
};
