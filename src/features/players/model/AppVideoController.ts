import { PageController } from "../../../core/di/PageController";
import type { IDeviceInfoModel, ISdcard } from "../../../core/models/IDeviceInfoModel";
import type { NewFile } from "../../../core/models/NewFile";
import { isLandscape, type DeviceOrientation } from "../../../platform/orientation";
import type { PlayerState, VideoPlayer } from "../../../platform/playback";
import type { VideoController } from "./VideoController";
import { CastDevice, type CastPlayer } from "./CastDevice";
import { episodeRanges, ORIGINAL, pagedRange, streamFailureText } from "./quality";
import type { PlayerDeps } from "./PlayerPorts";
import { HIDE_CONTROLS_MS, HIDE_LOCK_MS, MORE_DEBOUNCE_MS, PlayerTimers } from "./PlayerTimers";
import { PlayerView, SPEEDS, type DrawerChild, type TrackModal } from "./PlayerView";
import { VideoDecode, type DecodeHost } from "./VideoDecode";
import { VideoGestures } from "./VideoGestures";
import { VideoResume, type ResumeFrom } from "./VideoResume";

/** Said when the subtitles would not load and were switched off; the film plays on. */
export const SUBTITLES_FAILED = "字幕加载失败，已关闭字幕";

type TrackKind = "audio" | "caption";

export interface AppVideoOptions {
  isLocalFile: boolean;
  watchInfo?: ResumeFrom;
}

/**
 * The video player of one open screen: the back-end, what the screen shows, the end of a video and
 * the way out. Switching, resume, gestures and the visibility timers live in their own modules.
 */
export class AppVideoController extends PageController implements DecodeHost, CastPlayer {
  readonly view = new PlayerView();
  readonly timers: PlayerTimers;
  readonly decode: VideoDecode;
  readonly resume: VideoResume;
  readonly gestures: VideoGestures;
  readonly castDevice: CastDevice;
  readonly isLocalFile: boolean;
  backend: VideoPlayer | undefined;
  keptPosition: number | undefined;
  streamOffset = 0;
  generation = 0;
  pausedIn: number | undefined;
  closed = false;
  private detach: (() => void) | undefined;
  /** The back-end whose stream failure was said. */
  private failedPlayer: VideoPlayer | undefined;
  /** The back-end attached last has reported playing: its start was taken in. */
  private startSeen = false;
  /** The tracks chosen for this video from the menus (-1: none chosen); every new stream of it is told them. */
  private chosen: Record<TrackKind, number> = { audio: -1, caption: -1 };
  /** The subtitle failures of the back-end attached last that were said. */
  private subtitleFailuresSaid = 0;
  private endHandled = false;
  private isBacking = false;
  /** The way out has started: a second back (a double tap, the system's back meanwhile) closes nothing more. */
  private leaving = false;
  private resetting = false;
  private autoPause = false;
  private savedBrightness: number | undefined;
  /** The way the phone is held, as its orientation stream last told. */
  private currentOrientation: DeviceOrientation = "portraitUp";
  private releases: Array<() => void> = [];
  /** Lets go of the phone video's address, with its back-end. */
  private releaseAddress: (() => void) | undefined;

  constructor(
    readonly deps: PlayerDeps,
    readonly list: VideoController,
    o: AppVideoOptions,
  ) {
    super();
    this.isLocalFile = o.isLocalFile;
    this.timers = new PlayerTimers(deps.clock);
    this.decode = new VideoDecode(this);
    this.resume = new VideoResume({ deps, view: this.view, list, timers: this.timers, seekTo: (s) => this.seekTo(s) }, o.watchInfo);
    this.gestures = new VideoGestures({
      deps,
      view: this.view,
      timers: this.timers,
      volume: () => this.backend?.volume() ?? this.view.volumePercent / 100,
      setVolume: (v) => this.backend?.setVolume(v) ?? Promise.resolve(),
      setRate: (r) => this.backend?.setRate(r) ?? Promise.resolve(),
      stopHideTimer: () => this.timers.cancel("hide"),
      seekEnd: (s) => this.seekEnd(s),
    });
    this.castDevice = new CastDevice(this, deps.cast.controller, (args) => deps.cast.openPage(args), deps.cast.tag);
  }

  get currentVideo(): NewFile | undefined {
    return this.list.currentVideo;
  }

  get videoTitle(): string {
    return this.list.isEpisodeList ? this.list.seriesTitle : (this.currentVideo?.name ?? "");
  }

  get episodeRanges(): string[] {
    return episodeRanges(this.list.videoList.length);
  }

  getPagedVideos(page: number): NewFile[] {
    const [a, b] = pagedRange(page, this.list.videoList.length);
    return this.list.videoList.slice(a, b);
  }

  get isNotOriginal(): boolean {
    return this.view.currentQuality !== ORIGINAL;
  }

  private get ready(): boolean {
    return this.backend !== undefined && this.view.isInitialize && this.backend.state.initialised;
  }

  override onReady(): void {
    const d = this.deps;
    this.releases.push(
      d.orientation.onChange((o) => {
        this.currentOrientation = o;
        this.changeDirectionScreen(o);
      }),
    );
    this.releases.push(d.device.onReachability((ok) => void this.changeLoading(ok)));
    this.releases.push(
      d.device.addObserver({
        didFullScreenJumpDetected: (info) => this.didFullScreenJumpDetected(info),
        didSdcardInfo: (card) => this.didSdcardInfo(card),
      }),
    );
    void d.screen
      .systemBrightness()
      .then(async (system) => {
        this.savedBrightness = system;
        this.view.set({ brightnessPercent: (await d.screen.brightness()) * 100 });
      })
      .catch(() => undefined);
    void d.screen.keepAwake(true).catch(() => undefined);
  }

  /** Opens the current entry; the screen calls it once it is drawn. */
  async initializePlayer(): Promise<void> {
    this.decode.closeStoredTask();
    await this.releaseBackend();
    await this.open();
  }

  /** Opens the current entry; `quality` is the stream to open it in when the device offers it. */
  private async open(quality?: string): Promise<void> {
    const file = this.currentVideo;
    if (!file) return;
    if (!this.isLocalFile) {
      await this.decode.fetchDecodeInfo(file, true, quality);
      return;
    }
    if (!file.path) return;
    const g = ++this.generation;
    const path = file.path;
    // an address already is one; a path of the phone's files needs the web view's own address for it
    const address = /^[a-z][a-z\d+.-]*:/i.test(path) ? { url: path, release: () => undefined } : await this.deps.localFileUrl(path).catch(() => undefined);
    if (g !== this.generation || this.closed) {
      address?.release();
      return;
    }
    if (!address) {
      this.deps.log(`no address for a phone video: ${path}`);
      this.view.set({ undecodable: true, isLoading: false, isPlaying: false });
      return;
    }
    const player = this.deps.playback.create(address.url, { autoPlay: true });
    this.backend = player;
    this.releaseAddress = () => address.release();
    this.streamOffset = 0;
    this.view.set({ isInitialize: true, isLoading: false });
    this.attachBackend(player);
  }

  attachBackend(player: VideoPlayer): void {
    this.detach?.();
    this.detach = player.onChange((s) => this.listen(player, s));
    this.startSeen = false;
    this.subtitleFailuresSaid = 0;
    // another height of the same video
    this.showChosenTracks(player);
    // a file that failed while the back-end was being made tells nothing more
    if (player.state.undecodable || player.state.streamError || player.state.subtitleFailures) this.listen(player, player.state);
  }

  /** Lets go of the back-end: the field is cleared first, so a late event or call finds none. */
  async releaseBackend(): Promise<void> {
    const player = this.backend;
    this.detach?.();
    this.detach = undefined;
    if (!player) return;
    this.backend = undefined;
    if (this.failedPlayer === player) this.failedPlayer = undefined;
    this.view.set({ isPlaying: false, isInitialize: false });
    await player.pause().catch(() => undefined);
    await player.stop().catch(() => undefined);
    try {
      player.dispose();
    } catch (e) {
      this.deps.log(`dispose controller error: ${String(e)}`);
    }
    this.releaseAddress?.();
    this.releaseAddress = undefined;
  }

  private listen(player: VideoPlayer, s: PlayerState): void {
    if (player !== this.backend || this.closed || !this.currentVideo) return;
    const v = this.view;
    if ((s.subtitleFailures ?? 0) > this.subtitleFailuresSaid) {
      this.subtitleFailuresSaid = s.subtitleFailures ?? 0;
      this.subtitlesFailed();
    }
    if (s.undecodable && !this.isNotOriginal) {
      v.set({ undecodable: true, isLoading: false, isPlaying: false });
      return;
    }
    if (s.streamError || s.undecodable) {
      // said once: the dead stream's later reports (its pause, what it plays out) change nothing
      if (player !== this.failedPlayer) this.streamFailed(player, s.streamError?.status);
      return;
    }
    if (!s.initialised || !v.isInitialize) return;
    const patch: Partial<PlayerView> = { isPlaying: s.playing, bufferPercent: s.bufferPercent };
    patch.isLoading = s.buffering || (s.bufferPercent > 0 && s.bufferPercent < 100) || this.autoPause;
    if (s.positionMs > 0 && s.playing) {
      const sec = this.streamOffset + Math.round(s.positionMs / 1000);
      if (sec <= v.videoDuration || v.videoDuration === 0) {
        patch.videoCurrentTime = sec;
        if (!this.gestures.isSliding) patch.sliderValue = sec;
      }
    }
    if (s.ended) {
      patch.videoCurrentTime = v.videoDuration;
      if (!this.gestures.isSliding) patch.sliderValue = v.videoDuration;
    }
    const d = this.streamOffset + Math.trunc(s.durationMs / 1000);
    if (s.durationMs > 0 && d !== v.videoDuration) {
      const gap = Math.abs(d - v.videoDuration);
      const listed = this.currentVideo.play_duration;
      if (gap < 2) patch.videoDuration = listed >= 1 ? listed : d;
      else if (d > 1) {
        this.deps.log(`${this.currentVideo.name ?? ""}---->校准视频时长old:->${v.videoDuration} new:->${d}`);
        patch.videoDuration = d;
      }
    }
    v.set(patch);
    // a quick source may be past its first second by the time the listener is attached
    if (s.playing && (v.videoCurrentTime === 0 || !this.startSeen)) {
      this.startSeen = true;
      this.startHideTimer();
      this.resume.apply();
    }
    this.judgeNextOrBack(s.ended);
  }

  /**
   * The stream broke off for good (segments refused, the file gone, the transcode failed): the
   * player says so with the other streams offered and its controls shown, so it can be left.
   */
  private streamFailed(player: VideoPlayer, status: number | undefined): void {
    this.failedPlayer = player;
    this.deps.log(`stream failed: ${player.state.error ?? ""} ${status ?? ""}`);
    this.decode.stopWaiting();
    void player.pause().catch(() => undefined);
    this.view.set({ failure: streamFailureText(this.isNotOriginal, status), isLoading: false, isPlaying: false });
    this.showControls();
  }

  /** A new stream of the same video (a new back-end, or a new source a seek made) starts at its own tracks: it is told the chosen ones. */
  showChosenTracks(player: VideoPlayer | undefined = this.backend): void {
    if (!player) return;
    for (const kind of ["audio", "caption"] as const) {
      const id = this.chosen[kind];
      if (id >= 0) void (kind === "audio" ? player.setAudioTrack(id) : player.setSubtitleTrack(id)).catch(() => undefined);
    }
  }

  /** The player switched the subtitles off, as they would not load: the menu says so, and so does a toast. */
  private subtitlesFailed(): void {
    this.chosen.caption = -1;
    this.deps.log("subtitles failed to load: switched off");
    this.view.set({ captionTracks: this.view.captionTracks.map((t) => ({ ...t, isSelect: t.id === -1 })) });
    this.deps.toast(this.deps.text(SUBTITLES_FAILED));
  }

  /** The end of a video: the next entry when "自动连播" allows, else the end overlay once. */
  judgeNextOrBack(ended: boolean): void {
    const v = this.view;
    if (!ended) this.endHandled = false;
    const hasNext = this.list.currentIndex < this.list.videoList.length - 1;
    const overlay = ended && (!hasNext || !v.autoPlaySwitchStatus) ? !this.endHandled : false;
    v.set({ isEnded: ended, isHasNext: hasNext, isShowEndToast: overlay });
    if (v.autoPlaySwitchStatus && ended && hasNext && !this.endHandled) this.switchVideoNext();
  }

  switchVideoNext(): void {
    const i = this.list.currentIndex;
    if (this.list.videoList.length === 0 || i < 0 || i + 1 >= this.list.videoList.length) return;
    this.endHandled = true;
    this.view.set({ isShowEndToast: false });
    // the finished entry's position goes to the device too, so its history shows it watched
    void this.switchVideo(i + 1);
  }

  /** Plays another entry; a later switch makes the steps of this one stop where they are. */
  async switchVideo(index: number, o: { saveDurationToDisk?: boolean; quality?: string } = {}): Promise<void> {
    if (index >= this.list.videoList.length) {
      this.deps.toast(this.deps.text("已经是最后一个视频"));
      return;
    }
    const g = ++this.generation;
    this.decode.stopWaiting();
    await this.resume.save({ toDevice: o.saveDurationToDisk ?? true }).catch((e: unknown) => this.deps.log(`save failed: ${String(e)}`));
    if (g !== this.generation || this.closed) return;
    this.keptPosition = undefined;
    this.chosen = { audio: -1, caption: -1 };
    this.resume.reset();
    this.view.set({
      videoCurrentTime: 0,
      currentQuality: ORIGINAL,
      audioTracks: [],
      captionTracks: [],
      sliderValue: 0,
      undecodable: false,
      failure: "",
    });
    await this.pauseVideo();
    this.cancelAndRestartTimer();
    if (g !== this.generation || this.closed) return;
    this.list.setCurrentIndex(index);
    const next = this.list.currentVideo;
    if (next && next.play_duration > 0) this.view.set({ videoDuration: next.play_duration });
    if (this.isLocalFile) await this.releaseBackend();
    if (g !== this.generation || this.closed) return;
    await this.open(o.quality);
  }

  /** Plays the video again from its start, in the stream it was watched in: a file only a transcoded height plays would not play as the file. */
  async resetPlay(): Promise<void> {
    const quality = this.view.currentQuality;
    await this.backend?.stop().catch(() => undefined);
    this.endHandled = true;
    void this.switchVideo(this.list.currentIndex, { quality });
  }

  async startVideo(): Promise<void> {
    if (!this.ready) return;
    await this.backend?.play();
    this.startHideTimer();
    this.view.set({ isPlaying: true });
  }

  async pauseVideo(): Promise<void> {
    await this.backend?.pause().catch((e: unknown) => this.deps.log(`pause video error: ${String(e)}`));
    this.view.set({ isPlaying: false });
  }

  async togglePause(): Promise<void> {
    if (this.autoPause) return;
    // a loaded stream tells whether it plays: it starts before the player around it is set up
    const s = this.backend?.state;
    if (s?.initialised ? s.playing : this.view.isPlaying) {
      this.pausedIn = this.generation;
      await this.backend?.pause();
      this.view.set({ isPlaying: false });
      this.cancelAndRestartTimer();
    } else {
      this.pausedIn = undefined;
      if (this.ready) await this.backend?.play();
      this.view.set({ isPlaying: true });
      this.startHideTimer();
    }
  }

  /** The device stopped or started answering: a playing video waits for it and goes on by itself. */
  async changeLoading(reachable: boolean): Promise<void> {
    this.view.set({ isLoading: !reachable });
    if (!reachable && this.view.isPlaying) {
      this.autoPause = true;
      this.view.set({ isLoading: true });
      if (this.ready) await this.backend?.pause();
    } else if (reachable && this.autoPause) {
      this.autoPause = false;
      this.view.set({ isLoading: false });
      if (this.ready) await this.backend?.play();
    }
  }

  async seekVideo(seconds: number): Promise<void> {
    if (!this.ready) {
      this.deps.log("seekVideo skipped, controller not ready");
      return;
    }
    await this.backend?.seekTo(Math.max(0, seconds - this.streamOffset) * 1000).catch((e: unknown) => this.deps.log(`seekVideo error: ${String(e)}`));
  }

  /** A seek to `seconds` wherever it is: in a transcoded stream the device makes a new one. */
  async seekTo(seconds: number): Promise<void> {
    if (this.isNotOriginal) await this.decode.seekWhenTranscoded(seconds);
    else await this.seekVideo(seconds);
  }

  private async seekEnd(seconds: number): Promise<void> {
    if (this.isNotOriginal) await this.decode.seekWhenTranscoded(seconds);
    else {
      await this.startVideo();
      await this.seekVideo(seconds);
      this.view.set({ videoCurrentTime: seconds });
    }
    this.cancelAndRestartTimer();
  }

  /**
   * The app went to the background: the video pauses and its place is kept; a device connection that
   * comes back meanwhile does not start it again.
   */
  async toBackground(): Promise<void> {
    if (this.view.isPlaying || this.backend) await this.pauseVideo();
    await this.resume.save().catch((e: unknown) => this.deps.log(`save failed: ${String(e)}`));
    this.autoPause = false;
  }

  /** "从头播放". */
  fromStart(): Promise<void> {
    return this.resume.fromStart();
  }

  async changeQuality(label: string): Promise<void> {
    this.closeMenu();
    await this.decode.switchQuality(label, false);
  }

  /** The chosen speed; a paused video plays again, and the player takes the speed 200 ms later. */
  async changeSpeed(value: number): Promise<void> {
    const speed = SPEEDS.find((s) => s.value === value);
    this.deps.toast(`${this.deps.text("倍速")}:${speed?.text ?? `${value}X`}`);
    this.view.set({ currentSpeed: value, isShowSpeedTips: false });
    if (!this.view.isPlaying) await this.startVideo();
    await this.deps.clock.sleep(200);
    await this.backend?.setRate(value);
    this.closeMenu();
  }

  // Tracks.

  /** Fills the audio list from the player once per video; tells whether a menu can open. */
  loadAudioTracks(): boolean {
    const p = this.backend;
    if (this.view.audioTracks.length === 0) {
      const map = p?.audioTracks();
      if (!map) return false;
      const current = p?.audioTrack() ?? -1;
      this.view.set({ audioTracks: [...map].map(([id, name]) => ({ id, name, isSelect: id === current })) });
    }
    if (this.view.audioTracks.length === 0) {
      this.deps.toast(this.deps.text("该影片无音轨可供切换"));
      return false;
    }
    return true;
  }

  loadCaptionTracks(): boolean {
    const p = this.backend;
    if (this.view.captionTracks.length === 0) {
      const map = p?.subtitleTracks();
      if (!map || map.size === 0) {
        this.deps.toast(this.deps.text("该影片无字幕可供切换"));
        return false;
      }
      const current = p?.subtitleTrack() ?? -1;
      const off: TrackModal = { id: -1, name: this.deps.text("关闭字幕"), isSelect: false };
      this.view.set({ captionTracks: [off, ...[...map].map(([id, name]) => ({ id, name, isSelect: id === current }))] });
    }
    return true;
  }

  async chooseTrack(kind: TrackKind, id: number, o: { saveFirst?: boolean } = {}): Promise<void> {
    const key = kind === "audio" ? "audioTracks" : "captionTracks";
    this.view.set({ [key]: this.view[key].map((t) => ({ ...t, isSelect: t.id === id })) });
    this.closeMenu();
    if (o.saveFirst) await this.resume.save();
    this.chosen[kind] = id;
    if (kind === "audio") await this.backend?.setAudioTrack(id);
    else await this.backend?.setSubtitleTrack(id);
  }

  // Menus.

  /** Opens a panel: the drawer in full screen (516 or 800 wide), a bottom sheet otherwise. */
  openPanel(child: DrawerChild): void {
    if (this.view.isFullScreen) {
      const width = child === "decodeInfo" || child === "speedSet" ? 516 : 800;
      this.view.set({ drawerChild: child, isMenuOpen: true, menuWidth: width });
    } else this.view.set({ sheet: child });
    if (child === "videoList") this.jumpToItem();
  }

  closeMenu(): void {
    if (this.view.isFullScreen) this.view.set({ isMenuOpen: false });
    else this.view.set({ sheet: "" });
  }

  /** The "more" button: repeated taps within 300 ms open it once. */
  openMore(): void {
    this.timers.restart("more", MORE_DEBOUNCE_MS, () => this.openPanel("more"));
  }

  jumpToItem(): void {
    if (!this.list.isEpisodeList) return;
    this.view.set({ currentTabIndex: Math.trunc(Math.max(0, this.list.currentIndex) / 30) });
  }

  setAutoPlay(on: boolean): void {
    this.view.set({ autoPlaySwitchStatus: on });
  }

  async setAutoLandscape(on: boolean): Promise<void> {
    this.view.set({ autoLandscapeStatus: on });
    await this.applyOrientation();
  }

  /**
   * The screen opened: a phone may turn as "自动横屏" says (a tablet keeps what it allows), a thin
   * status bar goes away from the start, and a screen held wide starts in full screen.
   */
  async openScreen(wide: boolean): Promise<void> {
    if (!this.deps.isTablet()) await this.applyOrientation();
    if (this.deps.statusBarHeight() <= 20) await this.deps.bars.setImmersive(true).catch(() => undefined);
    if (wide) await this.changeFullScreenValue(true);
  }

  /** Back to portrait on a phone; a tablet keeps its orientations. */
  async changePortraitDirectionMode(): Promise<void> {
    if (!this.deps.isTablet()) await this.deps.orientation.portraitUp().catch(() => undefined);
  }

  async applyOrientation(): Promise<void> {
    const o = this.deps.orientation;
    await (this.view.autoLandscapeStatus ? o.allowAll() : o.portraitUp()).catch(() => undefined);
  }

  async downloadVideo(): Promise<void> {
    const f = this.currentVideo;
    if (f) await this.deps.download(f);
  }

  // Full screen, orientation and lock.

  changeDirectionScreen(o: DeviceOrientation): void {
    void this.changeFullScreenValue(isLandscape(o));
  }

  /** Full screen hides the bars; out of it they come back where the status bar is a real one (over 20 px). */
  async changeFullScreenValue(full: boolean): Promise<void> {
    this.view.set({ isFullScreen: full, sheet: "" });
    if (!full) this.view.set({ isMenuOpen: false });
    if (full) await this.deps.bars.setImmersive(true).catch(() => undefined);
    else if (this.deps.statusBarHeight() > 20) await this.deps.bars.setImmersive(false).catch(() => undefined);
  }

  /** The rotate button: landscape (the way the phone leans, else right) from portrait, portrait from full screen; kept when "自动横屏" is off. */
  async rotate(): Promise<void> {
    const o = this.deps.orientation;
    const target: DeviceOrientation = this.view.isFullScreen ? "portraitUp" : this.currentOrientation === "landscapeLeft" ? "landscapeLeft" : "landscapeRight";
    await o.lock(target).catch(() => undefined);
    this.changeDirectionScreen(target);
    if (this.view.autoLandscapeStatus) await o.allowAll().catch(() => undefined);
  }

  async toggleIsLock(): Promise<void> {
    const locked = !this.view.isLock;
    this.view.set({ isLock: locked });
    const o = this.deps.orientation;
    if (locked) await o.lock(await o.current().catch((): DeviceOrientation => "portraitUp")).catch(() => undefined);
    else {
      await o.allowAll().catch(() => undefined);
      this.cancelAndRestartTimer();
    }
  }

  // Visibility timers.

  startHideTimer(): void {
    this.timers.restart("hide", HIDE_CONTROLS_MS, () => {
      if (!this.view.isPlaying) return;
      this.toggleHideStuff(true);
      this.view.set({ isShowLastTime: false });
    });
  }

  toggleHideStuff(value?: boolean): void {
    const hide = value ?? !this.view.hideStuff;
    this.view.set({ hideStuff: hide });
    this.changeIsShowLockBtn(!hide);
    if (this.view.isPlaying && !hide) this.startHideTimer();
  }

  showControls(): void {
    this.view.set({ hideStuff: false });
    this.changeIsShowLockBtn(true);
    if (this.view.isPlaying) this.startHideTimer();
  }

  cancelAndRestartTimer(): void {
    this.toggleHideStuff(false);
    this.changeIsShowLockBtn(true);
    this.startHideTimer();
  }

  changeIsShowLockBtn(value?: boolean): void {
    const show = value ?? !this.view.isShowLockBtn;
    this.view.set({ isShowLockBtn: show });
    if (show) this.timers.restart("lock", HIDE_LOCK_MS, () => this.changeIsShowLockBtn(false));
    else this.timers.cancel("lock");
  }

  /** A tap on the picture. */
  tap(): void {
    if (this.view.isLock) this.changeIsShowLockBtn();
    else if (this.view.isMenuOpen) this.view.set({ isMenuOpen: false });
    else this.toggleHideStuff();
  }

  // Casting.

  getVideo(): NewFile | undefined {
    return this.currentVideo;
  }

  get videoCurrentTime(): number {
    return this.view.videoCurrentTime;
  }

  get isCasting(): boolean {
    return this.view.isCasting;
  }

  changesConnectCastDevice(casting: boolean): void {
    this.view.set({ isCasting: casting });
  }

  toggleShowStuff(): void {
    this.showControls();
  }

  async lockPortrait(): Promise<void> {
    await this.changePortraitDirectionMode();
  }

  async resetDirection(): Promise<void> {
    await this.deps.orientation.allowAll().catch(() => undefined);
  }

  get castName(): string {
    return this.deps.cast.controller.connectDeviceName;
  }

  /** The cast icon and "切换设备": the phone pauses, the cast page opens at its position. */
  openCast(): void {
    if (!this.closed) void this.castDevice.openCastDeviceView();
  }

  /** "关闭投屏": the television stops, the phone plays on from its own position. */
  async stopCasting(): Promise<void> {
    await this.castDevice.stopDLNADevice();
    await this.deps.bars.setImmersive(this.view.isFullScreen).catch(() => undefined);
  }

  // The device's own states.

  /** The device is formatting, recovering, upgrading or in error: its page opens over this one, so the back-end goes first. */
  async didFullScreenJumpDetected(info: IDeviceInfoModel): Promise<void> {
    this.deps.log(`video player detected full screen jump: ${info.device.error_code} ${JSON.stringify(info.status)}`);
    await this.releaseBackend();
  }

  /** The card was taken out while one of its files plays: the user is told and taken home. */
  didSdcardInfo(card: ISdcard): void {
    if (card.insert || this.closed) return;
    this.deps.memoryCardMissing(this.currentVideo?.space_type ?? "");
  }

  openAudioTracks(): void {
    if (this.loadAudioTracks()) this.openPanel("trackList");
  }

  openCaptions(): void {
    if (this.loadCaptionTracks()) this.openPanel("captionsList");
  }

  /** The end overlay's "返回": runs once. */
  async backFromEnd(): Promise<boolean> {
    if (this.isBacking) return false;
    this.isBacking = true;
    return this.back();
  }

  /**
   * The way out: while casting only back to the phone (false); otherwise the position is saved, the
   * task closed, the screen given back its bars, brightness and sleep, and the back-end released (true).
   */
  async back(): Promise<boolean> {
    if (this.leaving) return false;
    if (!this.view.isCasting) this.leaving = true;
    await this.changePortraitDirectionMode();
    if (this.view.isCasting) {
      // the television stops too, rather than playing on after the user left it
      await this.stopCasting();
      return false;
    }
    await this.resume.save().catch((e: unknown) => this.deps.log(`视频退出错误 ${String(e)}`));
    this.decode.closeTask();
    await this.leave({ portrait: false });
    return true;
  }

  /** Gives the screen back on every way out; runs once. */
  private async leave(o: { portrait: boolean }): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.decode.stopWaiting();
    this.timers.cancelAll();
    for (const r of this.releases.splice(0)) r();
    const d = this.deps;
    await d.bars.setImmersive(false).catch(() => undefined);
    if (o.portrait) await this.changePortraitDirectionMode();
    await this.changeVolumeAndLight();
    await d.screen.keepAwake(false).catch(() => undefined);
    if (this.view.isCasting) d.cast.controller.stopDLNAConnect();
    await this.releaseBackend();
  }

  /** The brightness the phone had before the player, and the app's own brightness ended. */
  private async changeVolumeAndLight(): Promise<void> {
    const screen = this.deps.screen;
    if (this.savedBrightness !== undefined) await screen.setBrightness(this.savedBrightness).catch(() => undefined);
    await screen.resetBrightness().catch(() => undefined);
  }

  /** The start failed: what it made is released and the brightness given back; the screen stays for a back. */
  async resetVideo(): Promise<void> {
    this.deps.log("resetVideo!!!!");
    if (this.resetting || (!this.view.isInitialize && !this.backend)) return;
    this.resetting = true;
    try {
      await this.changeVolumeAndLight();
      await this.releaseBackend();
    } finally {
      this.resetting = false;
    }
  }

  override onClose(): void {
    // a route taken away without `back` (a reset of the stack) still gives the screen back
    if (!this.closed) this.decode.closeTask();
    void this.leave({ portrait: true });
  }
}
