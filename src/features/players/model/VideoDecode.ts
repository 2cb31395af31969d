import type { NewFile } from "../../../core/models/NewFile";
import type { PlayerOptions, VideoPlayer } from "../../../platform/playback";
import { VideoDecodeInfo } from "../../../services/players";
import type { VideoController } from "./VideoController";
import type { PlayerDeps } from "./PlayerPorts";
import { BACKEND_PAUSE_MS } from "./PlayerTimers";
import type { PlayerView } from "./PlayerView";
import { ORIGINAL, STREAM_FAILED, TRANSCODE_WAIT_MS, labelHeight, selectDefaultQuality } from "./quality";

/** What the back-end switching reads and drives of its player. */
export interface DecodeHost {
  readonly deps: PlayerDeps;
  readonly view: PlayerView;
  readonly list: VideoController;
  readonly closed: boolean;
  backend: VideoPlayer | undefined;
  /** The position carried across a new back-end, in seconds. */
  keptPosition: number | undefined;
  /** The second of the video a transcoded stream begins at (its own positions start at 0). */
  streamOffset: number;
  /** Bumped by every switch: a step that finds it changed drops what it made. */
  generation: number;
  /** The switch in which the user paused: its stream is not started for them. */
  readonly pausedIn: number | undefined;
  attachBackend(player: VideoPlayer): void;
  /** Tells the back-end's new stream the tracks chosen for the video. */
  showChosenTracks(player?: VideoPlayer): void;
  releaseBackend(): Promise<void>;
  startVideo(): Promise<void>;
  seekVideo(seconds: number): Promise<void>;
  showControls(): void;
}

const CUT_BACK_TRIES = 30;

/** The phone models whose hardware decoder fails on the device's streams. */
const SOFTWARE_DECODING_MODELS = new Set(["m2006c3lc", "tag-tl00", "infinix x657", "v2036", "sp9832e", "tecno bc2c", "23073rpbfc"]);

export function needsSoftwareDecoding(model: string | undefined): boolean {
  return model !== undefined && SOFTWARE_DECODING_MODELS.has(model.toLowerCase());
}

/**
 * Picks the stream (the file itself, or a height the device transcodes to), makes the back-end for
 * it, waits for the transcoder, and moves back to the file at the same second. One wait runs at a
 * time; a newer switch ends the older one's steps and closes the task it no longer needs.
 */
export class VideoDecode {
  private wait: { stop: () => void } | undefined;
  private model: Promise<string | undefined> | undefined;

  constructor(private readonly host: DecodeHost) {}

  /** Read once per player; a phone that cannot tell keeps hardware decoding. */
  private phoneModel(): Promise<string | undefined> {
    return (this.model ??= this.d.phoneModel?.().catch(() => undefined) ?? Promise.resolve(undefined));
  }

  private get d(): PlayerDeps {
    return this.host.deps;
  }

  private setInfo(info: VideoDecodeInfo): void {
    this.host.view.set({ videoDecodeInfo: info });
    void this.d.storeDecodeInfo(info.toJson()).catch(() => undefined);
  }

  /** Closes the task of `info` without waiting; a refused close changes nothing here. */
  closeTask(info: VideoDecodeInfo = this.host.view.videoDecodeInfo): void {
    if (info.taskId) void this.d.transcoding.closeDecodeStream(info).catch(() => undefined);
  }

  /** A task left by an earlier playback is ended when a player opens. */
  closeStoredTask(): void {
    const stored = this.d.storedDecodeInfo();
    if (stored) this.closeTask(VideoDecodeInfo.fromJson(stored));
  }

  /** Reads the heights the device offers and opens the video in `wanted` when it is among them, else in the default one. */
  async fetchDecodeInfo(file: NewFile, isInit: boolean, wanted?: string): Promise<void> {
    let quality = ORIGINAL;
    if (this.d.device.systemVersion() > 2209999) {
      const g = this.host.generation;
      const info = await this.d.transcoding.getDecodeInfo(file.path || "/", file.space_type || "public");
      if (g !== this.host.generation || this.host.closed) return;
      this.host.view.set({ videoDecodeInfo: info });
      quality = selectDefaultQuality(info.decodeScreen, this.d.device.tunnelled());
      if (wanted !== undefined && (wanted === ORIGINAL || info.decodeScreen.includes(wanted))) quality = wanted;
      this.d.log(`defaultQuality:${quality} tunnelled:${this.d.device.tunnelled()}`);
    }
    await this.switchQuality(quality, isInit);
  }

  /** Stops the running transcoding wait, if any. */
  stopWaiting(): void {
    this.wait?.stop();
    this.wait = undefined;
  }

  async switchQuality(newQuality: string, isInit: boolean): Promise<void> {
    const h = this.host;
    const v = h.view;
    if (newQuality === v.currentQuality && !isInit) return;
    const file = h.list.currentVideo;
    if (!file) return;
    const g = ++h.generation;
    const stale0 = () => g !== h.generation || h.closed;
    this.stopWaiting();
    v.set({ failure: "" });
    // the device's recent list holds shared files only: a private or card file stays out of it
    if (!h.list.fromCinema && file.path && file.space_type === "public") void this.d.recordAccess(file).catch(() => undefined);
    const isOriginal = newQuality === ORIGINAL;
    const running = h.backend;
    await running?.pause().catch(() => undefined);
    if (stale0()) return;
    if (!isInit) h.keptPosition = v.videoCurrentTime;
    const stale = () => g !== h.generation || h.closed;

    let address: string | undefined;
    if (isOriginal) {
      this.closeTask();
      address = await this.d.fileUrl(file.path ?? "", file.space_type ?? "");
    } else {
      if (!isInit) v.set({ isLoading: true });
      const info = await this.fetchDecodeStream(newQuality, h.keptPosition ?? 0, v.videoDecodeInfo.taskId);
      if (stale()) return;
      if (!info?.m3u8) {
        v.set({ isLoading: false });
        this.d.toast(this.d.text("转码失败"));
        return;
      }
      address = this.d.decodeStreamUrl(info.m3u8);
    }
    if (stale()) return;
    if (address === undefined) {
      v.set({ isLoading: false });
      return;
    }
    if (address === "") {
      v.set({ isLoading: false });
      this.d.toast(this.d.text("路径不存在"));
      return;
    }
    v.set({ isInitialize: false });
    await h.releaseBackend();
    await this.d.clock.sleep(BACKEND_PAUSE_MS);
    const model = await this.phoneModel();
    if (stale()) return;
    const options: PlayerOptions = {
      autoPlay: h.keptPosition === undefined || !isOriginal,
      hardwareDecoding: needsSoftwareDecoding(model) || this.d.device.tunnelled() ? "disabled" : "auto",
      nativeOptions: ["--file-caching=3000", "--no-skip-frames", "--no-drop-late-frames", "--network-caching=30000", "--subsdec-encoding=UTF-8"],
    };
    const player = this.d.playback.create(address, options);
    h.backend = player;
    h.streamOffset = isOriginal ? 0 : (h.keptPosition ?? 0);
    // the menus show the stream being made, so a tap meanwhile compares with it
    v.set({ currentQuality: isOriginal ? ORIGINAL : newQuality, undecodable: false });
    await this.d.clock.sleep(BACKEND_PAUSE_MS);
    if (stale()) return;
    this.apiGetPlayDuration(file);
    if (h.keptPosition === undefined || isInit || isOriginal) {
      v.set({ isLoading: false, isInitialize: true });
    } else {
      const target = h.keptPosition;
      this.waitForDecodeProgress(target, () => {
        h.showControls();
        v.set({ isInitialize: true });
      });
    }
    // once the media is ready: play, and on the file seek to the kept second first
    let started = false;
    const begin = () => {
      if (started) return;
      started = true;
      release();
      if (stale()) return;
      void (h.pausedIn === g ? Promise.resolve() : player.play()).then(() => this.cutBackToTheOriginal(g));
    };
    const release = player.onChange((s) => s.initialised && begin());
    if (player.state.initialised) begin();
    h.attachBackend(player);
  }

  /** A stream from `begin`; a reply for a switch that was overtaken is dropped, its task closed unless still in use. */
  async fetchDecodeStream(quality: string, begin: number, taskId: string | undefined): Promise<VideoDecodeInfo | undefined> {
    const h = this.host;
    const file = h.list.currentVideo;
    if (!file) return h.view.videoDecodeInfo;
    const g = h.generation;
    const r = await this.d.transcoding.getDecodeStream(
      String(Math.trunc(begin)),
      file.path || "/",
      `${labelHeight(quality)}P`,
      file.space_type || "public",
      taskId,
    );
    if (g !== h.generation || h.closed) {
      if (r?.taskId && r.taskId !== h.view.videoDecodeInfo.taskId) this.closeTask(r);
      return undefined;
    }
    if (r) this.setInfo(r);
    return r;
  }

  /**
   * Polls the transcoder each second until it is a third of the way to `target`, then runs `onReady`.
   * A newer wait, a switch or closing ends it; after 60 s it ends in a failure the screen shows.
   */
  waitForDecodeProgress(target: number, onReady: () => void): void {
    this.stopWaiting();
    const h = this.host;
    const g = h.generation;
    let stopped = false;
    this.wait = { stop: () => (stopped = true) };
    const required = Math.trunc(target / 3);
    const started = this.d.clock.monotonic();
    const done = () => stopped || g !== h.generation || h.closed;
    void (async () => {
      while (!done()) {
        const r = await this.d.transcoding.getDecodeProgress(h.view.videoDecodeInfo, String(Math.trunc(target))).catch(() => undefined);
        if (done()) return;
        if (r) this.setInfo(r);
        const p = r?.progress ? Number.parseInt(r.progress, 10) : NaN;
        if (r?.progress && (Number.isNaN(p) ? 0 : p) >= required) {
          this.wait = undefined;
          onReady();
          return;
        }
        if (this.d.clock.monotonic() - started >= TRANSCODE_WAIT_MS) {
          this.wait = undefined;
          // the player itself says "转码失败" and offers the other streams
          h.view.set({ isLoading: false, failure: STREAM_FAILED });
          return;
        }
        await this.d.clock.sleep(1000);
      }
    })();
  }

  /** After a move back to the file: seek to the kept second once the media has a position, then play. */
  async cutBackToTheOriginal(g: number): Promise<void> {
    const h = this.host;
    if (h.keptPosition === undefined || h.view.currentQuality !== ORIGINAL) return;
    const target = h.keptPosition;
    for (let i = 0; i < CUT_BACK_TRIES; i++) {
      if (g !== h.generation || h.closed) return;
      const player = h.backend;
      if ((player?.state.positionMs ?? 0) > 0) {
        await player?.pause();
        await h.seekVideo(target);
        break;
      }
      await this.d.clock.sleep(1000);
    }
    await this.d.clock.sleep(300);
    if (g !== h.generation || h.closed) return;
    await h.startVideo();
    h.keptPosition = undefined;
  }

  /** A seek inside a transcoded stream: the device makes a stream from that second; the player keeps running. */
  async seekWhenTranscoded(seconds: number): Promise<void> {
    const h = this.host;
    const v = h.view;
    if (!h.list.currentVideo) return;
    const g = ++h.generation;
    v.set({ isLoading: true, failure: "" });
    const info = await this.fetchDecodeStream(v.currentQuality, seconds, v.videoDecodeInfo.taskId);
    if (g !== h.generation || h.closed) return;
    if (!info?.m3u8) {
      v.set({ isLoading: false });
      this.d.toast(this.d.text("转码失败"));
      return;
    }
    v.set({ videoCurrentTime: seconds });
    void h.backend?.pause();
    const url = this.d.decodeStreamUrl(info.m3u8);
    if (url === undefined) {
      v.set({ isLoading: false });
      return;
    }
    if (url === "") {
      v.set({ isLoading: false });
      this.d.toast(this.d.text("路径不存在"));
      return;
    }
    this.waitForDecodeProgress(seconds, () => {
      v.set({ isLoading: false });
      h.streamOffset = seconds;
      void h.backend?.setMedia(url).then(() => {
        h.showChosenTracks();
        return h.backend?.play();
      });
      h.keptPosition = seconds;
    });
  }

  private apiGetPlayDuration(file: NewFile): void {
    if (file.play_duration >= 1 || this.d.device.versionNumber() <= 21550 || file.space_type !== "public") return;
    const h = this.host;
    void this.d.videos.videoInfo(file.path || "/", file.space_type || "public").then((d) => {
      if (!h.closed && h.list.currentVideo === file && d > 0) h.view.set({ videoDuration: d });
    });
  }
}
