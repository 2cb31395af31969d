import { isMap } from "../../../core/models/asT";
import { NewFile } from "../../../core/models/NewFile";
import type { FileRemoteService } from "../../../services/files";
import type { AlbumNewRemoteService } from "../api/AlbumNewRemoteService";
import type { AlbumPhotoDeps } from "./PhotoTimeline";

/** The device side of photos leaving an album. */
export const albumPhotoRequests = (
  files: Pick<FileRemoteService, "deleteFile">,
  albums: Pick<AlbumNewRemoteService, "photoAlbumDeletePicturesReturnDetail">,
): Pick<AlbumPhotoDeps, "removeFromAlbum" | "deleteForGood"> => ({
  async removeFromAlbum(albumId, paths) {
    const r = await albums.photoAlbumDeletePicturesReturnDetail(albumId, paths);
    // a refusal answers nothing; a success may come without details
    if (r.addSuccess === undefined) return undefined;
    return { lastFile: isMap(r.lastFile) ? NewFile.fromJson(r.lastFile) : null };
  },
  deleteForGood: (list) => files.deleteFile(list, false),
});
