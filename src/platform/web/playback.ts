import type HlsType from "hls.js";
import type { ErrorData, LoadPolicy } from "hls.js";
import { IDLE_PLAYER, type PlayerOptions, type PlayerState, type TrackMap, type VideoPlayback, type VideoPlayer } from "../playback";

type TrackKind = "audio" | "subtitle";

const isPlaylist = (url: string) => /\.m3u8$/i.test(url.split("?")[0] ?? "");

/** An hls.js error of the subtitles alone: their playlist or a cue file. */
function isSubtitleError(data: ErrorData): boolean {
  return (
    data.details === "subtitleTrackLoadError" ||
    data.details === "subtitleTrackLoadTimeOut" ||
    data.frag?.type === "subtitle" ||
    data.context?.type === "subtitleTrack"
  );
}

/** Refused segments and playlists are asked again three times in all (picture and sound count together), within about 3.5 s, before the stream counts as failed. */
const fewerRetries = (p: LoadPolicy): LoadPolicy => ({ default: { ...p.default, errorRetry: { maxNumRetry: 3, retryDelayMs: 500, maxRetryDelayMs: 2000 } } });

interface ElementAudioTracks {
  length: number;
  [i: number]: { label: string; language: string; enabled: boolean };
}

/**
 * A video element's player; an HLS playlist goes through hls.js over Media Source Extensions
 * (where there are none, as on older iPhones, the element plays it itself). The address never reaches an error text.
 */
class WebVideoPlayer implements VideoPlayer {
  state: PlayerState = { ...IDLE_PLAYER };
  private readonly video: HTMLVideoElement;
  private readonly listeners = new Set<(s: PlayerState) => void>();
  private hls: HlsType | undefined;
  private disposed = false;
  /** Bumped by every new source, so a late hls.js load for an earlier one is dropped. */
  private source = 0;
  /** The tracks asked for (audio -1: the stream's own), kept across sources and shown once a stream tells its tracks. */
  private readonly wanted: Record<TrackKind, number> = { audio: -1, subtitle: -1 };

  constructor(
    url: string,
    private readonly options: PlayerOptions = {},
  ) {
    const v = document.createElement("video");
    v.preload = "metadata";
    v.playsInline = true;
    v.autoplay = false;
    v.style.cssText = "width:100%;height:100%;object-fit:contain;display:block";
    const sync = (extra: Partial<PlayerState> = {}) => this.set({ ...this.read(), ...extra });
    v.addEventListener("loadedmetadata", () => {
      // the element's own source tells its tracks here; hls.js tells them by its events
      if (!this.hls) for (const kind of ["audio", "subtitle"] as const) this.showWanted(kind);
      sync({ initialised: true });
      if (this.options.autoPlay) void this.play();
    });
    for (const e of ["play", "pause", "timeupdate", "durationchange", "seeked", "progress", "ratechange"]) v.addEventListener(e, () => sync());
    v.addEventListener("waiting", () => sync({ buffering: true }));
    for (const e of ["playing", "canplay"]) v.addEventListener(e, () => sync({ buffering: false }));
    v.addEventListener("ended", () => sync({ ended: true, playing: false }));
    v.addEventListener("error", () => {
      const code = v.error?.code ?? 0;
      // 2: the download failed (as a phone's own HLS player tells a refused segment), 3: the decoder
      // failed on the data, 4: a format the element cannot play
      sync({ error: `media error ${code}`, undecodable: code === 3 || code === 4, ...(code === 2 ? { streamError: {} } : {}) });
    });
    this.video = v;
    this.load(url);
  }

  private load(url: string): void {
    const token = ++this.source;
    this.hls?.destroy();
    this.hls = undefined;
    const v = this.video;
    if (isPlaylist(url)) {
      void import("hls.js").then(({ default: Hls }) => {
        if (this.disposed || token !== this.source) return;
        // hls.js wherever Media Source Extensions are, as the element's own HLS tells no audio renditions
        if (!Hls.isSupported()) {
          if (v.canPlayType("application/vnd.apple.mpegurl")) v.src = url;
          else this.set({ ...this.read(), error: "media error 4", undecodable: true });
          return;
        }
        const d = Hls.DefaultConfig;
        const hls = new Hls({ enableWorker: false, fragLoadPolicy: fewerRetries(d.fragLoadPolicy), playlistLoadPolicy: fewerRetries(d.playlistLoadPolicy) });
        hls.on(Hls.Events.ERROR, (_e, data) => {
          if (isSubtitleError(data)) {
            // subtitles that cannot be had stop no film: they go off, and the loads hls.js stopped start again
            if (data.fatal && token === this.source) this.subtitlesFailed(hls);
            return;
          }
          // a fatal error stops every load of hls.js: what is buffered plays out, then nothing comes
          const status = data.response?.code;
          if (data.fatal) this.set({ ...this.read(), error: `stream error ${data.details}`, streamError: status ? { status } : {} });
        });
        const told = (kind: TrackKind) => () => {
          // hls.js picks its own default right after telling the tracks: the wanted one is shown after that
          queueMicrotask(() => {
            if (token !== this.source || this.disposed) return;
            this.showWanted(kind);
            this.set(this.read());
          });
        };
        hls.on(Hls.Events.SUBTITLE_TRACKS_UPDATED, told("subtitle"));
        hls.on(Hls.Events.AUDIO_TRACKS_UPDATED, told("audio"));
        hls.on(Hls.Events.AUDIO_TRACK_SWITCHED, () => this.set(this.read()));
        this.hls = hls;
        hls.loadSource(url);
        hls.attachMedia(v);
      });
      return;
    }
    v.src = url;
  }

  private subtitlesFailed(hls: HlsType): void {
    this.wanted.subtitle = -1;
    hls.subtitleTrack = -1;
    hls.subtitleDisplay = false;
    hls.startLoad(this.video.currentTime, true);
    this.set({ ...this.read(), subtitleFailures: (this.state.subtitleFailures ?? 0) + 1 });
  }

  /** The wanted track, when the stream has it; a stream that has not told its tracks yet shows it when it does. */
  private showWanted(kind: TrackKind): void {
    const hls = this.hls;
    const id = this.wanted[kind];
    if (kind === "audio") {
      if (id < 0) return;
      if (hls) {
        if (id < hls.audioTracks.length && hls.audioTrack !== id) hls.audioTrack = id;
        return;
      }
      const a = this.elementAudio();
      if (a) for (let i = 0; i < a.length; i++) a[i].enabled = i === id;
      return;
    }
    if (hls) {
      if (id >= hls.subtitleTracks.length) return;
      hls.subtitleTrack = id;
      hls.subtitleDisplay = id >= 0;
      return;
    }
    const t = this.video.textTracks;
    for (let i = 0; i < t.length; i++) t[i].mode = i === id ? "showing" : "disabled";
  }

  private read(): PlayerState {
    const v = this.video;
    const ms = (s: number) => (Number.isFinite(s) ? Math.round(s * 1000) : 0);
    const end = v.buffered.length > 0 ? v.buffered.end(v.buffered.length - 1) : 0;
    const bufferPercent = Number.isFinite(v.duration) && v.duration > 0 ? Math.min(100, (end / v.duration) * 100) : 0;
    return {
      ...this.state,
      playing: !v.paused && !v.ended,
      ended: v.ended,
      durationMs: ms(v.duration),
      positionMs: ms(v.currentTime),
      bufferPercent,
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

  async setRate(rate: number): Promise<void> {
    this.video.playbackRate = rate;
  }

  volume(): number {
    return this.video.volume;
  }

  async setVolume(value: number): Promise<void> {
    this.video.volume = Math.min(1, Math.max(0, value));
  }

  async setMedia(url: string): Promise<void> {
    this.set({ ...this.state, ended: false, error: undefined, undecodable: undefined, streamError: undefined });
    this.load(url);
  }

  private elementAudio(): ElementAudioTracks | undefined {
    return (this.video as unknown as { audioTracks?: ElementAudioTracks }).audioTracks;
  }

  audioTracks(): TrackMap | undefined {
    if (this.hls) return new Map(this.hls.audioTracks.map((t, i) => [i, t.name || t.lang || `${i + 1}`]));
    const a = this.elementAudio();
    if (!a) return undefined;
    return new Map(Array.from({ length: a.length }, (_, i) => [i, a[i].label || a[i].language || `${i + 1}`]));
  }

  audioTrack(): number {
    if (this.hls) return this.hls.audioTrack;
    const a = this.elementAudio();
    if (!a) return -1;
    for (let i = 0; i < a.length; i++) if (a[i].enabled) return i;
    return -1;
  }

  async setAudioTrack(id: number): Promise<void> {
    this.wanted.audio = id;
    this.showWanted("audio");
  }

  subtitleTracks(): TrackMap | undefined {
    if (this.hls) return new Map(this.hls.subtitleTracks.map((t, i) => [i, t.name || t.lang || `${i + 1}`]));
    const t = this.video.textTracks;
    return new Map(Array.from({ length: t.length }, (_, i) => [i, t[i].label || t[i].language || `${i + 1}`]));
  }

  subtitleTrack(): number {
    if (this.hls) return this.hls.subtitleTrack;
    const t = this.video.textTracks;
    for (let i = 0; i < t.length; i++) if (t[i].mode === "showing") return i;
    return -1;
  }

  async setSubtitleTrack(id: number): Promise<void> {
    this.wanted.subtitle = id;
    this.showWanted("subtitle");
  }

  onChange(listener: (s: PlayerState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.hls?.destroy();
    this.hls = undefined;
    const v = this.video;
    v.pause();
    v.removeAttribute("src");
    v.load();
    v.remove();
  }
}

/** The web view's video element; the native player's switches do not apply to it. */
export class WebVideoPlayback implements VideoPlayback {
  create(url: string, options?: PlayerOptions): VideoPlayer {
    return new WebVideoPlayer(url, options);
  }
}
