/*
 * Turns the device's JSON for watch positions, history entries and transcoding streams into
 * records, and writes them back under the same snake_case keys. A history entry is read by handing
 * its two nested maps to the file and watch readers. The watch reader is strict and throws on
 * missing numbers, while the stream reader replaces unusable values with defaults, so callers must
 * expect exceptions only from the history side.
 */
import { exactOr, requiredValue, requireEach, strMap, strNum, strString, type JsonMap } from "../../../core/codec";
import { NewFile } from "../../../core/models/NewFile";

/** How far a video was watched. */
export class WatchInfo {
  constructor(
    public id?: number,
    public status = 1,
    public updatedAt?: string,
    public watchDuration = 0,
  ) {}

  /** "status" and "watch_duration" are required numbers. */
  static fromJson(json: JsonMap): WatchInfo {
    return new WatchInfo(
      strNum(json, "id"),
      requiredValue(json, "status", "double"),
      strString(json, "updated_at"),
      requiredValue(json, "watch_duration", "double"),
    );
  }

  /** From the media library's watch record: missing keys give 0 (the time stays absent). */
  static fromCinemaWatchInfo(json: JsonMap): WatchInfo {
    return new WatchInfo(strNum(json, "id") ?? 0, strNum(json, "status") ?? 0, strString(json, "updated_at"), strNum(json, "watch_duration") ?? 0);
  }

  toJson(): JsonMap {
    // Absent values are written as null, because JSON.stringify would drop an undefined key.
    return { id: this.id ?? null, status: this.status, updated_at: this.updatedAt ?? null, watch_duration: this.watchDuration };
  }
}

/** One watch-history entry: the video file and its watch state. */
export class VideoInfo {
  constructor(
    public fileInfo: NewFile = new NewFile(),
    public watchInfo: WatchInfo = new WatchInfo(),
  ) {}

  static fromJson(json: JsonMap): VideoInfo {
    const file = strMap(json, "file_info");
    const watch = strMap(json, "watch_info");
    // A missing "watch_info" gives the constructor's defaults (status 1, duration 0), but one that
    // is present and incomplete throws: {"status": 1} alone fails for want of "watch_duration".
    return new VideoInfo(file ? NewFile.fromJson(file) : new NewFile(), watch ? WatchInfo.fromJson(watch) : new WatchInfo());
  }

  static fromJsonList(list: unknown[]): VideoInfo[] {
    // One unreadable entry throws for the whole list, so no shortened list is ever returned.
    return requireEach(list, "map", "list").map((e) => VideoInfo.fromJson(e));
  }

  toJson(): JsonMap {
    return { file_info: this.fileInfo.toJson(), watch_info: this.watchInfo.toJson() };
  }
}

/** A transcoding stream of the video player: qualities, playlist, task and progress. */
export class VideoDecodeInfo {
  constructor(
    public decodeScreen: string[] = [],
    public decoder = "",
    public videoDuration = 0,
    public m3u8?: string,
    public taskId?: string,
    public finish?: boolean,
    public progress?: string,
  ) {}

  static fromJson(json: JsonMap): VideoDecodeInfo {
    const screens = Array.isArray(json.decode_screen) ? json.decode_screen.map(String) : [];
    const duration = json.video_duration;
    // Ids and progress may come as numbers, so 7 becomes "7"; other kinds, such as booleans, count
    // as absent.
    const textOrNone = (v: unknown) => (typeof v === "string" ? v : typeof v === "number" ? String(v) : undefined);
    const finish = json.finish;
    // A duration of 90.7 or " 90 " gives 90, while "90.5" gives 0 because only whole-number texts
    // are read. For `finish`, null stays unknown (undefined), "true" is true, and other values
    // such as "1" or 1 are false.
    return new VideoDecodeInfo(
      screens,
      exactOr(json, "decoder", "string", ""),
      typeof duration === "number" ? Math.trunc(duration) : typeof duration === "string" && /^\s*-?\d+\s*$/.test(duration) ? Number(duration) : 0,
      exactOr(json, "m3u8", "string", undefined),
      textOrNone(json.task_id),
      typeof finish === "boolean" ? finish : finish === "true" ? true : finish === undefined || finish === null ? undefined : false,
      textOrNone(json.progress),
    );
  }

  toJson(): JsonMap {
    return {
      decode_screen: this.decodeScreen,
      decoder: this.decoder,
      video_duration: this.videoDuration,
      m3u8: this.m3u8 ?? null,
      task_id: this.taskId ?? null,
      finish: this.finish ?? null,
      progress: this.progress ?? null,
    };
  }
}
