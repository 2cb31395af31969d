import type { AdminGate } from "../../../core/user/AdminGate";
import { action, makeObservable, observable, observableRef } from "mobx";
import { PageController } from "../../../core/di/PageController";
import type { JsonMap } from "../../../core/models/asT";
import { BackupSetupModel } from "../../../services/nas-backup";
import type { Backup } from "./Backup";

export interface BackupSetupDeps {
  backup: Pick<
    Backup,
    | "isBackupOn"
    | "statusSDCard"
    | "statusBatteryLow"
    | "statusFlow"
    | "openBackup"
    | "closeBackupAutoPicture"
    | "openSelectAlbum"
    | "openFlow"
    | "closeFlow"
    | "openBatteryLow"
    | "closeBatteryLow"
    | "openSDCard"
    | "closeSDCard"
  >;
  /** The phone's backup folder, or the folder the device imports its card into, with the folder's name. */
  backupFolder(isSdCard: boolean): Promise<{ path: string; title: string }>;
  /** The device's settings map; undefined when the request failed. */
  getSetting(): Promise<JsonMap | undefined>;
  editSetting(key: string, value: number): Promise<boolean>;
  /** The card import by the power button is the device's, for all its users: only the administrator switches it. */
  gate: AdminGate;
  chooseAlbums(): Promise<void>;
  /** The background-run guide in its titled sheet; completes when it closes. */
  showBackgroundSheet(): Promise<void>;
  folderExists(path: string): Promise<boolean>;
  openFolder(title: string, path: string): Promise<void>;
  notices: { showLoading(): void; dismissLoading(): void; info(text: string): void };
}

const CARD_SWITCH = "双击电源按钮开始备份";

/** The backup settings: the phone's switches and folder, or the device's memory-card import switch and folder. */
export class BackupSetupController extends PageController {
  items: BackupSetupModel[] = [];
  pictureOn = false;
  sdcardSync = false;
  batteryLowOn = false;
  flowOn = false;
  isSdCard = false;
  path = "";
  title = "";
  /** A switch change under way: the rows' switches wait for it. */
  busy = false;

  constructor(
    private readonly deps: BackupSetupDeps,
    private readonly argument?: unknown,
  ) {
    super();
    makeObservable<BackupSetupController, "setItems">(this, {
      items: observableRef,
      sdcardSync: observable,
      path: observable,
      busy: observable,
      setItems: action,
    });
  }

  override onReady(): void {
    if (typeof this.argument === "boolean") this.isSdCard = this.argument;
    this.initData();
    void this.getBackupUrl();
    void this.settingInfo();
  }

  initData(): void {
    const b = this.deps.backup;
    // on while automatic backup is, also in the rest between one run and the device's next refresh
    this.pictureOn = b.isBackupOn;
    this.sdcardSync = b.statusSDCard;
    this.batteryLowOn = b.statusBatteryLow;
    this.flowOn = b.statusFlow;
    const onClick = (name: string, value?: boolean, model?: BackupSetupModel) => void this.onClick(name, { value, model });
    const row = (type: number, name: string, init: Partial<BackupSetupModel> = {}) => new BackupSetupModel(type, name, { onClick, ...init });
    this.setItems(
      this.isSdCard
        ? [row(1, "SD卡备份"), row(2, CARD_SWITCH, { status: this.sdcardSync }), row(1, "备份路径")]
        : [
            row(1, "手机备份"),
            row(2, "自动备份图片", { name2: "选择需要备份的相册", status: this.pictureOn, arrow2: true }),
            row(1, "备份时机"),
            row(2, "允许流量环境下，继续备份", { status: this.flowOn }),
            row(2, "手机电量低于20%，继续备份", { status: this.batteryLowOn }),
            row(2, "后台备份设置", { arrow: true }),
            row(1, "备份路径"),
          ],
    );
  }

  private setItems(rows: BackupSetupModel[]): void {
    this.items = rows;
  }

  async getBackupUrl(): Promise<void> {
    const f = await this.deps.backupFolder(this.isSdCard);
    if (this.isClosed) return;
    this.path = f.path;
    this.title = f.title;
    const onClick = (name: string) => void this.onClick(name);
    this.setItems([
      ...this.items.filter((r) => r.type !== 4),
      new BackupSetupModel(4, "备份路径", { showName: false, hintRight: f.path, nameExpanded: false, nameWide: false, onClick }),
    ]);
  }

  /** The device's card import setting brings the local flag in line; a failed read leaves the flag as it is. */
  async settingInfo(): Promise<void> {
    const map = await this.deps.getSetting();
    if (map === undefined || this.isClosed) return;
    await this.applyCardSetting(map.sdcard_sync === 1);
  }

  private async applyCardSetting(on: boolean): Promise<void> {
    this.sdcardSync = on;
    await (on ? this.deps.backup.openSDCard() : this.deps.backup.closeSDCard());
  }

  async onClick(name: string, o: { value?: boolean; model?: BackupSetupModel } = {}): Promise<void> {
    const b = this.deps.backup;
    const { value, model } = o;
    let shown = value;
    switch (name) {
      case "自动备份图片":
        // off for good: automatic backup would turn a plain stop on again at the device's next refresh
        await (value ? b.openBackup() : b.closeBackupAutoPicture());
        // the switch shows what the engine holds now, not what a permission dialog answered
        shown = b.isBackupOn;
        this.pictureOn = shown;
        break;
      case "选择需要备份的相册":
        if (!(await b.openSelectAlbum())) return;
        await this.deps.chooseAlbums();
        break;
      case CARD_SWITCH:
        // a member's tap is put back, as a refusal is
        shown = this.deps.gate.allows() ? await this.setCardSync(value === true) : value !== true;
        break;
      case "允许流量环境下，继续备份":
        await (value ? b.openFlow() : b.closeFlow());
        break;
      case "手机电量低于20%，继续备份":
        await (value ? b.openBatteryLow() : b.closeBatteryLow());
        break;
      case "后台备份设置":
        await this.deps.showBackgroundSheet();
        break;
      case "备份路径":
        await this.openFolder();
        return;
    }
    if (shown !== undefined && model) this.setStatus(model, shown);
  }

  /** Sends the card switch; a refusal puts the switch and the local flag back. Gives what the switch shows. */
  private async setCardSync(on: boolean): Promise<boolean> {
    this.busy = true;
    try {
      const sent = await this.deps.editSetting("sdcard_sync", on ? 1 : 0);
      const now = sent ? on : !on;
      await this.applyCardSetting(now);
      return now;
    } finally {
      this.busy = false;
    }
  }

  private setStatus = action((model: BackupSetupModel, value: boolean) => {
    model.status = value;
    this.items = [...this.items];
  });

  async openFolder(): Promise<void> {
    const n = this.deps.notices;
    n.showLoading();
    let exists = false;
    try {
      exists = await this.deps.folderExists(this.path);
    } finally {
      n.dismissLoading();
    }
    if (!exists) {
      n.info("备份路径未生成或被修改，暂时无法打开。");
      return;
    }
    await this.deps.openFolder(this.title, this.path);
  }
}
