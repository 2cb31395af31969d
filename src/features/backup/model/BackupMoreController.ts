import { makeObservable, observable, observableRef, runInAction } from "mobx";
import type { DeviceObserver } from "../../../core/device/collaborators";
import { PageController } from "../../../core/di/PageController";
import { ISdcard } from "../../../core/models/IDeviceInfoModel";
import type { BackupDeviceModel } from "../../../core/models/BackupModel";
import { BackupProgress } from "../../../core/models/BackupProgress";
import type { NewFile } from "../../../core/models/NewFile";
import { SdcardSyncInfo } from "../../../core/models/SdcardSyncInfo";
import type { Backup } from "./Backup";
import type { BackupObserver } from "./BackupPort";

/** A contact backup file's name: device name, time in ms and count, joined by "_", ending in ".json". */
export function backupContactTime(name: string, nowMs: number): number {
  if (!name.includes("_")) return nowMs;
  const n = Number.parseInt(name.split("_")[1] ?? "", 10);
  return Number.isFinite(n) ? n : 0;
}
export const backupContactCount = (name: string): string => name.replaceAll(".json", "").split("_")[2] ?? "";
export const backupContactDevice = (name: string): string => name.split("_")[0] ?? "";
export const backupContactPath = (path: string): string => (path.includes("/") ? path.slice(0, path.lastIndexOf("/") + 1) : "");

/** The time line of another device's card: a phone's card leads on to its pictures, and says so. */
export const otherSourceTime = (isPhone: boolean, lastBackup: string): string => (isPhone ? `${lastBackup} >` : lastBackup);

export interface BackupMoreDeps {
  backup: Pick<Backup, "getBackupProgress" | "addObserver" | "isBackupOn">;
  devices: { addObserver(o: DeviceObserver): () => void; readonly infoModel: { sdcard: ISdcard }; readonly sdcardSyncInfo: SdcardSyncInfo };
  phoneBackupPath(): Promise<string>;
  deviceName(): Promise<string>;
  sources(): Promise<BackupDeviceModel[]>;
  /** The newest ".json" of the contact backup folder; none when it holds none. */
  newestContactFile(): Promise<NewFile | undefined>;
}

/** "我的备份": this phone and the device's card, the other sources the device lists, and the contact backup. */
export class BackupMoreController extends PageController implements BackupObserver, DeviceObserver {
  phoneBackupPath = "";
  otherDevices: BackupDeviceModel[] = [];
  /** The device's list of sources as last read. */
  private sources: BackupDeviceModel[] = [];
  /** The device's list of sources has been read and sorted. */
  sourcesLoaded = false;
  contactFile: NewFile | undefined = undefined;
  sdcard = new ISdcard();
  sdcardSyncInfo = new SdcardSyncInfo();
  deviceName = "";
  backupProgress = new BackupProgress();
  isBackupOn = false;

  constructor(
    private readonly deps: BackupMoreDeps,
    argument?: unknown,
  ) {
    super();
    if (argument instanceof BackupProgress) this.backupProgress = argument;
    makeObservable(this, {
      otherDevices: observableRef,
      sourcesLoaded: observable,
      contactFile: observableRef,
      sdcard: observableRef,
      sdcardSyncInfo: observableRef,
      deviceName: observable,
      backupProgress: observableRef,
      isBackupOn: observable,
    });
  }

  override onInit(): void {
    this.own(this.deps.backup.addObserver(this));
    this.own(this.deps.devices.addObserver(this));
    this.sdcard = this.deps.devices.infoModel.sdcard;
    this.sdcardSyncInfo = this.deps.devices.sdcardSyncInfo;
    this.isBackupOn = this.deps.backup.isBackupOn;
  }

  override onReady(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const name = await this.deps.deviceName();
    runInAction(() => (this.deviceName = name));
    this.phoneBackupPath = await this.deps.phoneBackupPath();
    await Promise.all([this.getBackupInfo(), this.albumBackup(), this.contact()]);
  }

  /** The other sources: neither this phone's folder nor the card's import folder. */
  async getBackupInfo(): Promise<void> {
    const list = await this.deps.sources();
    if (this.isClosed) return;
    this.sources = list;
    runInAction(() => {
      this.sortSources();
      this.sourcesLoaded = true;
    });
  }

  /** Against the card as now known: one the device reports after the list was read may import into one of its folders. */
  private sortSources(): void {
    const card = this.sdcard.backup.path;
    this.otherDevices = this.sources.filter((d) => d.path !== this.phoneBackupPath && !(card !== "" && d.path === `${card}/`));
  }

  async albumBackup(): Promise<void> {
    const p = await this.deps.backup.getBackupProgress();
    if (this.isClosed) return;
    runInAction(() => {
      this.backupProgress = p;
      this.isBackupOn = this.deps.backup.isBackupOn;
    });
  }

  private async contact(): Promise<void> {
    const f = await this.deps.newestContactFile();
    if (!this.isClosed) runInAction(() => (this.contactFile = f));
  }

  get showCard(): boolean {
    return this.sdcard.insert && this.sdcard.error_code === 0;
  }

  didBackupStatus(): void {
    void this.albumBackup();
  }
  didSdcardInfo(card: ISdcard): void {
    runInAction(() => {
      this.sdcard = card;
      this.sortSources();
    });
  }
  didSdcardSyncInfo(info: SdcardSyncInfo): void {
    if (info.status !== -1) runInAction(() => (this.sdcardSyncInfo = info));
  }
}
