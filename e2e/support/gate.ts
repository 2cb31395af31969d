import { AsyncLocalStorage } from "node:async_hooks";
import type { Page } from "playwright-core";

/**
 * Holds a test's browser calls while the page check turns the phone, so no tap or read of the test
 * lands on the page drawn sideways. The check's own calls run inside `checking` and pass. A turn starts
 * only between the test's calls (none under way, no button held down); a call that comes meanwhile
 * waits until the page is back the way it was, however long the check takes: the check bounds its own
 * steps. A page the check could not turn back fails the test's calls on it from then on.
 */
const checking = new AsyncLocalStorage<true>();
let inFlight = 0;
let held: Promise<void> | undefined;
let pressed = false;
const idle: (() => void)[] = [];
const broken = new WeakMap<object, Error>();
const patched = new WeakSet<object>();

type Connection = { sendMessageToServer(object: unknown, method: string, params: unknown, options: unknown): Promise<unknown> };

const connectionOf = (page: Page) => (page as unknown as { _connection?: Connection })._connection;

/** Puts the gate on the connection `page` talks through (once per connection). */
export function gateCalls(page: Page): void {
  const conn = connectionOf(page);
  if (!conn || patched.has(conn)) return;
  patched.add(conn);
  const send = conn.sendMessageToServer.bind(conn);
  conn.sendMessageToServer = async (object, method, params, options) => {
    if (method === "__waitInfo__" || checking.getStore()) return send(object, method, params, options);
    while (held) await held;
    // closing the browser still goes through, so a failed test leaves no Chromium behind
    const failed = broken.get(conn);
    if (failed && method !== "close") throw failed;
    // a drag between a press and its release is never turned under the pointer
    if (method === "mouseDown") pressed = true;
    if (method === "mouseUp") pressed = false;
    inFlight += 1;
    try {
      return await send(object, method, params, options);
    } finally {
      inFlight -= 1;
      if (inFlight === 0) for (const wake of idle.splice(0)) wake();
    }
  };
}

/** Runs `work` as the page check: its calls pass the gate. */
export function asCheck<T>(work: () => Promise<T>): Promise<T> {
  return checking.run(true, work);
}

/** From now on the test's calls on `page` fail with `error`: the page is not as the test left it. */
export function markBroken(page: Page, error: Error): void {
  const conn = connectionOf(page);
  if (conn) broken.set(conn, error);
}

/**
 * Runs `work` with the test's calls held, once none is under way and no button is held down;
 * undefined when the test kept one going for `waitMs` (a wait that outlasts the check's patience: the
 * page is checked at a later showing). Held calls go on when `work` has ended, and not before.
 */
export async function whileHeld<T>(work: () => Promise<T>, o: { waitMs: number }): Promise<T | undefined> {
  const until = Date.now() + o.waitMs;
  while (held || pressed || inFlight > 0) {
    const left = until - Date.now();
    if (left <= 0) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([held ?? new Promise<void>((r) => idle.push(r)), new Promise<void>((r) => (timer = setTimeout(r, left)))]);
    clearTimeout(timer);
  }
  // no await between the look above and the hold: a call that starts now already waits
  let release!: () => void;
  const mine = new Promise<void>((r) => (release = r));
  held = mine;
  try {
    return await work();
  } finally {
    held = undefined;
    release();
  }
}
