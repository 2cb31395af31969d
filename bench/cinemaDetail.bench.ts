// The title details of a series of 20 seasons in two versions each, against the local device server:
// the time until the page can show the detail, and until every episode's play state is in, against
// one detail request plus one batch request of all its files, made in the same run.
import { IDevice } from "../src/core/models/IDevice";
import { NewFile } from "../src/core/models/NewFile";
import { CinemaMoviesDetailsController } from "../src/features/media/model/CinemaMoviesDetailsController";
import { CinemaService } from "../src/services/media";
import { startServiceHarness, type ServiceHarness } from "../src/testing/serviceHarness";
import { simSeries } from "../sim/routes/media";
import { interleaved, msOnce, sized, type Benchmark, type Suite } from "./harness";

const SEASONS = sized(20, 3);
const EPISODES = sized(12, 3);
let h: ServiceHarness | undefined;
let round = 0;

function harness(): ServiceHarness {
  if (!h) throw new Error("not set up");
  return h;
}

/** One detail request and one batch request of every file, as the service makes them. */
async function bare(): Promise<number> {
  const cinema = new CinemaService(harness().serviceSession);
  return msOnce(async () => {
    const d = await cinema.getCinemaMoviesDetailData({ category_id: "1", tmdb_id: "bench", group_file: true });
    const files = d.groupFile.flatMap((s) => s.list.flatMap((g) => g.list.map((f) => new NewFile({ path: f.filePath, space_type: g.spaceType }))));
    await cinema.getCinemaMoviesBatchFileInfo(files, { tmdbId: d.tmdbId, categoryId: d.categoryId });
  });
}

function controller(): CinemaMoviesDetailsController {
  const s = harness();
  return new CinemaMoviesDetailsController({
    cinema: new CinemaService(s.serviceSession),
    firmware: () => 2200009,
    isAdmin: () => true,
    notices: s.ui,
    fileInfo: async () => new NewFile(),
    download: () => undefined,
    confirmUnmatch: async () => false,
    leave: () => undefined,
  });
}

/** The details controller's load: to the shown detail, and to the play states of every version. */
async function load(): Promise<{ shown: number; played: number }> {
  const c = controller();
  try {
    const t0 = performance.now();
    const r = await c.loadData("1", "bench");
    const shown = performance.now() - t0;
    await r.played;
    const played = performance.now() - t0;
    if (!r.shown || c.revision === 0) throw new Error("the detail or its play states did not load");
    return { shown, played };
  } finally {
    c.dispose();
  }
}

function bench(which: "shown" | "played"): Benchmark {
  return {
    name: `${SEASONS} seasons in 2 versions of ${EPISODES} episodes: ${which === "shown" ? "the page shown" : "every play state in"}`,
    figureLabel: which === "shown" ? "the detail read and published" : "the detail and every version's play state",
    baselineLabel: "one detail request and one batch request of all its files",
    target: 1.5,
    unit: "ms",
    runs: sized(7, 1),
    run: async () => {
      let figure = 0;
      const [, baseline] = await interleaved(round++, [
        async () => {
          figure = (await load())[which];
          return figure;
        },
        bare,
      ]);
      return { figure, baseline: baseline! };
    },
  };
}

export const suite: Suite = {
  name: "title details",
  async setup() {
    h = await startServiceHarness();
    h.device.infoModel.device = new IDevice({ devsn: "SN1", version_number: 2200009 });
    h.sim.state.cinema.titles.push(simSeries({ tmdb_id: "bench", name: "Bench", seasons: SEASONS, versions: 2, episodes: EPISODES }));
  },
  benchmarks: () => [bench("shown"), bench("played")],
  async teardown() {
    await h?.close();
  },
};
