/*
 * Adds, cancels and lists favourites through the shared NetworkGeneral entry point, with no
 * session of its own. The two changing calls reduce their reply to a boolean, and the listing
 * gathers its records into an array that also serves as its fallback.
 */
import { NewFile } from "../../../core/models/NewFile";
import { ERequestType } from "../../../core/network/ERequestType";
import { NetworkGeneral, type DoRequestOptions } from "../../../core/network/NetworkGeneral";
import { ServerType } from "../../../core/network/ServerType";
import { dataList, flag, mapOf, orDefault, readInto } from "../../../core/network/services/serviceCall";
import type { FileRef } from "../../../core/network/services/FileRemoteService";

const post = ERequestType.POST;
const send = (server: ServerType, method: string, o: DoRequestOptions = {}) => NetworkGeneral.doRequest(server, { method, ...o });

/** Favourite files and photos. */
export const FileFavoriteService = {
  addFileFavorite(files: FileRef[], o: { isCancel?: boolean } = {}): Promise<boolean> {
    return flag(() =>
      send(ServerType.fileFavorite, o.isCancel ? "cancel" : "create", { type: post, params: { src: files.map((f) => ({ space_type: f.space_type, path: f.path })) } }),
    );
  },

  // Action 1 adds and 2 cancels. Only the paths are sent and the space is fixed to "public", so a
  // file's own space type is ignored here.
  addPhotoFavorite(files: FileRef[], isCancel: boolean): Promise<boolean> {
    return flag(() =>
      send(ServerType.photoAlbum, "manageAlbumPhoto", {
        type: post,
        params: { action: isCancel ? 2 : 1, is_collect: true, space_type: "public", return_detail: false, path: files.map((f) => f.path) },
      }),
    );
  },

  /** The favourites, each read from its element's "file_info". */
  async favoriteFileList(page: number): Promise<NewFile[]> {
    // This one array is both the fallback and the target readInto fills; separate arrays would cut
    // records already read off from the fallback.
    const out: NewFile[] = [];
    return orDefault("favoriteFileList", out, async () => {
      const r = await send(ServerType.fileFavorite, "list", { params: { page, limit: 500 } });
      // A reply with another code gives the still empty array, so callers cannot tell a refused
      // page from an empty one.
      return r.code === 200 ? readInto(dataList(r), out, (item) => NewFile.fromJson(mapOf(item, "file_info"))) : out;
    });
  },
};
