// The Docker information poll over an hour of fake time on the overview tab, against the local device
// server answering at once and its replies reaching the app 0.1 s or 7 s later: the requests it sends
// against the count its schedule allows (a tick every 5 s, the overview and apps every third tick, a
// tick still waiting making the next skip), and never two requests of one kind in flight.
import { DockerStatus } from "../src/services/docker";
import { dockerWorld } from "../src/testing/dockerHarness";
import { sized, type Benchmark, type Suite } from "./harness";

const HOUR_MS = sized(3_600_000, 300_000);
const TICK_MS = 5000;

/** Requests the schedule sends in `ms` when each reply takes `latencyMs`: two a tick, two more every third tick. */
export function scheduledRequests(ms: number, latencyMs: number): number {
  const period = TICK_MS * Math.max(1, Math.ceil((latencyMs + 1) / TICK_MS));
  const ticks = Math.floor(ms / period);
  return ticks * 2 + Math.ceil(ticks / 3) * 2;
}

function pollBench(latencyMs: number): Benchmark {
  return {
    name: `${HOUR_MS / 60_000} minutes of the overview tab, replies ${latencyMs / 1000} s late`,
    figureLabel: "requests the information poll sent",
    baselineLabel: "requests its schedule allows",
    target: 1.05,
    unit: "fetches",
    runs: 1,
    warmUp: false,
    run: async () => {
      const w = await dockerWorld();
      try {
        w.controller.onReady();
        await w.wire.idle();
        if (w.controller.dockerStatus !== DockerStatus.normal) throw new Error("the service did not come up");
        w.wire.sent.length = 0;
        w.wire.maxInFlight = 0;
        w.wire.latency = { "*": latencyMs };
        await w.wire.advance(HOUR_MS, Math.min(500, Math.max(100, latencyMs)));
        const sent = w.wire.sent.length;
        const scheduled = scheduledRequests(HOUR_MS, latencyMs);
        if (w.wire.maxInFlight > 1) throw new Error(`${w.wire.maxInFlight} requests of one kind were in flight at once`);
        if (sent > scheduled * 1.05) throw new Error(`${sent} requests sent, the schedule allows ${scheduled}`);
        return { figure: sent, baseline: scheduled };
      } finally {
        await w.close();
      }
    },
  };
}

export const suite: Suite = {
  name: "Docker information poll",
  benchmarks: () => [pollBench(100), pollBench(7000)],
};
