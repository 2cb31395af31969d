import { asInt, asString, isMap } from "../../../core/models/asT";
import type { JsonMap } from "../../../core/codec";
import { NewFile } from "../../../core/models/NewFile";
import { EFileType, EFileTypeEx, SortType, SortTypeEx } from "../../../core/models/SharedEnums";
import { ServerType } from "../../../core/network/ServerType";
import { dataList, orDefault } from "../../../core/network/services/serviceCall";
import type { RequestRoad, ServiceSession } from "../../../core/network/services/ServiceSession";
import { setSubAccount } from "../../../core/network/subAccount";
import type { FileRemoteService } from "../../../services/files";
import type { AlbumNewRemoteService } from "./AlbumNewRemoteService";
import type { AlbumRemoteService } from "./AlbumRemoteService";

/** One day of the timeline as the device counts it: "yyyy-MM-dd" and its number of photos and videos. */
export interface TimelineDay {
  day: string;
  count: number;
}

/** What the timeline's requests filter by: the phone that sent the photos, how they came, their kind. */
export interface TimelineQuery {
  /** The backup title of the phone; empty for every phone. */
  fromDev: string;
  /** "" any, "1" uploaded, "2" backed up. */
  uploadMode: string;
  fileType: EFileType;
  /** "" any, "0" plain pictures, "1" screenshots, "2" Live Photos. */
  extType: string;
  custom: boolean;
  /** Further request keys (a search's filters), over the others. */
  filterParams?: JsonMap;
}

/** Every photo and video. */
export const ALL_PHOTOS: TimelineQuery = { fromDev: "", uploadMode: "", fileType: EFileType.album, extType: "", custom: true };

/** Records per day page of the device requests. */
export const DAY_PAGE_SIZE = 500;

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** How long the days asked ahead wait for the page's own first read of them. */
export const DAYS_AHEAD_MS = 3000;

/** Photos of the first days whose first pages are asked before their cells show. */
export const PREFETCH_PHOTOS = 100;

/** The day loader's day pages at once: no more are asked ahead. */
const PAGES_AHEAD = 5;

/** How many of the first days hold about a screenful of photos: their first pages are asked before their cells show. */
export function firstDayCount(days: readonly TimelineDay[]): number {
  let sum = 0;
  let n = 0;
  while (n < days.length && sum < PREFETCH_PHOTOS) sum += days[n++].count;
  return n;
}

const categoryFilter = (q: TimelineQuery) => ({
  fromDev: q.fromDev,
  uploadMode: q.uploadMode,
  fileType: q.fileType,
  extType: q.extType,
  custom: q.custom,
  filterParams: q.filterParams,
});

/** Which device and account a read of the whole timeline's days under `q` is for. */
const daysKey = (session: Partial<Pick<ServiceSession, "deviceBase" | "authorization">>, q: TimelineQuery): string =>
  JSON.stringify([session.deviceBase, session.authorization, q]);

/** The timeline's reads: the days with their counts, and one page of a day's records. */
export class PhotoTimelineService {
  private ahead: { key: string; at: number; days: Promise<TimelineDay[] | undefined>; pages: Map<string, Promise<NewFile[] | undefined>> } | undefined;
  /** The first pages asked with the days ahead, by day, once their days went to the page. */
  private pagesAhead: { key: string; at: number; pages: Map<string, Promise<NewFile[] | undefined>> } | undefined;

  constructor(
    private readonly albums: AlbumRemoteService,
    private readonly files: Pick<FileRemoteService, "getCategory2">,
    private readonly albumPages: Pick<AlbumNewRemoteService, "photoAlbumDetail">,
    private readonly session: RequestRoad & Partial<Pick<ServiceSession, "deviceBase" | "authorization">>,
    private readonly clock: { now(): number } = performance,
  ) {}

  /**
   * Asks the whole timeline's days under `q` now, for the page about to be made: the tab's page
   * takes its script and its first render before it reads them, and the device answers meanwhile.
   * The next `dayList` of the same days within `DAYS_AHEAD_MS` takes this read. Once the days are
   * in, the first pages of the first days go too (as many as the day loader asks at once), for
   * that page's first `dayPage` of each.
   */
  askDaysAhead(q: TimelineQuery = ALL_PHOTOS): Promise<TimelineDay[] | undefined> {
    const key = daysKey(this.session, q);
    const a = this.ahead;
    if (a && a.key === key && this.clock.now() - a.at < DAYS_AHEAD_MS) return a.days;
    const pages = new Map<string, Promise<NewFile[] | undefined>>();
    const days = this.readDays(0, q);
    this.ahead = { key, at: this.clock.now(), days, pages };
    void days.then((list = []) => {
      for (const d of list.slice(0, Math.min(PAGES_AHEAD, firstDayCount(list)))) pages.set(d.day, this.readPage(0, 1, d.day, q));
    });
    return days;
  }

  /**
   * The days of the whole timeline (album 0) or of one album, newest first; undefined when the read
   * failed, so a failure is never an empty timeline. Entries without a readable day are skipped.
   */
  dayList(albumId: number, q: TimelineQuery = ALL_PHOTOS): Promise<TimelineDay[] | undefined> {
    const a = this.ahead;
    if (albumId === 0 && a) {
      this.ahead = undefined;
      if (a.key === daysKey(this.session, q) && this.clock.now() - a.at < DAYS_AHEAD_MS) {
        this.pagesAhead = a;
        return a.days;
      }
    }
    return this.readDays(albumId, q);
  }

  private async readDays(albumId: number, q: TimelineQuery): Promise<TimelineDay[] | undefined> {
    return orDefault<TimelineDay[] | undefined>("dayList", undefined, async () => {
      const r = await this.session.doRequest(ServerType.file, {
        method: "timeLine",
        params: {
          path: setSubAccount("/", "public"),
          space_type: "public",
          from_dev: q.fromDev,
          upload_mode: q.uploadMode,
          file_type: EFileTypeEx.category(q.fileType),
          sort: SortTypeEx.desc(SortType.day),
          custom: q.custom,
          album_id: albumId,
          ext_type: q.extType,
          name: "",
          ...q.filterParams,
        },
        showLog: false,
        showErrorToast: false,
      });
      if (r.code !== 200) return undefined;
      const days: TimelineDay[] = [];
      for (const item of dataList(r)) {
        if (!isMap(item)) continue;
        const day = asString(item, "day");
        const count = asInt(item, "count");
        if (DAY.test(day) && count > 0) days.push({ day, count });
      }
      return days;
    });
  }

  /** Page `page` (from 1) of one day's records, newest first, from the timeline or an album; undefined on failure. */
  async dayPage(albumId: number, page: number, day: string, q: TimelineQuery = ALL_PHOTOS): Promise<NewFile[] | undefined> {
    const ahead = this.pagesAhead;
    const early =
      albumId === 0 && page === 1 && ahead?.key === daysKey(this.session, q) && this.clock.now() - ahead.at < DAYS_AHEAD_MS ? ahead.pages.get(day) : undefined;
    if (early) {
      ahead!.pages.delete(day);
      return early;
    }
    return this.readPage(albumId, page, day, q);
  }

  private async readPage(albumId: number, page: number, day: string, q: TimelineQuery): Promise<NewFile[] | undefined> {
    if (albumId !== 0) {
      const r = await this.albumPages.photoAlbumDetail(albumId, page, day);
      return r.success ? r.result : undefined;
    }
    const r = await this.files.getCategory2(false, {
      page,
      limit: DAY_PAGE_SIZE,
      startTime: `${day} 00:00:00`,
      endTime: `${day} 23:59:59`,
      groupBy: "",
      ...categoryFilter(q),
    });
    return r.success ? r.result : undefined;
  }

  /**
   * One record per year or month of the whole timeline, newest first, each the group's newest file
   * with the group's size under "group_count"; undefined when the read failed.
   */
  async summaries(groupBy: "year" | "year_mon", q: TimelineQuery = ALL_PHOTOS): Promise<NewFile[] | undefined> {
    const r = await this.files.getCategory2(false, { page: 1, limit: DAY_PAGE_SIZE, groupBy, ...categoryFilter(q) });
    return r.success ? r.result : undefined;
  }

  /** The folders the photo library is made from, as folder records; undefined when the read failed. */
  async folders(): Promise<NewFile[] | undefined> {
    const r = await this.albums.albumDirList();
    if (!r.success) return undefined;
    return (r.result ?? []).map((d) => new NewFile({ name: d.nameDir, path: d.path, space_type: d.spaceType, fileType: "folder", isDir: true }));
  }
}
