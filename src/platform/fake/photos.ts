import type { FileSystem } from "../fs";
import type { PhoneAsset, PhotoLibrary, PhotoPermission } from "../photos";

interface FakeAsset extends PhoneAsset {
  local: boolean;
  source?: string;
  liveVideo?: string;
}

/**
 * A scripted library: `addAsset`, `albums`, `permission`, `composeAnswer` and `saveAnswer` set what
 * it answers; `composed` and `saved` record what it was handed. With a file facility given, a
 * composed pair's files and a saved file must exist, as on a phone.
 */
export class FakePhotoLibrary implements PhotoLibrary {
  permission: PhotoPermission = "granted";
  albums: string[] = [];
  failAlbums = false;
  composeAnswer = true;
  saveAnswer: boolean | undefined = true;
  readonly assets = new Map<string, FakeAsset>();
  readonly composed: Array<{ videoFile: string; pictureFile: string; album: string }> = [];
  readonly saved: Array<{ file: string; kind: "picture" | "video"; album: string }> = [];

  constructor(private readonly fs?: FileSystem) {}

  addAsset(asset: Partial<FakeAsset> & { id: string }): void {
    this.assets.set(asset.id, { title: asset.id, kind: "picture", isLive: false, createdMs: 0, modifiedMs: 0, local: true, ...asset });
  }

  async requestPermission(): Promise<PhotoPermission> {
    return this.permission;
  }
  async assetById(id: string): Promise<PhoneAsset | undefined> {
    return this.assets.get(id);
  }
  async isLocallyAvailable(id: string): Promise<boolean> {
    return this.assets.get(id)?.local ?? false;
  }
  async sourceFile(id: string): Promise<string | undefined> {
    return this.assets.get(id)?.source;
  }
  async liveVideoFile(id: string): Promise<string | undefined> {
    return this.assets.get(id)?.liveVideo;
  }
  async albumNames(): Promise<string[]> {
    if (this.failAlbums) throw new Error("album list failed");
    return [...this.albums];
  }
  async composeLivePhoto(videoFile: string, pictureFile: string, album: string): Promise<boolean> {
    if (this.fs && !((await this.fs.exists(videoFile)) && (await this.fs.exists(pictureFile)))) throw new Error("missing pair file");
    this.composed.push({ videoFile, pictureFile, album });
    return this.composeAnswer;
  }
  async saveToAlbum(file: string, kind: "picture" | "video", album: string): Promise<boolean | undefined> {
    if (this.fs && !(await this.fs.exists(file))) throw new Error(`no such file: ${file}`);
    this.saved.push({ file, kind, album });
    return this.saveAnswer;
  }
}
