import { action, makeObservable, observable, observableRef } from "mobx";
import { PageController } from "../../../core/di/PageController";
import { BackupCountModel } from "../../../core/models/BackupCountModel";
import type { AssetAlbumModel } from "../api/AssetAlbumModel";
import type { DeviceAlbum } from "../api/DeviceAlbumService";
import type { Backup } from "./Backup";

/** Albums with a chosen flag each, counted on every change. */
abstract class AlbumChoice<T> extends PageController {
  albums: T[] = [];
  /** 0 loading, 1 loaded, -1 failed or nothing to show. */
  loadState = 0;
  chosen = new Set<T>();

  constructor(private readonly haptic: () => void) {
    super();
    makeObservable<AlbumChoice<T>, "setAlbums">(this, {
      albums: observableRef,
      loadState: observable,
      chosen: observableRef,
      toggle: action,
      setAll: action,
      setAlbums: action,
    });
  }

  get totalCount(): number {
    return this.albums.length;
  }
  get selectedCount(): number {
    return this.chosen.size;
  }
  get noneSelected(): boolean {
    return this.chosen.size === 0;
  }
  get allSelected(): boolean {
    return this.totalCount > 0 && this.selectedCount === this.totalCount;
  }
  isSelected(a: T): boolean {
    return this.chosen.has(a);
  }

  toggle(a: T, on = !this.chosen.has(a)): void {
    this.haptic();
    const next = new Set(this.chosen);
    if (on) next.add(a);
    else next.delete(a);
    this.chosen = next;
  }

  setAll(on: boolean): void {
    this.haptic();
    this.chosen = new Set(on ? this.albums : []);
  }

  protected setAlbums(list: T[], chosen: T[], state: number): void {
    this.albums = list;
    this.chosen = new Set(chosen);
    this.loadState = state;
  }

  /** In list order. */
  get chosenList(): T[] {
    return this.albums.filter((a) => this.chosen.has(a));
  }
}

/** The phone albums the photo backup covers: confirming stops the run, stores the choice and recounts. */
export class SelectAlbumController extends AlbumChoice<AssetAlbumModel> {
  constructor(private readonly d: { backup: Backup; albums: () => Promise<AssetAlbumModel[]>; toast(text: string): void; back(): void; haptic(): void }) {
    super(d.haptic);
  }

  async getAlbumList(): Promise<void> {
    const list = await this.d.albums().catch(() => [] as AssetAlbumModel[]);
    if (this.isClosed) return;
    this.setAlbums(
      list,
      list.filter((a) => a.isSelect),
      1,
    );
  }

  async setAlbumList(): Promise<boolean> {
    const chosen = this.chosenList;
    if (chosen.length === 0) {
      this.d.toast("至少选择一个相册");
      return false;
    }
    const b = this.d.backup;
    await b.cancelBackup();
    await b.setSelectAllAlbums(chosen);
    await b.setPicturTempYesBackupCount(new BackupCountModel());
    await b.getPictureNoBackupCount2();
    await b.getPictureBackupCount2();
    this.d.back();
    return true;
  }
}

/**
 * The device's albums to restore: every chosen one becomes one folder download; one toast for all,
 * which names the albums the device gave no files for (nothing of those was queued).
 */
export class SelectDeviceAlbumController extends AlbumChoice<DeviceAlbum> {
  constructor(
    private readonly d: {
      albums: () => Promise<DeviceAlbum[] | undefined>;
      /** The rows queued; 0 or undefined when nothing was (the device refused the album's files). */
      download(album: DeviceAlbum): Promise<number | undefined>;
      downloadTab(): void;
      /** A text key, with the count its placeholder takes; `failed` for a failure. */
      toast(key: string, o?: { count?: number; failed?: boolean }): void;
      showLoading(): void;
      dismissLoading(): void;
      log(line: string): void;
      haptic(): void;
    },
  ) {
    super(d.haptic);
  }

  async getAlbumList(): Promise<void> {
    this.setAlbums([], [], 0);
    const list = await this.d.albums();
    if (this.isClosed) return;
    this.d.log(`{getAlbumList} map: ${JSON.stringify({ success: !!list, count: list?.length ?? 0 })}`);
    const shown = (list ?? []).filter((a) => a.num >= 1);
    this.setAlbums(shown, [], shown.length > 0 ? 1 : -1);
  }

  async restoreAction(): Promise<void> {
    const chosen = this.chosenList;
    if (chosen.length === 0) return;
    let failed = 0;
    this.d.showLoading();
    try {
      for (const a of chosen) {
        this.d.log(`selected album ${JSON.stringify({ id: a.id, name: a.name })}`);
        const rows = await this.d.download(a).catch((e: unknown) => {
          this.d.log(`restoreAction ${a.name}: ${String(e)}`);
          return undefined;
        });
        if (!rows) {
          failed++;
          continue;
        }
        this.d.downloadTab();
      }
    } finally {
      this.d.dismissLoading();
    }
    if (failed === 0) this.d.toast("已添加任务");
    else if (failed === chosen.length) this.d.toast("相册文件获取失败，未添加任务", { failed: true });
    else this.d.toast("X个相册文件获取失败，其余已添加任务", { count: failed, failed: true });
  }
}
