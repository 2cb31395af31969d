import type { DoRequestOptions } from "../core/network/RequestPipeline";
import type { ReturnResponse } from "../core/network/ReturnResponse";
import type { ServerType } from "../core/network/ServerType";
import { IDevice } from "../core/models/IDevice";
import type { FakeClock } from "../platform/fake/clock";
import { DockerContainerService, DockerImageService, DockerService, type DockerApiDeps } from "../services/docker";
import type { DockerConnection } from "../features/docker/model/DockerLists";
import { DockerController, type DockerDevice, type DockerNav } from "../features/docker/model/DockerController";
import { startServiceHarness, type ServiceHarness } from "./serviceHarness";
import { testGate } from "./adminGate";

/**
 * The request pipeline seen from the container service's side: every call recorded by method with
 * when it left, the calls of each method in flight counted, and an extra latency on the fake clock
 * (the device answers at once, the reply reaches the app that much later in fake time).
 */
export class DockerWire {
  readonly sent: { method: string; at: number }[] = [];
  /** The most calls of one method that were in flight at once. */
  maxInFlight = 0;
  /** Fake milliseconds a reply takes to arrive, by method ("*" for the rest). */
  latency: Record<string, number> = {};
  private readonly inFlight = new Map<string, number>();
  private onTheWire = 0;

  constructor(
    private readonly real: DockerApiDeps["pipeline"],
    private readonly clock: FakeClock,
  ) {}

  readonly pipeline: DockerApiDeps["pipeline"] = {
    doRequest: async (server: ServerType, o: DoRequestOptions = {}): Promise<ReturnResponse> => {
      const method = o.method ?? "";
      this.sent.push({ method, at: this.clock.now() });
      const n = (this.inFlight.get(method) ?? 0) + 1;
      this.inFlight.set(method, n);
      this.maxInFlight = Math.max(this.maxInFlight, n);
      this.onTheWire++;
      let r: ReturnResponse;
      try {
        r = await this.real.doRequest(server, o);
      } finally {
        this.onTheWire--;
      }
      const late = this.latency[method] ?? this.latency["*"] ?? 0;
      if (late > 0) await this.clock.sleep(late);
      this.inFlight.set(method, (this.inFlight.get(method) ?? 1) - 1);
      return r;
    },
  };

  count(method: string, since = 0): number {
    return this.sent.filter((s) => s.method === method && s.at >= since).length;
  }

  /** Waits (in real time) until no call is on its way to the device and what its replies started has run. */
  async idle(): Promise<void> {
    for (let quiet = 0; quiet < 3;) {
      await new Promise<void>((r) => setImmediate(r));
      if (this.onTheWire > 0) {
        quiet = 0;
        await new Promise<void>((r) => setTimeout(r, 1));
      } else quiet++;
    }
  }

  /** Moves fake time in steps, letting the device answer each step's calls before the next. */
  async advance(ms: number, stepMs = 100): Promise<void> {
    for (let t = 0; t < ms; t += stepMs) {
      await this.clock.advance(Math.min(stepMs, ms - t));
      await this.idle();
    }
  }
}

export interface DockerWorld {
  h: ServiceHarness;
  wire: DockerWire;
  docker: DockerService;
  controller: DockerController;
  /** What the controller was told to open or close. */
  navCalls: string[];
  /** Whether a Docker page is on top (the information poll's gate). */
  onTop: { value: boolean };
  device: DockerDevice;
  /** How the device is reached, as the controller sees it. */
  connection: DockerConnection;
  /** Pages the controller opened in the web view, and how each uninstall confirmation is answered. */
  opened: { url: string; title: string }[];
  confirm: { answer: boolean };
  debug: string[];
  close(): Promise<void>;
}

/**
 * A `DockerController` over the real API services and the local device server, whose clock is the
 * test's fake one; the device as the controller sees it can be changed through `device`.
 */
export async function dockerWorld(o: { device?: Partial<DockerDevice>; admin?: boolean } = {}): Promise<DockerWorld> {
  const h = await startServiceHarness();
  const clock = h.platform.clock;
  h.sim.state.docker.now = () => clock.now();
  const device: DockerDevice = { systemVersion: 2260102, free: 100 * 2 ** 30, isQel: false, ...o.device };
  h.device.infoModel.device = new IDevice({ devsn: "SN1", version_number: device.systemVersion });
  const wire = new DockerWire(h.pipeline, clock);
  const d = { session: h.serviceSession, pipeline: wire.pipeline };
  const docker = new DockerService(d);
  const navCalls: string[] = [];
  const onTop = { value: true };
  const nav: DockerNav = {
    openCapacity: (c) => navCalls.push(`capacity ${c.isManage ? "grow" : "create"} ${c.currentSize}`),
    closeTop: () => navCalls.push("closeTop"),
    enterMain: () => navCalls.push("enterMain"),
    isDockerOnTop: () => onTop.value,
  };
  const connection: DockerConnection = { base: "http://192.168.1.20:9500", viaTunnel: false, pingSuccess: true };
  const opened: { url: string; title: string }[] = [];
  const confirm = { answer: true };
  const debug: string[] = [];
  const controller = new DockerController({
    docker,
    containers: new DockerContainerService(d),
    images: new DockerImageService(d),
    connection: () => connection,
    openWebView: async (url, title) => void opened.push({ url, title }),
    confirmUninstall: async () => confirm.answer,
    debug: (line) => void debug.push(line),
    clock,
    device: () => device,
    gate: testGate(o.admin ?? true, (t) => h.ui.showToast(t)),
    notices: h.ui,
    nav,
  });
  return {
    h,
    wire,
    docker,
    controller,
    navCalls,
    onTop,
    device,
    connection,
    opened,
    confirm,
    debug,
    async close() {
      controller.onClose();
      controller.dispose();
      await h.close();
    },
  };
}
