import type { AudioEvent, AudioPlayback } from "../audioPlayback";

/** A scripted audio player: it records the commands; the test reports the events and positions. */
export class FakeAudioPlayback implements AudioPlayback {
  readonly calls: string[] = [];
  /** Addresses the player refuses to start. */
  readonly refused = new Set<string>();
  /** Refuses every address. */
  refuseAll = false;
  url: string | undefined;
  playing = false;
  durationMs: number | undefined;
  private readonly events = new Set<(e: AudioEvent) => void>();
  private readonly positions = new Set<(ms: number) => void>();

  async play(url: string): Promise<boolean> {
    this.calls.push(`play ${url}`);
    if (this.refuseAll || this.refused.has(url)) return false;
    this.url = url;
    this.playing = true;
    return true;
  }
  async pause(): Promise<void> {
    this.calls.push("pause");
    this.playing = false;
  }
  async resume(): Promise<void> {
    this.calls.push("resume");
    if (this.url !== undefined) this.playing = true;
  }
  async seek(ms: number): Promise<void> {
    this.calls.push(`seek ${ms}`);
  }
  async release(): Promise<void> {
    this.calls.push("release");
    this.url = undefined;
    this.playing = false;
  }
  async duration(): Promise<number | undefined> {
    return this.durationMs;
  }
  onEvent(listener: (e: AudioEvent) => void): () => void {
    this.events.add(listener);
    return () => this.events.delete(listener);
  }
  onPosition(listener: (ms: number) => void): () => void {
    this.positions.add(listener);
    return () => this.positions.delete(listener);
  }

  /** Reports an event as the player would. */
  emit(e: AudioEvent): void {
    for (const l of [...this.events]) l(e);
  }
  /** Reports a position as the player would. */
  moveTo(ms: number): void {
    for (const l of [...this.positions]) l(ms);
  }
  get listening(): number {
    return this.events.size + this.positions.size;
  }
}
