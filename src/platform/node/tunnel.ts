import net from "node:net";
import type { TunnelChannel, TunnelMethod } from "../tunnel";

export interface ScriptedTunnelOptions {
  /** Where each peer id's device API really is ("127.0.0.12:9500"). */
  peers: Record<string, string>;
  /** Answer for "getType" per peer (default "4"). */
  types?: Record<string, string>;
}

/**
 * A stand-in for the native tunnel library for tests: "connectAdd" opens a real TCP forward from
 * 127.0.0.1:<cPort> to the peer's device server, so requests through the tunnel port really arrive.
 * Answers and events can be scripted.
 */
export class ScriptedTunnelChannel implements TunnelChannel {
  readonly available = true;
  readonly calls: Array<[TunnelMethod, unknown]> = [];
  private handler: ((method: string, argument: unknown) => void) | undefined;
  private readonly forwards = new Map<number, net.Server>();
  private readonly sockets = new Set<net.Socket>();
  /** Scripted answers that win over the built-in behaviour, consumed in order per method. */
  readonly answers = new Map<TunnelMethod, unknown[]>();
  started = false;

  constructor(private readonly options: ScriptedTunnelOptions) {}

  setCallbackHandler(handler: (method: string, argument: unknown) => void): void {
    this.handler = handler;
  }

  /** Delivers an event as the library would: {index: text}. */
  emit(index: number, data: unknown = ""): void {
    this.handler?.("tunnelCallback", { [index]: typeof data === "string" ? data : JSON.stringify(data) });
  }

  script(method: TunnelMethod, ...answers: unknown[]): void {
    this.answers.set(method, [...(this.answers.get(method) ?? []), ...answers]);
  }

  async invoke(method: TunnelMethod, argument?: unknown): Promise<unknown> {
    this.calls.push([method, argument]);
    const queued = this.answers.get(method);
    if (queued && queued.length) {
      const a = queued.shift();
      if (a instanceof Error) throw a;
      return a;
    }
    const arg = (argument ?? {}) as Record<string, string>;
    switch (method) {
      case "tunnelStart":
        this.started = true;
        return 0;
      case "tunnelStop":
        this.started = false;
        await this.closeAll();
        return "0";
      case "loginNow":
        return 0;
      case "getType":
        return this.options.types?.[String(argument)] ?? "4";
      case "connectAdd":
        return this.connectAdd(arg.p2pID, Number(arg.cPort));
      case "connectDelete":
        await this.closeForward(Number(arg.cPort));
        return "0";
    }
  }

  private async connectAdd(peer: string, port: number): Promise<number> {
    const target = this.options.peers[peer];
    if (!target) return -1;
    if (this.forwards.has(port)) await this.closeForward(port);
    const [host, targetPort] = target.split(":");
    const server = net.createServer((client) => {
      const upstream = net.connect(Number(targetPort), host);
      this.sockets.add(client).add(upstream);
      client.pipe(upstream).pipe(client);
      const end = () => {
        client.destroy();
        upstream.destroy();
        this.sockets.delete(client);
        this.sockets.delete(upstream);
      };
      client.on("error", end).on("close", end);
      upstream.on("error", end).on("close", end);
    });
    const ok = await new Promise<boolean>((resolve) => {
      server.once("error", () => resolve(false));
      server.listen(port, "127.0.0.1", () => resolve(true));
    });
    if (!ok) return -13;
    this.forwards.set(port, server);
    return 0;
  }

  private async closeForward(port: number): Promise<void> {
    const s = this.forwards.get(port);
    this.forwards.delete(port);
    // A forward that goes away takes its open connections with it, as the native library does.
    for (const sock of this.sockets) sock.destroy();
    this.sockets.clear();
    if (s) await new Promise<void>((r) => s.close(() => r()));
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.forwards.keys()].map((p) => this.closeForward(p)));
  }
}
