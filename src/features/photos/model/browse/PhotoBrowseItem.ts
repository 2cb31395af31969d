import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { NewFile } from "../../../../core/models/NewFile";
import type { Clock, TimerHandle } from "../../../../platform/clock";
import type { Haptics } from "../../../../platform/haptics";
import { IDLE_PLAYER, type PlayerState, type VideoPlayback, type VideoPlayer } from "../../../../platform/playback";
import { showsOriginalAtOnce } from "../../../file-actions";
import { isVideoItem } from "./photoBrowseRules";

export interface PhotoBrowseItemDeps {
  clock: Clock;
  playback: VideoPlayback;
  haptics: Haptics;
  /** The stored original-picture preference. */
  showOriginal(): boolean;
  /** "LIVEPLAY_PIC": live photos play by themselves (default off). */
  liveAutoPlay(): boolean;
  /** The phone is on Wi-Fi, or on the device's own access point. */
  wifiOrDirect(): boolean;
  /** The file's original is in the picture cache already. */
  originalCached(file: NewFile): boolean;
  /** The address the player opens (a live photo's own video). */
  videoUrl(file: NewFile): string;
  /** The device's record of the file; one with an empty "expand" when the read failed. */
  fileInfo(file: NewFile): Promise<NewFile>;
  /** The debug output, for playback errors. */
  debug(text: string): void;
}

/** A picture layer: 0 loading, 1 shown (half a second after its first frame), -1 failed. */
export type LayerState = -1 | 0 | 1;

/** The native player's switches for a device video. */
export const NETWORK_PLAYER_OPTIONS = ["--http-reconnect", "--skip-frames", "--drop-late-frames", "--clock-jitter=50", "--network-caching=50"] as const;

export const LAYER_SHOWN_MS = 500;

/**
 * One page of the browser: whether the original picture is shown, its layers' states, and the player
 * of a video or live photo, which plays while the page is fully on screen and is always released.
 */
export class PhotoBrowseItem {
  readonly isVideo: boolean;
  readonly isLive: boolean;
  ready = false;
  showingOriginal = false;
  previewState: LayerState = 0;
  originalState: LayerState = 0;
  player: VideoPlayer | undefined;
  playerState: PlayerState = IDLE_PLAYER;

  private visible = false;
  private disposed = false;
  private readonly timers = new Set<TimerHandle>();
  private releasePlayer: (() => void) | undefined;

  constructor(
    readonly file: NewFile,
    private readonly d: PhotoBrowseItemDeps,
  ) {
    this.isVideo = isVideoItem(file);
    this.isLive = file.isLive;
    makeObservable<PhotoBrowseItem>(this, {
      ready: observable,
      showingOriginal: observable,
      previewState: observable,
      originalState: observable,
      player: observableRef,
      playerState: observableRef,
      showOriginalImage: action,
      viewOriginal: action,
      layerFailed: action,
    });
  }

  /** The steps after the first frame, one after the other. */
  async start(): Promise<void> {
    runInAction(() => (this.ready = true));
    this.showOriginalImage();
    this.videoControllerInit();
    await this.getFileInfo();
  }

  showOriginalImage(): void {
    if (this.showingOriginal) return;
    const at = showsOriginalAtOnce({
      viewable: !this.isVideo,
      setting: this.d.showOriginal(),
      wifiOrDirect: this.d.wifiOrDirect(),
      cached: !this.isVideo && this.d.originalCached(this.file),
    });
    if (at) this.showingOriginal = true;
  }

  /** The view-original control's tap. */
  viewOriginal(): void {
    if (!this.isVideo) this.showingOriginal = true;
  }

  /** A layer drew its first frame: it counts as shown half a second later. */
  layerLoaded(layer: "preview" | "original"): void {
    this.later(LAYER_SHOWN_MS, () => runInAction(() => (layer === "preview" ? (this.previewState = 1) : (this.originalState = 1))));
  }

  layerFailed(layer: "preview" | "original"): void {
    if (layer === "preview") this.previewState = -1;
    else this.originalState = -1;
  }

  /** The preview stays until the original has been on screen for its half second. */
  get previewVisible(): boolean {
    return this.originalState !== 1;
  }

  get playing(): boolean {
    return this.playerState.playing;
  }

  get isPlayerInit(): boolean {
    return !!this.player && this.playerState.initialised;
  }

  videoControllerInit(): void {
    if (!this.isVideo || this.player || this.disposed) return;
    const player = this.d.playback.create(this.d.videoUrl(this.file), { nativeOptions: NETWORK_PLAYER_OPTIONS });
    this.releasePlayer = player.onChange((s) => {
      if (s.error) this.d.debug(`playback: ${s.error}`);
      const firstInit = s.initialised && !this.playerState.initialised;
      runInAction(() => (this.playerState = s));
      if (firstInit && this.visible) void this.onPlay();
    });
    runInAction(() => {
      this.player = player;
      this.playerState = player.state;
    });
  }

  /** The page came fully on screen (true) or left it, even in part (false). */
  setVisible(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    if (!this.isPlayerInit) return;
    if (visible) void this.onPlay();
    else void this.onPause();
  }

  async onPlay(o: { isForthwith?: boolean } = {}): Promise<void> {
    const p = this.player;
    if (!p || !this.isPlayerInit) return;
    if (this.playerState.ended) await p.stop();
    if (this.isLive && !o.isForthwith && !this.d.liveAutoPlay()) return;
    if (this.isLive) void this.d.haptics.lightImpact().catch(() => undefined);
    await p.play();
  }

  async onPause(): Promise<void> {
    if (this.isPlayerInit) await this.player?.pause();
  }

  async onSeekTo(ms: number): Promise<void> {
    if (this.isPlayerInit) await this.player?.seekTo(ms);
  }

  /** The switch and the double tap of a video. */
  togglePlay(): void {
    if (!this.isPlayerInit) return;
    if (this.playing) void this.onPause();
    else void this.onPlay();
  }

  /** Refreshes "expand" of a public file, keeping the favourite mark the browser knows. */
  async getFileInfo(): Promise<void> {
    if (this.file.space_type !== "public") return;
    const info = await this.d.fileInfo(this.file);
    if (this.disposed || Object.keys(info.expand).length === 0) return;
    const expand = { ...info.expand };
    if ("favorite_id" in this.file.expand) expand.favorite_id = this.file.expand.favorite_id;
    this.file.expand = expand;
  }

  private later(ms: number, run: () => void): void {
    if (this.disposed) return;
    const t = this.d.clock.setTimeout(() => {
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
  }

  /** Lets go of the player, initialised or not, and of the timers. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const t of this.timers) this.d.clock.clearTimeout(t);
    this.timers.clear();
    this.releasePlayer?.();
    this.player?.dispose();
    runInAction(() => (this.player = undefined));
  }
}
