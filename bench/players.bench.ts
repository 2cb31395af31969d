// The music player's play list at 100 000 songs against 1 000 in the same run: opening the play-list
// sheet (its height, the window of rows it draws from the current song on, and their texts) and one
// shuffle step (the next song drawn among those not started yet, with its start). Neither should grow
// with the list, so both ratios stay within 1.5.
import { performance } from "node:perf_hooks";
import { NewFile } from "../src/core/models/NewFile";
import { formatDuration } from "../src/core/utils/formatters";
import { FakeAudioPlayback } from "../src/platform/fake/audioPlayback";
import { FakeClock } from "../src/platform/fake/clock";
import { AudioController, PlayMode, playListSheetHeight } from "../src/features/players/model/AudioController";
import { sized, type Benchmark, type Suite } from "./harness";

const BIG = sized(100_000, 20_000);
const SMALL = 1_000;
/** Rows a phone's sheet shows at once, with the list's overscan. */
const WINDOW = 20;
const STEPS = sized(200, 20);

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
  unit: "µs",
  runs: sized(5, 1),
  warmUp: true,
  run: async () => {
    const big = player(BIG);
    const small = player(SMALL);
    // most of the small list is still to be drawn after the steps, so no round ends inside the timing
    const figure = await timed(() => big.next(), STEPS);
    const baseline = await timed(() => small.next(), STEPS);
    for (const c of [big, small]) c.dispose();
    return { figure, baseline };
  },
};

export const suite: Suite = {
  name: "players",
  benchmarks: () => [sheets, shuffle],
};
