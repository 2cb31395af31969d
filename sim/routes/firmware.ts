import { randomUUID } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { SimFeature } from "../feature";
import { fail, ok } from "../envelope";
import { adminConfirmed, isObject, memberWriteRefused, settingRoutes, type Body } from "../deviceSettings";
import { powerDown, refuseMember } from "../power";
import { eraseDisk, type DeviceCore } from "../state";
import { otaNoAuthScripted, type RegistrationState } from "./registration";

/** How the offered firmware installs; set with "/__sim/ota" beside the check's reply. */
export interface OtaPlan {
  /** What the device reports once the new firmware runs. */
  next: { system_version: string; version_number?: number } | undefined;
  /** Percent added at each progress read while status 1. */
  step: number;
  /** Remarks of a failure (status 3) once half written; none: the upgrade succeeds. */
  fail: string | undefined;
  /** How long the restart after the install takes (ms). */
  rebootMs: number;
  /** Progress reads leave the upgrade where it is. */
  hold: boolean;
}

/** How a factory restore runs; set with "/__sim/restore". */
export interface RestorePlan {
  step: number;
  fail: string | undefined;
  rebootMs: number;
  hold: boolean;
}

export interface FirmwareState {
  firmware: {
    ota: { status: number; progress: number; remarks: string; task_id: string; finishReads: number };
    otaPlan: OtaPlan;
    restore: Body & { status: number; progress: number; remarks: string; task_id: string; reboot: boolean };
    /** Whether the running restore erases the disks. */
    restoreErases: boolean;
    restorePlan: RestorePlan;
    /** The firmware an upgrade installed, which the device runs from then on, over a restart and a reset. */
    installed?: { system_version: string; version_number?: number };
  };
}

type State = DeviceCore & FirmwareState & RegistrationState;

/** The device restarts for `ms` and comes back having run `then`. */
function restart(state: State, ms: number, then: () => void): void {
  state.power.rebootMs = ms;
  state.power.onBoot.push(then);
  powerDown(state, "reboot");
}

function runInstalled(state: State): void {
  const installed = state.firmware.installed;
  if (!installed) return;
  state.systemVersion = installed.system_version;
  if (installed.version_number !== undefined) state.versionNumber = installed.version_number;
}

const OTA_REMARKS = (p: number) => (p < 50 ? "正在下载固件" : "正在安装固件");

/** One progress read: a running upgrade moves a step; the second read of status 2 starts the restart. */
function otaProgress(state: State): Body {
  const run = state.firmware.ota;
  const plan = state.firmware.otaPlan;
  if (plan.hold) return { ...run };
  if (run.status === 1) {
    run.progress = Math.min(100, run.progress + plan.step);
    if (plan.fail !== undefined && run.progress >= 50) {
      Object.assign(run, { status: 3, remarks: plan.fail });
      state.status.is_ota_upgrade = false;
    } else if (run.progress >= 100) Object.assign(run, { status: 2, progress: 100, remarks: "正在重启设备", finishReads: 1 });
    else run.remarks = OTA_REMARKS(run.progress);
  } else if (run.status === 2 && ++run.finishReads >= 2) {
    const answer = { ...run };
    restart(state, plan.rebootMs, () => {
      if (plan.next) {
        state.firmware.installed = { ...plan.next };
        runInstalled(state);
      }
      Object.assign(run, { status: 0, progress: 0, remarks: "", finishReads: 0 });
      state.status.is_ota_upgrade = false;
      state.settings.ota = { is_update: false };
    });
    return answer;
  }
  return { ...run };
}

function ota(state: State) {
  return async (req: FastifyRequest) => {
    const action = ((req.method === "GET" ? req.query : req.body) as Body | undefined)?.action;
    const offer = state.settings.ota;
    if (action === "check") return ok({ system: { system_version: state.systemVersion }, ...offer });
    if (action === "progress") {
      const { finishReads: _, ...reply } = otaProgress(state);
      return ok(reply);
    }
    if (action !== "download") return fail(400, "参数错误");
    // an upgrade is started for the whole device
    const refused = memberWriteRefused(state, req.headers);
    if (refused) return refused;
    if (state.battery.capacity < 20) return fail(400, "电量过低，请充电后升级");
    if (offer.is_update !== true) return fail(404, "没有可升级的固件");
    const run = state.firmware.ota;
    if (run.status !== 1 && run.status !== 2) Object.assign(run, { status: 1, progress: 0, remarks: OTA_REMARKS(0), task_id: randomUUID(), finishReads: 0 });
    state.status.is_ota_upgrade = true;
    return ok({ task_id: run.task_id });
  };
}

/** The factory state the device comes back in: nobody signed in, no accounts, and the files gone when erased. */
function factoryState(state: State, erase: boolean): void {
  state.sessions.clear();
  state.users = [];
  state.needCreateAdmin = true;
  state.keep.resetParts(state);
  for (const drop of state.forget.reset) drop();
  // after the parts are a new device's: an erased disk has none of what a new one names on it (titles, albums, people)
  if (erase) eraseDisk(state);
  // on the disk at once: the device comes back without its accounts even if stopped before a request
  state.keep.save(state);
}

/** One status read of a restore: 1 rising to 90, then 2 at 90 and at 100, after which the device restarts. */
function restoreProgress(state: State): Body {
  const f = state.firmware;
  const run = f.restore;
  const plan = f.restorePlan;
  if (plan.hold) return { ...run };
  if (run.status === 1) {
    run.progress = Math.min(90, run.progress + plan.step);
    run.run_duration = (run.run_duration as number) + 2;
    if (plan.fail !== undefined && run.progress >= 50) {
      Object.assign(run, { status: 3, remarks: plan.fail });
      state.status.is_recovery = false;
    } else if (run.progress >= 90) Object.assign(run, { status: 2, progress: 90 });
  } else if (run.status === 2 && run.progress < 100) {
    run.progress = 100;
    const answer = { ...run };
    const erase = f.restoreErases;
    restart(state, plan.rebootMs, () => {
      factoryState(state, erase);
      state.status.is_recovery = false;
    });
    return answer;
  }
  return { ...run };
}

function registerControls(app: Parameters<SimFeature["register"]>[0], state: State): void {
  // the check's reply, and how the offered firmware installs
  app.post("/__sim/ota", async (req) => {
    const b = req.body;
    if (!isObject(b)) return fail(400, "参数错误");
    const { next, step, fail: failText, rebootMs, hold, ...offer } = b;
    const plan = state.firmware.otaPlan;
    if (isObject(next) && typeof next.system_version === "string")
      plan.next = { system_version: next.system_version, version_number: typeof next.version_number === "number" ? next.version_number : undefined };
    if (typeof step === "number") plan.step = step;
    if (failText !== undefined) plan.fail = typeof failText === "string" ? failText : undefined;
    if (typeof rebootMs === "number") plan.rebootMs = rebootMs;
    if (typeof hold === "boolean") plan.hold = hold;
    if (Object.keys(offer).length > 0) state.settings.ota = offer;
    return { ok: true };
  });
  app.get("/__sim/ota", async () => ({ run: state.firmware.ota, plan: state.firmware.otaPlan }));
  app.post("/__sim/restore", async (req) => {
    const b = req.body;
    if (!isObject(b)) return fail(400, "参数错误");
    const plan = state.firmware.restorePlan;
    if (typeof b.step === "number") plan.step = b.step;
    if (b.fail !== undefined) plan.fail = typeof b.fail === "string" ? b.fail : undefined;
    if (typeof b.rebootMs === "number") plan.rebootMs = b.rebootMs;
    if (typeof b.hold === "boolean") plan.hold = b.hold;
    return { ok: true };
  });
  // the device's own reset (its button held down): it restarts and comes back in its factory state,
  // the files erased when asked; nobody on a phone is told
  app.post("/__sim/reset", async (req) => {
    const b = isObject(req.body) ? req.body : {};
    const erase = b.erase === true;
    restart(state, typeof b.rebootMs === "number" ? b.rebootMs : state.firmware.restorePlan.rebootMs, () => factoryState(state, erase));
    return { ok: true };
  });
  app.get("/__sim/restore", async () => ({ run: state.firmware.restore, erases: state.firmware.restoreErases, plan: state.firmware.restorePlan }));
}

/** The firmware upgrade and the factory restore, each followed through the device's restart. */
export const feature: SimFeature<FirmwareState, RegistrationState> = {
  settings: () => ({ ota: { is_update: false } }),
  state: () => ({
    firmware: {
      ota: { status: 0, progress: 0, remarks: "", task_id: "", finishReads: 0 },
      otaPlan: { next: undefined, step: 25, fail: undefined, rebootMs: 3000, hold: false },
      restore: { status: -1, progress: 0, remarks: "", task_id: "", reboot: false, start_time: 0, run_duration: 0 },
      restoreErases: false,
      restorePlan: { step: 30, fail: undefined, rebootMs: 3000, hold: false },
    },
  }),
  keeps: [
    {
      file: "firmware.json",
      what: "firmware is the one it came with",
      take: (state) => state.firmware.installed ?? {},
      give: (state, v) => {
        if (!isObject(v) || !(v.system_version === undefined || typeof v.system_version === "string")) return false;
        if (!(v.version_number === undefined || Number.isInteger(v.version_number))) return false;
        if (typeof v.system_version !== "string") return true;
        state.firmware.installed = {
          system_version: v.system_version,
          ...(v.version_number === undefined ? {} : { version_number: v.version_number as number }),
        };
        runInstalled(state);
        return true;
      },
      // a reset leaves the firmware the device runs
      survivesReset: true,
    },
  ],
  register: async (app, state) => {
    registerControls(app, state);
    await settingRoutes(app, (scope) => {
      const answer = ota(state);
      // a registration's scripted upgrade answers the unauthenticated method
      const otaNoAuth = async (req: FastifyRequest, reply: FastifyReply) => otaNoAuthScripted(state, req, reply) ?? answer(req);
      scope.get("/ota", answer);
      scope.post("/ota", answer);
      scope.get("/otaNoAuth", otaNoAuth);
      scope.post("/otaNoAuth", otaNoAuth);
      scope.post("/recoveryV2", async (req, reply) => {
        const refused = refuseMember(state, req.headers);
        if (refused) return refused;
        const inner = adminConfirmed(state, req, reply);
        if (!inner) return reply;
        const taskId = randomUUID();
        state.firmware.restoreErases = inner.is_format_disk === true;
        Object.assign(state.firmware.restore, {
          status: 1,
          progress: 0,
          remarks: "恢复中",
          task_id: taskId,
          reboot: true,
          start_time: Math.floor(Date.now() / 1000),
          run_duration: 0,
        });
        state.status.is_recovery = true;
        return ok({ status: 0, task_id: taskId, msg: "", need_reboot: true });
      });
      scope.get("/recoveryV2", async () => ok(restoreProgress(state)));
    });
  },
};
