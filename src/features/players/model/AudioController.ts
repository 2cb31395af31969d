import { action, makeObservable, observable, observableRef, type IObservableArray } from "mobx";
import { PageController } from "../../../core/di/PageController";
import { MusicEntity } from "../../../core/models/entities/entities";
import type { NewFile } from "../../../core/models/NewFile";
import { formatDuration } from "../../../core/utils/formatters";
import type { AudioEvent, AudioPlayback } from "../../../platform/audioPlayback";
import type { Clock, TimerHandle } from "../../../platform/clock";
import { ShuffleHistory } from "./ShuffleHistory";

/** The play modes, in the order the mode button steps through them; stored under "MUSIC_MODE". */
export const PlayMode = { listLoop: 1, shuffle: 2, repeatOne: 3 } as const;
export type PlayMode = (typeof PlayMode)[keyof typeof PlayMode];

const MODE_TOASTS: Record<PlayMode, string> = { 1: "列表循环播放", 2: "随机播放", 3: "单曲循环" };

/** The wait before a song's address is asked for, so quick taps fetch only the last one chosen. */
export const START_DELAY_MS = 500;
/** The wait before an unplayable song is reported and the next one tried. */
export const ERROR_DELAY_MS = 500;
/** The pause between a finished song and the next. */
export const NEXT_SONG_DELAY_MS = 1200;

/** The horizontal drag, in pixels, that changes the song. */
export const SWIPE_PX = 40;

/** The play-list sheet's height in design pixels for `n` songs: 125 a song and 180 more, 1240 past 1000, at least 350. */
export function playListSheetHeight(n: number): number {
  const l = 125 * n + 180;
  return Math.max(350, l > 1000 ? 1240 : l);
}

/** A song's title: its file name without the extension (a final dot is kept, ".mp3" gives ""). */
export function songName(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  return dot >= 0 && dot < fileName.length - 1 ? fileName.slice(0, dot) : fileName;
}

/** A length as whole minutes (never hours: 65 minutes read 65:00) and seconds. */
export function minutesText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

/** A play-list entry made from a device music file; its "id" is the file's path. */
export function songOf(f: NewFile): MusicEntity {
  const m = new MusicEntity();
  m.id = f.path ?? "";
  m.url = f.url;
  m.name = songName(f.name ?? "");
  m.size = f.size ?? "";
  m.path = f.path ?? "";
  m.spaceType = f.space_type ?? "";
  m.playDuration = Math.max(0, Math.floor(f.play_duration));
  return m;
}

/** What the audio screen shows, every field observed. */
export class AudioState {
  playlist: IObservableArray<MusicEntity> = observable.array([], { deep: false });
  currentIndex = 0;
  currentSong: MusicEntity = new MusicEntity();
  isPlaying = false;
  positionSeconds = 0;
  positionText = "00:00";
  durationSeconds = 1;
  durationText = "00:00";
  playMode: PlayMode = PlayMode.listLoop;

  constructor() {
    makeObservable(this, {
      currentIndex: observable,
      currentSong: observableRef,
      isPlaying: observable,
      positionSeconds: observable,
      positionText: observable,
      durationSeconds: observable,
      durationText: observable,
      playMode: observable,
    });
  }
}

export interface AudioDeps {
  player: AudioPlayback;
  clock: Clock;
  /** The song's streaming address; undefined when the request was refused before it left, "" when the device refused it. */
  songUrl(path: string, spaceType: string): Promise<string | undefined>;
  /** The stored play mode. */
  mode: { get(): number | undefined; set(mode: number): void };
  toast(text: string): void;
  /** The translated form of a text. */
  text(key: string): string;
  dismissLoading(): void;
  /** Closes the play-list sheet and the audio page (the last song was removed). */
  leave(): void;
  random?: () => number;
}

/** The audio player: a play list of device music files, played one after another by the play mode on the shared player. */
export class AudioController extends PageController {
  readonly state = new AudioState();
  /** A song has been prepared since the last playback error. */
  canPlay = true;
  private readonly history = new ShuffleHistory();
  private startTimer: TimerHandle | undefined;
  private errorTimer: TimerHandle | undefined;
  private nextTimer: TimerHandle | undefined;
  /** Bumped by every start, so a late address or refusal of an earlier one is dropped. */
  private generation = 0;
  /** The start whose source is on the player. */
  private loaded: number | undefined;
  /** Songs that failed one after another; a whole round of them stops the player. */
  private failuresInRow = 0;
  private releases: (() => void)[] = [];

  constructor(private readonly deps: AudioDeps) {
    super();
    makeObservable<AudioController, "onPlayerEvent">(this, {
      canPlay: observable,
      convertList: action,
      changeMode: action,
      changeIndex: action,
      changePlayingStatus: action,
      updateCurrentTime: action,
      setTotalDuration: action,
      errorFunc: action,
      clear: action,
      onPlayerEvent: action,
    });
    this.own(() => {
      this.removeListen();
      this.cancelTimers();
      void this.deps.player.release();
    });
  }

  /** The started indexes of the shuffle, oldest first. */
  get playedIndexes(): readonly number[] {
    return this.history.indexes;
  }

  override onReady(): void {
    const m = this.deps.mode.get();
    if (m === PlayMode.listLoop || m === PlayMode.shuffle || m === PlayMode.repeatOne) this.state.playMode = m;
  }

  /** Starts the page: the list, the player's reports and the chosen song. */
  async begin(files: readonly NewFile[], index: number): Promise<void> {
    await this.resetAudio();
    this.convertList(files);
    this.initListen();
    await this.playOneSong(index);
  }

  /** The header's back and a slider drag: the song stops where it is. */
  async pause(): Promise<void> {
    await this.deps.player.pause();
    this.changePlayingStatus(false);
  }

  convertList(files: readonly NewFile[]): void {
    this.state.playlist.replace(files.map(songOf));
    this.history.reset(files.length);
    this.failuresInRow = 0;
  }

  clear(): void {
    this.state.playlist.clear();
    this.history.reset(0);
  }

  initListen(): void {
    this.removeListen();
    this.releases = [
      this.deps.player.onEvent((e) => this.onPlayerEvent(e)),
      this.deps.player.onPosition((ms) =>
        action(() => {
          const s = Math.floor(ms / 1000);
          this.state.positionSeconds = s;
          this.state.positionText = formatDuration(s);
        })(),
      ),
    ];
  }

  removeListen(): void {
    for (const r of this.releases.splice(0)) r();
  }

  async resetAudio(): Promise<void> {
    await this.deps.player.pause();
    action(() => {
      const s = this.state;
      s.isPlaying = false;
      s.positionSeconds = 0;
      s.positionText = "";
      s.durationText = "";
    })();
  }

  async playOneSong(index: number): Promise<void> {
    const s = this.state;
    if (index < 0 || index >= s.playlist.length) return;
    const generation = ++this.generation;
    this.deps.clock.clearTimeout(this.nextTimer);
    await this.resetAudio();
    if (generation !== this.generation || this.isClosed) return;
    const song = s.playlist[index];
    action(() => {
      s.currentIndex = index;
      s.currentSong = song;
    })();
    this.deps.clock.clearTimeout(this.startTimer);
    this.startTimer = this.deps.clock.setTimeout(() => void this.start(song, generation), START_DELAY_MS);
    this.history.mark(index);
  }

  private async start(song: MusicEntity, generation: number): Promise<void> {
    const url = await this.deps.songUrl(song.path, String(song.spaceType ?? ""));
    if (url === undefined || generation !== this.generation || this.isClosed) return;
    this.deps.clock.clearTimeout(this.errorTimer);
    this.loaded = generation;
    const started = await this.deps.player.play(url);
    if (!started) this.fail(generation);
  }

  /** A start that failed, at once or later in the song: said 500 ms on (a second report restarts the wait), then the next song. */
  private fail(generation: number): void {
    if (generation !== this.generation || this.isClosed) return;
    this.deps.clock.clearTimeout(this.errorTimer);
    this.errorTimer = this.deps.clock.setTimeout(() => {
      // a song chosen meanwhile is not skipped for the one that broke
      if (generation !== this.generation) return;
      this.errorFunc();
      this.failuresInRow++;
      // every song of the list failed in turn: trying again would only fail again
      if (this.failuresInRow >= this.state.playlist.length) return;
      void this.next({ afterError: true });
    }, ERROR_DELAY_MS);
  }

  private onPlayerEvent(e: AudioEvent): void {
    const s = this.state;
    if (e.kind === "error") {
      // a report before this start's source reached the player belongs to the song before
      if (this.loaded === this.generation) this.fail(this.generation);
      return;
    }
    if (e.kind === "prepared") {
      if (!e.prepared) return;
      this.canPlay = true;
      this.failuresInRow = 0;
      this.deps.clock.clearTimeout(this.errorTimer);
      s.isPlaying = true;
      s.positionText = "";
      const seconds = s.currentSong.playDuration;
      if (seconds > 0) this.setTotalDuration(seconds * 1000);
      else void this.deps.player.duration().then((ms) => this.setTotalDuration(ms));
      return;
    }
    s.isPlaying = false;
    if (s.playMode === PlayMode.repeatOne) {
      if (this.canPlay) void this.playOneSong(s.currentIndex);
    } else if (s.playlist.length > 1) {
      this.deps.clock.clearTimeout(this.nextTimer);
      this.nextTimer = this.deps.clock.setTimeout(() => void this.next(), NEXT_SONG_DELAY_MS);
    }
  }

  async next(o: { afterError?: boolean } = {}): Promise<void> {
    this.deps.dismissLoading();
    const s = this.state;
    const n = s.playlist.length;
    if (n === 0 || (n === 1 && s.playlist[0].id === s.currentSong.id)) return;
    await this.deps.player.pause();
    const mode = o.afterError && s.playMode === PlayMode.repeatOne ? PlayMode.listLoop : s.playMode;
    if (mode === PlayMode.repeatOne) return this.playOneSong(s.currentIndex);
    if (mode === PlayMode.listLoop) return this.playOneSong(s.currentIndex + 1 >= n ? 0 : s.currentIndex + 1);
    const random = this.deps.random ?? Math.random;
    let pick = this.history.draw(random);
    if (pick === undefined) {
      this.history.reset(n);
      pick = Math.min(n - 1, Math.floor(random() * n));
    }
    return this.playOneSong(pick);
  }

  async pre(): Promise<void> {
    this.deps.dismissLoading();
    const s = this.state;
    const n = s.playlist.length;
    if (n === 0) return;
    if (n === 1) {
      this.deps.toast("当前播放列表只有一首歌");
      return;
    }
    if (s.playMode === PlayMode.listLoop) return this.playOneSong(s.currentIndex - 1 < 0 ? n - 1 : s.currentIndex - 1);
    if (this.history.indexes.length > 1) {
      const back = this.history.dropLast();
      if (back !== undefined) return this.playOneSong(back);
    }
    return this.next();
  }

  async playOrStop(): Promise<void> {
    if (!this.canPlay) return;
    if (this.state.isPlaying) {
      await this.deps.player.pause();
      this.changePlayingStatus(false);
    } else {
      await this.deps.player.resume();
      this.changePlayingStatus(true);
    }
  }

  changeMode(): void {
    const s = this.state;
    s.playMode = s.playMode === PlayMode.repeatOne ? PlayMode.listLoop : ((s.playMode + 1) as PlayMode);
    this.deps.toast(this.deps.text(MODE_TOASTS[s.playMode]));
    this.deps.mode.set(s.playMode);
  }

  changeIndex(index: number): void {
    this.state.currentIndex = index;
  }

  changePlayingStatus(playing: boolean): void {
    this.state.isPlaying = playing;
  }

  async seetNum(seconds: number): Promise<void> {
    action(() => {
      this.state.positionSeconds = seconds;
      this.state.isPlaying = true;
    })();
    await this.deps.player.seek(Math.floor(seconds * 1000));
    await this.deps.player.resume();
  }

  updateCurrentTime(seconds: number): void {
    this.state.positionSeconds = seconds;
    this.state.positionText = formatDuration(Math.floor(seconds));
  }

  /** The slider's maximum (the length plus one second) and the length text; no duration changes nothing. */
  setTotalDuration(ms: number | undefined): void {
    if (ms === undefined || !Number.isFinite(ms)) return;
    const whole = Math.max(0, Math.floor(ms));
    this.state.durationSeconds = whole / 1000 + 1;
    this.state.durationText = minutesText(whole / 1000);
  }

  errorFunc(): void {
    this.state.isPlaying = false;
    this.canPlay = false;
    this.setTotalDuration(0);
    this.deps.toast(this.state.playlist.length < 2 ? "该格式暂不支持播放" : "该格式暂不支持播放,自动播放下一首歌曲");
  }

  /** Removes a song; removing the one playing plays the song that moved into its place. */
  async deleteOneSong(index: number): Promise<void> {
    const s = this.state;
    if (index < 0 || index >= s.playlist.length) return;
    const current = index === s.currentIndex;
    action(() => {
      s.playlist.splice(index, 1);
      if (index < s.currentIndex) s.currentIndex--;
    })();
    this.history.remove(index);
    if (!current) return;
    const n = s.playlist.length;
    if (n > 0) return this.playOneSong(index < n ? index : 0);
    this.generation++;
    this.cancelTimers();
    await this.deps.player.pause();
    this.deps.leave();
  }

  private cancelTimers(): void {
    const c = this.deps.clock;
    c.clearTimeout(this.startTimer);
    c.clearTimeout(this.errorTimer);
    c.clearTimeout(this.nextTimer);
  }
}
