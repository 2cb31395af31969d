// Device calls through the request pipeline (the node HTTP form) against a raw fetch of the same
// request to the local device server on loopback.
import { DeviceRemoteService } from "../src/core/network/services/DeviceRemoteService";
import { LocalStorage } from "../src/core/storage/LocalStorage";
import { DEVICE_LAN_HOST, startPipelineHarness, type PipelineHarness } from "../src/testing/pipelineHarness";
import { msOnce, pairOf, sized, type Suite } from "./harness";

const CALLS = sized(500, 20);
let h: PipelineHarness | undefined;
let device: DeviceRemoteService | undefined;

export const suite: Suite = {
  name: "request pipeline",
  async setup() {
    const harness = await startPipelineHarness();
    // Kept before the steps that can throw: the runner calls teardown even after a failed setup,
    // and teardown closes the harness through this variable.
    h = harness;
    harness.session.authorization = "dev-auth";
    device = new DeviceRemoteService({
      clock: harness.platform.clock,
      store: LocalStorage.instance,
      doRequest: (server, o) => harness.pipeline.doRequest(server, o),
    });
    // Besides proving the server answers, this ping leaves a sent request for the first run to
    // copy.
    if (!(await device.getDevicePing())) throw new Error("the local device server did not answer the ping");
  },
  benchmarks: () => [
    {
      name: `${CALLS} device pings, one after another`,
      figureLabel: "DeviceRemoteService.getDevicePing through the pipeline",
      baselineLabel: "fetch of the same URL and headers, reply read as JSON",
      unit: "ms",
      runs: 5,
      run: async () => {
        // Read before either side is timed, so it is the latest ping already sent, from setup or
        // an earlier run; the raw fetch repeats its method and headers.
        const sent = h!.platform.http.sent.at(-1)!;
        // The recorded URL names the LAN host, which a plain fetch must swap for the local
        // server's own host and port.
        const url = sent.url.replace(DEVICE_LAN_HOST, `${h!.sim.host}:${h!.sim.port}`);
        return pairOf(
          () =>
            msOnce(async () => {
              for (let i = 0; i < CALLS; i++) if (!(await device!.getDevicePing())) throw new Error("ping failed");
            }),
          () =>
            msOnce(async () => {
              // Each reply is awaited before the next request, as on the pipeline side, so neither
              // gains from overlapping calls.
              for (let i = 0; i < CALLS; i++) {
                const r = await fetch(url, { method: sent.method, headers: sent.headers });
                if ((await r.json()).code !== 200) throw new Error("ping failed");
              }
            }),
        );
      },
    },
  ],
  async teardown() {
    // Does nothing if the harness never started.
    await h?.close();
  },
};
