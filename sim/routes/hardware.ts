import type { FastifyReply, FastifyRequest } from "fastify";
import type { SimFeature } from "../feature";
import { fail, ok } from "../envelope";
import { adminConfirmed, isObject, readWriteSettings, settingRoutes, type Body } from "../deviceSettings";
import { powerDown, refuseMember } from "../power";
import { otaNoAuthScripted, type RegistrationState } from "./registration";

const READ_WRITE = ["sataLed", "dcStart", "screenDirection", "bluetoothWakeup", "selectFirmwareEnv", "selectOsEnv", "usbMode", "sleep", "timezoneV2"];
const EVENTS = ["backup_finished", "dock_hotplug", "power_off", "power_on", "system_wakeup"];

/** Buzzer, time, sleep, power, USB drive mode and firmware upgrade. */
export const feature: SimFeature<object, RegistrationState> = {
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
      screenDirection: { direction: "portrait" },
      bluetoothWakeup: { enable: true },
      selectFirmwareEnv: { env_name: "prod" },
      selectOsEnv: { is_open: false },
      ota: { is_update: false, progress: 0, version: "" },
    };
  },
  register: (app, state) =>
    settingRoutes(app, (scope) => {
      const s = state.settings;
      readWriteSettings(scope, state, READ_WRITE);
      scope.get("/beeper", async () => ok(s.beeper));
      scope.post("/beeper", async (req) => {
        const b = req.body;
        if (!isObject(b) || !EVENTS.every((e) => isObject(b[e]) && typeof (b[e] as Body).enable === "boolean")) return fail(400, "参数错误");
        Object.assign(s.beeper, b);
        return ok(null, "保存成功");
      });
      scope.get("/ntpConfig", async (req) => {
        const action = (req.query as Body).action;
        if (action === "time") return ok({ time: new Date().toISOString().replace("T", " ").slice(0, 19) });
        if (action === "setting") return ok(s.ntpSetting);
        return fail(400, "参数错误");
      });
      scope.post("/ntpConfig", async (req) => {
        const action = (req.query as Body).action;
        if (action === "sync") return s.ntpSetting.enable ? ok({ server_status: true }) : fail(400, "未开启自动同步");
        const b = req.body;
        if (action !== "setting" || !isObject(b) || typeof b.enable !== "boolean" || !Array.isArray(b.ntp_server_list)) return fail(400, "参数错误");
        s.ntpSetting.enable = b.enable;
        for (const v of s.ntpSetting.ntp_server_list as Body[]) v.selected = (b.ntp_server_list as unknown[]).includes(v.addr);
        return ok(null);
      });
      scope.post("/timeZone", async (req) => (isObject(req.body) && typeof req.body.zonename === "string" ? ok(null) : fail(400, "参数错误")));
      const ota = async (req: FastifyRequest) => {
        const action = ((req.method === "GET" ? req.query : req.body) as Body | undefined)?.action;
        if (action === "download") return state.battery.capacity < 20 ? fail(400, "电量过低，请充电后升级") : ok({ ...s.ota, downloading: true });
        if (action === "check" || action === "progress") return ok(s.ota);
        return fail(400, "参数错误");
      };
      // a registration's scripted upgrade answers the unauthenticated method
      const otaNoAuth = async (req: FastifyRequest, reply: FastifyReply) => otaNoAuthScripted(state, req, reply) ?? ota(req);
      scope.get("/ota", ota);
      scope.post("/ota", ota);
      scope.get("/otaNoAuth", otaNoAuth);
      scope.post("/otaNoAuth", otaNoAuth);
      scope.post("/reboot", async (req) => {
        const action = isObject(req.body) ? req.body.action : undefined;
        if (action !== "reboot" && action !== "poweroff") return fail(400, "参数错误");
        const refused = refuseMember(state, req.headers);
        if (refused) return refused;
        powerDown(state, action);
        return ok(null);
      });
      scope.post("/battery/charge", async (req) => {
        if (!isObject(req.body) || req.body.charge_enable !== 1) return fail(400, "参数错误");
        state.battery.charge_enable = 1;
        return ok(null);
      });
      scope.post("/usbModeSelect", async (req) => {
        const mode = isObject(req.body) ? req.body.mode : undefined;
        if (mode !== "mtp" && mode !== "mass_storage") return fail(400, "参数错误");
        (s.usbMode.mtp as Body).enable = mode === "mtp" ? 1 : 0;
        (s.usbMode.mass_storage as Body).enable = mode === "mass_storage" ? 1 : 0;
        return ok(null);
      });
      scope.post("/usbInitMassStorage", async (req) => {
        const size = isObject(req.body) ? req.body.size : undefined;
        if (!Number.isInteger(size) || (size as number) <= 0) return fail(400, "参数错误");
        Object.assign(s.usbMode.mass_storage as Body, { init: 1, total_size: size });
        return ok(null);
      });
      scope.post("/usbSetMassStorage", async (req, reply) => (adminConfirmed(state, req, reply) ? ok(null) : reply));
    }),
};
