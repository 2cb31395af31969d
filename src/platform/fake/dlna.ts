import type { Clock } from "../clock";
import type { DlnaControlPoint, RendererDescription, RendererHandle, RendererSearchHandlers } from "../dlna";
import { RENDERER_TIMEOUT_MS } from "../shared/dlnaControl";

export type FakeRendererCall = [urlBase: string, command: "setMedia" | "seek" | "stop", ...args: string[]];

/**
 * Scripted renderers: `renderers` are found one after another when a search starts (each delivery the
 * whole map so far, as the real search delivers it); `announce` adds one to a running search. A renderer
 * set to "refuse" answers commands with an error status, one set to "silent" never answers (the
 * commands fail after 15 s on the clock). Commands are recorded in `calls`.
 */
export class FakeDlnaControlPoint implements DlnaControlPoint {
  available = true;
  failStart = false;
  renderers: RendererDescription[] = [];
  readonly behaviour = new Map<string, "refuse" | "silent">();
  readonly calls: FakeRendererCall[] = [];
  searches = 0;
  stops = 0;
  private running: { handlers: RendererSearchHandlers; found: Map<string, RendererDescription> } | undefined;

  constructor(private readonly clock: Clock) {}

  get searching(): boolean {
    return this.running !== undefined;
  }

  async search(handlers: RendererSearchHandlers): Promise<void> {
    await this.stopSearch();
    if (this.failStart) {
      handlers.onError?.(new Error("the discovery port is taken"));
      handlers.onDone?.();
      return;
    }
    this.searches++;
    const run = { handlers, found: new Map<string, RendererDescription>() };
    this.running = run;
    for (const r of this.renderers) this.deliver(run, [[r.urlBase, r]]);
  }

  /** A renderer that answers the running search now. */
  announce(r: RendererDescription): void {
    if (this.running) this.deliver(this.running, [[r.urlBase, r]]);
  }

  /** Delivers entries under keys of the test's choosing (a key need not be a URL base). */
  deliverRaw(entries: Array<[string, RendererDescription]>): void {
    if (this.running) this.deliver(this.running, entries);
  }

  async stopSearch(): Promise<void> {
    const run = this.running;
    if (!run) return;
    this.running = undefined;
    this.stops++;
    run.handlers.onDone?.();
  }

  renderer(description: RendererDescription): RendererHandle {
    const command = async (name: FakeRendererCall[1], ...args: string[]): Promise<string> => {
      this.calls.push([description.urlBase, name, ...args]);
      const how = this.behaviour.get(description.urlBase);
      if (how === "refuse") throw new Error(`${name} refused: HTTP 500`);
      if (how === "silent") {
        await this.clock.sleep(RENDERER_TIMEOUT_MS);
        throw new Error(`no answer within ${RENDERER_TIMEOUT_MS / 1000} s`);
      }
      return `<${name}Response/>`;
    };
    return {
      setMedia: (url, title) => command("setMedia", url, title),
      seek: (target) => command("seek", target),
      stop: () => command("stop"),
    };
  }

  private deliver(run: NonNullable<FakeDlnaControlPoint["running"]>, entries: Array<[string, RendererDescription]>): void {
    for (const [key, r] of entries) run.found.set(key, r);
    run.handlers.onRenderers(new Map(run.found));
  }
}

/** A renderer's description as a fake search reports it. */
export function fakeRenderer(host: string, friendlyName: string, o: { port?: number; deviceType?: string } = {}): RendererDescription {
  const urlBase = `http://${host}:${o.port ?? 49152}/`;
  return {
    urlBase,
    deviceType: o.deviceType ?? "urn:schemas-upnp-org:device:MediaRenderer:1",
    friendlyName,
    services: [
      {
        serviceType: "urn:schemas-upnp-org:service:AVTransport:1",
        serviceId: "urn:upnp-org:serviceId:AVTransport",
        controlURL: `${urlBase}AVTransport/control`,
      },
    ],
  };
}
