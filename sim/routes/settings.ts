/*
 * Serves the device's settings over HTTP under "/setting", reading and changing one settings
 * object shared by the handlers. Most writes check the whole body first and then merge it into
 * that object, so a later GET shows the change and a refused request leaves nothing half written.
 * Actions that need the admin's password pass through one confirming helper, which may already
 * have sent the reply. Formatting is a small state machine: its POST starts a task and polling its
 * GET moves the task on.
 */
import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { SimRoutes } from "../server";
import { fail, ok } from "../envelope";
import { openEnvelope } from "../rsa";
import { sessionUser, type DeviceState } from "../state";

type Body = Record<string, unknown>;
/**
 * Null and arrays also have typeof "object", so both are excluded by hand; handlers may then read
 * keys from the body, or merge it, without further checks.
 */
const isObject = (v: unknown): v is Body => v !== null && typeof v === "object" && !Array.isArray(v);

/** Methods whose GET reads the stored settings and whose POST merges the body into them. */
const READ_WRITE = [
  "samba",
  "ftp",
  "nfs",
  "webDav",
  "sataLed",
  "dcStart",
  "screenDirection",
  "bluetoothWakeup",
  "selectFirmwareEnv",
  "selectOsEnv",
  "usbMode",
  "samba/advanceSetting",
  "ftp/advanceSetting",
  "wirelessNetwork",
  "wiredNetwork",
  "sleep",
  "timezoneV2",
];
/**
 * A beeper write must carry every one of these events, so a name added here makes bodies without
 * it fail with 400.
 */
const EVENTS = ["backup_finished", "dock_hotplug", "power_off", "power_on", "system_wakeup"];

/** The routes of this scope answer only the admin (the login itself is checked for every route when the state asks for it). */
export function requireAdmin(scope: FastifyInstance, state: DeviceState): void {
  // The checks run before the handler, and returning the sent reply ends the request there. Order
  // matters: without a user there is no role to read, so a missing login gives 401, and a known
  // user whose role is not 1 gives 403.
  scope.addHook("preHandler", async (req, reply) => {
    const user = sessionUser(state, req.headers);
    if (!user) return reply.send(fail(401, "授权失效", { sn: state.serial }));
    if (user.role !== 1) return reply.send(fail(403, "无权限"));
  });
}

/** The inner map of a protected body whose "password" is the admin's; replies itself otherwise. */
export function adminConfirmed(state: DeviceState, req: FastifyRequest, reply: FastifyReply): Body | undefined {
  // On undefined the reply has already gone out, so a caller must return `reply` and send nothing
  // more; a second send would be an error in Fastify. Callers also confirm before they touch any
  // state.
  const inner = openEnvelope(state.rsa, req.body);
  if (!inner) {
    void reply.send(fail(400, "invalid enc_data"));
    return undefined;
  }
  const admin = state.users.find((u) => u.role === 1);
  // A device with no admin user gets the same 1001 answer as a wrong password.
  if (!admin || inner.password !== admin.password) {
    void reply.send(fail(1001, "密码错误"));
    return undefined;
  }
  return inner;
}

/** The device's system, hardware and file-sharing settings. */
export const register: SimRoutes = async (app, state) => {
  // Taken once at registration, so later code must change this object in place; assigning a new
  // object to `state.settings` would leave these handlers on the old one.
  const s = state.settings;
  await app.register(
    async (scope) => {

      // Each name is both the route path and the key in the settings, so "samba/advanceSetting" is
      // an entry of its own, not a part of "samba". A name added to the list needs an object under
      // that key, or its POST throws when merging.
      for (const method of READ_WRITE) {
        scope.get(`/${method}`, async () => ok(s[method]));
        scope.post(`/${method}`, async (req) => {
          if (!isObject(req.body)) return fail(400, "参数错误");
          // The merge is shallow: posting {mtp: {enable: 1}} to usbMode replaces the whole mtp map
          // and leaves mass_storage as it was.
          Object.assign(s[method], req.body);
          return ok(null, "保存成功");
        });
      }

      scope.get("/beeper", async () => ok(s.beeper));
      scope.post("/beeper", async (req) => {
        const b = req.body;
        if (!isObject(b) || !EVENTS.every((e) => isObject(b[e]) && typeof (b[e] as Body).enable === "boolean")) return fail(400, "参数错误");
        Object.assign(s.beeper, b);
        return ok(null, "保存成功");
      });

      // The serial is added to a copy, so it never lands in the stored settings.
      scope.get("/nowNetwork", async () => ok({ ...s.nowNetwork, device: { devsn: state.serial } }));
      scope.get("/info", async () => ok(s.info));
      scope.post("/edit", async (req) => {
        if (!isObject(req.body)) return fail(400, "参数错误");
        const entries = Object.entries(req.body);
        // Takes exactly one known key with the number 0 or 1. An empty body, two keys at once, or
        // true in place of 1 are refused.
        if (entries.length !== 1 || !(entries[0][0] in s.info) || ![0, 1].includes(entries[0][1] as number)) return fail(400, "参数错误");
        Object.assign(s.info, req.body);
        return ok(null);
      });
      scope.get("/connectivity", async () => ok(s.connectivity));
      scope.post("/connectivity", async (req) => {
        const key = isObject(req.body) ? req.body.key : undefined;
        const servers = s.connectivity.server_list as Body[];
        // Checked before the loop, since an unknown key would otherwise clear the selection of
        // every server.
        if (!servers.some((v) => v.key === key)) return fail(400, "未知服务器");
        for (const v of servers) v.selected = v.key === key;
        return ok(null);
      });
      scope.get("/checkNetworkAuth", async () => ok(s.checkNetworkAuth));
      scope.post("/wirelessNetworkConfig", async () => ok(null));
      scope.get("/clearCache", async () => ok(s.clearCache));
      scope.post("/clearCache", async () => {
        Object.assign(s.clearCache, { upload_size: "0.00B", upload_size_byte: 0 });
        return ok(s.clearCache);
      });

      scope.get("/ntpConfig", async (req) => {
        const action = (req.query as Body).action;
        // The time is UTC; cutting at 19 characters drops the milliseconds and the "Z", leaving
        // "YYYY-MM-DD HH:MM:SS".
        if (action === "time") return ok({ time: new Date().toISOString().replace("T", " ").slice(0, 19) });
        if (action === "setting") return ok(s.ntpSetting);
        return fail(400, "参数错误");
      });
      scope.post("/ntpConfig", async (req) => {
        // The action comes from the query even on a POST; "sync" therefore needs no body, and
        // "setting" reads its values from one.
        const action = (req.query as Body).action;
        if (action === "sync") return s.ntpSetting.enable ? ok({ server_status: true }) : fail(400, "未开启自动同步");
        const b = req.body;
        if (action !== "setting" || !isObject(b) || typeof b.enable !== "boolean" || !Array.isArray(b.ntp_server_list)) return fail(400, "参数错误");
        s.ntpSetting.enable = b.enable;
        // Only the flags of servers already stored change: an unknown address in the posted list
        // is ignored, and an empty list deselects them all.
        for (const v of s.ntpSetting.ntp_server_list as Body[]) v.selected = (b.ntp_server_list as unknown[]).includes(v.addr);
        return ok(null);
      });
      scope.post("/timeZone", async (req) => (isObject(req.body) && typeof req.body.zonename === "string" ? ok(null) : fail(400, "参数错误")));

      scope.post("/formatDisk", async (req, reply) => {
        const inner = adminConfirmed(state, req, reply);
        if (!inner) return reply;
        const taskId = randomUUID();
        // Starting again while a format runs resets the progress and replaces the task id.
        Object.assign(s.formatDisk, { status: 1, progress: 0, task_id: taskId, run_duration: 0, fs: inner.fs ?? "" });
        return ok({ status: 0, task_id: taskId, need_reboot: inner.reboot === true });
      });
      // Each status query moves a running format one step; the second one finds it done.
      scope.get("/formatDisk", async () => {
        const f = s.formatDisk;
        if (f.status === 1) {
          // From progress 0 and duration 0, the first query gives 50 and 3, the second 100 and 6
          // with status 2; after that the record stands still. Every client's query counts as a
          // step.
          f.run_duration = (f.run_duration as number) + 3;
          f.progress = Math.min(100, (f.progress as number) + 50);
          if (f.progress === 100) f.status = 2;
        }
        return ok(f);
      });
      scope.post("/recoveryV2", async (req, reply) => {
        const inner = adminConfirmed(state, req, reply);
        if (!inner) return reply;
        const taskId = randomUUID();
        Object.assign(s.recoveryV2, { status: 1, progress: 0, remarks: "恢复中", task_id: taskId, reboot: inner.is_format_disk === true });
        return ok({ status: 0, task_id: taskId });
      });
      scope.get("/recoveryV2", async () => ok(s.recoveryV2));

      const ota = async (req: FastifyRequest) => {
        const action = ((req.method === "GET" ? req.query : req.body) as Body | undefined)?.action;
        // A capacity of 19 is refused and 20 passes. The `downloading` flag goes into a copy, so
        // later "check" and "progress" replies do not carry it.
        if (action === "download") return state.battery.capacity < 20 ? fail(400, "电量过低，请充电后升级") : ok({ ...s.ota, downloading: true });
        if (action === "check" || action === "progress") return ok(s.ota);
        return fail(400, "参数错误");
      };
      for (const m of ["ota", "otaNoAuth"]) {
        scope.get(`/${m}`, ota);
        scope.post(`/${m}`, ota);
      }

      scope.post("/editDevice", async (req) => {
        const name = isObject(req.body) ? req.body.device_name : undefined;
        // Trimming serves only the emptiness test; the name is stored with its outer spaces.
        if (typeof name !== "string" || name.trim() === "") return fail(400, "名称不能为空");
        state.name = name;
        return ok(null);
      });
      scope.post("/uploadLog", async () => ok(null));
      scope.post("/reboot", async (req) => (isObject(req.body) && ["reboot", "poweroff"].includes(req.body.action as string) ? ok(null) : fail(400, "参数错误")));
      scope.post("/blockFormat", async (req) => (isObject(req.body) && typeof req.body.space_type === "string" ? ok({ space_type: req.body.space_type }) : fail(400, "参数错误")));
      scope.post("/blockRemove", async (req) => (isObject(req.body) && typeof req.body.space_type === "string" ? ok(null) : fail(400, "参数错误")));
      scope.post("/battery/charge", async (req) => {
        // Only the number 1 is accepted, so charging can be switched on here but not off.
        if (!isObject(req.body) || req.body.charge_enable !== 1) return fail(400, "参数错误");
        state.battery.charge_enable = 1;
        return ok(null);
      });

      scope.post("/usbModeSelect", async (req) => {
        const mode = isObject(req.body) ? req.body.mode : undefined;
        if (mode !== "mtp" && mode !== "mass_storage") return fail(400, "参数错误");
        // Both flags are written together so that one mode excludes the other: "mtp" gives 1 and
        // 0, "mass_storage" gives 0 and 1.
        (s.usbMode.mtp as Body).enable = mode === "mtp" ? 1 : 0;
        (s.usbMode.mass_storage as Body).enable = mode === "mass_storage" ? 1 : 0;
        return ok(null);
      });
      scope.post("/usbInitMassStorage", async (req) => {
        const size = isObject(req.body) ? req.body.size : undefined;
        // A missing size is undefined, which is not an integer, so it is refused along with 0 and
        // fractions.
        if (!Number.isInteger(size) || (size as number) <= 0) return fail(400, "参数错误");
        Object.assign(s.usbMode.mass_storage as Body, { init: 1, total_size: size });
        return ok(null);
      });
      scope.post("/usbSetMassStorage", async (req, reply) => (adminConfirmed(state, req, reply) ? ok(null) : reply));

      scope.get("/samba/timeMachine/capStatus", async () => ok(s["samba/timeMachine/capStatus"]));
      scope.get("/samba/timeMachine/config", async () =>
        ok({ setting: s["samba/timeMachine/setting"], status: s["samba/timeMachine/capStatus"], disk_info: s["samba/timeMachine/diskInfo"] }),
      );
      scope.post("/samba/timeMachine/setting", async (req) => {
        const b = req.body;
        if (!isObject(b) || typeof b.space_type !== "string" || typeof b.path !== "string" || !Number.isInteger(b.capacity_limit)) return fail(400, "参数错误");
        // Fields are copied by name, so an `enabled` in this body has no effect; that flag changes
        // through the "open" route.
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
        // Confirmed first, so a wrong password leaves both the reset flag and the capacity status
        // untouched.
        if (!adminConfirmed(state, req, reply)) return reply;
        s["samba/timeMachine/capReset"].is_reset = true;
        Object.assign(s["samba/timeMachine/capStatus"], { init_status: 0, err_code: 0, progress: 0 });
        return ok(null);
      });
    },
    { prefix: "/setting" },
  );
};
