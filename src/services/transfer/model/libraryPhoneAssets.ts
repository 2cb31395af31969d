/*
 * Looks up an asset by id and gives uploads its Live Photo flag at once, while availability and
 * files are asked of the library again at each call.
 */
import type { FileSystem } from "../../../platform/fs";
import { LIVE_PHOTO_BIT, type PhotoLibrary } from "../../../platform/photos";
import { platformFile } from "./TusClient";
import type { PhoneAssets } from "./UploadTasks";

/** The uploads' view of the phone's photo library: an asset's files are read through the file facility. */
export function libraryPhoneAssets(photos: PhotoLibrary, fs: FileSystem): PhoneAssets {
  // A missing or empty path gives undefined instead of a file; a failed lookup rejects through to
  // the caller.
  const file = async (path: Promise<string | undefined>) => {
    const p = await path;
    return p ? platformFile(fs, p) : undefined;
  };
  return {
    async assetById(id) {
      const asset = await photos.assetById(id);
      if (!asset) return undefined;
      return {
        isLive: (asset.subtypes & LIVE_PHOTO_BIT) !== 0,
        isLocallyAvailable: () => photos.isLocallyAvailable(id),
        sourceFile: () => file(photos.sourceFile(id)),
        liveVideoFile: () => file(photos.liveVideoFile(id)),
      };
    },
  };
}
