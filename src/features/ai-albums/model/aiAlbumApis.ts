/*
 * Turns the photo services into the small sets of calls that the recognition controllers and
 * pagers are built on. Each builder takes the services record `c` and returns functions that hold
 * on to it; nothing is sent until one of them is called. Paged and folder reads unwrap the
 * service's result into a list, possibly empty, on success and undefined on failure, so a caller
 * can tell "none" from "not read". Both settings builders share one settings read and one switch
 * write.
 */
import { Localized } from "../../../core/i18n/Localized";
import { NewFile } from "../../../core/models/NewFile";
import {
  AIAlbumSettingModel,
  type AlbumRemoteService,
  type PhotoExploreHideMergeFace,
  type PhotoExploreRecognitionVersion,
  type PhotoExploreService,
  PhotoExploreType,
  type PhotoController,
} from "../../photos";
import type { AIAlbumSettingApi } from "./AIAlbumSettingController";
import type { PhotoFaceApi } from "./PhotoFaceController";
import type { PhotoSettingApi } from "./PhotoSettingController";

/** The photo services the recognition pages call (the services record has them). */
export interface ExploreCalls {
  readonly photoExplore: PhotoExploreService;
  readonly albumRemote: AlbumRemoteService;
  readonly exploreFaces: PhotoExploreHideMergeFace;
  readonly exploreVersion: PhotoExploreRecognitionVersion;
}

/** The recognition settings as a record; undefined when the read failed or did not read as one. */
async function readSetting(c: ExploreCalls): Promise<AIAlbumSettingModel | undefined> {
  const data = await c.photoExplore.exploreSetting({ isGet: true });
  // `typeof` gives "object" for null and for arrays as well, so both need their own test before
  // the value is read as a record.
  if (data === null || typeof data !== "object" || Array.isArray(data)) return undefined;
  try {
    return AIAlbumSettingModel.fromJSON(data as Record<string, never>);
  } catch {
    return undefined;
  }
}

/**
 * Anything other than exactly true counts as refused, so an error value cannot pass for success.
 */
const writeSwitch = (c: ExploreCalls) => async (kind: PhotoExploreType, on: boolean) =>
  (await c.photoExplore.exploreSetting({ isGet: false, status: on, type: kind })) === true;

export const aiSettingApi = (c: ExploreCalls): AIAlbumSettingApi => ({
  read: () => readSetting(c),
  writeSwitch: writeSwitch(c),
  writeMinimumPhotos: (n) => c.photoExplore.exploreSettingMinimumPhotos(n),
  writeThreshold: (v) => c.photoExplore.exploreSettingFeatureMatchValue(v),
  version: (showLoading) => c.exploreVersion.exploreVersion(showLoading),
  reset: (kind, o) => c.photoExplore.exploreRetry(kind, o),
});

export const photoSettingApi = (c: ExploreCalls, photo: PhotoController): PhotoSettingApi => ({
  read: () => readSetting(c),
  writeSwitch: writeSwitch(c),
  resetIndex: () => c.albumRemote.albumResetIndex(),
  retry: (kind) => c.photoExplore.exploreRetry(kind),
  dirList: async () => {
    const r = await c.albumRemote.albumDirList();
    return r.success ? (r.result ?? []) : undefined;
  },
  dirAdd: async () => {
    const folder = await photo.deps.views.chooseFolder(Localized.text("添加到"), { showPrivate: false, showBlock: false, showMount: false });
    // A chooser left without a folder, or a folder without a path, ends as false with no request.
    // A folder that names no space is sent as "public".
    if (!(folder instanceof NewFile) || !folder.path) return false;
    return c.albumRemote.albumDirManage(folder.space_type ?? "public", folder.path);
  },
  // The same service call adds and removes a folder; `isDelete` is what makes it a removal.
  dirRemove: (dir) => c.albumRemote.albumDirManage(dir.spaceType, dir.path, { isDelete: true }),
});

/**
 * Binding `c` first leaves a function that reads one page; hidden faces are asked for only when
 * the caller wants them.
 */
export const facePage =
  (c: ExploreCalls) =>
  async (page: number, size: number, includeHidden: boolean, showLoading = false) => {
    const r = await c.photoExplore.exploreTypeOverview(PhotoExploreType.face, page, size, includeHidden, { showLoading });
    return r.success ? (r.result ?? []) : undefined;
  };

export const faceApi = (c: ExploreCalls): PhotoFaceApi => ({
  page: facePage(c),
  hide: (codes, unhide) => c.exploreFaces.exploreFaceHide(codes, unhide),
  merge: (code, label, merge) => c.exploreFaces.exploreFaceMerge(code, label, merge),
});

/** One page of places or scenes (hidden ones left out). */
export const groupPage = (c: ExploreCalls, kind: PhotoExploreType) => async (page: number, size: number) => {
  const r = await c.photoExplore.exploreTypeOverview(kind, page, size, false);
  return r.success ? (r.result ?? []) : undefined;
};

/** The people picker's pages: visible faces, no loading veil. */
export const pickerPage = (c: ExploreCalls) => (page: number, size: number) => facePage(c)(page, size, false);
