import { Network } from "@capacitor/network";
import type { ConnectionKind, Connectivity } from "../connectivity";

export class CapacitorConnectivity implements Connectivity {
  async check(): Promise<ConnectionKind[]> {
    const s = await Network.getStatus();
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
}
