import type { AnyRouteDef } from "../../src/ui/nav/Navigator";

/** One view or page the browser tests can open alone: its routes and the route it starts on. */
export interface HarnessView {
  routes: Record<string, AnyRouteDef>;
  start: string;
  args?: unknown;
  /**
   * The whole app starts as `npm start` makes it, on what a sign-in stored in this browser; once it
   * has reached its main page, `start` of the app's own route table opens over it.
   */
  overApp?: boolean;
}

/** What the harness page exposes to tests on `window.harness`. */
export interface HarnessHandle {
  events: string[];
  [name: string]: unknown;
}

declare global {
  interface Window {
    harness: HarnessHandle;
  }
}

/** Records an event that tests read back from `window.harness.events`. */
export function record(event: string): void {
  window.harness.events.push(event);
}
