import type { JsonMap } from "../../../core/codec";
import type { DeviceObserver } from "../../../core/device/collaborators";
import type { NewFile } from "../../../core/models/NewFile";
import type { VideoCacheModel } from "../../../core/models/VideoCacheModel";
import type { Clock } from "../../../platform/clock";
import type { MediaUrl } from "../../../platform/fs";
import type { ScreenOrientationLock } from "../../../platform/orientation";
import type { VideoPlayback } from "../../../platform/playback";
import type { ScreenControls } from "../../../platform/screenControls";
import type { SystemBars } from "../../../platform/systemBars";
import type { VideoService, VideoTranscoding } from "../../../services/players";
import type { CastPageArgs } from "./castEntry";
import type { SelectShotCastController } from "./SelectShotCastController";

/** The device as the player reads it, afresh at each use. */
export interface PlayerDevice {
  systemVersion(): number;
  versionNumber(): number;
  /** The device is reached over the tunnel (from the connection state, never from its address). */
  tunnelled(): boolean;
  /** Calls `listener` whenever the device's ping answers or stops answering; returns the release. */
  onReachability(listener: (reachable: boolean) => void): () => void;
  /** Adds an observer of the device manager (its firmware states, its memory card); returns the removal. */
  addObserver(o: DeviceObserver): () => void;
}

/** Where resume rows are kept: one per video path. */
export interface ResumeStore {
  getByPath(path: string): Promise<VideoCacheModel | undefined>;
  updateData(row: VideoCacheModel): Promise<boolean>;
}

/** The television the video is cast to: the cast controller the cast page shares, and the page. */
export interface PlayerCast {
  controller: Pick<SelectShotCastController, "stopDLNAConnect" | "connectDeviceName">;
  /** Opens the cast page; true once a renderer took the video. */
  openPage(args: CastPageArgs): Promise<boolean | undefined>;
  /** The tag the controller is registered under, by which the page finds it. */
  tag: string;
}

/** Everything the player reaches outside itself, given by the page. */
export interface PlayerDeps {
  clock: Clock;
  playback: VideoPlayback;
  screen: ScreenControls;
  orientation: ScreenOrientationLock;
  bars: SystemBars;
  transcoding: Pick<VideoTranscoding, "getDecodeInfo" | "getDecodeStream" | "getDecodeProgress" | "closeDecodeStream">;
  videos: Pick<VideoService, "videoInfo" | "setWatchByCinema" | "setWatchByFiles" | "setWatchDuration">;
  resume: ResumeStore;
  device: PlayerDevice;
  /** The untranscoded stream's address (a file-share link); undefined when refused on the phone, "" by the device. */
  fileUrl(path: string, spaceType: string): Promise<string | undefined>;
  decodeStreamUrl(m3u8: string): string | undefined;
  /** A phone video's address for the player, from its path in the phone's files; undefined where none can be given. */
  localFileUrl(path: string): Promise<MediaUrl | undefined>;
  /** The transcoding record kept from the last playback, and its keeping. */
  storedDecodeInfo(): JsonMap | undefined;
  storeDecodeInfo(info: JsonMap): Promise<unknown>;
  recordAccess(file: NewFile): Promise<unknown>;
  download(file: NewFile): Promise<unknown>;
  cast: PlayerCast;
  /** The phone counts as a tablet: the player leaves its allowed orientations alone. */
  isTablet(): boolean;
  /** The status bar's height in logical pixels. */
  statusBarHeight(): number;
  /** The phone's model name (some models' hardware decoders fail on the device's streams). */
  phoneModel?(): Promise<string>;
  /** A memory-card file while the device has no working card: told and taken home (nothing for other spaces). */
  memoryCardMissing(spaceType: string): void;
  toast(text: string): void;
  /** The localized text of a key. */
  text(key: string): string;
  log(line: string): void;
}
