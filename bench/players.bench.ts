// The music player's play list at 100 000 songs against 1 000 in the same run: opening the play-list
// sheet (its height, the window of rows it draws from the current song on, and their texts) and one
// shuffle step (the next song drawn among those not started yet, with its start). The video player's
// the same way: opening a series' episode list (its tabs where they show, the current tab's rows and
// their watch states) and one step to the next episode with its new back-end. None should grow
// with the list, so every ratio stays within 1.5.
import { performance } from "node:perf_hooks";
import { NewFile } from "../src/core/models/NewFile";
import { formatDuration } from "../src/core/utils/formatters";
import { FakeAudioPlayback } from "../src/platform/fake/audioPlayback";
import { FakeClock } from "../src/platform/fake/clock";
import { AudioController, PlayMode, playListSheetHeight } from "../src/features/players/model/AudioController";
import { playListSheetHeight as videoSheetHeight, rowWatchState } from "../src/features/players/model/playList";
import { episodeTabCount, episodeTabLabel } from "../src/features/players/model/quality";
import { runOnClock } from "../src/platform/fake/runOnClock";
import { phonePlayer, type PlayerRig } from "../src/testing/playerRig";
import { interleaved, sized, type Benchmark, type Suite } from "./harness";

const BIG = sized(100_000, 20_000);
const SMALL = 1_000;
/** Rows a phone's sheet shows at once, with the list's overscan. */
const WINDOW = 20;
const STEPS = sized(200, 20);
/** Which of a pair goes first, turning over the runs. */
let round = 0;

function player(count: number): AudioController {
  const files = Array.from(
    { length: count },
    (_, i) => new NewFile({ name: `歌曲 ${i}.mp3`, path: `/音乐/${i}.mp3`, space_type: "public", fileType: "music", play_duration: 180 + (i % 120) }),
  );
  let seed = 11;
  const c = new AudioController({
    player: new FakeAudioPlayback(),
    clock: new FakeClock(),
    songUrl: async (path) => `http://nas${path}`,
    mode: { get: () => PlayMode.shuffle, set: () => undefined },
    toast: () => undefined,
    text: (t) => t,
    dismissLoading: () => undefined,
    leave: () => undefined,
    random: () => ((seed = (seed * 48271) % 2147483647) / 2147483647) % 1,
  });
  c.markReady();
  c.convertList(files);
  return c;
}

/** What opening the sheet costs: its height, and the rows of the window around the current song. */
function openSheet(c: AudioController): number {
  const s = c.state;
  let chars = playListSheetHeight(s.playlist.length);
  const from = Math.min(s.currentIndex, Math.max(0, s.playlist.length - WINDOW));
  for (let i = from; i < from + WINDOW && i < s.playlist.length; i++) {
    const song = s.playlist[i];
    chars += song.name.length + formatDuration(song.playDuration).length + (i === s.currentIndex ? 1 : 0);
  }
  return chars;
}

const middle = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Microseconds per call. */
async function timed(op: () => unknown, times: number): Promise<number> {
  const t0 = performance.now();
  for (let i = 0; i < times; i++) await op();
  return ((performance.now() - t0) * 1000) / times;
}

const sheets: Benchmark = {
  name: `opening the play-list sheet at ${BIG} songs`,
  figureLabel: `${BIG} songs`,
  baselineLabel: `${SMALL} songs`,
  target: 1.5,
  unit: "µs",
  runs: sized(5, 1),
  warmUp: true,
  run: async () => {
    const big = player(BIG);
    const small = player(SMALL);
    await big.playOneSong(BIG - 10);
    await small.playOneSong(SMALL - 10);
    return { figure: await timed(() => openSheet(big), 2000), baseline: await timed(() => openSheet(small), 2000) };
  },
};

const shuffle: Benchmark = {
  name: `one shuffle step at ${BIG} songs`,
  figureLabel: `${BIG} songs`,
  baselineLabel: `${SMALL} songs`,
  target: 1.5,
  unit: "µs",
  runs: sized(5, 1),
  warmUp: true,
  run: async () => {
    const big = player(BIG);
    const small = player(SMALL);
    // most of the small list is still to be drawn after the steps, so no round ends inside the timing;
    // the two take turns in short stretches, each side its middle stretch, so neither pays alone for
    // the collector or a busy moment
    const stretch = Math.max(1, Math.floor(STEPS / 10));
    const figures: number[] = [];
    const baselines: number[] = [];
    for (let done = 0; done < STEPS; done += stretch) {
      const [f, b] = await interleaved(round++, [() => timed(() => big.next(), stretch), () => timed(() => small.next(), stretch)]);
      figures.push(f);
      baselines.push(b);
    }
    for (const c of [big, small]) c.dispose();
    return { figure: middle(figures), baseline: middle(baselines) };
  },
};

/** A series of `count` phone episodes, playing near its end. */
async function series(count: number): Promise<PlayerRig> {
  const files = Array.from(
    { length: count },
    (_, i) =>
      new NewFile({ name: `第${i + 1}集.mp4`, path: `/剧集/${i}.mp4`, fileType: "video", play_duration: 1500, expand: { watch_duration: i % 3 ? 600 : 0 } }),
  );
  const r = phonePlayer(files, { index: count - STEPS - 10 });
  r.list.setEpisodes(true, "剧集");
  await runOnClock(r.clock, r.c.initializePlayer());
  return r;
}

/** Tabs a phone's row shows at once, with the row's overscan. */
const TABS_SHOWN = 8;

/** What opening the episode list costs: the sheet, the current tab, the tabs around it and that tab's rows. */
function openEpisodes(r: PlayerRig): number {
  const c = r.c;
  c.openPanel("videoList");
  const n = r.list.videoList.length;
  const tabs = episodeTabCount(n);
  const tab = c.view.currentTabIndex;
  let chars = videoSheetHeight(n);
  for (let i = Math.max(0, tab - 1); i < Math.min(tabs, tab - 1 + TABS_SHOWN); i++) chars += episodeTabLabel(i, n).length;
  const rows = c.getPagedVideos(tab);
  rows.forEach(
    (f, i) => (chars += (f.name ?? "").length + f.getPlayDuration().length + rowWatchState(f, tab * 30 + i, r.list.currentIndex, (k) => k).text.length),
  );
  c.closeMenu();
  return chars;
}

/** A benchmark of `op` on a series of 100 000 episodes and one of 1 000, taking turns over the runs. */
function onSeries(name: string, calls: number, op: (r: PlayerRig) => unknown): Benchmark {
  return {
    name: `${name} at ${BIG} episodes`,
    figureLabel: `${BIG} episodes`,
    baselineLabel: `${SMALL} episodes`,
    target: 1.5,
    unit: "µs",
    runs: sized(5, 1),
    warmUp: true,
    run: async () => {
      const [big, small] = [await series(BIG), await series(SMALL)];
      const [figure, baseline] = await interleaved(round++, [() => timed(() => op(big), calls), () => timed(() => op(small), calls)]);
      for (const r of [big, small]) r.c.dispose();
      return { figure, baseline };
    },
  };
}

const episodes = onSeries("opening a series' episode list", sized(5000, 200), openEpisodes);
const nextEpisode = onSeries("one step to the next episode", STEPS, (r) => r.c.switchVideo(r.list.currentIndex + 1));

export const suite: Suite = {
  name: "players",
  benchmarks: () => [sheets, shuffle, episodes, nextEpisode],
};
