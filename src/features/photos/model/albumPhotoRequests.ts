import { isMap } from "../../../core/models/asT";
import { NewFile } from "../../../core/models/NewFile";
import { FileRemoteService } from "../../../services/files";
import { AlbumNewRemoteService } from "../api/AlbumNewRemoteService";
import type { AlbumPhotoDeps } from "./PhotoTimeline";

/** The device side of photos leaving an album. */
export const albumPhotoRequests: Pick<AlbumPhotoDeps, "removeFromAlbum" | "deleteForGood"> = {
  async removeFromAlbum(albumId, paths) {
    const r = await AlbumNewRemoteService.photoAlbumDeletePicturesReturnDetail(albumId, paths);
    // a refusal answers nothing; a success may come without details
    if (r.addSuccess === undefined) return undefined;
    return { lastFile: isMap(r.lastFile) ? NewFile.fromJson(r.lastFile) : null };
  },
  deleteForGood: (files) => FileRemoteService.deleteFile(files, false),
};
