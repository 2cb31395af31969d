// The containers tab's refresh against the local device server: with 100k rows loaded a tick reloads
// the 60-row window of the page on screen and joins the running containers' samples, and the user
// scrolls a page on; against the same with 300 rows loaded, which a tick reloads whole. Both devices
// run the same 100 containers, so the samples' reply is alike and only the loaded list differs.
import { runInAction } from "mobx";
import { simContainer } from "../sim/dockerResources";
import { DockerStatus } from "../src/services/docker";
import { dockerWorld, type DockerWorld } from "../src/testing/dockerHarness";
import { msPerCall, sized, type Benchmark, type Suite } from "./harness";

const LONG = sized(100_000, 3_000);
const SHORT = 300;
const RUNNING = 100;

async function loaded(rows: number): Promise<DockerWorld> {
  const w = await dockerWorld();
  w.controller.onReady();
  await w.wire.idle();
  if (w.controller.dockerStatus !== DockerStatus.normal) throw new Error("the service did not come up");
  w.controller.dismissDockerTimer();
  w.h.sim.state.docker.containers = Array.from({ length: rows }, (_, i) =>
    simContainer({ con_id: `c-${i}`, con_name: `box-${String(i).padStart(6, "0")}`, status: i < RUNNING ? 1 : 0 }),
  );
  await w.controller.getOverView({ getAll: false });
  const l = w.controller.lists;
  await l.getContainerList();
  while (l.containerList.length < rows) await l.getContainerList({ isLoadMore: true });
  runInAction(() => w.controller.setTab(1));
  return w;
}

/** One refresh tick and a scroll to the next page, round the list. */
function tickAndScroll(w: DockerWorld, rows: number): () => Promise<void> {
  let index = 0;
  return async () => {
    await w.controller.lists.getContainerList({ isTimer: true });
    index = (index + 20) % rows;
    w.controller.lists.updateVisiblePage(index);
  };
}

const bench: Benchmark = {
  name: `containers tab, ${LONG} rows loaded against ${SHORT}`,
  figureLabel: `refresh tick and scroll, ${LONG} rows`,
  baselineLabel: `the same, ${SHORT} rows`,
  target: 1.5,
  unit: "ms",
  runs: 3,
  warmUp: false,
  run: async () => {
    const long = await loaded(LONG);
    const short = await loaded(SHORT);
    try {
      const samples = long.controller.lists.containerList.filter((c) => c.stats).length;
      if (samples !== RUNNING) throw new Error(`${samples} samples joined, ${RUNNING} containers run`);
      const baseline = await msPerCall(tickAndScroll(short, SHORT), undefined, 400);
      const figure = await msPerCall(tickAndScroll(long, LONG), undefined, 400);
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
