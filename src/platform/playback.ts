/** What a video player reports; times in milliseconds. */
export interface PlayerState {
  initialised: boolean;
  playing: boolean;
  /** The clip played to its end. */
  ended: boolean;
  durationMs: number;
  positionMs: number;
  /** The picture's size once known, 0 before. */
  width: number;
  height: number;
  /** The last playback error, without the address. */
  error?: string;
}

export interface PlayerOptions {
  /** The native player's own switches (network caching and the like); the browser's player has none. */
  nativeOptions?: readonly string[];
}

/** One network video. */
export interface VideoPlayer {
  readonly state: PlayerState;
  /** Draws the picture inside `host`, filling it. */
  attach(host: HTMLElement): void;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Back to the start, paused. */
  stop(): Promise<void>;
  seekTo(ms: number): Promise<void>;
  /** Calls `listener` after every change of the state; returns the release. */
  onChange(listener: (state: PlayerState) => void): () => void;
  /** Stops the download and lets go of the picture; the player is dead after it. */
  dispose(): void;
}

/** Makes players of network videos; none starts by itself. */
export interface VideoPlayback {
  create(url: string, options?: PlayerOptions): VideoPlayer;
}

export const IDLE_PLAYER: PlayerState = { initialised: false, playing: false, ended: false, durationMs: 0, positionMs: 0, width: 0, height: 0 };
