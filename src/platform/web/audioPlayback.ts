import type { AudioEvent, AudioPlayback } from "../audioPlayback";

/** One audio element for the whole app; it is made on first use. The address never reaches a log. */
export class WebAudioPlayback implements AudioPlayback {
  private element: HTMLAudioElement | undefined;
  private readonly events = new Set<(e: AudioEvent) => void>();
  private readonly positions = new Set<(ms: number) => void>();

  private audio(): HTMLAudioElement {
    if (this.element) return this.element;
    const a = new Audio();
    a.preload = "auto";
    const emit = (e: AudioEvent) => {
      for (const l of [...this.events]) l(e);
    };
    a.addEventListener("loadedmetadata", () => emit({ kind: "prepared", prepared: true }));
    a.addEventListener("ended", () => emit({ kind: "complete" }));
    // a new source clears the element's error: one left over from the last source is not this one's
    a.addEventListener("error", () => {
      if (a.error) emit({ kind: "error" });
    });
    a.addEventListener("timeupdate", () => {
      const ms = Math.round(a.currentTime * 1000);
      for (const l of [...this.positions]) l(ms);
    });
    this.element = a;
    return a;
  }

  async play(url: string): Promise<boolean> {
    if (!url) return false;
    const a = this.audio();
    a.src = url;
    try {
      await a.play();
      return true;
    } catch (e) {
      // a page that may not start sound by itself keeps the source loaded: the play button starts it
      return e instanceof DOMException && e.name === "NotAllowedError";
    }
  }
  async pause(): Promise<void> {
    this.element?.pause();
  }
  async resume(): Promise<void> {
    await this.element?.play().catch(() => undefined);
  }
  async seek(ms: number): Promise<void> {
    if (this.element) this.element.currentTime = ms / 1000;
  }
  async release(): Promise<void> {
    const a = this.element;
    if (!a) return;
    a.pause();
    a.removeAttribute("src");
    a.load();
  }
  async duration(): Promise<number | undefined> {
    const d = this.element?.duration;
    return d !== undefined && Number.isFinite(d) ? Math.round(d * 1000) : undefined;
  }
  onEvent(listener: (e: AudioEvent) => void): () => void {
    this.events.add(listener);
    return () => this.events.delete(listener);
  }
  onPosition(listener: (ms: number) => void): () => void {
    this.positions.add(listener);
    return () => this.positions.delete(listener);
  }
}
