import { Localized } from "../../../core/i18n/Localized";
import { NewFile } from "../../../core/models/NewFile";
import {
  AIAlbumSettingModel,
  AlbumRemoteService,
  PhotoExploreHideMergeFace,
  PhotoExploreRecognitionVersion,
  PhotoExploreService,
  PhotoExploreType,
  type PhotoController,
} from "../../photos";
import type { AIAlbumSettingApi } from "./AIAlbumSettingController";
import type { PhotoFaceApi } from "./PhotoFaceController";
import type { PhotoSettingApi } from "./PhotoSettingController";

/** The recognition settings as a record; undefined when the read failed or did not read as one. */
async function readSetting(): Promise<AIAlbumSettingModel | undefined> {
  const data = await PhotoExploreService.exploreSetting({ isGet: true });
  if (data === null || typeof data !== "object" || Array.isArray(data)) return undefined;
  try {
    return AIAlbumSettingModel.fromJSON(data as Record<string, never>);
  } catch {
    return undefined;
  }
}

const writeSwitch = async (kind: PhotoExploreType, on: boolean) =>
  (await PhotoExploreService.exploreSetting({ isGet: false, status: on, type: kind })) === true;

export const aiSettingApi = (): AIAlbumSettingApi => ({
  read: readSetting,
  writeSwitch,
  writeMinimumPhotos: (n) => PhotoExploreService.exploreSettingMinimumPhotos(n),
  writeThreshold: (v) => PhotoExploreService.exploreSettingFeatureMatchValue(v),
  version: (showLoading) => PhotoExploreRecognitionVersion.exploreVersion(showLoading),
  reset: (kind, o) => PhotoExploreService.exploreRetry(kind, o),
});

export const photoSettingApi = (photo: PhotoController): PhotoSettingApi => ({
  read: readSetting,
  writeSwitch,
  resetIndex: () => AlbumRemoteService.albumResetIndex(),
  retry: (kind) => PhotoExploreService.exploreRetry(kind),
  dirList: async () => {
    const r = await AlbumRemoteService.albumDirList();
    return r.success ? (r.result ?? []) : undefined;
  },
  dirAdd: async () => {
    const folder = await photo.deps.views.chooseFolder(Localized.text("添加到"), { showPrivate: false, showBlock: false, showMount: false });
    if (!(folder instanceof NewFile) || !folder.path) return false;
    return AlbumRemoteService.albumDirManage(folder.space_type ?? "public", folder.path);
  },
  dirRemove: (dir) => AlbumRemoteService.albumDirManage(dir.spaceType, dir.path, { isDelete: true }),
});

export const facePage = async (page: number, size: number, includeHidden: boolean, showLoading = false) => {
  const r = await PhotoExploreService.exploreTypeOverview(PhotoExploreType.face, page, size, includeHidden, { showLoading });
  return r.success ? (r.result ?? []) : undefined;
};

export const faceApi = (): PhotoFaceApi => ({
  page: facePage,
  hide: (codes, unhide) => PhotoExploreHideMergeFace.exploreFaceHide(codes, unhide),
  merge: (code, label, merge) => PhotoExploreHideMergeFace.exploreFaceMerge(code, label, merge),
});

/** One page of places or scenes (hidden ones left out). */
export const groupPage = (kind: PhotoExploreType) => async (page: number, size: number) => {
  const r = await PhotoExploreService.exploreTypeOverview(kind, page, size, false);
  return r.success ? (r.result ?? []) : undefined;
};

/** The people picker's pages: visible faces, no loading veil. */
export const pickerPage = (page: number, size: number) => facePage(page, size, false);
