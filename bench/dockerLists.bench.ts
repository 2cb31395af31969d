// The containers tab's refresh against the local device server: with 100k rows loaded a tick reloads
// the 60-row window of the page on screen and joins the running containers' samples, and the user
// scrolls a page on; against the same with 400 rows loaded, past the length a tick reloads whole, so
// both ticks do the same work but for what grows with the list. Both devices run the same 100
// containers, spread over the first 400 rows the user scrolls round, so every window on screen holds
// running ones and every tick asks for their samples.
import { runInAction } from "mobx";
import { simContainer } from "../sim/dockerResources";
import { DockerStatus } from "../src/services/docker";
import { dockerWorld, type DockerWorld } from "../src/testing/dockerHarness";
import { interleaved, sized, SMOKE, type Benchmark, type Suite } from "./harness";

const LONG = sized(100_000, 3_000);
const SHORT = 400;
const RUNNING = 100;

async function loaded(rows: number): Promise<DockerWorld> {
  const w = await dockerWorld();
  w.controller.onReady();
  await w.wire.idle();
  if (w.controller.dockerStatus !== DockerStatus.normal) throw new Error("the service did not come up");
  w.controller.dismissDockerTimer();
  w.h.sim.state.docker.containers = Array.from({ length: rows }, (_, i) =>
    simContainer({ con_id: `c-${i}`, con_name: `box-${String(i).padStart(6, "0")}`, status: i < SHORT && i % (SHORT / RUNNING) === 0 ? 1 : 0 }),
  );
  await w.controller.getOverView({ getAll: false });
  const l = w.controller.lists;
  await l.getContainerList();
  while (l.containerList.length < rows) await l.getContainerList({ isLoadMore: true });
  runInAction(() => w.controller.setTab(1));
  return w;
}

/** One refresh tick and a scroll to the next page, round the first rows, where the running containers are. */
function tickAndScroll(w: DockerWorld): () => Promise<void> {
  let index = 0;
  // a tick asks for its window, then for the samples: the last request the device saw
  const askedSamples = () => w.h.sim.state.requests.at(-1)?.path === "/docker/container/stats";
  return async () => {
    await w.controller.lists.getContainerList({ isTimer: true });
    if (!askedSamples()) throw new Error(`a tick at row ${index} asked for no samples`);
    index = (index + 20) % SHORT;
    w.controller.lists.updateVisibleRows(index, index + 7);
  };
}

/** Milliseconds a tick of each world takes, the two taking turns a few ticks at a time, so a busy spell of the machine weighs on both alike. */
async function inTurns(long: () => Promise<void>, short: () => Promise<void>): Promise<{ figure: number; baseline: number }> {
  const rounds = SMOKE ? 1 : 16;
  const ticks = SMOKE ? 2 : 5;
  const timed = (op: () => Promise<void>) => async () => {
    const t0 = performance.now();
    for (let i = 0; i < ticks; i++) await op();
    return performance.now() - t0;
  };
  let figure = 0;
  let baseline = 0;
  for (let round = 0; round < rounds; round++) {
    const [f, b] = await interleaved(round, [timed(long), timed(short)]);
    figure += f;
    baseline += b;
  }
  return { figure: figure / (rounds * ticks), baseline: baseline / (rounds * ticks) };
}

const bench: Benchmark = {
  name: `containers tab, ${LONG} rows loaded against ${SHORT}`,
  figureLabel: `refresh tick and scroll, ${LONG} rows`,
  baselineLabel: `the same, ${SHORT} rows`,
  target: 1.5,
  unit: "ms",
  runs: 5,
  warmUp: false,
  run: async () => {
    const long = await loaded(LONG);
    const short = await loaded(SHORT);
    try {
      const samples = long.controller.lists.containerList.filter((c) => c.stats).length;
      if (samples !== RUNNING) throw new Error(`${samples} samples joined, ${RUNNING} containers run`);
      const longTick = tickAndScroll(long);
      const shortTick = tickAndScroll(short);
      // a first tick of each outside the clock: its first stats read and first merge
      await longTick();
      await shortTick();
      const { figure, baseline } = await inTurns(longTick, shortTick);
      if (long.controller.lists.containerList.length !== LONG) throw new Error("the refresh changed the loaded rows");
      return { figure, baseline };
    } finally {
      await long.close();
      await short.close();
    }
  },
};

export const suite: Suite = {
  name: "Docker lists",
  benchmarks: () => [bench],
};
