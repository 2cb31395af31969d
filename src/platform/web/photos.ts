/*
 * Answers photo-library calls in a page, where the optional file system given to the constructor
 * decides what still works. With it, picking and releasing go through one shared WebImagePicks,
 * and saving reads a stored file and passes it to offerDownload. Without it, picks come back empty
 * and saves answer false. The remaining methods return fixed answers and touch no state.
 */
import type { FileSystem } from "../fs";
import type { PickedLocalFile } from "../filePicker";
import type { MediaAlbum, MediaRanges } from "../mediaRanges";
import { WebImagePicks } from "./imagePicks";
import { offerDownload } from "./offerDownload";
import { PhotoDeletionUnsupported, type PhoneAlbum, type PhoneAsset, type PhotoLibrary, type PhotoPermission } from "../photos";

/**
 * A browser has no photo library: access is refused, nothing is found and nothing is composed. A file
 * saved to the album is handed to the browser as a download, and pictures are picked with the file input.
 */
export class UnavailablePhotoLibrary implements PhotoLibrary, MediaRanges {
  private readonly picks?: WebImagePicks;

  constructor(private readonly fs?: FileSystem) {
    this.picks = fs ? new WebImagePicks(fs) : undefined;
  }

  async pickImages(limit: number): Promise<PickedLocalFile[]> {
    return this.picks ? this.picks.pickImages() : (void limit, []);
  }
  async releasePicked(path: string): Promise<void> {
    // Without a file system nothing was ever picked, so the release does nothing.
    await this.picks?.releasePicked(path);
  }
  async requestPermission(): Promise<PhotoPermission> {
    return "denied";
  }
  async access(): Promise<PhotoPermission> {
    return "denied";
  }
  async assetById(): Promise<PhoneAsset | undefined> {
    return undefined;
  }
  async existingIds(): Promise<Set<string>> {
    return new Set();
  }
  onChange(): () => void {
    // The listener is never kept, yet callers still get a function they can call to unsubscribe.
    return () => undefined;
  }
  async isLocallyAvailable(): Promise<boolean> {
    return false;
  }
  async sourceFile(): Promise<string | undefined> {
    return undefined;
  }
  async liveVideoFile(): Promise<string | undefined> {
    return undefined;
  }
  async albumNames(): Promise<string[]> {
    return [];
  }
  async albums(): Promise<PhoneAlbum[]> {
    return [];
  }
  async assetCount(): Promise<number> {
    return 0;
  }
  async assetPage(): Promise<PhoneAsset[]> {
    return [];
  }
  async mediaAlbums(): Promise<MediaAlbum[]> {
    return [];
  }
  async mediaCount(): Promise<number> {
    return 0;
  }
  async mediaRange(): Promise<PhoneAsset[]> {
    return [];
  }
  async thumbnail(): Promise<Uint8Array | undefined> {
    return undefined;
  }
  async composeLivePhoto(): Promise<boolean> {
    return false;
  }
  async saveToAlbum(file: string): Promise<boolean | undefined> {
    // An absent file answers false here instead of reaching readBytes; a read that fails later
    // still rejects.
    if (!this.fs || !(await this.fs.exists(file))) return false;
    const bytes = await this.fs.readBytes(file);
    // For "/docs/report.png" the last slash is at 5, so the name starts at 6: "report.png". With
    // no slash, -1 + 1 gives 0 and the whole string is the name.
    const name = file.slice(file.lastIndexOf("/") + 1);
    offerDownload(new File([bytes as BlobPart], name));
    // True says the download was offered, not that the user kept it.
    return true;
  }
  async deleteAssets(): Promise<string[]> {
    // Being async, this rejects rather than throwing at the call, and callers can tell it by its
    // type from an empty result.
    throw new PhotoDeletionUnsupported("a browser has no photo library");
  }
  async trashAssets(): Promise<string[]> {
    throw new PhotoDeletionUnsupported("a browser has no photo library");
  }
}
