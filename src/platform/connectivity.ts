/** How the phone is connected: "wifi", "mobile", "ethernet", "other" or "none". */
export type ConnectionKind = "wifi" | "mobile" | "ethernet" | "other" | "none";

export interface Connectivity {
  /** The phone's current connections; ["none"] when it has none. */
  check(): Promise<ConnectionKind[]>;
  /** Calls `listener` with the new connections whenever they change; returns the unsubscribe. */
  onChange(listener: (kinds: ConnectionKind[]) => void): () => void;
}
