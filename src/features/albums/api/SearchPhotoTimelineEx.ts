/*
 * Wraps four device calls behind one session: a photo search, its day timeline, the start of an
 * index reset and that reset's progress. Each runs inside `orDefault` with a fallback result, and
 * a reply whose code is not 200 gives an unsuccessful result. Replies are checked field by field
 * before models are built from them.
 */
import { observable } from "mobx";
import { isMap } from "../../../core/models/asT";
import { NewFile } from "../../../core/models/NewFile";
import { HeadGridModel } from "../../../core/models/HeadGridModel";
import { PhotoTaskProgressModel } from "../../photos";
import { ResultModel } from "../../../core/models/ResultModel";
import { ERequestType } from "../../../core/network/ERequestType";
import { ServerType } from "../../../core/network/ServerType";
import { dataList, orDefault } from "../../../core/network/services/serviceCall";
import type { ServiceSession } from "../../../core/network/services/ServiceSession";

/** Photo search, the search timeline and the photo index reset, over the session it is made with. */
export class SearchPhotoTimelineEx {
  constructor(private readonly session: ServiceSession) {}

  async searchPhoto(keyword: string): Promise<{ loading: boolean; result: NewFile[]; success: boolean }> {
    const out = { loading: false, result: [] as NewFile[], success: false };
    return orDefault(
      "searchPhoto",
      () => ({ loading: false, result: [], success: false }),
      async () => {
        const r = await this.session.doRequest(ServerType.photoAlbum, { method: "search", params: { keyword, limit: 1000 }, showErrorToast: false });
        if (r.code !== 200) return out;
        out.success = true;
        // Strictly boolean: a "true" string or a 1 counts as not loading.
        out.loading = isMap(r.data) && r.data.loading === true;
        // An entry that is not a map still becomes a file built from an empty map, so the result
        // keeps the reply's length and order.
        for (const e of dataList(r)) out.result.push(NewFile.fromJson(isMap(e) ? e : {}));
        return out;
      },
    );
  }

  /** One header per day, holding `count` references to one placeholder picture that the pages replace. */
  async searchTimeline(keyword: string): Promise<{ result: HeadGridModel[]; success: boolean }> {
    const out = { result: [] as HeadGridModel[], success: false };
    return orDefault("searchTimeline", out, async () => {
      const r = await this.session.doRequest(ServerType.photoAlbum, {
        method: "searchTimeLine",
        params: { keyword, limit: 1000 },
        showLog: false,
        showErrorToast: false,
      });
      if (r.code !== 200) return out;
      out.success = true;
      for (const e of dataList(r)) {
        const m = isMap(e) ? e : {};
        const day = typeof m.day === "string" ? m.day : "";
        // A count of 3.7 gives 3 cells, while -2, "5" or a missing count gives 0; the day keeps
        // its header even then.
        const count = typeof m.count === "number" && m.count > 0 ? Math.trunc(m.count) : 0;
        // One object fills all the cells of its day, so a page must replace a cell and not change
        // the file in it, or the whole day would change. `deep: false` keeps the cells as these
        // same references.
        const placeholder = new NewFile({ fileType: "picture" });
        out.result.push(
          new HeadGridModel({
            titleName: NewFile.toDayStr(day),
            timeText: day,
            listItems: observable.array(Array<NewFile>(count).fill(placeholder), { deep: false }),
          }),
        );
      }
      return out;
    });
  }

  async fileResetIndex(resetThumb: boolean): Promise<ResultModel<undefined>> {
    return orDefault(
      "fileResetIndex",
      () => new ResultModel<undefined>(),
      async () => {
        const r = await this.session.doRequest(ServerType.setting, { type: ERequestType.POST, method: "resetIndex", params: { reset_thumb: resetThumb } });
        // Only the reply's code counts here; its data is not read.
        return new ResultModel<undefined>(r.code === 200);
      },
    );
  }

  /** Succeeds only on a boolean "scan" beside a "progress" map or none; `showErrorToast` lets a poller toast once. */
  async fileResetIndexProgress({ showErrorToast = true }: { showErrorToast?: boolean } = {}): Promise<ResultModel<PhotoTaskProgressModel>> {
    // Builds a new failed result on each call, with an empty progress model so that a reader finds
    // a model on failure too.
    const fallback = () => new ResultModel(false, new PhotoTaskProgressModel());
    return orDefault("fileResetIndexProgress", fallback, async () => {
      const r = await this.session.doRequest(ServerType.setting, { method: "resetIndexProgress", showErrorToast });
      if (r.code !== 200 || !isMap(r.data) || typeof r.data.scan !== "boolean") return fallback();
      const progress = r.data.progress;
      // Null counts as absent: a true scan with a null progress succeeds, while one with a
      // progress of 5 or a list fails.
      if (progress !== undefined && progress !== null && !isMap(progress)) return fallback();
      return new ResultModel(true, PhotoTaskProgressModel.fromJson(progress, { scan: r.data.scan }));
    });
  }
}
