import { IDLE_PLAYER, type PlayerState, type VideoPlayback, type VideoPlayer } from "../playback";

/** A video element's player; the address never reaches an error text. */
class WebVideoPlayer implements VideoPlayer {
  state: PlayerState = { ...IDLE_PLAYER };
  private readonly video: HTMLVideoElement;
  private readonly listeners = new Set<(s: PlayerState) => void>();

  constructor(url: string) {
    const v = document.createElement("video");
    v.preload = "metadata";
    v.playsInline = true;
    v.autoplay = false;
    v.style.cssText = "width:100%;height:100%;object-fit:contain;display:block";
    v.src = url;
    const sync = (extra: Partial<PlayerState> = {}) => this.set({ ...this.read(), ...extra });
    v.addEventListener("loadedmetadata", () => sync({ initialised: true }));
    for (const e of ["play", "playing", "pause", "timeupdate", "durationchange", "seeked"]) v.addEventListener(e, () => sync());
    v.addEventListener("ended", () => sync({ ended: true, playing: false }));
    v.addEventListener("error", () => sync({ error: `media error ${v.error?.code ?? 0}` }));
    this.video = v;
  }

  private read(): PlayerState {
    const v = this.video;
    const ms = (s: number) => (Number.isFinite(s) ? Math.round(s * 1000) : 0);
    return {
      ...this.state,
      playing: !v.paused && !v.ended,
      ended: v.ended,
      durationMs: ms(v.duration),
      positionMs: ms(v.currentTime),
      width: v.videoWidth,
      height: v.videoHeight,
    };
  }

  private set(s: PlayerState): void {
    this.state = s;
    for (const l of [...this.listeners]) l(s);
  }

  attach(host: HTMLElement): void {
    if (this.video.parentElement !== host) host.appendChild(this.video);
  }

  async play(): Promise<void> {
    try {
      await this.video.play();
    } catch (e) {
      // a browser that refuses to start sound on its own starts the picture muted; any other refusal leaves it paused
      if (!(e instanceof DOMException && e.name === "NotAllowedError")) return;
      this.video.muted = true;
      await this.video.play().catch(() => undefined);
    }
  }

  async pause(): Promise<void> {
    this.video.pause();
  }

  async stop(): Promise<void> {
    this.video.pause();
    this.video.currentTime = 0;
    this.set({ ...this.read(), ended: false });
  }

  async seekTo(ms: number): Promise<void> {
    this.video.currentTime = ms / 1000;
  }

  onChange(listener: (s: PlayerState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
    const v = this.video;
    v.pause();
    v.removeAttribute("src");
    v.load();
    v.remove();
  }
}

/** The web view's video element; the native player's switches do not apply to it. */
export class WebVideoPlayback implements VideoPlayback {
  create(url: string): VideoPlayer {
    return new WebVideoPlayer(url);
  }
}
