/** The app's phases as the phone reports them. */
export type AppPhase = "detached" | "resumed" | "inactive" | "hidden" | "paused";

export interface AppLifecycleEvents {
  /** Calls `listener` with each new phase; returns the unsubscribe. */
  onChange(listener: (phase: AppPhase) => void): () => void;
}
