import { Localized } from "../../../core/i18n/Localized";
import { isMap } from "../../../core/models/asT";
import { AIAlbumSettingModel, ExploreVersionModel, OverviewModel, OverviewSummary, type PhotoExploreType } from "./PhotoExploreModels";
import { ResultModel } from "../../../core/models/ResultModel";
import type { LocalStorage } from "../../../core/storage/LocalStorage";

/** What the overview cache needs of the key-value store. */
export type OverviewStore = Pick<LocalStorage, "getString" | "setString">;
import { ERequestType } from "../../../core/network/ERequestType";
import type { DoRequestOptions } from "../../../core/network/NetworkGeneral";
import { ServerType } from "../../../core/network/ServerType";
import { orDefault, requestFlag } from "../../../core/network/services/serviceCall";
import type { RequestRoad, ServiceSession } from "../../../core/network/services/ServiceSession";

const explore = (road: RequestRoad, method: string, o: DoRequestOptions = {}) => road.doRequest(ServerType.photoExplore, { method, ...o });
const post = (road: RequestRoad, method: string, params: Record<string, unknown>, o: DoRequestOptions = {}) =>
  explore(road, method, { type: ERequestType.POST, params, ...o });

/**
 * The overview cache's key: by user and device, so another account or another device of the same
 * user never shows these people and places; none without a signed-in user.
 */
const cacheKey = (s: ServiceSession): string | undefined => {
  const ulid = s.deviceUser?.ulid ?? "";
  return ulid === "" ? undefined : `exploreOverviewCache_${ulid}_${s.currentDevice.devsn}`;
};

/** True when the reply is 200 and its data's "status" is the text "success". */
async function statusSuccess(tag: string, run: () => ReturnType<typeof explore>): Promise<boolean> {
  return orDefault(tag, false, async () => {
    const r = await run();
    return r.code === 200 && isMap(r.data) && r.data.status === "success";
  });
}

/** The source group after a move, removal or cover change: the reply's "cover", else an empty group. */
async function coverOf(tag: string, run: () => ReturnType<typeof explore>): Promise<OverviewModel> {
  return orDefault(
    tag,
    () => new OverviewModel(),
    async () => {
      const r = await run();
      return r.code === 200 && isMap(r.data) && isMap(r.data.cover) ? OverviewModel.fromJson(r.data.cover) : new OverviewModel();
    },
  );
}

/** AI albums: recognition switches, overviews, names, resets and thresholds. */
export class PhotoExploreService {
  constructor(private readonly session: ServiceSession) {}

  /** GET: the settings data; POST: switches one kind of recognition (true when done). */
  async exploreSetting({ isGet = true, status, type }: { isGet?: boolean; status?: unknown; type?: PhotoExploreType } = {}): Promise<unknown> {
    if (!isGet && type === undefined) throw new Error("exploreSetting: a switch needs its kind");
    return orDefault("exploreSetting", false, async () => {
      if (isGet) {
        const r = await explore(this.session, "recognition/setting", { params: {} });
        return r.code === 200 ? r.data : false;
      }
      const r = await post(this.session, "recognition/setting", { [`${type}_recognition_switch`]: status }, { showLoading: true });
      return r.code === 200;
    });
  }

  /** The switches; a record with every field absent when the device gave nothing usable. */
  async getExploreSetting(): Promise<AIAlbumSettingModel> {
    const data = await this.exploreSetting({ isGet: true });
    if (!isMap(data)) return new AIAlbumSettingModel();
    try {
      return AIAlbumSettingModel.fromJSON(data);
    } catch {
      return new AIAlbumSettingModel();
    }
  }

  /** The overview; a successful reply is kept in `store` for this user and device. */
  async exploreOverview(store?: OverviewStore): Promise<ResultModel<OverviewSummary>> {
    return orDefault(
      "exploreOverview",
      () => new ResultModel<OverviewSummary>(),
      async () => {
        const r = await explore(this.session, "overview", { params: { location_limit: 10, face_limit: 10, scene_limit: 10 } });
        if (r.code !== 200) return new ResultModel<OverviewSummary>();
        if (store) void this.setExploreOverviewCache(store, r.data);
        return new ResultModel(true, OverviewSummary.fromJson(r.data));
      },
    );
  }

  async setExploreOverviewCache(store: OverviewStore, data: unknown): Promise<boolean> {
    const key = cacheKey(this.session);
    return key !== undefined && store.setString(key, JSON.stringify(data ?? null));
  }

  /** The last overview the device gave this user on this device, as it came; empty when none. */
  getExploreOverviewCache(store: OverviewStore): string {
    const key = cacheKey(this.session);
    return key === undefined ? "" : (store.getString(key) ?? "");
  }

  /** The cached overview read back; undefined when there is none or it does not read. */
  exploreCacheOverview(store: OverviewStore): OverviewSummary | undefined {
    const text = this.getExploreOverviewCache(store);
    if (text === "") return undefined;
    try {
      return OverviewSummary.fromJson(JSON.parse(text));
    } catch {
      return undefined;
    }
  }

  async exploreTypeOverview(
    type: PhotoExploreType,
    pageIndex: number,
    pageSize: number,
    includeHidden: boolean,
    { showLoading = false }: { showLoading?: boolean } = {},
  ): Promise<ResultModel<OverviewModel[]>> {
    return orDefault(
      "exploreTypeOverview",
      () => new ResultModel<OverviewModel[]>(),
      async () => {
        const r = await explore(this.session, `${type}/overview`, {
          params: { page: pageIndex, limit: pageSize, include_hidden: includeHidden },
          saveLog: true,
          showLoading,
        });
        return r.code === 200 && isMap(r.data) ? new ResultModel(true, OverviewModel.fromList(r.data.list)) : new ResultModel<OverviewModel[]>();
      },
    );
  }

  async exploreFaceLabel(label: string, code: string): Promise<ResultModel<undefined>> {
    return orDefault(
      "exploreFaceLabel",
      () => new ResultModel<undefined>(),
      async () => new ResultModel<undefined>((await post(this.session, "face/label", { label, code }, { showLoading: true })).code === 200),
    );
  }

  async exploreRetry(
    type: PhotoExploreType,
    { isClearData = false, isCloseToast = false }: { isClearData?: boolean; isCloseToast?: boolean } = {},
  ): Promise<boolean> {
    const done = await requestFlag(
      "exploreRetry",
      ServerType.photoExplore,
      {
        type: ERequestType.POST,
        method: `${type}/recognition/reset`,
        showLoading: true,
      },
      this.session,
    );
    if (done && isCloseToast) this.session.notices.showToast(Localized.text("操作成功"));
    else if (done && !isClearData) this.session.notices.showToast(Localized.text("重置成功，正在重新计算。"));
    return done;
  }

  exploreSettingFeatureMatchValue(value: number): Promise<boolean> {
    return requestFlag(
      "exploreSettingFeatureMatchValue",
      ServerType.photoExplore,
      {
        type: ERequestType.POST,
        method: "recognition/setting",
        params: { feature_match_value: value },
        showLoading: true,
        saveLog: true,
      },
      this.session,
    );
  }

  exploreSettingMinimumPhotos(count: number): Promise<boolean> {
    return requestFlag(
      "exploreSettingMinimumPhotos",
      ServerType.photoExplore,
      {
        type: ERequestType.POST,
        method: "recognition/setting",
        params: { face_minimum_photos: count },
      },
      this.session,
    );
  }
}

/** Hiding, merging and moving the photos of people, over the session it is made with. */
export class PhotoExploreHideMergeFace {
  constructor(private readonly session: ServiceSession) {}

  exploreFaceHide(codeList: string[], unhide: boolean): Promise<boolean> {
    return statusSuccess("exploreFaceHide", () => post(this.session, "face/hide", { code_list: codeList, unhide }, { showLoading: true }));
  }
  exploreFaceMerge(code: string, label: string, merge: string[]): Promise<boolean> {
    return statusSuccess("exploreFaceMerge", () => post(this.session, "face/merge", { code, label, merge, unmerge: false }, { showLoading: true }));
  }
  exploreFaceMove(fromCode: string, toCodeList: string[], pathList: string[]): Promise<OverviewModel> {
    return coverOf("exploreFaceMove", () =>
      post(this.session, "face/move", { from_code: fromCode, to_code_list: toCodeList, path_list: pathList }, { showLoading: true, saveLog: true }),
    );
  }
}

/** Removing photos from a group, over the session it is made with. */
export class PhotoExploreDelete {
  constructor(private readonly session: ServiceSession) {}

  explorePhotoDelete(type: PhotoExploreType, code: string, pathList: string[]): Promise<OverviewModel> {
    return coverOf("explorePhotoDelete", () => post(this.session, `${type}/remove`, { code, path_list: pathList }, { showLoading: true, saveLog: true }));
  }
}

/** A person's cover photo, over the session it is made with. */
export class PhotoExploreCover {
  constructor(private readonly session: ServiceSession) {}

  exploreSetCover(code: string, path: string): Promise<OverviewModel> {
    return coverOf("exploreSetCover", () => post(this.session, "face/cover", { code, path }, { showLoading: true }));
  }
}

/** Versions of the recognition models, over the session it is made with. */
export class PhotoExploreRecognitionVersion {
  constructor(private readonly session: ServiceSession) {}

  async exploreVersion(showLoading: boolean): Promise<ExploreVersionModel> {
    return orDefault(
      "exploreVersion",
      () => new ExploreVersionModel(),
      async () => {
        const r = await explore(this.session, "recognition/version", { params: {}, showLoading, saveLog: true });
        return r.code === 200 && isMap(r.data) ? ExploreVersionModel.fromJson(r.data) : new ExploreVersionModel();
      },
    );
  }
  exploreVersionIgnore(): Promise<boolean> {
    return requestFlag(
      "exploreVersionIgnore",
      ServerType.photoExplore,
      {
        type: ERequestType.POST,
        method: "recognition/versionIgnore",
        params: { type: "all" },
        showLoading: true,
        saveLog: true,
      },
      this.session,
    );
  }
}
