/*
 * Turns slider moves, swipes, vertical drags and a long press into seeks, brightness, volume and
 * rate changes. The slider and horizontal swipes share one path: moving only previews a target
 * time, and the host seeks on release. Vertical drags take effect while moving, computed from the
 * values read at their start plus the summed travel. What the view shows at the moment, such as
 * the lock, the seek tip or an indicator, decides whether a drag is let through.
 */
import type { PlayerDeps } from "./PlayerPorts";
import { INDICATOR_AFTER_DRAG_MS, INDICATOR_MS, SEEK_TIP_MS, type PlayerTimers } from "./PlayerTimers";
import type { PlayerView } from "./PlayerView";
import { brightnessAfter, formatDuration, swipeTarget, TOP_IGNORED_PX, volumeAfter } from "./gestureMath";

export interface GestureHost {
  readonly deps: PlayerDeps;
  readonly view: PlayerView;
  readonly timers: PlayerTimers;
  /** The player's own volume, 0 to 1. */
  volume(): number;
  setVolume(value: number): Promise<void>;
  setRate(rate: number): Promise<void>;
  stopHideTimer(): void;
  /** The slider or a swipe let go at `seconds`. */
  seekEnd(seconds: number): Promise<void>;
}

/** Seeking by swipe and slider, brightness and volume by vertical drags, double speed on a long press. */
export class VideoGestures {
  isSliding = false;
  private dragStartTime = 0;
  private dragOffsetX = 0;
  private dragTargetTime = 0;
  /**
   * Summed vertical travel, upward positive: dy values of -10 and -20 give 30.
   */
  private movePan = 0;
  private areaWidth = 0;
  private areaHeight = 0;
  private startX = 0;
  private ignoreVertical = false;
  private startBrightness = 0;
  private startVolumePercent = 0;

  constructor(private readonly host: GestureHost) {}

  private get v(): PlayerView {
    return this.host.view;
  }

  private showDragTime(target: number): void {
    // Before the media is initialised the tip still appears, but the slider keeps its value.
    this.v.set({
      isShowDragTime: true,
      dragTimeText: formatDuration(target, this.v.videoDuration),
      sliderValue: this.v.isInitialize ? target : this.v.sliderValue,
    });
    this.host.timers.restart("dragTime", SEEK_TIP_MS, () => this.v.set({ isShowDragTime: false }));
  }

  sliderChangeStart(): void {
    if (!this.v.isInitialize) return;
    this.isSliding = true;
    this.host.stopHideTimer();
  }

  sliderChangedUpdate(seconds: number): void {
    this.dragTargetTime = seconds;
    this.showDragTime(seconds);
  }

  async sliderChangeEnd(seconds: number): Promise<void> {
    if (!this.v.isInitialize) return;
    await this.host.seekEnd(seconds);
    // Cleared after the awaited seek, so the flag also covers the time the seek takes.
    this.isSliding = false;
  }

  horizontalStart(): void {
    if (this.v.isLock) return;
    // The swipe is measured from this second, so playback running on meanwhile does not shift the
    // target.
    this.dragStartTime = this.v.videoCurrentTime;
    this.dragOffsetX = 0;
    this.sliderChangeStart();
  }

  horizontalUpdate(dx: number): void {
    const v = this.v;
    // A visible brightness or volume indicator means a vertical drag is in effect, so sideways
    // movement is not counted.
    if (v.isLock || v.isMenuOpen || v.brightnessIndicator > 0 || v.volumeIndicator > 0) return;
    this.dragOffsetX += dx;
    this.dragTargetTime = swipeTarget(this.dragStartTime, this.dragOffsetX, v.videoDuration);
    this.showDragTime(this.dragTargetTime);
  }

  async horizontalEnd(): Promise<void> {
    if (this.v.isLock || this.v.isMenuOpen) return;
    this.dragOffsetX = 0;
    await this.sliderChangeEnd(this.dragTargetTime);
  }

  /** A vertical drag starts at (x, y) of the screen over an area `width` by `height`. */
  async verticalStart(x: number, y: number, width: number, height: number): Promise<void> {
    if (this.v.isLock) return;
    this.movePan = 0;
    this.areaWidth = width;
    this.areaHeight = height;
    this.startX = x;
    this.ignoreVertical = y < TOP_IGNORED_PX;
    if (this.ignoreVertical) return;
    // A failed read falls back to the percentage last shown: 40 becomes 0.4.
    const brightness = await this.host.deps.screen.brightness().catch(() => this.v.brightnessPercent / 100);
    const volumePercent = this.host.volume() * 100;
    this.v.set({ brightnessPercent: brightness * 100, volumePercent, brightnessIndicator: 0, volumeIndicator: 0, isShowDragTime: false });
    // Kept as a percentage (0.5 becomes 50), while the starting brightness stays a fraction; the
    // two helpers receive them in these units.
    this.startVolumePercent = volumePercent;
    if (x < width / 2) this.startBrightness = brightness;
  }

  /** `dy` downward positive, as the pointer reports it. */
  verticalUpdate(dy: number): void {
    if (this.ignoreVertical || this.v.isLock || !this.v.isInitialize || this.areaHeight <= 0) return;
    // Summed before the seek tip is checked, so travel made while the tip shows still counts once
    // it is hidden.
    this.movePan -= dy;
    if (this.v.isShowDragTime) return;
    // The starting point picks the side for the whole drag: with a width of 400, 150 sets
    // brightness and 200 volume, even if the finger crosses the middle.
    if (this.startX < this.areaWidth / 2) {
      const b = brightnessAfter(this.movePan, this.areaHeight, this.startBrightness);
      this.v.set({ brightnessPercent: b * 100, brightnessIndicator: 1 });
      void this.host.deps.screen.setBrightness(b).catch(() => undefined);
    } else {
      const vol = volumeAfter(this.movePan, this.areaHeight, this.startVolumePercent);
      this.v.set({ volumePercent: vol * 100, volumeIndicator: 1 });
      void this.host.setVolume(vol);
    }
    this.host.timers.restart("indicator", INDICATOR_MS, () => this.v.set({ brightnessIndicator: 0, volumeIndicator: 0 }));
  }

  verticalEnd(): void {
    if (this.v.isLock || !this.v.isInitialize) return;
    // Takes over the "indicator" timer started by the last movement, so the hiding delay counts
    // from the release.
    this.host.timers.restart("indicator", INDICATOR_AFTER_DRAG_MS, () => this.v.set({ brightnessIndicator: 0, volumeIndicator: 0 }));
  }

  /** A finger resting on the picture plays at double speed while the video plays. */
  async speedTips(show: boolean): Promise<void> {
    if (!this.v.isPlaying) return;
    this.v.set({ isShowSpeedTips: show, isShowDragTime: false, brightnessIndicator: 0, volumeIndicator: 0 });
    // Letting go returns to the speed chosen in the view, which need not be 1.
    await this.host.setRate(show ? 2.0 : this.v.currentSpeed);
  }
}
