/** What the audio player reports about its source. */
export type AudioEvent =
  /** The source is loaded far enough to know its length; `prepared` false when it could not be. */
  | { kind: "prepared"; prepared: boolean }
  /** The source played to its end. */
  | { kind: "complete" }
  /** The source broke: it could not be loaded, or its stream failed while it played. */
  | { kind: "error" };

/** The app's one audio player: one source at a time, shared by every page that plays music. */
export interface AudioPlayback {
  /** Loads `url` and starts it; false when the player cannot start it (bad address, unplayable format). */
  play(url: string): Promise<boolean>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  seek(ms: number): Promise<void>;
  /** Stops and lets go of the source; the next `play` starts afresh. */
  release(): Promise<void>;
  /** The prepared source's length in milliseconds; undefined before one is prepared. */
  duration(): Promise<number | undefined>;
  /** Calls `listener` on each event; returns the release. */
  onEvent(listener: (e: AudioEvent) => void): () => void;
  /** Calls `listener` with the position in milliseconds as it moves; returns the release. */
  onPosition(listener: (ms: number) => void): () => void;
}
