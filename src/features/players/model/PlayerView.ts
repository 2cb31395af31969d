import { action, makeAutoObservable } from "mobx";
import { VideoDecodeInfo } from "../../../services/players";
import { ORIGINAL } from "./quality";

/** One audio or subtitle track of the player; -1 is the subtitle entry that switches them off. */
export interface TrackModal {
  id: number;
  name: string;
  isSelect: boolean;
}

export type DrawerChild = "" | "decodeInfo" | "speedSet" | "videoList" | "trackList" | "captionsList" | "detailInfo" | "more";

export const SPEEDS = [
  { text: "0.75X", value: 0.75 },
  { text: "1.0X", value: 1.0 },
  { text: "1.25X", value: 1.25 },
  { text: "1.5X", value: 1.5 },
  { text: "2.0X", value: 2.0 },
] as const;

/** What the player screen shows: every field the screen reads, changed through `set`. */
export class PlayerView {
  isInitialize = false;
  isPlaying = false;
  isLoading = true;
  bufferPercent = 0;
  videoCurrentTime = 0;
  videoDuration = 0;
  sliderValue = 0;
  videoDecodeInfo = VideoDecodeInfo.fromJson({});
  currentQuality = ORIGINAL;
  isEnded = false;
  isHasNext = false;
  isShowEndToast = false;
  autoPlaySwitchStatus = true;
  autoLandscapeStatus = true;
  isFullScreen = false;
  isLock = false;
  hideStuff = false;
  isShowLockBtn = true;
  isMenuOpen = false;
  menuWidth = 200;
  drawerChild: DrawerChild = "";
  currentSpeed = 1.0;
  audioTracks: TrackModal[] = [];
  captionTracks: TrackModal[] = [];
  isCasting = false;
  currentTabIndex = 0;
  dragTimeText = "";
  isShowDragTime = false;
  isShowSpeedTips = false;
  brightnessPercent = 0;
  volumePercent = 100;
  brightnessIndicator = 0;
  volumeIndicator = 0;
  isShowLastTime = false;
  /** The web view cannot decode this file: the screen says so and offers the transcoded heights. */
  undecodable = false;
  /**
   * The stream never became ready or broke off (the transcoder stopped, the file went): the words
   * the screen says, with the other streams offered; "" while there is none.
   */
  failure = "";
  /** A bottom sheet of the portrait layout: its drawer key, or "" when none is open. */
  sheet: DrawerChild = "";

  constructor() {
    makeAutoObservable(this, { set: action });
  }

  set(patch: Partial<Omit<PlayerView, "set">>): void {
    Object.assign(this, patch);
  }
}
