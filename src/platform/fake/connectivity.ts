/*
 * Answers connection checks from a scripted list, counting them, and passes each list given to set
 * on to the current subscribers.
 */
import type { ConnectionKind, Connectivity } from "../connectivity";

export class FakeConnectivity implements Connectivity {
  kinds: ConnectionKind[] = ["wifi"];
  checks = 0;
  private readonly listeners = new Set<(kinds: ConnectionKind[]) => void>();

  async check(): Promise<ConnectionKind[]> {
    this.checks++;
    return [...this.kinds];
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes the connections and tells the listeners, as the phone does. */
  set(kinds: ConnectionKind[]): void {
    this.kinds = [...kinds];
    // Loops over a copy of the set, so listeners may unsubscribe while being told; each gets its
    // own array.
    for (const l of [...this.listeners]) l([...kinds]);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
