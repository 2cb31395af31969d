/*
 * Drives the device's video transcoder: it asks for the qualities, starts or moves a stream, polls
 * its progress and closes it. The record returned for a stream carries the task id and playlist
 * address that the progress and closing calls need, so callers must hold on to it. Numbers given
 * as text are checked before anything is sent and throw when malformed, whereas failed requests
 * end in a default, undefined or false.
 */
import { Log } from "../../../core/log/LoggerManager";
import { isMap } from "../../../core/models/asT";
import { VideoDecodeInfo } from "./VideoInfo";
import { ERequestType } from "../../../core/network/ERequestType";
import { ServerType } from "../../../core/network/ServerType";
import { orDefault, requestFlag } from "../../../core/network/services/serviceCall";
import type { RequestRoad, ServiceSession } from "../../../core/network/services/ServiceSession";

const post = (road: RequestRoad, method: string, params: Record<string, unknown>) =>
  road.doRequest(ServerType.video, { type: ERequestType.POST, method, params, showErrorToast: false });

function wholeNumber(text: string, what: string): number {
  // The pattern is stricter than Number(), which would read "" as 0 and "1e3" as 1000. " 75 "
  // passes and gives 75; "7.5x" throws.
  if (!/^\s*[+-]?\d+\s*$/.test(text)) throw new TypeError(`${what} is not a whole number: ${text}`);
  return Number(text);
}

/** The picture height of a quality text such as "1080P" or "720p". */
export function qualityHeight(quality: string): number {
  // Only one closing "p" is cut, in either case: "1080P" gives 1080, while "4K" keeps its letter
  // and throws.
  return wholeNumber(quality.replace(/p$/i, ""), "quality");
}

/** The device's transcoder: qualities, streams, progress and closing. */
export class VideoTranscoding {
  constructor(readonly session: ServiceSession) {}

  async getDecodeInfo(path: string, spaceType: string): Promise<VideoDecodeInfo> {
    return orDefault(
      "getDecodeInfo",
      () => VideoDecodeInfo.fromJson({}),
      async () => {
        const r = await post(this.session, "getDecodeInfo", { space_type: spaceType, path });
        // A failed reply is read as an empty map, giving a record with no qualities and a duration
        // of 0 instead of an error.
        return VideoDecodeInfo.fromJson(r.code === 200 && isMap(r.data) ? r.data : {});
      },
    );
  }

  /** Starts (or moves) a stream at `begin` seconds. Throws, sending nothing, when begin or quality is no number. */
  async getDecodeStream(begin: string, path: string, quality: string, spaceType: string, taskId?: string): Promise<VideoDecodeInfo | undefined> {
    // Built outside `orDefault` on purpose of order: a bad number rejects the call, whereas inside
    // it would be swallowed and look like a silent device.
    const params = { space_type: spaceType, path, screen_height: qualityHeight(quality), begin: wholeNumber(begin, "begin"), dynamics: false, task_id: taskId };
    return orDefault("getDecodeStream", undefined, async () => {
      const r = await post(this.session, "getDecodeStream", params);
      return r.code === 200 && isMap(r.data) ? VideoDecodeInfo.fromJson(r.data) : undefined;
    });
  }

  /** The record with the reply's "finish" and "progress"; undefined when the device says nothing usable. */
  async getDecodeProgress(info: VideoDecodeInfo, begin: string): Promise<VideoDecodeInfo | undefined> {
    // A record without an address gives "" here, and the request is still sent.
    const m3u8 = removeUrlQuery(info.m3u8);
    const taskId = info.taskId ?? "";
    const params = { m3u8, begin: wholeNumber(begin, "begin"), task_id: taskId };
    Log.d(`m3u8:${m3u8} task_id:${taskId}`);
    return orDefault("getDecodeProgress", undefined, async () => {
      const r = await post(this.session, "getDecodeProgress", params);
      if (r.code !== 200) return undefined;
      const data = isMap(r.data) ? r.data : {};
      // The old record supplies everything but these two fields. They are overwritten even when
      // the reply lacks them, so a missing "finish" becomes unknown and does not keep its earlier
      // value.
      return VideoDecodeInfo.fromJson({ ...info.toJson(), finish: data.finish ?? null, progress: data.progress ?? null });
    });
  }

  async closeDecodeStream(info: VideoDecodeInfo): Promise<boolean> {
    // Covers an empty id as well as an absent one.
    if (!info.taskId) return false;
    return requestFlag(
      "closeDecodeStream",
      ServerType.video,
      {
        type: ERequestType.POST,
        method: "closeDecodeStream",
        params: { task_id: info.taskId },
        showErrorToast: false,
      },
      this.session,
    );
  }

  removeUrlQuery(url: string | undefined | null): string {
    // Inside the method the bare name means the module's function below, so this does not call
    // itself.
    return removeUrlQuery(url);
  }
}

/** The address without its "?" query. */
export function removeUrlQuery(url: string | undefined | null): string {
  if (url === undefined || url === null) return "";
  // The first "?" ends the address, so "a/b.m3u8?t=1" becomes "a/b.m3u8"; an address without one
  // is returned unchanged.
  const i = url.indexOf("?");
  return i < 0 ? url : url.slice(0, i);
}
