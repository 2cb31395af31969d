import { action, makeObservable, observable, observableRef } from "mobx";
import { PageController } from "../../../core/di/PageController";
import type { AdminGate } from "../../../core/user/AdminGate";
import { AIAlbumSettingModel, ExploreVersionModel, type PhotoExploreType } from "../../photos";
import {
  AIAlbumSettingCache,
  AIAlbumSettingType,
  countIndex,
  deviceKind,
  isEmptySetting,
  MODEL_VERSION_FIRMWARE,
  PHOTO_COUNT_OPTIONS,
  SETTING_TYPES,
  switchOf,
  TEXT_SEARCH_FIRMWARE,
  thresholdOf,
  versionKey,
  withSwitch,
} from "./AIAlbumSetting";

/** The device calls of the AI album settings; each answers false or undefined on failure, never throws. */
export interface AIAlbumSettingApi {
  /** The device's record; undefined when the read failed or did not read as one. */
  read(): Promise<AIAlbumSettingModel | undefined>;
  writeSwitch(kind: PhotoExploreType, on: boolean): Promise<boolean>;
  writeMinimumPhotos(count: number): Promise<boolean>;
  writeThreshold(value: number): Promise<boolean>;
  version(showLoading: boolean): Promise<ExploreVersionModel>;
  reset(kind: PhotoExploreType, o: { isClearData?: boolean; isCloseToast?: boolean }): Promise<boolean>;
}

export interface AIAlbumSettingDeps {
  api: AIAlbumSettingApi;
  cache: AIAlbumSettingCache;
  firmware(): number;
  /** Tells the people lists to reload (the photo tab's face-refresh counter). */
  faceRefresh(): void;
  /** The recognitions run on the device for everyone's photos: only the administrator changes them. */
  gate: Pick<AdminGate, "isAdmin" | "allows">;
}

/**
 * The AI album settings screen of the card layout: the four switches (each write awaited and undone
 * when the device refuses it), the least photos per person, the similarity threshold, the model
 * versions, and resets, updates and clears. Only records the device gave are cached.
 */
export class AIAlbumSettingController extends PageController {
  switches = new Map<AIAlbumSettingType, boolean>(SETTING_TYPES.map((t) => [t, true]));
  /** Kinds whose switch write is on its way; their switch ignores taps until it answers. */
  pending = new Set<AIAlbumSettingType>();
  settingModel: AIAlbumSettingModel | undefined;
  versionModel = new ExploreVersionModel();
  photoCountValue = 2;
  photoCountSelectIndex = 0;
  /** Raised by each write, so a read that started before it cannot undo it. */
  private writes = 0;

  constructor(readonly deps: AIAlbumSettingDeps) {
    super();
    makeObservable<AIAlbumSettingController, "apply">(this, {
      switches: observable,
      pending: observable,
      settingModel: observableRef,
      versionModel: observableRef,
      photoCountValue: observable,
      photoCountSelectIndex: observable,
      apply: action,
      setMiniumPhotosSelect: action,
      applyPhotoCount: action,
      useCurrentFaceMiniumPhotos: action,
    });
  }

  get older(): boolean {
    return this.deps.firmware() < TEXT_SEARCH_FIRMWARE;
  }

  override onInit(): void {
    const cached = this.deps.cache.read();
    if (cached) this.apply(cached);
  }

  override onReady(): void {
    void this.getExploreSetting();
    void this.getExploreVersion(true);
  }

  get canChange(): boolean {
    return this.deps.gate.isAdmin;
  }

  /** True for the administrator; a member is told why, before any sheet opens. */
  allows(): boolean {
    return this.deps.gate.allows();
  }

  switchStatus(t: AIAlbumSettingType): boolean {
    return this.switches.get(t) ?? false;
  }

  /** Reads the device's record; a failed read changes and caches nothing. */
  async getExploreSetting(): Promise<void> {
    const asked = this.writes;
    const m = await this.deps.api.read();
    if (!m || this.isClosed || asked !== this.writes) return;
    this.apply(m);
    await this.deps.cache.write(m);
  }

  private apply(m: AIAlbumSettingModel): void {
    this.settingModel = m;
    if (isEmptySetting(m)) return;
    for (const t of SETTING_TYPES) this.switches.set(t, switchOf(m, t) ?? false);
    this.useCurrentFaceMiniumPhotos();
  }

  /** Turns one recognition on or off: the card follows at once and goes back when the device refuses. */
  async toggle(t: AIAlbumSettingType, on: boolean): Promise<boolean> {
    if (this.pending.has(t) || !this.allows()) return false;
    const before = this.switchStatus(t);
    this.writes += 1;
    action(() => {
      this.pending.add(t);
      this.switches.set(t, on);
    })();
    const done = await this.deps.api.writeSwitch(deviceKind(t), on);
    action(() => {
      this.pending.delete(t);
      if (!done) this.switches.set(t, before);
      else this.settingModel = withSwitch(this.settingModel, t, on);
    })();
    if (done && this.settingModel) await this.deps.cache.write(this.settingModel);
    return done;
  }

  async getExploreVersion(showLoading: boolean): Promise<void> {
    if (this.deps.firmware() < MODEL_VERSION_FIRMWARE) return;
    const v = await this.deps.api.version(showLoading);
    if (!this.isClosed) action(() => (this.versionModel = v))();
  }

  showVersion(t: AIAlbumSettingType): boolean {
    const v = this.versionModel;
    return { face: v.faceNeedUpdate, ocr: v.ocrNeedUpdate, scene: v.sceneNeedUpdate, location: v.locationNeedUpdate }[versionKey(t)];
  }

  versionNumber(t: AIAlbumSettingType): string {
    const v = this.versionModel;
    return { face: v.faceVersion, ocr: v.ocrVersion, scene: v.sceneVersion, location: v.locationVersion }[versionKey(t)];
  }

  /** The tick moves at once; the number follows when the list closes (`applyPhotoCount`). */
  setMiniumPhotosSelect(index: number): void {
    if (index >= 0 && index < PHOTO_COUNT_OPTIONS.length) this.photoCountSelectIndex = index;
  }

  applyPhotoCount(): void {
    this.photoCountValue = PHOTO_COUNT_OPTIONS[this.photoCountSelectIndex];
  }

  /** Back to the held record's number (an unconfirmed choice undone). */
  useCurrentFaceMiniumPhotos(): void {
    if (!this.settingModel) return;
    this.photoCountValue = this.settingModel.faceMinimumPhotos ?? 0;
    this.photoCountSelectIndex = countIndex(this.photoCountValue);
  }

  /** Sends the least photos per person; the held record takes it only when the device did. */
  async peopleRecognitionSettingAction(): Promise<boolean> {
    if (!this.canChange) return false;
    const value = this.photoCountValue;
    this.writes += 1;
    const done = await this.deps.api.writeMinimumPhotos(value);
    if (!done) {
      this.useCurrentFaceMiniumPhotos();
      return false;
    }
    const next = Object.assign(new AIAlbumSettingModel(), this.settingModel, { faceMinimumPhotos: value });
    action(() => (this.settingModel = next))();
    await this.deps.cache.write(next);
    this.deps.faceRefresh();
    return true;
  }

  /** Sends a typed threshold (rounded and bounded); nothing for a text that is no number. */
  async featureMatchValueSettingAction(text: string): Promise<boolean> {
    const value = thresholdOf(text);
    if (value === undefined || !this.canChange) return false;
    this.writes += 1;
    const done = await this.deps.api.writeThreshold(value);
    if (done && this.settingModel) {
      const next = Object.assign(new AIAlbumSettingModel(), this.settingModel, { featureMatchValue: value });
      action(() => (this.settingModel = next))();
    }
    return done;
  }

  /** A reset, an update (`hasNewVersion`) or a clear, already confirmed; an update reads the versions again. */
  async operate(t: AIAlbumSettingType, what: "reset" | "update" | "clear"): Promise<boolean> {
    if (!this.canChange) return false;
    const flags = what === "clear" ? { isClearData: true } : { isCloseToast: what === "update" };
    const done = await this.deps.api.reset(deviceKind(t), flags);
    if (done && what === "update") await this.getExploreVersion(false);
    return done;
  }
}
