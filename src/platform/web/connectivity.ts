import type { ConnectionKind, Connectivity } from "../connectivity";

/** The browser knows only whether it is on line at all. */
export class WebConnectivity implements Connectivity {
  async check(): Promise<ConnectionKind[]> {
    return typeof navigator !== "undefined" && navigator.onLine === false ? ["none"] : ["wifi"];
  }
}
