import { AsyncLocalStorage } from "node:async_hooks";
import type { Page } from "playwright-core";
import { budget } from "./budget";

/**
 * Holds a test's browser calls while the page check turns the phone, so no tap or read of the test
 * lands on the page drawn sideways. The check's own calls run inside `checking` and pass; a test's
 * call in flight is let finish before the turn, and one that comes meanwhile waits for the turn back.
 */
const checking = new AsyncLocalStorage<true>();
let inFlight = 0;
let held: Promise<void> | undefined;
let pressed = false;
const idle: (() => void)[] = [];
const patched = new WeakSet<object>();

type Connection = { sendMessageToServer(object: unknown, method: string, params: unknown, options: unknown): Promise<unknown> };

/** Puts the gate on the connection `page` talks through (once per connection). */
export function gateCalls(page: Page): void {
  const conn = (page as unknown as { _connection?: Connection })._connection;
  if (!conn || patched.has(conn)) return;
  patched.add(conn);
  const send = conn.sendMessageToServer.bind(conn);
  conn.sendMessageToServer = async (object, method, params, options) => {
    // a wait's time-out (given or the default) is a quiet machine's: stretched here, once for every call
    // (the call's options carry it, as earlier clients' parameters did)
    const p = params as { timeout?: unknown } | undefined;
    if (p && typeof p.timeout === "number" && p.timeout > 0) params = { ...p, timeout: budget(p.timeout) };
    const o = options as { timeout?: unknown } | undefined;
    if (o && typeof o.timeout === "number" && o.timeout > 0) options = { ...o, timeout: budget(o.timeout) };
    if (method === "__waitInfo__" || checking.getStore()) return send(object, method, params, options);
    while (held) await held;
    // a drag between a press and its release is never turned under the pointer, nor a finger's swipe:
    // the page it holds aside stands still while the check would judge it
    const touch = method === "send" ? touchType(params) : undefined;
    if (method === "mouseDown" || touch === "touchStart") pressed = true;
    if (method === "mouseUp" || touch === "touchEnd" || touch === "touchCancel") pressed = false;
    inFlight += 1;
    try {
      return await send(object, method, params, options);
    } finally {
      inFlight -= 1;
      if (inFlight === 0) for (const wake of idle.splice(0)) wake();
    }
  };
}

/** The kind of a touch a test sends through its own CDP session ("touchStart"...), if the call is one. */
function touchType(params: unknown): string | undefined {
  const p = params as { method?: unknown; params?: { type?: unknown } } | undefined;
  return p?.method === "Input.dispatchTouchEvent" && typeof p.params?.type === "string" ? p.params.type : undefined;
}

/** Runs `work` as the page check: its calls pass the gate. */
export function asCheck<T>(work: () => Promise<T>): Promise<T> {
  return checking.run(true, work);
}

/**
 * Runs `work` with the test's calls held, once none is in flight; undefined when the test kept a call
 * open for `waitMs` (a wait that outlasts the check's patience: it is checked at a later page). The hold
 * is let go after `holdMs` however `work` stands, so a test is never stuck behind a check.
 */
export async function whileHeld<T>(work: () => Promise<T>, o: { waitMs: number; holdMs: number }): Promise<T | undefined> {
  if (held || pressed) return undefined;
  if (inFlight > 0) {
    const quiet = await Promise.race([
      new Promise<boolean>((r) => idle.push(() => r(true))),
      new Promise<boolean>((r) => setTimeout(() => r(false), o.waitMs)),
    ]);
    if (!quiet || inFlight > 0 || held || pressed) return undefined;
  }
  let release!: () => void;
  const mine = new Promise<void>((r) => (release = r));
  const letGo = () => {
    if (held === mine) held = undefined;
    release();
  };
  held = mine;
  const timer = setTimeout(letGo, o.holdMs);
  try {
    return await work();
  } finally {
    clearTimeout(timer);
    letGo();
  }
}
