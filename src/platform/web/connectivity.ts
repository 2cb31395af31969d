/*
 * Reduces the browser's on-line flag and its two window events to a list holding one kind, "wifi"
 * or "none".
 */
import type { ConnectionKind, Connectivity } from "../connectivity";

/** The browser knows only whether it is on line at all. */
export class WebConnectivity implements Connectivity {
  async check(): Promise<ConnectionKind[]> {
    // Only an explicit false counts as off line; "wifi" stands for whatever connection there is,
    // even a cable.
    return typeof navigator !== "undefined" && navigator.onLine === false ? ["none"] : ["wifi"];
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    if (typeof window === "undefined") return () => undefined;
    const online = () => listener(["wifi"]);
    const offline = () => listener(["none"]);
    window.addEventListener("online", online);
    window.addEventListener("offline", offline);
    return () => {
      window.removeEventListener("online", online);
      window.removeEventListener("offline", offline);
    };
  }
}
