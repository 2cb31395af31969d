import { NewFile } from "../../../core/models/NewFile";
import { ERequestType } from "../../../core/network/ERequestType";
import type { DoRequestOptions } from "../../../core/network/NetworkGeneral";
import { ServerType } from "../../../core/network/ServerType";
import { flag, listPage, mapOf, type CallResult } from "../../../core/network/services/serviceCall";
import type { RequestRoad, ServiceSession } from "../../../core/network/services/ServiceSession";
import type { FileRef } from "./FileRemoteService";

const post = ERequestType.POST;
const send = (road: RequestRoad, server: ServerType, method: string, o: DoRequestOptions = {}) => road.doRequest(server, { method, ...o });

function favoritesPage(road: RequestRoad, page: number, into: NewFile[]): Promise<CallResult<NewFile[]>> {
  return listPage(
    () => send(road, ServerType.fileFavorite, "list", { params: { page, limit: 500 } }),
    into,
    (item) => NewFile.fromJson(mapOf(item, "file_info")),
  );
}

/** Favourite files and photos, over the session it is made with. */
export class FileFavoriteService {
  constructor(private readonly session: ServiceSession) {}

  addFileFavorite(files: FileRef[], o: { isCancel?: boolean } = {}): Promise<boolean> {
    return flag(() =>
      send(this.session, ServerType.fileFavorite, o.isCancel ? "cancel" : "create", {
        type: post,
        params: { src: files.map((f) => ({ space_type: f.space_type, path: f.path })) },
      }),
    );
  }

  addPhotoFavorite(files: FileRef[], isCancel: boolean): Promise<boolean> {
    return flag(() =>
      send(this.session, ServerType.photoAlbum, "manageAlbumPhoto", {
        type: post,
        params: { action: isCancel ? 2 : 1, is_collect: true, space_type: "public", return_detail: false, path: files.map((f) => f.path) },
      }),
    );
  }

  /** The favourites, each read from its element's "file_info"; those read before a failure otherwise. */
  async favoriteFileList(page: number): Promise<NewFile[]> {
    const out: NewFile[] = [];
    await favoritesPage(this.session, page, out);
    return out;
  }

  /** One page of favourites, or the failure, so that a page the device refused is told from the end of the list. */
  favoriteFileListResult(page: number): Promise<CallResult<NewFile[]>> {
    return favoritesPage(this.session, page, []);
  }
}
