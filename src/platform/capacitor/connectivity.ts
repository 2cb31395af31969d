/*
 * Reduces the plug-in's network status to a list of one connection kind, by the same mapping for a
 * one-time check and for change events.
 */
import { Network, type ConnectionStatus } from "@capacitor/network";
import type { ConnectionKind, Connectivity } from "../connectivity";

function kindsOf(s: ConnectionStatus): ConnectionKind[] {
  // Tested first, so a status that isn't connected gives "none" whatever type it carries.
  if (!s.connected) return ["none"];
  switch (s.connectionType) {
    case "wifi":
      return ["wifi"];
    case "cellular":
      return ["mobile"];
    case "none":
      return ["none"];
    default:
      return ["other"];
  }
}

export class CapacitorConnectivity implements Connectivity {
  async check(): Promise<ConnectionKind[]> {
    return kindsOf(await Network.getStatus());
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    const pending = Network.addListener("networkStatusChange", (s) => listener(kindsOf(s)));
    // Registration is asynchronous, so removal waits for its handle; a change arriving before that
    // still reaches the listener.
    return () => void pending.then((h) => h.remove());
  }
}
