import type { FastifyReply, FastifyRequest } from "fastify";
import type { SimFeature } from "../feature";
import { CaptchaStore, CODE_REFUSALS, codeAddress, type CodeAddress } from "../captchas";
import { fail, ok } from "../envelope";
import { isObject, type Body } from "../deviceSettings";
import { sessionUser, type DeviceCore } from "../state";

/** One reply of the firmware's "progress" in a script: its data, or no answer at all (the socket closes). */
export type OtaStep = Body | "silent";

/** How the firmware answers "otaNoAuth" while a registration runs. */
export interface OtaScript {
  /** The "check" reply before the upgrade, and after it has ended (status 0 seen). */
  check: Body;
  checkAfter: Body;
  /** "battery" refuses the download with 400. */
  download: "ok" | "battery";
  /** Progress replies in turn; the last one repeats. */
  progress: OtaStep[];
}

/** How the cloud answers for the device's remote-access record: as it is, with an empty record, or with a refusal. */
export type RemoteRecordMode = "normal" | "empty" | "failing";

export interface RegistrationState {
  registration: {
    /** Codes the device sent to the account its cloud record names ("sendSMS"). */
    deviceCodes: CaptchaStore;
    /** The cloud's remote-access record of the device beyond what the core holds. */
    remote: { mobile: string; email: string; enabled: 0 | 1; dropLocalIp: boolean; record: RemoteRecordMode };
    /** Television logins waiting by their id; `grantedTo` names the account that let one in. */
    tvLogins: Map<string, { tvName: string; grantedTo?: string }>;
    ota: OtaScript | undefined;
    otaSeen: { action: string; status?: unknown }[];
    otaDone: boolean;
  };
}

/** The bound account as a code's address. */
function boundAddress(type: "mobile" | "email", to: string): CodeAddress {
  return type === "email" ? { type, code: "", mobile: "", email: to } : { type, code: "86", mobile: to, email: "" };
}

function scriptedOta(s: RegistrationState["registration"], req: FastifyRequest, reply: FastifyReply): unknown {
  const script = s.ota!;
  const action = ((req.method === "GET" ? req.query : req.body) as Body | undefined)?.action;
  if (action === "check") {
    s.otaSeen.push({ action });
    return ok(s.otaDone ? script.checkAfter : script.check);
  }
  if (action === "download") {
    s.otaSeen.push({ action });
    return script.download === "battery" ? fail(400, "电量过低，请充电后升级") : ok({ task_id: "ota-1" });
  }
  if (action !== "progress") return fail(400, "参数错误");
  const step = script.progress.length > 1 ? script.progress.shift()! : script.progress[0];
  if (step === undefined) return ok({ status: -1 });
  if (step === "silent") {
    s.otaSeen.push({ action, status: "silent" });
    reply.hijack();
    req.raw.socket.destroy();
    return reply;
  }
  s.otaSeen.push({ action, status: step.status });
  if (step.status === 0) s.otaDone = true;
  return ok(step);
}

/**
 * What a new device's registration meets: the cloud's remote-access record of the device, the
 * device's remote access and its own code sending, television logins, and scripted firmware upgrades.
 */
export const feature: SimFeature<RegistrationState> = {
  state: () => ({
    registration: {
      deviceCodes: new CaptchaStore(),
      remote: { mobile: "", email: "", enabled: 1, dropLocalIp: false, record: "normal" },
      tvLogins: new Map(),
      ota: undefined,
      otaSeen: [],
      otaDone: false,
    },
  }),
  register: (app, state, sim) => {
    const s = state.registration;
    // the device sends a code to the account its cloud record names
    app.get("/account/admin/sendSMS", async (req) => {
      const type = (req.query as Body).type === "email" ? "email" : "mobile";
      const to = s.remote[type];
      if (to === "") return fail(400, "设备未绑定账号");
      s.deviceCodes.issue("captcha", boundAddress(type, to));
      return ok(null);
    });

    app.post("/account/admin/remoteAccess", async (req) => {
      const b = (req.body ?? {}) as Body;
      const type = b.type === "email" ? "email" : "mobile";
      const bound = s.remote[type];
      // a device whose record names an account takes the code it sent there; else the cloud's code to the typed address
      const to = bound !== "" ? boundAddress(type, bound) : codeAddress({ ...b, type });
      if (!to) return fail(400, "参数错误");
      const check = (bound !== "" ? s.deviceCodes : state.cloud.codes).check("captcha", to, b.captcha, { take: true });
      if (check !== "ok") return fail(...CODE_REFUSALS[check]);
      // switching off takes a code as switching on does
      if (b.enable === false) {
        s.remote.enabled = 0;
        return ok(null);
      }
      if (bound === "") s.remote[type] = type === "email" ? to.email : to.mobile;
      s.remote.enabled = 1;
      return ok({ enabled: 1, p2p_id: state.p2pId, veltran_id: state.p2pId });
    });

    app.post("/account/user/scanLogin", async (req) => {
      const user = sessionUser(state, req.headers);
      if (!user) return fail(401, "授权失效", { sn: state.serial });
      const id = ((req.body ?? {}) as Body).login_id;
      const tv = typeof id === "string" ? s.tvLogins.get(id) : undefined;
      if (!tv || tv.grantedTo !== undefined) return fail(404, "二维码已失效");
      tv.grantedTo = user.username;
      return ok(null);
    });

    // a television waiting with its QR code; GET lists them with the account each was granted to
    app.post("/__sim/tvLogin", async (req) => {
      const b = (req.body ?? {}) as Body;
      if (typeof b.login_id !== "string" || b.login_id === "") return fail(400, "参数错误");
      s.tvLogins.set(b.login_id, { tvName: typeof b.tv_name === "string" ? b.tv_name : "" });
      return { ok: true };
    });
    app.get("/__sim/tvLogin", async () => [...s.tvLogins].map(([id, t]) => ({ login_id: id, ...t })));

    // the cloud's record: the bound phone or e-mail, remote access on or off, the LAN address left out
    app.post("/__sim/registration", async (req) => {
      const b = (req.body ?? {}) as Partial<RegistrationState["registration"]["remote"]> & { needCreateAdmin?: boolean };
      if (typeof b.mobile === "string") s.remote.mobile = b.mobile;
      if (typeof b.email === "string") s.remote.email = b.email;
      if (b.enabled === 0 || b.enabled === 1) s.remote.enabled = b.enabled;
      if (typeof b.dropLocalIp === "boolean") s.remote.dropLocalIp = b.dropLocalIp;
      if (b.record === "normal" || b.record === "empty" || b.record === "failing") s.remote.record = b.record;
      if (typeof b.needCreateAdmin === "boolean") {
        state.needCreateAdmin = b.needCreateAdmin;
        if (b.needCreateAdmin) state.users = state.users.filter((u) => u.role !== 1);
      }
      return { ok: true };
    });

    // the firmware's answers to "otaNoAuth" for the next upgrade; GET lists what was asked
    app.post("/__sim/otaScript", async (req) => {
      const b = req.body;
      if (!isObject(b) || !isObject(b.check) || !Array.isArray(b.progress)) return fail(400, "参数错误");
      s.ota = {
        check: b.check,
        checkAfter: isObject(b.checkAfter) ? b.checkAfter : { is_update: false },
        download: b.download === "battery" ? "battery" : "ok",
        progress: [...(b.progress as OtaStep[])],
      };
      s.otaSeen = [];
      s.otaDone = false;
      return { ok: true };
    });
    app.get("/__sim/otaScript", async () => s.otaSeen);

    // what a phone near the device hears, for a phone form without radios: its set-up radio's advert and its LAN announcement
    sim.cloud.get("/__sim/air", async () => ({ devices: state.power.state === "on" ? [heardDevice(state)] : [] }));
  },
};

/** What a phone near the device hears: the set-up radio's name, serial and reported addresses; where it answers on the LAN. */
export interface HeardDevice {
  deviceId: string;
  name: string;
  serial: string;
  address: string[];
  lan: { ip: string; port: number } | undefined;
  /** What a Wi-Fi scan of its radio finds, in result packets. */
  networks: string[];
}

/** The networks the device's own radio hears, as its scan packets carry them (ssid,signal,band,encryption). */
export const HEARD_NETWORKS = ["HomeNet,-45,3,1;Cafe-Guest,-71,1,0"];

function heardDevice(state: DeviceCore): HeardDevice {
  const lan = state.lanIp ? { ip: state.lanIp, port: 9500 } : undefined;
  return { deviceId: `ble-${state.serial}`, name: state.name, serial: state.serial, address: lan ? [lan.ip] : [], lan, networks: HEARD_NETWORKS };
}

/** The firmware's "otaNoAuth" answer when a script is set, else undefined. */
export function otaNoAuthScripted(state: RegistrationState, req: FastifyRequest, reply: FastifyReply): unknown {
  return state.registration.ota ? scriptedOta(state.registration, req, reply) : undefined;
}
