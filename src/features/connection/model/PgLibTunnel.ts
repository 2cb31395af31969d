import { LoggerManager } from "../../../core/log/LoggerManager";
import type { TunnelChannel, TunnelMethod } from "../../../platform/tunnel";

export type TunnelEventMessage = Record<string, unknown>;

/** Reads a native answer as a decimal integer; anything else is none. */
function asNumber(answer: unknown): number | undefined {
  if (answer === undefined || answer === null) return undefined;
  const t = String(answer).trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : undefined;
}

function asText(answer: unknown): string | undefined {
  return answer === undefined || answer === null ? undefined : String(answer);
}

/**
 * The app's facade over the tunnel library. A missing plug-in or a failing native call is logged and
 * answered as none, never thrown; the tunnel service reads none from start and connect as -86.
 */
export class PgLibTunnel {
  private static _instance: PgLibTunnel | undefined;
  private readonly listeners = new Set<(message: TunnelEventMessage) => void>();

  constructor(private readonly channel: TunnelChannel) {
    channel.setCallbackHandler((method, argument) => {
      if (method !== "tunnelCallback") return;
      if (argument === null || typeof argument !== "object" || Array.isArray(argument)) {
        LoggerManager.instance.error(`P2pTunnel callback without a map: ${String(argument)}`);
        return;
      }
      this.notifyPropertyChange(argument as TunnelEventMessage);
    });
  }

  static get instance(): PgLibTunnel {
    if (!PgLibTunnel._instance) throw new Error("PgLibTunnel used before the composition root made it");
    return PgLibTunnel._instance;
  }

  static install(tunnel: PgLibTunnel | undefined): void {
    PgLibTunnel._instance = tunnel;
  }

  get available(): boolean {
    return this.channel.available;
  }

  /** Subscribes to the event stream; events while nobody listens are dropped. */
  onEvent(listener: (message: TunnelEventMessage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notifyPropertyChange(message: TunnelEventMessage): void {
    console.debug(`P2pTunnel ${JSON.stringify(message)}`);
    for (const l of [...this.listeners]) l(message);
  }

  private async call(method: TunnelMethod, argument?: unknown): Promise<unknown> {
    // a build without the plug-in has no tunnel to start or stop: that is no failure to report
    if (!this.channel.available) return undefined;
    try {
      return await this.channel.invoke(method, argument);
    } catch (e) {
      LoggerManager.instance.error(`【P2P】 ${method} failed: ${e instanceof Error ? e.message : String(e)}`);
      return undefined;
    }
  }

  async tunnelStart(deviceId: string, config: string): Promise<number | undefined> {
    return asNumber(await this.call("tunnelStart", { deviceID: deviceId, tunnelConfig: config }));
  }

  async tunnelStop(): Promise<string | undefined> {
    return asText(await this.call("tunnelStop"));
  }

  async connectAdd(peerId: string, token: string | number, localPort: number): Promise<number | undefined> {
    return asNumber(await this.call("connectAdd", { p2pID: peerId, token: String(token), cPort: String(localPort) }));
  }

  async connectDelete(peerId: string, localPort: number): Promise<string | undefined> {
    return asText(await this.call("connectDelete", { p2pID: peerId, cPort: String(localPort) }));
  }

  async loginNow(): Promise<number | undefined> {
    return asNumber(await this.call("loginNow"));
  }

  /** The connection type code to a peer; the peer id goes as the bare argument. */
  async getMessage(peerId: string): Promise<string | undefined> {
    return asText(await this.call("getType", peerId));
  }
}
