import { IDLE_PLAYER, type PlayerOptions, type PlayerState, type VideoPlayback, type VideoPlayer } from "../playback";

/** A scripted player: it records the commands and reports what the test sets. */
export class FakeVideoPlayer implements VideoPlayer {
  state: PlayerState = { ...IDLE_PLAYER };
  readonly calls: string[] = [];
  disposed = false;
  private readonly listeners = new Set<(s: PlayerState) => void>();

  constructor(
    readonly url: string,
    readonly options: PlayerOptions | undefined,
  ) {}

  /** Reports a new state, as the player's events do. */
  report(change: Partial<PlayerState>): void {
    this.state = { ...this.state, ...change };
    for (const l of [...this.listeners]) l(this.state);
  }

  attach(): void {
    this.calls.push("attach");
  }
  async play(): Promise<void> {
    this.calls.push("play");
    this.report({ playing: true, ended: false });
  }
  async pause(): Promise<void> {
    this.calls.push("pause");
    this.report({ playing: false });
  }
  async stop(): Promise<void> {
    this.calls.push("stop");
    this.report({ playing: false, ended: false, positionMs: 0 });
  }
  async seekTo(ms: number): Promise<void> {
    this.calls.push(`seek ${ms}`);
    this.report({ positionMs: ms });
  }
  onChange(listener: (s: PlayerState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  dispose(): void {
    this.calls.push("dispose");
    this.disposed = true;
    this.listeners.clear();
  }
}

export class FakeVideoPlayback implements VideoPlayback {
  readonly players: FakeVideoPlayer[] = [];
  create(url: string, options?: PlayerOptions): FakeVideoPlayer {
    const p = new FakeVideoPlayer(url, options);
    this.players.push(p);
    return p;
  }
}
