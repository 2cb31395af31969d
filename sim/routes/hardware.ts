/*
 * Serves the buzzer, clock, sleep, power and USB drive settings of a simulated device. Requests
 * pass a hook that turns a member's writes away, then a handler tests the body and changes the
 * shared settings in place, so a later read answers the new values. Simple switches go through one
 * check-then-apply helper, while the clock, USB and power routes carry their own rules. The
 * virtual drive has an order: it has to be created before it can be selected, and removing it puts
 * the device back in mtp mode. A control route outside the hook sets what a test needs, such as a
 * drive in use.
 */
import type { FastifyRequest } from "fastify";
import type { SimFeature } from "../feature";
import { fail, ok } from "../envelope";
import { adminConfirmed, isObject, readWriteSettings, settingRoutes, type Body } from "../deviceSettings";
import { powerDown, refuseMember } from "../power";
import { sessionUser, type DeviceCore } from "../state";

const READ_WRITE = ["selectFirmwareEnv", "selectOsEnv"];
/**
 * The idle times a write may choose. The match is strict, so 15 and the string "10" are both
 * refused.
 */
const SLEEP_MINUTES = [0, 5, 10, 20, 30];
const GIB = 1073741824;
/** Room the device keeps free beside a virtual drive, in GiB. */
const KEEP_FREE_GIB = 10;

/** What the tests switch: a refused NTP synchronisation (its message). */
export interface HardwareState {
  hardware: { ntpSyncRefusal: string };
}

/** A signed-in account other than the admin. */
const isMember = (state: DeviceCore, headers: Record<string, unknown>) => {
  // Role 1 is the admin. Without a signed-in user the answer is false, not an error.
  const user = sessionUser(state, headers);
  return user !== undefined && user.role !== 1;
};

/** Answers `check`'s refusal, or merges `apply`'s change and answers ok. */
function checkedWrite(check: (b: Body) => boolean, apply: (b: Body) => void) {
  // The check runs before anything is changed, so a refused body leaves the settings as they were.
  // Both callbacks get a body already known to be an object and can read its fields directly.
  return async (req: FastifyRequest) => {
    const b = req.body;
    if (!isObject(b) || !check(b)) return fail(400, "参数错误");
    apply(b);
    return ok(null, "保存成功");
  };
}

const isBool = (v: unknown) => typeof v === "boolean";
/**
 * A buzzer write has to carry every one of these events; the names match the keys of the beeper
 * default.
 */
const EVENTS = ["backup_finished", "dock_hotplug", "power_off", "power_on", "system_wakeup"];

/** Buzzer, time, sleep, power and USB drive mode. */
export const feature: SimFeature<HardwareState> = {
  state: () => ({ hardware: { ntpSyncRefusal: "" } }),
  kept: [
    "sleep",
    "beeper",
    "timezoneV2",
    "ntpSetting",
    "usbMode",
    "sataLed",
    "dcStart",
    "screenDirection",
    "bluetoothWakeup",
    "selectFirmwareEnv",
    "selectOsEnv",
  ],
  // Built anew on each call, because the handlers change these objects in place.
  settings: () => {
    const event = (enable: boolean) => ({ enable });
    return {
      sleep: { awake_seconds: 0, idle_minutes: 30 },
      beeper: { backup_finished: event(true), dock_hotplug: event(true), power_off: event(false), power_on: event(true), system_wakeup: event(false) },
      timezoneV2: {
        cur: { local_name: "北京", zonename: "Asia/Shanghai" },
        status: 1,
        zone_list: [
          { local_name: "北京", zonename: "Asia/Shanghai" },
          { local_name: "东京", zonename: "Asia/Tokyo" },
        ],
      },
      ntpSetting: { enable: true, ntp_server_list: [{ key: "cn", label: "ntp.cn", addr: "cn.pool.ntp.org", selected: true }] },
      usbMode: {
        disabled: false,
        connect_validity: 0,
        fan_level: 1,
        support: ["mtp", "mass_storage"],
        mtp: { enable: 1 },
        mass_storage: { enable: 0, init: 0, used_size: 0, total_size: 0, space_type: "public", path: "/usb", in_use: false },
      },
      sataLed: { disabled: false },
      dcStart: { disabled: true },
      screenDirection: { direction: "auto" },
      bluetoothWakeup: { enable: true },
      selectFirmwareEnv: { env_name: "prod" },
      selectOsEnv: { is_open: false },
    };
  },
  register: async (app, state) => {
    // what the next NTP synchronisations answer ("" reaches the server), and a computer using the virtual drive
    app.post("/__sim/hardware", async (req) => {
      // A body that is no object counts as empty: nothing changes and the answer is still ok.
      const b = isObject(req.body) ? req.body : {};
      if (typeof b.ntpSyncRefusal === "string") state.hardware.ntpSyncRefusal = b.ntpSyncRefusal;
      if (typeof b.inUse === "boolean") (state.settings.usbMode.mass_storage as Body).in_use = b.inUse;
      return { ok: true };
    });
    await settingRoutes(app, (scope) => {
      // Taken once at registration and shared by the handlers below. A setting under it may be
      // replaced, but state.settings itself has to stay the same object.
      const s = state.settings;
      // the device's settings change only for its admin; a member's power action is refused as the erase calls are
      scope.addHook("preHandler", async (req, reply) => {
        if (req.method !== "POST" || !isMember(state, req.headers)) return;
        // The query is cut off first, or "/reboot?x=1" would miss the endings tested below.
        const path = req.url.split("?")[0];
        if (path.endsWith("/battery/charge")) return;
        // Sending the reply in the hook ends the request, so the route's handler does not run.
        return reply.send(path.endsWith("/reboot") ? fail(405, "无权限") : fail(403, "无权限"));
      });
      readWriteSettings(scope, state, READ_WRITE);
      for (const method of ["sataLed", "dcStart"]) {
        scope.get(`/${method}`, async () => ok(s[method]));
        scope.post(
          `/${method}`,
          checkedWrite(
            (b) => isBool(b.disabled),
            (b) => (s[method].disabled = b.disabled),
          ),
        );
      }
      scope.get("/bluetoothWakeup", async () => ok(s.bluetoothWakeup));
      scope.post(
        "/bluetoothWakeup",
        checkedWrite(
          (b) => isBool(b.enable),
          (b) => (s.bluetoothWakeup.enable = b.enable),
        ),
      );
      scope.get("/screenDirection", async () => ok(s.screenDirection));
      scope.post(
        "/screenDirection",
        checkedWrite(
          (b) => b.direction === "auto" || b.direction === "lock",
          (b) => (s.screenDirection.direction = b.direction),
        ),
      );
      scope.get("/sleep", async () => ok(s.sleep));
      scope.post(
        "/sleep",
        checkedWrite(
          (b) => SLEEP_MINUTES.includes(b.idle_minutes as number),
          (b) => (s.sleep.idle_minutes = b.idle_minutes),
        ),
      );
      scope.get("/timezoneV2", async () => ok(s.timezoneV2));
      scope.post(
        "/timezoneV2",
        checkedWrite(
          (b) => {
            // The zone and a whole current_time above 1,000,000,000 are required even when the
            // write only changes the status. Action 1 passes with status 1 or 2, action 2 with
            // status 2 alone.
            const zones = s.timezoneV2.zone_list as Body[];
            const zone = zones.find((z) => z.zonename === b.zonename);
            const ofTime = Number.isInteger(b.current_time) && (b.current_time as number) > 1_000_000_000;
            if (!zone || !ofTime || ![1, 2].includes(b.status as number)) return false;
            // a zone is chosen only by hand
            return b.action === 1 || (b.action === 2 && b.status === 2);
          },
          (b) => {
            s.timezoneV2.status = b.status;
            if (b.action !== 2) return;
            // The check has already found this zone. The copy keeps cur apart from its entry in
            // zone_list.
            s.timezoneV2.cur = { ...(s.timezoneV2.zone_list as Body[]).find((z) => z.zonename === b.zonename) };
            state.zone.set(b.zonename);
          },
        ),
      );
      scope.get("/usbMode", async () => ok(s.usbMode));
      scope.post("/usbMode", async (req) => {
        const b = req.body;
        if (!isObject(b) || !isBool(b.disabled)) return fail(400, "参数错误");
        // One of the two fields makes the write a full one, and then both must be valid. {
        // disabled: true } alone passes and leaves them unchanged; adding just fan_level 2 is
        // refused.
        const full = "connect_validity" in b || "fan_level" in b;
        if (full && (![0, 1].includes(b.connect_validity as number) || ![1, 2, 3].includes(b.fan_level as number))) return fail(400, "参数错误");
        // the drive's own state is the device's: only the switches are taken
        s.usbMode.disabled = b.disabled;
        if (full) Object.assign(s.usbMode, { connect_validity: b.connect_validity, fan_level: b.fan_level });
        return ok(null, "保存成功");
      });
      scope.get("/beeper", async () => ok(s.beeper));
      scope.post("/beeper", async (req) => {
        const b = req.body;
        if (!isObject(b) || !EVENTS.every((e) => isObject(b[e]) && typeof (b[e] as Body).enable === "boolean")) return fail(400, "参数错误");
        Object.assign(s.beeper, b);
        return ok(null, "保存成功");
      });
      scope.get("/ntpConfig", async (req) => {
        const action = (req.query as Body).action;
        if (action === "time") return ok({ time: state.zone.text(Date.now()) });
        if (action === "setting") return ok(s.ntpSetting);
        return fail(400, "参数错误");
      });
      scope.post("/ntpConfig", async (req) => {
        const action = (req.query as Body).action;
        if (action === "sync") {
          if (!s.ntpSetting.enable) return fail(400, "未开启自动同步");
          return state.hardware.ntpSyncRefusal !== "" ? fail(400, state.hardware.ntpSyncRefusal) : ok({ server_status: true });
        }
        const b = req.body;
        if (action !== "setting" || !isObject(b) || typeof b.enable !== "boolean" || !Array.isArray(b.ntp_server_list)) return fail(400, "参数错误");
        const servers = s.ntpSetting.ntp_server_list as Body[];
        const keys = b.ntp_server_list as unknown[];
        // One unknown key refuses the whole list before anything is written. An empty list passes
        // and leaves no server selected, since the loop below sets each flag afresh.
        if (!keys.every((k) => servers.some((v) => v.key === k))) return fail(400, "参数错误");
        s.ntpSetting.enable = b.enable;
        for (const v of servers) v.selected = keys.includes(v.key);
        return ok(null);
      });
      scope.post("/timeZone", async (req) => {
        if (!isObject(req.body) || typeof req.body.zonename !== "string") return fail(400, "参数错误");
        state.zone.set(req.body.zonename);
        return ok(null);
      });
      scope.post("/reboot", async (req) => {
        const action = isObject(req.body) ? req.body.action : undefined;
        if (action !== "reboot" && action !== "poweroff") return fail(400, "参数错误");
        const refused = refuseMember(state, req.headers);
        if (refused) return refused;
        powerDown(state, action);
        return ok(null);
      });
      scope.post("/battery/charge", async (req) => {
        // This route can switch charging on but not off: 0 is refused like any other value.
        if (!isObject(req.body) || req.body.charge_enable !== 1) return fail(400, "参数错误");
        state.battery.charge_enable = 1;
        return ok(null);
      });
      const drive = () => s.usbMode.mass_storage as Body;
      scope.post("/usbModeSelect", async (req) => {
        const mode = isObject(req.body) ? req.body.mode : undefined;
        if (mode !== "mtp" && mode !== "mass_storage") return fail(400, "参数错误");
        // A drive in use blocks both modes, even the one already selected.
        if (drive().in_use === true) return fail(400, "U盘使用中");
        // A new device has init 0 and total_size 0, so mass_storage is refused until
        // "/usbInitMassStorage" has run.
        if (mode === "mass_storage" && drive().init !== 1 && (drive().total_size as number) < 1) return fail(400, "虚拟U盘未创建");
        (s.usbMode.mtp as Body).enable = mode === "mtp" ? 1 : 0;
        (s.usbMode.mass_storage as Body).enable = mode === "mass_storage" ? 1 : 0;
        return ok(null);
      });
      scope.post("/usbInitMassStorage", async (req) => {
        const size = isObject(req.body) ? req.body.size : undefined;
        // Whole GiB free, less the reserve. With 100.5 GiB free the room is 90, so 90 is accepted
        // and 91 refused; below 11 GiB free no size fits.
        const room = Math.floor((state.storage.total - state.storage.used) / GIB) - KEEP_FREE_GIB;
        if (!Number.isInteger(size) || (size as number) <= 0 || (size as number) > room) return fail(400, "容量超出范围");
        // The size arrives in GiB and is stored in bytes: 2 becomes 2147483648. Creating the drive
        // also selects it, so mtp goes off with it.
        Object.assign(drive(), { init: 1, enable: 1, used_size: 0, total_size: (size as number) * GIB });
        (s.usbMode.mtp as Body).enable = 0;
        return ok(null);
      });
      scope.post("/usbSetMassStorage", async (req, reply) => {
        const inner = adminConfirmed(state, req, reply);
        if (!inner) return reply;
        // Action 1 empties the drive but keeps its size and mode.
        if (inner.action === 1) drive().used_size = 0;
        else if (inner.action === 2) {
          // Action 2 removes the drive. One of the two modes stays enabled, so mtp takes over.
          Object.assign(drive(), { enable: 0, init: 0, used_size: 0, total_size: 0 });
          (s.usbMode.mtp as Body).enable = 1;
        } else return fail(400, "参数错误");
        return ok(null);
      });
    });
  },
};
