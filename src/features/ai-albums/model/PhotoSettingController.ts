import { action, makeObservable, observable, observableRef } from "mobx";
import { PageController } from "../../../core/di/PageController";
import type { AdminGate } from "../../../core/user/AdminGate";
import type { AIAlbumSettingModel, AlbumDirModel, PhotoExploreType } from "../../photos";
import { PhotoExploreType as Kind } from "../../photos";
import { originalPicturePreference } from "../../file-actions";

/** The key-value entries of the general settings. */
export const LIVEPLAY_PIC = "LIVEPLAY_PIC";

export interface PhotoSettingApi {
  /** The device's recognition switches; undefined when the read failed. */
  read(): Promise<AIAlbumSettingModel | undefined>;
  writeSwitch(kind: PhotoExploreType, on: boolean): Promise<boolean>;
  resetIndex(): Promise<boolean>;
  retry(kind: PhotoExploreType): Promise<boolean>;
  dirList(): Promise<AlbumDirModel[] | undefined>;
  /** Asks for a folder and adds it; true when the device took it. */
  dirAdd(): Promise<boolean>;
  dirRemove(dir: AlbumDirModel): Promise<boolean>;
}

export interface PhotoSettingDeps {
  api: PhotoSettingApi;
  store: { getBool(key: string, o?: { def?: boolean }): boolean; setBool(key: string, v: boolean): Promise<boolean> };
  /** The confirmation sheet; true when confirmed. */
  confirm(title: string, detail: string): Promise<boolean>;
  open(route: "/GeneralSettingPage" | "/AddFileSourcePage" | "/aiAlbumSetting"): void;
  /** Shows the live-photo choice list. */
  chooseLivePlay(): void;
  /** The index, the source folders and the recognitions are every user's: only the administrator changes them. */
  gate: Pick<AdminGate, "isAdmin" | "allows">;
}

/** The resets of the settings, each with its question (they throw recognition work away). */
const RESETS: Record<string, { detail: string; kind?: PhotoExploreType }> = {
  重置索引: { detail: "重置索引提示" },
  重置人像数据: { detail: "重置人像数据提示", kind: Kind.face },
  重置场景数据: { detail: "重置场景数据提示", kind: Kind.scene },
  重置位置数据: { detail: "重置位置数据提示", kind: Kind.location },
};

const SWITCHES: Record<string, PhotoExploreType> = { 人像识别: Kind.face, 场景识别: Kind.scene, 地理位置: Kind.location };

/**
 * The photo settings rows, dispatched by their title: the general settings (live photos, full-size
 * pictures, the index reset), the photo source folders, and the older firmware's recognition
 * switches and resets. A switch takes its new value only when the device took it.
 */
export class PhotoSettingController extends PageController {
  showOriginalPic = true;
  liveAutoPlayStatus = false;
  faceRecognitionStatus = false;
  sceneRecognitionStatus = false;
  locationRecognitionStatus = false;
  /** 0 loading, 1 loaded, -1 the last read failed. */
  loadState = 0;
  dirList: AlbumDirModel[] = [];
  private dirToken = 0;
  private busy = new Set<string>();

  constructor(readonly deps: PhotoSettingDeps) {
    super();
    makeObservable(this, {
      showOriginalPic: observable,
      liveAutoPlayStatus: observable,
      faceRecognitionStatus: observable,
      sceneRecognitionStatus: observable,
      locationRecognitionStatus: observable,
      loadState: observable,
      dirList: observableRef,
      getGeneralSetting: action,
      livePlay: action,
    });
  }

  get canChange(): boolean {
    return this.deps.gate.isAdmin;
  }

  /** Runs a row; answers true when a switch may take its new value. */
  async onClickThis(title: string, status = true): Promise<boolean | undefined> {
    if (title === "常规设置") this.deps.open("/GeneralSettingPage");
    else if (title === "添加文件源") this.deps.open("/AddFileSourcePage");
    else if (title === "AI相册设置") this.deps.open("/aiAlbumSetting");
    else if (title === "实况照片查看") {
      this.deps.chooseLivePlay();
      return true;
    } else if (title === "自动加载原图") {
      await originalPicturePreference.write(this.deps.store, status);
      this.getGeneralSetting();
      return true;
    } else if (Object.hasOwn(RESETS, title)) await this.reset(title);
    else if (Object.hasOwn(SWITCHES, title)) return this.exploreSetting(SWITCHES[title], status);
    return undefined;
  }

  /** A reset runs once confirmed, and not twice at once. */
  private async reset(title: string): Promise<void> {
    if (this.busy.has(title) || !this.deps.gate.allows()) return;
    this.busy.add(title);
    try {
      const r = RESETS[title];
      if (!(await this.deps.confirm(title, r.detail))) return;
      if (r.kind === undefined) await this.deps.api.resetIndex();
      else await this.deps.api.retry(r.kind);
    } finally {
      this.busy.delete(title);
    }
  }

  getGeneralSetting(): void {
    this.showOriginalPic = originalPicturePreference.read(this.deps.store);
    this.liveAutoPlayStatus = this.deps.store.getBool(LIVEPLAY_PIC, { def: false });
  }

  async livePlay(on: boolean): Promise<void> {
    this.liveAutoPlayStatus = on;
    await this.deps.store.setBool(LIVEPLAY_PIC, on);
    this.getGeneralSetting();
  }

  /** The older layout's switches, read from the device. */
  async getExploreSetting(): Promise<void> {
    const m = await this.deps.api.read();
    if (!m || this.isClosed) return;
    action(() => {
      this.faceRecognitionStatus = m.faceRecognitionSwitch ?? false;
      this.sceneRecognitionStatus = m.sceneRecognitionSwitch ?? false;
      this.locationRecognitionStatus = m.locationRecognitionSwitch ?? false;
    })();
  }

  /** The switch follows at once and goes back when the device refuses; a second tap waits for the first. */
  private async exploreSetting(kind: PhotoExploreType, on: boolean): Promise<boolean> {
    if (this.busy.has(kind) || !this.deps.gate.allows()) return false;
    this.busy.add(kind);
    const set = action((v: boolean) => {
      if (kind === Kind.face) this.faceRecognitionStatus = v;
      else if (kind === Kind.scene) this.sceneRecognitionStatus = v;
      else this.locationRecognitionStatus = v;
    });
    set(on);
    const done = await this.deps.api.writeSwitch(kind, on);
    this.busy.delete(kind);
    if (!done) set(!on);
    return done;
  }

  /** The source folders; a failed read keeps the last list. */
  async albumDirList(): Promise<void> {
    const token = ++this.dirToken;
    const list = await this.deps.api.dirList();
    if (token !== this.dirToken || this.isClosed) return;
    action(() => {
      this.loadState = list ? 1 : -1;
      if (list) this.dirList = list;
    })();
  }

  async albumDirAdd(): Promise<void> {
    if (!this.deps.gate.allows()) return;
    if (await this.deps.api.dirAdd()) await this.albumDirList();
  }

  async albumDirDelete(dir: AlbumDirModel): Promise<void> {
    if (!this.deps.gate.allows()) return;
    if (!(await this.deps.confirm("删除文件源", "删除文件源提示"))) return;
    if (await this.deps.api.dirRemove(dir)) await this.albumDirList();
  }
}
