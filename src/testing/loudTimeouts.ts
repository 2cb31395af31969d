import type { LoopbackHttpClient } from "../platform/fake/http";
import type { SimServer } from "../../sim/server";
import { timedOut } from "./budget";

/** Time-outs the tests' cap made of a device that was still answering, said at the end of the test they came in. */
const unexpected: string[] = [];

/**
 * Watches the capped time-outs of `http`: one on a request that a device's fault held (a stall, a delay) is
 * the test's own doing; any other is the machine being slower than the cap, which would read as an empty or
 * failed answer, so it is kept and fails the test it came in, in those words.
 */
export function watchCappedTimeouts(http: LoopbackHttpClient, sims: () => SimServer[]): void {
  http.onCappedTimeout = (sent, capMs) => {
    const path = new URL(sent.url).pathname;
    const held = sims().some((s) => s.state.requests.some((r) => r.path === path && r.held));
    if (held) return;
    const asked = Math.max(sent.connectTimeoutMs, sent.sendTimeoutMs, sent.receiveTimeoutMs);
    unexpected.push(`${timedOut(`${sent.method} ${path}`, capMs)} (the tests' cap on the app's ${asked} ms): the device was answering, the machine too slow`);
  };
}

/** The time-outs noted since the last call, as one failure; none, nothing. */
export function takeCappedTimeouts(): Error | undefined {
  const said = unexpected.splice(0);
  return said.length ? new Error(said.join("\n")) : undefined;
}
