import { action, makeObservable, observable, runInAction } from "mobx";
import type { Notices } from "../../../core/bridge/UiBridge";
import { asString, isMap, type JsonMap } from "../../../core/codec";
import type { PollSlots } from "../../../core/device/PollSlots";
import { PageController } from "../../../core/di/PageController";
import { Localized } from "../../../core/i18n/Localized";
import type { UserInfoObserver } from "../../../core/models/UserInfoObserver";
import { otaEntity, readOtaUpdating, type FirmwareSettingService, type OtaEntity, type OtaUpdating } from "../../../services/firmware";
import type { AdminGate } from "../../../core/user/AdminGate";
import { failureText, type CallResult } from "../../../core/network/services/serviceCall";

const POLL_MS = 3000;

/** What the firmware upgrade page works with. */
export interface FirmwareUpgradeDeps {
  polls: Pick<PollSlots, "start" | "cancel">;
  firmware: Pick<FirmwareSettingService, "otaUpgrade" | "startUpgrade">;
  /** The device's settings ("info"); an empty map when they could not be read. */
  readSettings(): Promise<JsonMap>;
  editSetting(key: string, value: number): Promise<CallResult<true>>;
  /** The firmware is the whole device's: only the administrator changes it. */
  gate: AdminGate;
  /** The current device's stored upgrade state. */
  readState(): unknown;
  writeState(state: OtaUpdating): void;
  link(): { isDirect: boolean; isOnline: boolean };
  /** The app-wide mark that the device offers newer firmware. */
  setHasFirmwareUpdate(offered: boolean): void;
  notices: Notices;
  observeUser(o: UserInfoObserver): () => void;
  /** The upgrade's confirmation sheet; `confirmed` runs on its confirm. */
  confirmUpgrade(confirmed: () => void): void;
  /** The completion pop-up; `confirmed` runs on its confirm. */
  showComplete(version: string, confirmed: () => void): void;
  /** Replaces the stack with the full-screen progress after a start. */
  gotoOTA(): void;
  currentRoute(): string;
}

/**
 * "/firmwareUpgrade": the device's firmware version, a newer one with its notes, the automatic
 * upgrade switch, the start of an upgrade (which leaves for the full-screen progress), and an
 * upgrade already under way followed by a 3 s poll with one request in flight.
 */
export class NewFirmwareUpgradeController extends PageController implements UserInfoObserver {
  isAutoUpgrade = false;
  versionTitle = "";
  versionContent = "";
  buttonText = "";
  isUpgradeFinished = false;
  canClick = true;
  isChecked = false;
  hasNewVersion = false;
  currentVersion = "";
  newVersion = "";
  isUpdating = false;
  isDownloading = false;
  progress = 0;
  isCompleteShown = false;

  constructor(private readonly d: FirmwareUpgradeDeps) {
    super();
    this.buttonText = Localized.text("更新");
    makeObservable<NewFirmwareUpgradeController, "applyCheck" | "applyPoll">(this, {
      isAutoUpgrade: observable,
      versionTitle: observable,
      versionContent: observable,
      buttonText: observable,
      isUpgradeFinished: observable,
      isChecked: observable,
      hasNewVersion: observable,
      currentVersion: observable,
      newVersion: observable,
      isUpdating: observable,
      isDownloading: observable,
      progress: observable,
      initButtonState: action,
      applyCheck: action,
      applyPoll: action,
      updateComplete: action,
    });
  }

  override onInit(): void {
    this.own(this.d.observeUser(this));
    void this.settingInfo();
    void this.open();
  }

  private async open(): Promise<void> {
    runInAction(() => (this.isChecked = false));
    await this.checkNew({ showOtherError: true });
    runInAction(() => (this.isChecked = true));
    await this.checkIfUpdating();
  }

  /** The app came back to the page: the check and the upgrade state again. */
  async checkOTA(): Promise<void> {
    await this.checkNew({ showOtherError: true });
    await this.checkIfUpdating();
  }

  didLogout(): void {
    this.d.polls.cancel("ota");
    this.canClick = true;
  }

  get versionCode(): string {
    if (!this.isChecked || (this.newVersion === "" && this.currentVersion === "")) return "";
    return `V${this.hasNewVersion ? this.newVersion : this.currentVersion}`;
  }

  get canClickButton(): boolean {
    if (this.isUpdating || this.isDownloading || !this.hasNewVersion) return false;
    return this.canClick;
  }

  initButtonState(): void {
    this.buttonText = Localized.text("更新");
  }

  private saveState(): void {
    this.d.writeState({ updating: this.isUpdating, downloading: this.isDownloading, otaVersion: this.newVersion });
  }

  async checkNew(o: { showOtherError?: boolean; showToast?: boolean } = {}): Promise<void> {
    const r = await this.d.firmware.otaUpgrade("check", { isTimerShowErr: false, showOtherError: o.showOtherError ?? false });
    this.applyCheck(r, o.showOtherError ?? false);
    if (o.showToast) return;
    void this.d.firmware.otaUpgrade("progress").then((p) => {
      if (otaEntity(p).status !== 0) return;
      runInAction(() => {
        this.isUpdating = false;
        this.isDownloading = false;
      });
      this.saveState();
    });
  }

  private applyCheck(r: JsonMap, showOtherError: boolean): void {
    this.d.setHasFirmwareUpdate(false);
    if (Object.keys(r).length > 0) {
      this.hasNewVersion = r.is_update === true;
      this.currentVersion = asString(isMap(r.system) ? r.system : {}, "system_version");
      this.buttonText = Localized.text("更新");
      this.d.setHasFirmwareUpdate(this.hasNewVersion);
      if (this.hasNewVersion) {
        const ota = isMap(r.ota) ? r.ota : {};
        this.newVersion = asString(ota, "full_oat_version");
        this.versionContent = asString(ota, "content");
        this.versionTitle = Localized.text("新版本");
      } else this.versionTitle = Localized.text("当前已是最新版本");
    }
    if (showOtherError) this.initButtonState();
  }

  /** Picks up a stored upgrade: asks the device once, then follows it while it runs. */
  async checkIfUpdating(): Promise<void> {
    const stored = readOtaUpdating(this.d.readState());
    if (!stored) return;
    runInAction(() => {
      this.isUpdating = stored.updating;
      this.isDownloading = stored.downloading;
    });
    if (!this.isUpdating) return;
    runInAction(() => {
      this.buttonText = Localized.text("正在升级");
      if (this.newVersion === "") this.newVersion = stored.otaVersion;
    });
    const e = otaEntity(await this.d.firmware.otaUpgrade("progress"));
    if (e.status === -1) return this.initButtonState();
    if (e.status === 3 || e.status === 0) {
      if (e.status === 3) this.d.notices.showError(e.remarks);
      runInAction(() => {
        this.isUpdating = false;
        this.isDownloading = false;
      });
      this.saveState();
      await this.checkNew({ showToast: true });
      return;
    }
    runInAction(() => {
      this.progress = e.progress;
      this.buttonText = e.remarks;
    });
    this.checkUpgraded();
  }

  /** The 3 s poll of an upgrade under way. */
  checkUpgraded(): void {
    this.canClick = true;
    this.d.polls.start(
      "ota",
      async (live) => {
        const e = otaEntity(await this.d.firmware.otaUpgrade("progress"));
        if (live()) this.applyPoll(e);
      },
      POLL_MS,
    );
  }

  private applyPoll(e: OtaEntity): void {
    switch (e.status) {
      case 1:
        this.progress = e.progress;
        this.buttonText = `${e.remarks}${e.progress}%`;
        this.isDownloading = false;
        this.isUpdating = true;
        this.saveState();
        return;
      case 2:
        this.progress = 100;
        this.buttonText = e.remarks;
        this.saveState();
        return;
      case 3:
        // told once: the poll stops with the failure
        this.d.notices.showError(e.remarks);
        this.d.polls.cancel("ota");
        this.canClick = true;
        this.isUpdating = false;
        this.isDownloading = false;
        this.saveState();
        this.initButtonState();
        return;
      case 0:
        this.isUpdating = false;
        this.isDownloading = false;
        this.saveState();
        this.d.polls.cancel("ota");
        this.canClick = true;
        if (this.isCompleteShown) return;
        this.isCompleteShown = true;
        if (this.isClosed) this.d.notices.showToast(Localized.text("升级完成"));
        else this.d.showComplete(this.newVersion, () => this.updateComplete());
        this.hasNewVersion = false;
        this.currentVersion = this.newVersion;
        void this.checkNew();
    }
  }

  updateComplete(): void {
    this.isUpgradeFinished = true;
    this.initButtonState();
    this.hasNewVersion = false;
    this.currentVersion = this.newVersion;
  }

  /** The bottom button. */
  updateAction(): void {
    const link = this.d.link();
    if (link.isDirect) return this.d.notices.showToast(Localized.text("请先退出直连模式，并配置网络后再进行固件更新！"));
    if (!link.isOnline) return this.d.notices.showToast(Localized.text("设备离线，请先配网！"));
    if (this.isUpdating || this.isDownloading) return this.d.notices.showToast(Localized.text("正在升级，请勿连续点击"));
    if (!this.hasNewVersion || !this.d.gate.allows()) return;
    this.d.confirmUpgrade(() => {
      if (this.canClick) void this.actualUpgrade();
      this.canClick = false;
    });
  }

  /** Starts the upgrade; only a start the device accepted leaves for the full-screen progress. */
  async actualUpgrade(): Promise<void> {
    this.d.polls.cancel("ota");
    this.canClick = true;
    runInAction(() => (this.progress = 0));
    this.isCompleteShown = false;
    const r = await this.d.firmware.startUpgrade();
    if (r.outcome !== "started") {
      this.canClick = true;
      return;
    }
    if (this.d.currentRoute() !== "/fullScreenFirmwareUpgradePage") this.d.gotoOTA();
  }

  async settingInfo(): Promise<void> {
    const r = await this.d.readSettings();
    runInAction(() => (this.isAutoUpgrade = r.ota_auto_update === 1));
  }

  /** The switch row: the device takes the new value, then the switch follows. */
  async editInfo(on: boolean): Promise<void> {
    if (!this.d.gate.allows()) return;
    const n = this.d.notices;
    n.showLoading(Localized.text("请稍后"));
    const r = await this.d.editSetting("ota_auto_update", on ? 1 : 0);
    n.dismissLoading();
    if (!r.ok) return n.showToast(failureText(r) ?? Localized.text("操作失败"));
    n.showToast(Localized.text("操作成功"));
    runInAction(() => (this.isAutoUpgrade = !this.isAutoUpgrade));
  }
}
