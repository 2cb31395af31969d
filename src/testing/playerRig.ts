import type { NewFile } from "../core/models/NewFile";
import type { VideoCacheModel } from "../core/models/VideoCacheModel";
import { AppVideoController } from "../features/players/model/AppVideoController";
import type { PlayerDeps, ResumeStore } from "../features/players/model/PlayerPorts";
import { VideoController } from "../features/players/model/VideoController";
import { FakeClock } from "../platform/fake/clock";
import { FakeScreenOrientation } from "../platform/fake/orientation";
import { FakeVideoPlayback, type FakeClip } from "../platform/fake/playback";
import { FakeScreenControls } from "../platform/fake/screenControls";
import { FakeSystemBars } from "../platform/fake/systemBars";
import { VideoDecodeInfo } from "../services/players";

/** Resume rows kept in a map, one per path. */
export class MemoryResumeStore implements ResumeStore {
  readonly rows = new Map<string, VideoCacheModel>();
  async getByPath(path: string): Promise<VideoCacheModel | undefined> {
    return this.rows.get(path);
  }
  async updateData(row: VideoCacheModel): Promise<boolean> {
    // The row itself is stored, not a copy, so a later change to it shows in the next read. A
    // second row for the same path replaces the first.
    this.rows.set(row.path ?? "", row);
    return true;
  }
}

export interface PlayerRig {
  c: AppVideoController;
  list: VideoController;
  clock: FakeClock;
  playback: FakeVideoPlayback;
  toasts: string[];
}

/**
 * A player of phone videos (no device call on the way) on the fake clock and back-end; every clip
 * has the tracks given. Texts come back as their keys.
 */
export function phonePlayer(files: readonly NewFile[], o: { index?: number; clip?: FakeClip; systemVersion?: number } = {}): PlayerRig {
  const clock = new FakeClock();
  // The clip given replaces the default whole, and each file gets the same one. Without it, every
  // video lasts 100 seconds (100_000 ms).
  const playback = new FakeVideoPlayback(clock, () => o.clip ?? { durationMs: 100_000 });
  const toasts: string[] = [];
  // Rejects instead of inventing an answer, so a phone video that wrongly takes the transcoding
  // way shows up as an error. The never type lets one function stand for all four calls.
  const refuse = async (): Promise<never> => {
    throw new Error("not reached for phone videos");
  };
  const deps: PlayerDeps = {
    clock,
    playback,
    screen: new FakeScreenControls(),
    orientation: new FakeScreenOrientation(),
    bars: new FakeSystemBars(),
    transcoding: { getDecodeInfo: refuse, getDecodeStream: refuse, getDecodeProgress: refuse, closeDecodeStream: refuse },
    videos: { videoInfo: async () => 0, setWatchByCinema: async () => true, setWatchByFiles: async () => true, setWatchDuration: async () => true },
    resume: new MemoryResumeStore(),
    device: {
      systemVersion: () => o.systemVersion ?? 2210100,
      versionNumber: () => o.systemVersion ?? 2210100,
      tunnelled: () => false,
      // The listener is dropped, so no reachability change ever comes from here; the function
      // handed back does nothing.
      onReachability: () => () => undefined,
      addObserver: () => () => undefined,
    },
    fileUrl: async () => undefined,
    decodeStreamUrl: () => undefined,
    localFileUrl: async (path) => ({ url: `file://${path}`, release: () => undefined }),
    storedDecodeInfo: () => VideoDecodeInfo.fromJson({}).toJson(),
    storeDecodeInfo: async () => undefined,
    recordAccess: async () => undefined,
    download: async () => undefined,
    cast: { controller: { stopDLNAConnect: async () => undefined, connectDeviceName: "" }, openPage: async () => false, tag: "" },
    isTablet: () => false,
    statusBarHeight: () => 24,
    memoryCardMissing: () => undefined,
    toast: (t) => toasts.push(t),
    text: (k) => k,
    log: () => undefined,
  };
  const list = new VideoController();
  // The files and the starting index are set before the player controller is made over the list,
  // and markReady comes last.
  list.updateVideoList(files);
  list.setCurrentIndex(o.index ?? 0);
  const c = new AppVideoController(deps, list, { isLocalFile: true });
  c.markReady();
  return { c, list, clock, playback, toasts };
}
