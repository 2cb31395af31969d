import type { AppLifecycleEvents, AppPhase } from "../lifecycle";

export class FakeAppLifecycle implements AppLifecycleEvents {
  private readonly listeners = new Set<(phase: AppPhase) => void>();

  onChange(listener: (phase: AppPhase) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Reports a phase, as the phone does when the app goes away or comes back. */
  fire(phase: AppPhase): void {
    for (const l of [...this.listeners]) l(phase);
  }
}
