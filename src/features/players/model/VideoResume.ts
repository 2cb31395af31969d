import { VideoCacheModel } from "../../../core/models/VideoCacheModel";
import type { VideoController } from "./VideoController";
import type { PlayerDeps, PlayerDevice } from "./PlayerPorts";
import { RESUME_HINT_MS, type PlayerTimers } from "./PlayerTimers";
import type { PlayerView } from "./PlayerView";
import { localWatchTime, resumeSecond, watchRecordCall } from "./resumeRules";

/** A watch record to resume from: the device's position in seconds. */
export interface ResumeFrom {
  watchDuration: number;
}

export interface ResumeHost {
  readonly deps: Pick<PlayerDeps, "videos" | "resume" | "log"> & { device: Pick<PlayerDevice, "systemVersion" | "versionNumber"> };
  readonly view: PlayerView;
  readonly list: VideoController;
  readonly timers: PlayerTimers;
  seekTo(seconds: number): Promise<void>;
}

/** Where each video was left: the phone's row, the list entry's progress and the device's watch record. */
export class VideoResume {
  /** The record the player was opened with; used once. */
  watchInfo: ResumeFrom | undefined;
  /** Cleared by "从头播放": the hint does not come back for this entry. */
  lastTime = true;

  constructor(
    private readonly host: ResumeHost,
    watchInfo: ResumeFrom | undefined,
  ) {
    this.watchInfo = watchInfo;
  }

  async save(o: { toDevice?: boolean } = {}): Promise<void> {
    const { view: v, list, deps: d } = this.host;
    const file = list.currentVideo;
    if (!v.isInitialize || !file) return;
    const key = `${file.space_type ?? ""}/${file.path ?? ""}`;
    const current = v.videoCurrentTime;
    const duration = v.videoDuration;
    const row = new VideoCacheModel({ path: key, lastWatchTime: localWatchTime(current, duration) });
    file.expand = { ...file.expand, watch_duration: current };
    if (o.toDevice ?? true) {
      const call = watchRecordCall(d.device.systemVersion(), d.device.versionNumber(), list.fromCinema);
      if (call) {
        d.log(`videoPlayer:${list.fromCinema ? "影院保存" : "文件保存"} ${file.name ?? ""} 播放记录${current}`);
        void d.videos[call](file.path || "/", duration, file.space_type || "public", current).catch(() => undefined);
      }
    }
    await d.resume.updateData(row);
  }

  /** Applies the opening record once and (re)starts the hint's 8 s. */
  apply(): void {
    const { view: v, timers } = this.host;
    const w = this.watchInfo;
    if (w && this.lastTime) {
      this.watchInfo = undefined;
      const at = resumeSecond(w.watchDuration, v.videoDuration);
      if (at !== undefined) {
        v.set({ videoCurrentTime: at, isShowLastTime: true });
        void this.host.seekTo(at);
      }
    }
    timers.restart("lastTime", RESUME_HINT_MS, () => v.set({ isShowLastTime: false }));
  }

  /** "从头播放". */
  async fromStart(): Promise<void> {
    this.lastTime = false;
    this.host.view.set({ isShowLastTime: false });
    await this.host.seekTo(0);
  }

  /** A switch of entry starts it at 0 with the hint rule armed again. */
  reset(): void {
    this.lastTime = true;
    this.host.view.set({ isShowLastTime: false });
  }
}
