/** What the long connection hears from its NATS client. */
export type NatsStatus =
  { kind: "connected" } | { kind: "error"; error: unknown } | { kind: "disconnected" } | { kind: "ping" } | { kind: "other"; name: string; data?: unknown };

/** The transport under the connection failed (refused, dropped). */
export class SocketFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SocketFailure";
  }
}

export interface NatsMessage {
  subject: string;
  data: Uint8Array;
  reply?: string;
}

export interface NatsSubscription {
  unsubscribe(): void;
}

export interface NatsConnection {
  readonly closed: boolean;
  subscribe(subject: string, onMessage: (m: NatsMessage) => void): NatsSubscription;
  publish(subject: string, data: Uint8Array): void;
  request(subject: string, data: Uint8Array, timeoutMs: number): Promise<Uint8Array>;
  /** Drops the transport and dials the same server again. */
  reconnect(): void;
  close(): Promise<void>;
}

/** Connects to one server (a websocket address); statuses arrive through `onStatus`. Fails when the first dial fails. */
export type NatsConnector = (url: string, onStatus: (s: NatsStatus) => void) => Promise<NatsConnection>;
