/** What a video player reports; times in milliseconds. */
export interface PlayerState {
  initialised: boolean;
  playing: boolean;
  /** Waiting for data while it should play. */
  buffering: boolean;
  /** How much of the clip is loaded, 0 to 100. */
  bufferPercent: number;
  /** The clip played to its end. */
  ended: boolean;
  durationMs: number;
  positionMs: number;
  /** The picture's size once known, 0 before. */
  width: number;
  height: number;
  /** The last playback error, without the address. */
  error?: string;
  /** The web view cannot decode the clip (a codec or container it lacks). */
  undecodable?: boolean;
  /**
   * The stream broke off for good and loads no more: its requests refused after their retries, the
   * file gone, the connection lost. `status` is the HTTP status when the server answered.
   */
  streamError?: { status?: number };
  /**
   * How often the shown subtitles failed to load for good; each time they were switched off and the
   * picture and sound went on.
   */
  subtitleFailures?: number;
}

export interface PlayerOptions {
  /** The native player's own switches (network caching and the like); the browser's player has none. */
  nativeOptions?: readonly string[];
  /** Starts playing once it can; off by default. */
  autoPlay?: boolean;
  /** Hardware decoding; only a native player honours "disabled". */
  hardwareDecoding?: "auto" | "disabled";
}

/** Track numbers and names, in the player's order; -1 as a subtitle choice switches subtitles off. */
export type TrackMap = ReadonlyMap<number, string>;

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
  setRate(rate: number): Promise<void>;
  /** The player's own volume, 0 to 1 (no plug-in sets the phone's media volume). */
  volume(): number;
  setVolume(value: number): Promise<void>;
  /** Plays another address in the same player (a new transcoded stream); the position starts again. */
  /** A new stream in the same player: it may start at its own tracks, so the caller tells it the chosen ones again. */
  setMedia(url: string): Promise<void>;
  /** The audio tracks, or undefined while the clip says nothing about them. */
  audioTracks(): TrackMap | undefined;
  audioTrack(): number;
  /** Plays audio track `id`, also once a stream still loading tells its tracks. */
  setAudioTrack(id: number): Promise<void>;
  subtitleTracks(): TrackMap | undefined;
  /** The shown subtitle track, -1 for none. */
  subtitleTrack(): number;
  /** Shows subtitle track `id` (-1: none), also once a stream still loading tells its tracks. */
  setSubtitleTrack(id: number): Promise<void>;
  /** Calls `listener` after every change of the state; returns the release. */
  onChange(listener: (state: PlayerState) => void): () => void;
  /** Stops the download and lets go of the picture; the player is dead after it. */
  dispose(): void;
}

/** Makes players of network videos; none starts by itself unless asked to. */
export interface VideoPlayback {
  create(url: string, options?: PlayerOptions): VideoPlayer;
}

export const IDLE_PLAYER: PlayerState = {
  initialised: false,
  playing: false,
  buffering: false,
  bufferPercent: 0,
  ended: false,
  durationMs: 0,
  positionMs: 0,
  width: 0,
  height: 0,
};
