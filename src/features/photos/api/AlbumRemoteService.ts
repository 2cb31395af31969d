/*
 * Talks to the device's photo album service through the session, except for the album list, which
 * is passed on to the injected album service. Deletion, index reset and folder changes go through
 * requestFlag and come back as a boolean. The folder list can be read in two forms from the same
 * "dirList" request: as typed folder records wrapped in a result, or as file entries that a file
 * browser can show. No state is kept here between calls.
 */
import type { ServiceSession } from "../../../core/network/services/ServiceSession";
import { Localized } from "../../../core/i18n/Localized";
import { Log } from "../../../core/log/LoggerManager";
import { isMap } from "../../../core/models/asT";
import { FileUtil, FOLDER_ICON } from "../../../core/models/FileUtil";
import { NewFile } from "../../../core/models/NewFile";
import { AlbumDirModel } from "./PhotoExploreModels";
import { ResultModel } from "../../../core/models/ResultModel";
import { ERequestType } from "../../../core/network/ERequestType";
import { ServerType } from "../../../core/network/ServerType";
import type { AlbumListResult, AlbumNewRemoteService } from "./AlbumNewRemoteService";
import { orDefault, requestFlag } from "../../../core/network/services/serviceCall";

/** The folder's last name: "/Photos/2023/" gives "2023", the root "" . */
export function albumDirName(path: string): string {
  // Without this check the result would be the same, since splitting "" gives one empty part that
  // is popped, leaving the fallback.
  if (path === "") return "";
  const parts = path.split("/");
  // One trailing slash leaves one empty last part: "/Photos/2023/" splits into "", "Photos",
  // "2023", "" and the pop exposes "2023". Only a single part is dropped, so "a//" gives "".
  if (parts.at(-1) === "") parts.pop();
  return parts.at(-1) ?? "";
}

/** Album lists, deletion of album entries and the folders the photo service indexes. */
export class AlbumRemoteService {
  constructor(
    private readonly session: ServiceSession,
    private readonly albums: Pick<AlbumNewRemoteService, "photoAlbumList">,
  ) {}

  albumList({ albumId = 0 }: { albumId?: number } = {}): Promise<AlbumListResult> {
    return this.albums.photoAlbumList(albumId);
  }

  /** Deletes album entries; `deleteFile` (firmware 21772 on) also deletes their files. */
  albumDelect(deleteFile: boolean | undefined, items: ReadonlyArray<{ id?: number }>): Promise<boolean> {
    // The ids keep the order of the items and are not filtered, so an item without an id leaves
    // undefined in its place.
    const params: Record<string, unknown> = { ids: items.map((i) => i.id) };
    // An explicit false is still sent; only undefined leaves the key out, which keeps the request
    // free of it for firmware that predates the option.
    if (deleteFile !== undefined) params.delete_file = deleteFile;
    return requestFlag("albumDelect", ServerType.photoAlbum, { type: ERequestType.POST, method: "del", params }, this.session);
  }

  async albumDirList(): Promise<ResultModel<AlbumDirModel[]>> {
    return orDefault(
      "albumDirList",
      () => new ResultModel<AlbumDirModel[]>(),
      async () => {
        const r = await this.session.doRequest(ServerType.photoAlbum, { method: "dirList" });
        // The folder reader is strict, so one value of the wrong kind throws for the whole list.
        // Data that is not an array gives a successful result with an empty list, unlike a code
        // other than 200, which gives the default result.
        return r.code === 200 ? new ResultModel(true, AlbumDirModel.fromList(r.data ?? [])) : new ResultModel<AlbumDirModel[]>();
      },
    );
  }

  /**
   * Failures never reach the caller: another code gives an empty list, and an exception is logged
   * and returns whatever was gathered before it. An empty list therefore does not prove that the
   * device has no folders.
   */
  async albumDirListAsNewFile(): Promise<NewFile[]> {
    const out: NewFile[] = [];
    try {
      const r = await this.session.doRequest(ServerType.photoAlbum, { method: "dirList" });
      if (r.code !== 200) return out;
      const list = Array.isArray(r.data) ? r.data : [];
      for (const e of list) {
        // Stray entries are not skipped; one that is no map becomes a folder with an empty name
        // and path, so the output has one item per reply entry.
        const m = isMap(e) ? e : {};
        const path = typeof m.path === "string" ? m.path : "";
        const spaceType = typeof m.space_type === "string" ? m.space_type : undefined;
        out.push(FileUtil.formatFile(new NewFile({ name: albumDirName(path), path, space_type: spaceType, icon: FOLDER_ICON, isDir: true })));
      }
    } catch (e) {
      Log.e(`e:${String(e)}`);
    }
    return out;
  }

  async albumResetIndex(): Promise<boolean> {
    const done = await requestFlag(
      "albumResetIndex",
      ServerType.photoAlbum,
      { type: ERequestType.POST, method: "resetIndex", showLoading: true },
      this.session,
    );
    // The toast waits for the flag, so a refused reset shows no success message from here.
    if (done) this.session.notices.showToast(Localized.text("重置成功，正在处理。"));
    return done;
  }

  albumDirManage(spaceType: string, path: string, { isDelete = false }: { isDelete?: boolean } = {}): Promise<boolean> {
    return requestFlag(
      "albumDirManage",
      ServerType.photoAlbum,
      {
        type: ERequestType.POST,
        method: "manageDir",
        params: { space_type: spaceType, path, action: isDelete ? 2 : 1 },
      },
      this.session,
    );
  }
}
