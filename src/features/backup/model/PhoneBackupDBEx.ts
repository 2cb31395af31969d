import type { PhoneAlbum, PhoneAsset, PhotoLibrary } from "../../../platform/photos";
import { AssetAlbumModel } from "../api/AssetAlbumModel";

/** The library access the phone backup asks for: full or limited counts as granted. */
export const BackupDBEx = {
  async requestBackupPermission(photos: PhotoLibrary): Promise<boolean> {
    const answer = await photos.requestPermission();
    return answer === "granted" || answer === "limited";
  },
};

/** Reads of the phone's library by album, assets newest modification first. */
export const PhoneBackupDBEx = {
  fetchAllAlbums(photos: PhotoLibrary): Promise<PhoneAlbum[]> {
    return photos.albums();
  },

  /** Page `pageIndex` (from 0); the count is read first, and a page past it is not asked for. */
  async fetchAssetsFromAlbum(photos: PhotoLibrary, album: PhoneAlbum, pageSize: number, pageIndex = 0): Promise<PhoneAsset[]> {
    const count = await photos.assetCount(album.id);
    if (pageIndex * pageSize >= count) return [];
    return photos.assetPage(album.id, pageIndex, pageSize);
  },

  /** The albums that hold at least one asset, each with its first asset as cover. */
  async fetchAssetsFromAllAlbum(photos: PhotoLibrary, albums: readonly PhoneAlbum[]): Promise<AssetAlbumModel[]> {
    const out: AssetAlbumModel[] = [];
    for (const album of albums) {
      const count = await photos.assetCount(album.id);
      if (count < 1) continue;
      const [cover] = await photos.assetPage(album.id, 0, 1);
      if (!cover) continue;
      out.push(new AssetAlbumModel(album.id, album.name, count, cover));
    }
    return out;
  },
};
