import type { Clock, TimerHandle } from "../clock";
import { IDLE_PLAYER, type PlayerOptions, type PlayerState, type TrackMap, type VideoPlayback, type VideoPlayer } from "../playback";

/** What a scripted clip is like: its length and tracks, and whether it can be decoded. */
export interface FakeClip {
  durationMs: number;
  audio?: TrackMap;
  subtitles?: TrackMap;
  undecodable?: boolean;
}

const TICK_MS = 250;

/**
 * A scripted player: it records the commands and reports what the test sets. Made with a clock, it
 * plays on it: it initialises on the next tick, moves while playing at its rate, stalls when told,
 * and ends at the clip's length.
 */
export class FakeVideoPlayer implements VideoPlayer {
  state: PlayerState = { ...IDLE_PLAYER };
  readonly calls: string[] = [];
  disposed = false;
  rate = 1;
  audio = 0;
  subtitle = -1;
  stalled = false;
  private readonly listeners = new Set<(s: PlayerState) => void>();
  private timer: TimerHandle | undefined;

  constructor(
    public url: string,
    readonly options: PlayerOptions | undefined,
    private readonly clock?: Clock,
    public clip?: FakeClip,
  ) {
    this.defaultTracks();
    if (clock && clip) this.timer = clock.setTimeout(() => this.ready(), TICK_MS);
  }

  private ready(): void {
    this.timer = undefined;
    if (this.disposed || !this.clip) return;
    if (this.clip.undecodable) {
      this.report({ error: "media error 4", undecodable: true });
      return;
    }
    this.report({ initialised: true, durationMs: this.clip.durationMs, bufferPercent: 100 });
    if (this.options?.autoPlay) void this.play();
  }

  /** What a stream shows before it is told: its first audio track, no subtitles. */
  private defaultTracks(): void {
    this.audio = this.clip?.audio ? ([...this.clip.audio.keys()][0] ?? 0) : 0;
    this.subtitle = -1;
  }

  private tick(): void {
    if (!this.clock || !this.clip || !this.state.playing || this.disposed) return;
    if (this.stalled) {
      if (!this.state.buffering) this.report({ buffering: true });
    } else {
      const positionMs = Math.min(this.clip.durationMs, this.state.positionMs + TICK_MS * this.rate);
      const ended = positionMs >= this.clip.durationMs;
      this.report({ positionMs, buffering: false, ...(ended ? { ended: true, playing: false } : {}) });
      if (ended) return;
    }
    this.timer = this.clock.setTimeout(() => this.tick(), TICK_MS);
  }

  /** Reports a new state, as the player's events do. */
  report(change: Partial<PlayerState>): void {
    this.state = { ...this.state, ...change };
    for (const l of [...this.listeners]) l(this.state);
  }

  /** The shown subtitles would not load: switched off, the clip plays on. */
  failSubtitles(): void {
    this.subtitle = -1;
    this.report({ subtitleFailures: (this.state.subtitleFailures ?? 0) + 1 });
  }

  /** Stops moving (buffering) or moves again. */
  stall(on: boolean): void {
    this.stalled = on;
  }

  attach(): void {
    this.calls.push("attach");
  }
  async play(): Promise<void> {
    this.calls.push("play");
    this.report({ playing: true, ended: false });
    if (this.clock && this.clip && this.timer === undefined) this.timer = this.clock.setTimeout(() => this.tick(), TICK_MS);
  }
  async pause(): Promise<void> {
    this.calls.push("pause");
    this.clock?.clearTimeout(this.timer);
    this.timer = undefined;
    this.report({ playing: false });
  }
  async stop(): Promise<void> {
    this.calls.push("stop");
    this.clock?.clearTimeout(this.timer);
    this.timer = undefined;
    this.report({ playing: false, ended: false, positionMs: 0 });
  }
  async seekTo(ms: number): Promise<void> {
    this.calls.push(`seek ${ms}`);
    this.report({ positionMs: ms, ended: false });
  }
  async setRate(rate: number): Promise<void> {
    this.calls.push(`rate ${rate}`);
    this.rate = rate;
  }
  volumeLevel = 1;
  volume(): number {
    return this.volumeLevel;
  }
  async setVolume(value: number): Promise<void> {
    this.volumeLevel = value;
  }
  async setMedia(url: string): Promise<void> {
    this.calls.push("media");
    this.url = url;
    // a new source is a new stream, with its own tracks
    this.defaultTracks();
    this.report({ positionMs: 0, ended: false });
  }
  audioTracks(): TrackMap | undefined {
    return this.clip?.audio;
  }
  audioTrack(): number {
    return this.audio;
  }
  async setAudioTrack(id: number): Promise<void> {
    this.calls.push(`audio ${id}`);
    this.audio = id;
  }
  subtitleTracks(): TrackMap | undefined {
    return this.clip?.subtitles;
  }
  subtitleTrack(): number {
    return this.subtitle;
  }
  async setSubtitleTrack(id: number): Promise<void> {
    this.calls.push(`subtitle ${id}`);
    this.subtitle = id;
  }
  onChange(listener: (s: PlayerState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  dispose(): void {
    this.calls.push("dispose");
    this.disposed = true;
    this.clock?.clearTimeout(this.timer);
    this.timer = undefined;
    this.listeners.clear();
  }
}

/** Makes scripted players; with a clock they play the clip `clipOf` gives for their address. */
export class FakeVideoPlayback implements VideoPlayback {
  readonly players: FakeVideoPlayer[] = [];
  constructor(
    private readonly clock?: Clock,
    public clipOf: (url: string) => FakeClip | undefined = () => undefined,
  ) {}
  create(url: string, options?: PlayerOptions): FakeVideoPlayer {
    const p = new FakeVideoPlayer(url, options, this.clock, this.clipOf(url));
    this.players.push(p);
    return p;
  }
}
