import type { Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import { fail } from "./envelope";
import { sessionUser, type DeviceCore } from "./state";

/** Whether the device answers: on, away for a reboot, or off until someone presses its button. */
export interface SimPower {
  state: "on" | "rebooting" | "off";
  /** How long a reboot keeps the device away. */
  rebootMs: number;
  /** Reboots and power-offs the device went through, oldest first. */
  readonly history: Array<"reboot" | "poweroff">;
  /** What runs once the device is back (a format asked to run after its reboot). */
  onBoot: Array<() => void>;
  /** What the device does at each of its starts: the server's own, and every boot after a reboot or power-off. */
  atBoot: Array<() => void>;
  timer?: ReturnType<typeof setTimeout>;
  /** Cuts every connection the device's listeners hold, as its going down does; set by the server. */
  cut?: () => void;
  /**
   * Going down, the device goes silent rather than closing its connections, as one switched off on a
   * real network does: an answer under way sends nothing more and never ends, a call made meanwhile
   * is never answered.
   */
  silent?: boolean;
  /** Silences every connection the device's listeners hold, and one a call reaches it on while away; set by the server. */
  silence?: (socket?: Socket) => void;
  /** Back up: the silenced connections no answer had begun on are reset, as a started device resets what it does not know. */
  wake?: () => void;
}

export function newPower(): SimPower {
  return { state: "on", rebootMs: 3000, history: [], onBoot: [], atBoot: [] };
}

/** Takes the device away: a reboot comes back by itself after `rebootMs`, a power-off only by `powerOn`. */
export function powerDown(state: DeviceCore, action: "reboot" | "poweroff"): void {
  const p = state.power;
  clearTimeout(p.timer);
  p.history.push(action);
  p.state = action === "reboot" ? "rebooting" : "off";
  if (p.silent) p.silence?.();
  else p.cut?.();
  if (action === "reboot") p.timer = setTimeout(() => powerOn(state), p.rebootMs).unref();
}

export function powerOn(state: DeviceCore): void {
  const p = state.power;
  clearTimeout(p.timer);
  p.timer = undefined;
  if (p.state === "on") return;
  p.state = "on";
  p.wake?.();
  for (const step of p.onBoot.splice(0)) step();
  for (const step of p.atBoot) step();
}

/** Erasing and powering the device are the admin's: anyone else gets 405, whatever the app shows. */
export function refuseMember(state: DeviceCore, headers: Record<string, unknown>) {
  const user = sessionUser(state, headers);
  return user && user.role !== 1 ? fail(405, "无权限") : undefined;
}

/** While the device is away every device route goes unanswered; the test controls still work. */
export function registerPower(app: FastifyInstance, state: DeviceCore): void {
  app.addHook("onRequest", async (req, reply) => {
    if (state.power.state === "on" || req.method === "OPTIONS" || req.url.startsWith("/__sim/")) return;
    reply.hijack();
    if (state.power.silent && state.power.silence) state.power.silence(req.raw.socket);
    else req.raw.socket.destroy();
  });
  // {"state": "on" | "off" | "reboot", "rebootMs", "silent"}
  app.post("/__sim/power", async (req) => {
    const b = (req.body ?? {}) as { state?: string; rebootMs?: number; silent?: boolean };
    if (typeof b.rebootMs === "number") state.power.rebootMs = b.rebootMs;
    if (typeof b.silent === "boolean") state.power.silent = b.silent;
    if (b.state === "on") powerOn(state);
    if (b.state === "off") powerDown(state, "poweroff");
    if (b.state === "reboot") powerDown(state, "reboot");
    return { ok: true, state: state.power.state, history: state.power.history };
  });
}
