import { action } from "mobx";
import { Localized } from "../../../core/i18n/Localized";
import { isMap } from "../../../core/models/asT";
import { NewFile } from "../../../core/models/NewFile";
import { type BasePageDeps, type DataSource, type SelectPathOptions } from "../../file-actions";
import { OverviewModel, PhotoExploreType } from "../api/PhotoExploreModels";
import type { PhotoExploreCover, PhotoExploreDelete, PhotoExploreHideMergeFace } from "../api/PhotoExploreService";
import type { AlbumNewRemoteService } from "../api/AlbumNewRemoteService";
import { runBatches } from "./PhotoBatches";

/** The album calls of the photo actions. */
export type AlbumActionCalls = Pick<AlbumNewRemoteService, "photoAlbumAddPicturesReturnDetail" | "photoAlbumSetAlbumCover">;

/** The AI group calls of the photo actions. */
export interface ExploreActionCalls {
  readonly faces: Pick<PhotoExploreHideMergeFace, "exploreFaceHide" | "exploreFaceMerge" | "exploreFaceMove">;
  readonly delete: Pick<PhotoExploreDelete, "explorePhotoDelete">;
  readonly cover: Pick<PhotoExploreCover, "exploreSetCover">;
}

/** What the photo actions use of the photo controller. */
export interface PhotoActionHost {
  readonly deps: BasePageDeps;
  /** The device's album calls the actions make. */
  readonly albums: AlbumActionCalls;
  /** The device's AI group calls the actions make. */
  readonly explore: ExploreActionCalls;
  toSelectPath(title: string, o?: SelectPathOptions): Promise<unknown>;
  removeListItem(list: readonly { path?: string }[], dataSource?: DataSource): void;
  /** People were changed on the device: the AI album pages reload them. */
  faceRefresh(): void;
}

/** The page's lists the changed records leave: its own list, or a step of its own (the day loader's). */
export type Removal = DataSource | ((files: NewFile[]) => void);

/** What a copy, move or delete over many records came to. */
export interface BatchResult {
  kind: "done" | "partial" | "failed" | "nothing" | "cancelled";
  /** Records the batches that went through carried. */
  done: number;
}

const withPath = (files: readonly NewFile[]) => files.filter((f) => !!f.path);
const pathsOf = (files: readonly NewFile[]) => withPath(files).map((f) => f.path!);
const outcome = (done: number, failed: boolean): BatchResult["kind"] => (!failed ? "done" : done > 0 ? "partial" : "failed");

function remove(host: PhotoActionHost, files: NewFile[], from: Removal | undefined): void {
  if (files.length === 0 || from === undefined) return;
  if (typeof from === "function") from(files);
  else host.removeListItem(files, from);
}

/** Sends records in batches of 500 under one busy veil, stopping at the first failed batch. */
async function inBatches(host: PhotoActionHost, files: NewFile[], send: (batch: NewFile[]) => Promise<boolean>) {
  const ui = host.deps.ui();
  ui.showLoading(undefined, { closeTimeSeconds: 0 });
  try {
    return await runBatches(files, send);
  } finally {
    ui.dismissLoading();
  }
}

const PARTIAL_TEXT = { copy: "已复制X个，其余复制失败", move: "已移动X个，其余移动失败", delete: "已删除X张，其余删除失败" } as const;
const countIn = (text: string, n: number) => Localized.text(text).replaceAll("${count}", String(n));

/**
 * Copies or moves records into a folder the user picks ("/" of the public space first), in
 * batches of 500 that stop at the first failure. Only records with a path are sent; with none
 * nothing opens. Moved records leave the page's lists, those of a failed run's earlier batches too,
 * and a partial run says how many went.
 */
export async function onAlbumFileMove(host: PhotoActionHost, list: NewFile[], o: { isCopy?: boolean; dataSource?: Removal } = {}): Promise<BatchResult> {
  const isCopy = o.isCopy ?? true;
  const files = withPath(list);
  if (files.length === 0) return { kind: "nothing", done: 0 };
  const target = await host.toSelectPath(isCopy ? "复制到" : "移动到", {
    isAlbum: true,
    allowBack: false,
    model: new NewFile({ path: "/", space_type: "public" }),
  });
  host.deps.logger().debug(`{onAlbumFileMove} result: ${target instanceof NewFile ? target.path : String(target)}`);
  if (!(target instanceof NewFile)) return { kind: "cancelled", done: 0 };
  const method = isCopy ? "copyFile" : "removeFile";
  const r = await inBatches(host, files, (batch) => host.deps.fileCalls.moveFile(batch, target.path || "/", target.space_type, method, { showLoading: false }));
  if (!isCopy) remove(host, r.done, o.dataSource);
  const kind = outcome(r.done.length, r.failed);
  if (kind === "done" && isCopy) host.deps.views.success(Localized.text("成功添加到文件处理队列"));
  if (kind === "partial") host.deps.ui().showToast(countIn(isCopy ? PARTIAL_TEXT.copy : PARTIAL_TEXT.move, r.done.length));
  if (kind !== "failed") host.deps.taskTab("file");
  return { kind, done: r.done.length };
}

/** Deletes records with a path, into the bin or for good, in batches of 500 that stop at the first failure. */
export async function deleteInBatches(host: PhotoActionHost, list: NewFile[], toRecycle: boolean, from?: Removal): Promise<BatchResult> {
  const files = withPath(list);
  if (files.length === 0) return { kind: "nothing", done: 0 };
  const r = await inBatches(host, files, (batch) => host.deps.fileCalls.deleteFile(batch, toRecycle, { showLoading: false }));
  remove(host, r.done, from);
  const kind = outcome(r.done.length, r.failed);
  if (kind === "partial") host.deps.ui().showToast(countIn(PARTIAL_TEXT.delete, r.done.length));
  return { kind, done: r.done.length };
}

/** Deletes the records' files for good, not into the bin (the caller has asked). */
export const deleteOriginPhotos = (host: PhotoActionHost, list: NewFile[], from?: Removal): Promise<BatchResult> => deleteInBatches(host, list, false, from);

/** Asks first, then moves the records into their folders' bins. */
export async function deletePhotos(host: PhotoActionHost, list: NewFile[], from?: Removal): Promise<BatchResult> {
  const yes = await host.deps.views.confirmSheet(Localized.text("删除照片"), Localized.text("所选项目将从相册中删除，并移动到目录所在的回收箱中。"));
  if (!yes) return { kind: "cancelled", done: 0 };
  return deleteInBatches(host, list, true, from);
}

const fileOf = (v: unknown): NewFile | undefined => (isMap(v) ? NewFile.fromJson(v) : undefined);
const intOf = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : typeof v === "string" && /^\d+$/.test(v) ? Number(v) : 0);

/** What an album change reports: pictures and videos it counted, and the album's last file now (none when it is empty). */
export interface AlbumChange {
  pictures: number;
  videos: number;
  lastFile: NewFile | undefined;
}

/**
 * Adds records to an album (action 1). "添加成功" and the device's counts when it added any;
 * "照片已存在相簿里" when it added none; undefined on that or a failure.
 */
export async function addFromTimelineActionConfirm(host: PhotoActionHost, albumId: number, list: NewFile[]): Promise<AlbumChange | undefined> {
  const paths = pathsOf(list);
  if (paths.length === 0) return undefined;
  const r = await host.albums.photoAlbumAddPicturesReturnDetail(albumId, paths);
  if (r.addSuccess === undefined) return undefined;
  const change = { pictures: intOf(r.addPicCount), videos: intOf(r.addVideoCount), lastFile: fileOf(r.lastFile) };
  if (!r.addSuccess || change.pictures + change.videos === 0) {
    host.deps.ui().showToast(Localized.text("照片已存在相簿里"));
    return undefined;
  }
  host.deps.views.success(Localized.text("添加成功"));
  return change;
}

/** Makes a record the album's cover; true once the device took it. */
export async function setAlbumCover(host: PhotoActionHost, albumId: number, file: NewFile): Promise<boolean> {
  if (!(await host.albums.photoAlbumSetAlbumCover(albumId, file.path ?? ""))) return false;
  host.deps.views.success(Localized.text("封面设置成功"));
  return true;
}

/** The kinds of group the photo search may show, keyed as its search map is. */
export type ExploreSearchKey = "media" | "country" | "province" | "city" | "face" | "scene" | "favorite";

const KIND_OF: Partial<Record<ExploreSearchKey, PhotoExploreType>> = {
  face: PhotoExploreType.face,
  scene: PhotoExploreType.scene,
  country: PhotoExploreType.location,
  province: PhotoExploreType.location,
  city: PhotoExploreType.location,
};

/** A group answer counts when it names a group. */
const named = (g: OverviewModel) => (g.code !== "" ? g : undefined);

/** Takes records out of an AI group (a person, scene or place); the group as the device has it now. */
export async function deleteExplorePhotos(
  host: PhotoActionHost,
  list: NewFile[],
  group: OverviewModel | undefined,
  key: ExploreSearchKey | undefined,
  from?: Removal,
): Promise<OverviewModel | undefined> {
  const kind = key === undefined ? undefined : KIND_OF[key];
  const paths = pathsOf(list);
  if (!group || kind === undefined || paths.length === 0) {
    host.deps.logger().debug("{deleteExplorePhotos} nothing to remove");
    return undefined;
  }
  const changed = named(await host.explore.delete.explorePhotoDelete(kind, group.code, paths));
  if (!changed) return undefined;
  host.deps.ui().showToast(Localized.text("删除成功"));
  remove(host, withPath(list), from);
  return changed;
}

/** Makes a photo a person's cover; the person as the device has it now. */
export async function setExploreCover(host: PhotoActionHost, code: string, photo: NewFile): Promise<OverviewModel | undefined> {
  const changed = named(await host.explore.cover.exploreSetCover(code, photo.path ?? ""));
  if (changed) host.deps.views.success(Localized.text("封面设置成功"));
  return changed;
}

/** A group of a shown list takes the changed group's picture and cover (and count): its other fields stay. */
export const updateExploreCover = action(function updateExploreCover(
  changed: OverviewModel,
  list: OverviewModel[] | undefined,
  index: number | undefined,
  isSetCount = false,
): void {
  if (!list || index === undefined || index < 0 || index >= list.length) return;
  const old = list[index];
  list[index] = Object.assign(new OverviewModel(), old, { image: changed.image, cover: changed.cover, count: isSetCount ? changed.count : old.count });
});

/** Moves photos from one person to others; the source person as the device has it now. */
export async function exploreFaceMove(
  host: PhotoActionHost,
  list: NewFile[],
  group: OverviewModel | undefined,
  toCodes: string[],
  from?: Removal,
): Promise<OverviewModel | undefined> {
  if (!group || group.code === "") {
    host.deps.logger().debug("{exploreFaceMove} code is empty");
    return undefined;
  }
  const changed = named(await host.explore.faces.exploreFaceMove(group.code, toCodes, pathsOf(list)));
  if (!changed) return undefined;
  remove(host, withPath(list), from);
  host.faceRefresh();
  return changed;
}

/** Hides (or shows again) people; true once the device did. */
export function exploreFaceHide(host: PhotoActionHost, codes: string[], unhide: boolean): Promise<boolean> {
  return host.explore.faces.exploreFaceHide(codes, unhide);
}

/** Merges people into one under a name; true once the device did. */
export function exploreFaceMerge(host: PhotoActionHost, code: string, merge: string[], name: string): Promise<boolean> {
  return host.explore.faces.exploreFaceMerge(code, name, merge);
}
