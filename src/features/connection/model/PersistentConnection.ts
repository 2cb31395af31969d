import { LoggerManager } from "../../../core/log/LoggerManager";
import type { Clock, TimerHandle } from "../../../platform/clock";
import { SocketFailure, type NatsConnection, type NatsConnector, type NatsStatus, type NatsSubscription } from "../../../platform/nats";

export enum ConnectionState {
  disconnected = "disconnected",
  connecting = "connecting",
  connected = "connected",
}

export type JsonObject = Record<string, unknown>;

/** Firmware from which the device offers the long connection. */
export function isSupportPersistentConnection(systemVersion: number): boolean {
  return systemVersion >= 2260000;
}

export class PersistentConnectionDataHelper {
  static jsonToListInt(value: JsonObject): Uint8Array {
    return new TextEncoder().encode(JSON.stringify(value));
  }

  static listIntToJson(bytes: Uint8Array): JsonObject {
    try {
      const v: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
      if (v === null || typeof v !== "object" || Array.isArray(v)) throw new TypeError("not a JSON object");
      return v as JsonObject;
    } catch (e) {
      LoggerManager.instance.info(`PersistentConnection listIntToJson JSON解析失败: ${String(e)}`);
      return { data: "parse_error", error: String(e), raw: `Response data length: ${bytes.length}` };
    }
  }

  /** Restores a pushed packet whose first characters were cut off ('e":"...' instead of '{"scene":"...'). */
  static _fixTruncatedJson(text: string): string {
    return text.startsWith('e":"') ? `{"scene"${text.slice(2)}` : text;
  }
}

export interface PersistentConnectionSources {
  /** The current device's firmware as a number. */
  systemVersion(): number;
  /** "ws://<device host>/nats?api_token=<authorization>", or undefined without a device. */
  serverUrl(): string | undefined;
  /** Whether the address last answered as the signed-in device: only then may its credential be dialled there. */
  deviceTrusted(): boolean;
}

const MAX_RECONNECT_ATTEMPTS = 5;
const RECONNECT_DELAY_MS = 3000;
const REQUEST_TIMEOUT_MS = 30_000;

/** The one NATS connection to the device for pushed messages and request-reply calls. */
export class PersistentConnection {
  private static _instance: PersistentConnection | undefined;
  client: NatsConnection | undefined;
  naturalLanguageSubscription: NatsSubscription | undefined;
  messageCallback: ((packet: JsonObject) => void) | undefined;
  reconnectCount = 0;
  reconnectTimer: TimerHandle | undefined;
  state = ConnectionState.disconnected;
  readonly maxReconnectAttempts = MAX_RECONNECT_ATTEMPTS;
  readonly reconnectDelay = RECONNECT_DELAY_MS;
  /** The tracked subscription's subject, kept so that a connection lost to an outage can take it up again. */
  private subject: string | undefined;
  /** Set when the tries ran out (not by `disconnect`): the next ping the device answers opens it again. */
  private lost = false;
  private accept: ((packet: JsonObject) => boolean) | undefined;

  constructor(
    private readonly connector: NatsConnector,
    private readonly clock: Clock,
    private readonly sources: PersistentConnectionSources,
  ) {}

  static get instance(): PersistentConnection {
    if (!PersistentConnection._instance) throw new Error("PersistentConnection used before the composition root made it");
    return PersistentConnection._instance;
  }

  /** The connection the composition root made, or undefined before it did. */
  static get installed(): PersistentConnection | undefined {
    return PersistentConnection._instance;
  }

  static install(c: PersistentConnection | undefined): void {
    PersistentConnection._instance = c;
  }

  private get supported(): boolean {
    return isSupportPersistentConnection(this.sources.systemVersion());
  }

  private log(text: string): void {
    LoggerManager.instance.info(`{PersistentConnection} ${text}`);
  }

  async connect(): Promise<void> {
    if (!this.supported) return;
    this.log("连接");
    if (this.state === ConnectionState.connecting) return this.log("already connecting, skip");
    if (this.state === ConnectionState.connected) return this.log("already connected, skip");
    const url = this.sources.serverUrl();
    if (!url) return this.log("connect: no device address, skip");
    if (!this.sources.deviceTrusted()) {
      // dialled once the device answers its ping again
      this.lost = true;
      return this.log("connect: the address has not answered as the device, skip");
    }
    this.state = ConnectionState.connecting;
    this.log(`connect server: ${url.replace(/api_token=[^&]*/, "api_token=")}`);
    try {
      this.client = await this.connector(url, (s) => this.onStatus(s));
      if (this.lost) this.takeUpSubscription();
    } catch (e) {
      // A failed dial must not leave the state stuck at connecting, or no later connect would try again.
      this.log(`connect failed: ${e instanceof Error ? e.message : String(e)}`);
      this.client = undefined;
      this.state = ConnectionState.disconnected;
    }
  }

  reconnect(): void {
    this.log("重连");
    if (!this.client) return this.log("reconnect: nats is null, skip");
    if (!this.sources.deviceTrusted()) return this.anotherDeviceAnswers();
    this.state = ConnectionState.connecting;
    this.client.reconnect();
  }

  disconnect(): void {
    this.log("断开连接");
    this.unsubscribeAll();
    this.lost = false;
    this.closeClient();
  }

  /** Another device answers at the address: the connection closes, keeps its subscription and dials nothing there until the device answers. */
  anotherDeviceAnswers(): void {
    if (!this.client && !this.lost && this.state === ConnectionState.disconnected) return;
    this.log("another device answers at the address: closed until the device answers again");
    this.naturalLanguageSubscription = undefined;
    this.lost = true;
    this.closeClient();
  }

  /** The device answered a ping: a connection lost to an outage is opened again. */
  deviceAnswered(): void {
    if (this.lost) void this.connect();
  }

  private closeClient(): void {
    this.state = ConnectionState.disconnected;
    this.resetReconnect();
    const c = this.client;
    this.client = undefined;
    void c?.close();
  }

  private takeUpSubscription(): void {
    this.lost = false;
    const callback = this.messageCallback;
    if (this.subject !== undefined && callback) this.subscribe(this.subject, callback, this.accept);
  }

  /**
   * Subscribes the one tracked subscription. Each message is acknowledged ("received" to its reply
   * subject) before the callback runs; with `accept`, only the messages it accepts are.
   */
  subscribe(subject: string, callback: (packet: JsonObject) => void, accept?: (packet: JsonObject) => boolean): void {
    if (!this.supported) return;
    this.log(`订阅: ${subject}`);
    if (this.client?.closed) return;
    this.messageCallback = callback;
    this.subject = subject;
    this.accept = accept;
    this.naturalLanguageSubscription = this.client?.subscribe(subject, (m) => {
      this.log(`- subscribe ${m.subject}`);
      const data = PersistentConnectionDataHelper.listIntToJson(m.data);
      console.debug(`{PersistentConnection - subscribe} data: ${JSON.stringify(data)}`);
      if (m.reply && (accept?.(data) ?? true)) this.publish(m.reply, new TextEncoder().encode("received"));
      callback(data);
    });
  }

  publish(subject: string, bytes: Uint8Array): void {
    if (!this.supported) return;
    this.log(`发送消息: ${subject}, ${bytes.length} bytes`);
    if (this.client && !this.client.closed) this.client.publish(subject, bytes);
  }

  /** Request-reply; undefined when unsupported, closed or failed. */
  async request(subject: string, value: JsonObject, timeoutMs = REQUEST_TIMEOUT_MS): Promise<JsonObject | undefined> {
    if (!this.supported) return undefined;
    this.log(`请求消息: ${subject}`);
    if (!this.client || this.client.closed) return undefined;
    try {
      const reply = await this.client.request(subject, PersistentConnectionDataHelper.jsonToListInt(value), timeoutMs);
      return PersistentConnectionDataHelper.listIntToJson(reply);
    } catch (e) {
      this.log(`request failed: ${e instanceof Error ? e.message : String(e)}`);
      return undefined;
    }
  }

  unsubscribeNaturalLanguage(): void {
    if (this.client && this.naturalLanguageSubscription) this.naturalLanguageSubscription.unsubscribe();
    this.naturalLanguageSubscription = undefined;
    this.subject = undefined;
  }

  unsubscribeAll(): void {
    this.log("取消所有订阅");
    this.unsubscribeNaturalLanguage();
  }

  private onStatus(status: NatsStatus): void {
    const error = status.kind === "error" ? status.error : undefined;
    const checked = this.handleErrorStatusPacket(error);
    const kindOfError = error === undefined ? "Null" : error instanceof Error ? error.name : typeof error;
    this.log(`statusCallback status: ${status.kind}, runtimeType: ${kindOfError}, error: ${checked}`);
    if (status.kind === "ping") console.debug("ping");
    this.handleStatusCallback(status);
  }

  /** Pushed packets sometimes arrive as the text of an error status; they go to the message callback. */
  handleErrorStatusPacket(error: unknown): string {
    if (typeof error !== "string" || error === "") return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    const fixed = PersistentConnectionDataHelper._fixTruncatedJson(error);
    let packet: unknown;
    try {
      packet = JSON.parse(fixed);
    } catch {
      return `Failed to decode error bytes: ${error.length} bytes`;
    }
    if (packet !== null && typeof packet === "object" && !Array.isArray(packet)) {
      const p = packet as JsonObject;
      if (p.data !== null && typeof p.data === "object") {
        const list = (p.data as JsonObject).list;
        console.debug(
          `服务端推送的数据：scene: ${String(p.scene)}, mid: ${String(p.mid)}, code: ${String(p.code)}, dataList: ${Array.isArray(list) ? list.length : 0}`,
        );
      }
      console.debug(`{PersistentConnection - subscribe} data: ${fixed}`);
      this.messageCallback?.(p);
    }
    return fixed;
  }

  handleStatusCallback(status: NatsStatus): void {
    if (status.kind === "connected") {
      this.resetReconnect();
      this.state = ConnectionState.connected;
      this.log("connected");
    } else if (status.kind === "error" && status.error instanceof SocketFailure) {
      this._handleReconnect();
    }
  }

  _handleReconnect(): void {
    this.reconnectCount += 1;
    this.log(`reconnect attempt: ${this.reconnectCount} / ${MAX_RECONNECT_ATTEMPTS}`);
    if (this.reconnectCount < MAX_RECONNECT_ATTEMPTS) {
      // The socket is gone: until the next dial answers, the connection is not connected.
      this.state = ConnectionState.connecting;
      this.cancelDelayReconnect();
      this.reconnectTimer = this.clock.setTimeout(() => {
        this.reconnectTimer = undefined;
        this.log("attempting reconnect...");
        this.reconnect();
      }, RECONNECT_DELAY_MS);
    } else {
      this.log("max reconnect attempts reached, disconnecting");
      // The subscription is kept (its handle died with the client) for the reopening.
      this.naturalLanguageSubscription = undefined;
      this.lost = true;
      this.closeClient();
    }
  }

  resetReconnect(): void {
    this.resetReconnectCount();
    this.cancelDelayReconnect();
  }

  resetReconnectCount(): void {
    this.reconnectCount = 0;
  }

  cancelDelayReconnect(): void {
    this.clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }

  dispose(): void {
    this.disconnect();
  }
}
