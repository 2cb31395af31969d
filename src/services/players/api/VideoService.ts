/*
 * Reads video lengths and watch history from the device, and saves, deletes or clears watch
 * positions. The three savers share one helper that drops very short positions and stamps the rest
 * with the injected clock. History has two readers over the same request: one hides a failure
 * behind an empty list, the other gives undefined. Deleting and clearing also share one remote
 * method, told apart only by whether the id list is empty.
 */
import { isMap } from "../../../core/models/asT";
import { VideoInfo } from "./VideoInfo";
import { ERequestType } from "../../../core/network/ERequestType";
import { ServerType } from "../../../core/network/ServerType";
import { callResult, orDefault, requestFlag } from "../../../core/network/services/serviceCall";
import type { RequestRoad, ServiceSession } from "../../../core/network/services/ServiceSession";
import type { Clock } from "../../../platform/clock";

const pad = (n: number, w = 2) => String(n).padStart(w, "0");

/** Local time as "yyyy-MM-dd HH:mm:ss.SSS" (the device's "updated_at"). */
export function watchTimeText(ms: number): string {
  const d = new Date(ms);
  // The month needs + 1 because getMonth() counts from 0; the wide pads keep the text's length
  // fixed, so 2 January 2026 begins "2026-01-02".
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

/** Positions under 5 s are not worth keeping. */
const MIN_WATCH_SECONDS = 5;

async function setWatch(
  road: RequestRoad,
  nowMs: number,
  method: string,
  path: string,
  playDuration: number,
  spaceType: string,
  watchDuration: number,
): Promise<boolean> {
  // True tells the caller there is nothing to retry: 4 ends here without a request, 5 goes on to
  // the device.
  if (watchDuration < MIN_WATCH_SECONDS) return true;
  // The method name serves both as the label of the call and as the remote method, so the savers
  // differ in nothing else.
  return requestFlag(
    method,
    ServerType.video,
    {
      type: ERequestType.POST,
      method,
      params: {
        space_type: spaceType,
        path,
        watch_duration: watchDuration,
        play_duration: playDuration,
        updated_at: watchTimeText(nowMs),
      },
      showErrorToast: false,
    },
    road,
  );
}

/** Video lengths, watch positions and the watch history. */
export class VideoService {
  constructor(
    readonly session: ServiceSession,
    private readonly clock: Pick<Clock, "now">,
  ) {}

  async videoInfo(path: string, spaceType: string): Promise<number> {
    return orDefault("videoInfo", 0, async () => {
      const r = await this.session.doRequest(ServerType.video, { type: ERequestType.POST, method: "info", params: { path, space_type: spaceType } });
      const d = r.code === 200 && isMap(r.data) ? r.data.play_duration : undefined;
      // 12 is returned as it is, while "12" and 12.5 give 0. A result of 0 therefore also stands
      // for an unknown length, as it does after a failed request.
      return typeof d === "number" && Number.isInteger(d) ? d : 0;
    });
  }

  setWatchDuration(path: string, playDuration: number, spaceType: string, watchDuration: number): Promise<boolean> {
    // The clock is read when the position is handed in, before the request starts, so a slow
    // network does not shift "updated_at".
    return setWatch(this.session, this.clock.now(), "setWatchDuration", path, playDuration, spaceType, watchDuration);
  }
  setWatchByFiles(path: string, playDuration: number, spaceType: string, watchDuration: number): Promise<boolean> {
    return setWatch(this.session, this.clock.now(), "setWatchByFiles", path, playDuration, spaceType, watchDuration);
  }
  setWatchByCinema(path: string, playDuration: number, spaceType: string, watchDuration: number): Promise<boolean> {
    return setWatch(this.session, this.clock.now(), "setWatchByCinema", path, playDuration, spaceType, watchDuration);
  }

  async getWatchHistory(days: number, limit: number, page: number, { exclude = false }: { exclude?: boolean } = {}): Promise<VideoInfo[]> {
    return orDefault("getWatchHistory", [], async () => {
      // Exactly one of the two day keys is sent: with 7 days, `days_ago` asks for the recent
      // entries and `days_ago_exclude` for those outside that span.
      const params = exclude ? { page, limit, days_ago_exclude: days } : { page, limit, days_ago: days };
      const r = await this.session.doRequest(ServerType.video, { method: "getWatchHistory", params });
      // A list holding one unreadable entry throws here, and `orDefault` turns that into an empty
      // list too. Callers that must tell a failure from no history need `watchHistoryPage`.
      return r.code === 200 && isMap(r.data) && Array.isArray(r.data.list) ? VideoInfo.fromJsonList(r.data.list) : [];
    });
  }

  /** One page of the watch history, or undefined when the request failed (told from an empty page). */
  async watchHistoryPage(days: number, limit: number, page: number, { exclude = false }: { exclude?: boolean } = {}): Promise<VideoInfo[] | undefined> {
    const params = exclude ? { page, limit, days_ago_exclude: days } : { page, limit, days_ago: days };
    const r = await callResult(
      () => this.session.doRequest(ServerType.video, { method: "getWatchHistory", params }),
      (data) => {
        // Throwing makes `callResult` report a failure; returning an empty list here would make a
        // malformed reply look like the end of the history.
        if (!isMap(data) || !Array.isArray(data.list)) throw new TypeError("no history list");
        return VideoInfo.fromJsonList(data.list);
      },
    );
    return r.ok ? r.value : undefined;
  }

  /** Deletes these watch records; an empty selection sends nothing (the device would clear them all). */
  async delWatchHistory(ids: readonly number[]): Promise<boolean> {
    // This guard must stay ahead of the request, because `clearWatchHistory` uses the same remote
    // method with an empty list to remove everything.
    if (ids.length === 0) return false;
    return requestFlag("delWatchHistory", ServerType.cinema, { type: ERequestType.POST, method: "delWatchHistory", params: { ids: [...ids] } }, this.session);
  }

  /** Clears the whole watch history. */
  clearWatchHistory(): Promise<boolean> {
    // The empty id list is deliberate here and means every record.
    return requestFlag("delWatchHistory", ServerType.cinema, { type: ERequestType.POST, method: "delWatchHistory", params: { ids: [] } }, this.session);
  }
}
