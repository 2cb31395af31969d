import type { PhoneAsset, PhotoLibrary, PhotoPermission } from "../photos";

/** A browser has no photo library: access is refused, nothing is found, and nothing is composed or saved. */
export class UnavailablePhotoLibrary implements PhotoLibrary {
  async requestPermission(): Promise<PhotoPermission> {
    return "denied";
  }
  async assetById(): Promise<PhoneAsset | undefined> {
    return undefined;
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
  async composeLivePhoto(): Promise<boolean> {
    return false;
  }
  async saveToAlbum(): Promise<boolean | undefined> {
    return false;
  }
}
