import { action, makeObservable, observable, runInAction } from "mobx";
import { PageController } from "../../../core/di/PageController";
import { Localized } from "../../../core/i18n/Localized";
import { formatFileSize } from "../../../core/utils/formatters";
import type { Clock } from "../../../platform/clock";
import type { PhotoLibrary } from "../../../platform/photos";
import type { ClearPhoneSpaceHelper, CleaningKeep } from "./ClearPhoneSpaceHelper";
import { deletePhotosInBatches } from "./ClearSpaceDeletion";

/** What the sheet reads of the page that shows it. */
export interface ClearSpaceOwner {
  /** Bytes of the current selection (observable on the owner). */
  readonly selectFileLength: number;
  /** The selected asset ids, read once when a run starts. */
  resolveIds(): Promise<string[]>;
  /** Everything selected was removed: the owner leaves its selection mode. */
  cancelCallback(): void;
  /** After a run that took something off the phone (`deleted`, also what the user deleted meanwhile); `failed` stay selected. */
  afterDeleteCallback(deleted: string[], failed: string[]): Promise<void>;
}

export interface ClearSpaceSheetDeps {
  space: Pick<ClearPhoneSpaceHelper, "audit" | "stillCleanable" | "lastLook" | "forgetDeleted" | "claimRun">;
  photos: Pick<PhotoLibrary, "deleteAssets" | "trashAssets" | "existingIds" | "access">;
  clock: Pick<Clock, "sleep">;
  /** The phone's brand and Android SDK level; a failure leaves "" and 0. */
  phone: () => Promise<{ brand: string; sdkInt: number }>;
  toast: (text: string) => void;
  log: (line: string) => void;
}

/** Said when a second cleaning is asked for, or the page of a running one is to be left. */
export const CLEANING_BUSY = "正在清理手机空间，请等待当前清理结束";

/** Where a run stands: checking the device, then deleting `done` of `total`. */
export type ClearRunPhase = "idle" | "checking" | "deleting";

/**
 * One clear-space sheet per owning page: shown while the owner has a selection, it deletes the
 * selection from the phone after a fresh audit of the device, in batches the user can stop between.
 */
export class ClearSpaceBottomSheetController extends PageController {
  brand = "";
  sdkInt = 0;
  /** The sheet is shown; it belongs to the page, so it goes with it however the page closes. */
  isShown = false;
  phase: ClearRunPhase = "idle";
  done = 0;
  total = 0;
  /** While checking: the bytes of the device's copies read back so far, of `checkBytes`. */
  checkedBytes = 0;
  checkBytes = 0;
  stopRequested = false;
  private owner: ClearSpaceOwner | undefined;

  constructor(private readonly deps: ClearSpaceSheetDeps) {
    super();
    makeObservable(this, {
      isShown: observable,
      phase: observable,
      done: observable,
      total: observable,
      checkedBytes: observable,
      checkBytes: observable,
      stopRequested: observable,
      show: action,
      hide: action,
      requestStop: action,
    });
  }

  override onInit(): void {
    void this.getAndroidInfo();
  }

  async getAndroidInfo(): Promise<void> {
    try {
      const p = await this.deps.phone();
      this.brand = p.brand;
      this.sdkInt = p.sdkInt;
    } catch (e) {
      this.deps.log(`{getAndroidInfo} ${String(e)}`);
    }
  }

  bind(owner: ClearSpaceOwner): void {
    this.owner = owner;
  }

  get selectFileLength(): number {
    return this.owner?.selectFileLength ?? 0;
  }

  get spaceShowMap(): string {
    return formatFileSize(this.selectFileLength);
  }

  get clearButtonText(): string {
    return Localized.text("清理手机空间 X").replaceAll("${size}", this.spaceShowMap);
  }

  get confirmDialogMessageText(): string {
    return Localized.text("清理手机空间 X ，从设备上清理后仍可以在岚杉蔚私有云相册中查看").replaceAll("${size}", this.spaceShowMap);
  }

  /** The check's share done, 0 to 100. */
  get checkPercent(): number {
    return this.checkBytes > 0 ? Math.min(100, Math.floor((this.checkedBytes / this.checkBytes) * 100)) : 0;
  }

  get isRunning(): boolean {
    return this.phase !== "idle";
  }

  /** Shows the sheet; already shown, nothing changes. */
  show(): void {
    this.isShown = true;
  }

  hide(): void {
    this.isShown = false;
  }

  /** The system back while this sheet's run goes on is refused, with words: the run's overlay holds the page. */
  mayLeave(): boolean {
    if (!this.isRunning) return true;
    this.deps.toast(Localized.text(CLEANING_BUSY));
    return false;
  }

  /** The run stops before its next batch. */
  requestStop(): void {
    if (this.isRunning) this.stopRequested = true;
  }

  /**
   * The confirmed run: the device's backup folder is read again and only what it still holds at
   * its size is deleted, each batch after one more look at the library; the count shows while it
   * runs, and what was removed and what was not is told at the end. The progress overlay ends
   * however the run ends.
   */
  async clearTap(): Promise<void> {
    const owner = this.owner;
    if (!owner || this.isRunning) return;
    // another page's sheet may be running one: its counts would be read twice
    const release = this.deps.space.claimRun();
    if (!release) {
      this.deps.toast(Localized.text(CLEANING_BUSY));
      return;
    }
    runInAction(() => {
      this.phase = "checking";
      this.done = 0;
      this.total = 0;
      this.checkedBytes = 0;
      this.checkBytes = 0;
      this.stopRequested = false;
    });
    try {
      const ids = await owner.resolveIds();
      this.deps.log(`clear selectIds count: ${ids.length}`);
      if (ids.length === 0) return;
      if (!(await this.deps.space.audit())) {
        this.deps.toast(Localized.text("无法核对设备上的备份，未清理任何文件"));
        return;
      }
      const check = await this.deps.space.stillCleanable(ids, (checked, total) =>
        runInAction(() => {
          this.checkedBytes = checked;
          this.checkBytes = total;
        }),
      );
      const offered = check.offered;
      const dropped = [...check.kept.keys()];
      const named = { edited: 0, liveVideo: 0 };
      // hidden by a limited library: still on the phone, and not checked
      const unchecked = new Set<string>();
      const name = (kept: ReadonlyMap<string, CleaningKeep>) => {
        for (const [id, k] of kept) {
          if (k === "edited" || k === "liveVideo") named[k]++;
          else if (k === "hidden") unchecked.add(id);
        }
      };
      name(check.kept);
      runInAction(() => {
        this.phase = "deleting";
        this.total = offered.length;
      });
      const run = await deletePhotosInBatches({
        ids: offered,
        photos: this.deps.photos,
        brand: this.brand,
        sdkInt: this.sdkInt,
        clock: this.deps.clock,
        shouldStop: () => this.stopRequested,
        // an asset edited after its check is kept: its new bytes are on no device
        lastLook: async (batch) => {
          const look = await this.deps.space.lastLook(batch, check.verified);
          name(look.stays);
          return { stays: new Set(look.stays.keys()), gone: look.gone };
        },
        onBatch: (done) => runInAction(() => (this.done = done)),
        log: this.deps.log,
      });
      for (const id of run.hidden) unchecked.add(id);
      // what the user deleted meanwhile left the phone, though not by this run: it is counted apart
      const gone = [...check.gone, ...run.gone];
      this.deps.log(`clear deleteIds count: ${run.deleted.length}, gone: ${gone.length}, unchecked: ${unchecked.size}`);
      const failed = [...dropped, ...run.failed].filter((id) => !unchecked.has(id));
      const offPhone = [...run.deleted, ...gone];
      if (offPhone.length > 0) {
        if (failed.length + unchecked.size === 0) {
          this.hide();
          owner.cancelCallback();
        }
        // the phone has let them go whatever the table does: the owner is told either way
        await this.deps.space.forgetDeleted(offPhone).catch((e: unknown) => this.deps.log(`{forgetDeleted} ${String(e)}`));
        await owner.afterDeleteCallback(offPhone, [...failed, ...unchecked]);
      }
      this.deps.toast(resultText({ removed: run.deleted.length, failed: failed.length, unchecked: unchecked.size, gone: gone.length }, named));
    } catch (e) {
      this.deps.log(`{clearTap} ${String(e)}`);
      this.deps.toast(Localized.text("清理失败，请稍后重试"));
    } finally {
      runInAction(() => {
        this.phase = "idle";
        this.stopRequested = false;
      });
      release();
    }
  }
}

/** What became of each selected asset, in four counts that add up to the selection. */
interface CleaningTally {
  removed: number;
  failed: number;
  /** Hidden by a limited library: kept unchecked. */
  unchecked: number;
  /** Already off the phone, deleted by the user or with its album. */
  gone: number;
}

/**
 * What a run removed and kept; assets edited since their backup are named, as their new version is
 * not on the device yet, and so are Live Photos, whose video part the backup does not send. Assets a
 * limited library hides, and those already off the phone, are told apart from both.
 */
function resultText(t: CleaningTally, named: { edited: number; liveVideo: number }): string {
  const fill = (key: string, ...n: number[]) => n.reduce((s, v, i) => s.replaceAll(`\${count${i === 0 ? "" : i}}`, String(v)), Localized.text(key));
  const { removed, failed } = t;
  const { edited } = named;
  const parts: string[] = [];
  if (removed > 0 || failed > 0 || t.unchecked + t.gone === 0) {
    let text: string;
    if (failed === 0) text = fill("已清理X项", removed);
    else if (removed === 0) text = edited > 0 ? fill("X项未能清理，其中Y项在备份后被修改", failed, edited) : fill("X项未能清理", failed);
    else text = edited > 0 ? fill("已清理X项，Y项未能清理，其中Z项在备份后被修改", removed, failed, edited) : fill("已清理X项，Y项未能清理", removed, failed);
    parts.push(named.liveVideo > 0 ? text + fill("；X项为实况照片，其视频部分未备份，已保留", named.liveVideo) : text);
  }
  if (t.unchecked > 0) parts.push(fill("X项因照片访问受限无法核对，已保留", t.unchecked));
  if (t.gone > 0) parts.push(fill("X项已不在手机上", t.gone));
  return parts.join(Localized.text("；"));
}
