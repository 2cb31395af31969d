import { action, makeObservable, observable, runInAction } from "mobx";
import type { Clock } from "../../../platform/clock";
import type { Notices } from "../../../core/bridge/UiBridge";
import { Localized } from "../../../core/i18n/Localized";
import { Log } from "../../../core/log/LoggerManager";
import { asString, isMap, type JsonMap } from "../../../core/models/asT";
import { PollSlots } from "../../../core/device/PollSlots";
import { Disposables } from "../../../core/di/Disposables";
import { otaEntity, UpgradeBounds, type OtaEntity } from "../../../services/firmware";

export { OTA_DEADLINE_MS, OTA_SILENT_MS } from "../../../services/firmware";

export interface RegistrationFirmwareDeps {
  clock(): Clock;
  ui(): Notices;
  /** "otaNoAuth" with its action; an empty object when the device gave nothing usable. */
  check(): Promise<JsonMap>;
  download(): Promise<JsonMap>;
  /** One "progress" read: {"code": -1} when the device did not answer. */
  progress(): Promise<JsonMap>;
  /** The "OTA_UPDATING" record the firmware pages read. */
  save(record: { updating: boolean; downloading: boolean; otaVersion: string }): void;
  /** Finds the silent device again on the LAN and re-verifies its address. */
  refind(): Promise<void>;
  /** The flow after the firmware: step 2 offered, step 3, or the device already has its admin. */
  toStep(step: 2 | 3): void;
  /** Whether the device still needs its admin; undefined when it did not say. */
  needCreateAdmin(): Promise<boolean | undefined>;
}

const FAST_MS = 1000;
const SLOW_MS = 3000;

type Phase = "fast" | "slow";

/**
 * The registration's firmware step: the check, the download and the two pollings of the upgrade's
 * progress, one request in flight at a time. A silent device is its restart, followed however long;
 * an install answering for 30 minutes with nothing moved is given up. A reply that comes after its
 * polling was stopped is dropped.
 */
export class RegistrationFirmware {
  needUpdate = false;
  systemVersion = "";
  releaseDate = "";
  otaVersion = "";
  otaContent = "";
  isOTAFail = false;
  otaFailReason = "";
  progress = 0;
  buttonText = Localized.text("重新扫描");
  isUpdating = false;
  isDownloading = false;
  /** No 1-s polling runs, so the step's button may act. */
  canCheckProgress = true;
  upgradeFinished = false;
  otaEntity: OtaEntity | undefined;

  private readonly polls: PollSlots;
  private readonly bounds: UpgradeBounds;
  /** Counts the pollings started, so a wait that outlived its polling starts none. */
  private starts = 0;

  constructor(private readonly d: RegistrationFirmwareDeps) {
    this.polls = new PollSlots(new Disposables(() => d.clock()));
    this.bounds = new UpgradeBounds(() => d.clock());
    makeObservable<RegistrationFirmware, "apply">(this, {
      needUpdate: observable,
      systemVersion: observable,
      releaseDate: observable,
      otaVersion: observable,
      otaContent: observable,
      isOTAFail: observable,
      otaFailReason: observable,
      progress: observable,
      buttonText: observable,
      isUpdating: observable,
      apply: action,
      resetButton: action,
    });
  }

  resetButton(): void {
    this.buttonText = Localized.text("重新扫描");
  }

  /** Asks for an update and routes the flow: step 2 with the offer, else step 3 when the admin is still to be made. */
  async checkNew(o: { isRetry?: boolean } = {}): Promise<void> {
    const ui = this.d.ui();
    ui.showLoading();
    let r: JsonMap = {};
    try {
      r = await this.d.check();
    } catch (e) {
      Log.e(`firmware check: ${String(e)}`);
    } finally {
      ui.dismissLoading();
    }
    runInAction(() => (this.isOTAFail = false));
    if (Object.keys(r).length === 0) return;
    const offered = r.is_update === true;
    runInAction(() => (this.needUpdate = offered));
    if (offered) {
      const system = isMap(r.system) ? r.system : {};
      const ota = isMap(r.ota) ? r.ota : {};
      runInAction(() => {
        this.systemVersion = asString(system, "system_version");
        this.buttonText = Localized.text("开始系统升级");
        this.releaseDate = asString(ota, "release_date");
        this.otaVersion = asString(ota, "full_oat_version");
        this.otaContent = asString(ota, "content");
      });
      this.d.toStep(2);
      if (o.isRetry) await this.upgrade();
      else await this.checkProgressFun({ autoUpgrade: false });
      return;
    }
    if (o.isRetry) ui.showToast(Localized.text("当前已是最新版本"));
    const need = await this.d.needCreateAdmin();
    if (need === true) this.d.toStep(3);
    else if (need === false) ui.showToast(Localized.text("该设备已经注册，请直接登录"));
    else ui.showToast(Localized.text("网络或设备状态异常，请检查重试"));
  }

  /** One progress read: follows an upgrade that runs; otherwise starts one when asked. */
  async checkProgressFun(o: { autoUpgrade?: boolean } = {}): Promise<void> {
    const e = otaEntity(await this.safe(() => this.d.progress()));
    if (e.status === 1 || e.status === 2) {
      this.startPolling("slow");
      return;
    }
    if (o.autoUpgrade ?? true) await this.upgrade();
  }

  /** The step's button: acts only while no 1-s polling runs. */
  async tap(): Promise<void> {
    if (!this.canCheckProgress) return;
    await this.checkProgressFun({ autoUpgrade: true });
  }

  async upgrade(): Promise<void> {
    this.stop();
    runInAction(() => {
      this.canCheckProgress = false;
      this.progress = 0;
      this.upgradeFinished = false;
      this.buttonText = Localized.text("正在升级");
    });
    const r = await this.safe(() => this.d.download());
    if (Object.keys(r).length === 0 || r.batteryLow === true) {
      // refused (the device said why) or unanswered: nothing runs, the button offers the upgrade again
      runInAction(() => {
        this.canCheckProgress = true;
        this.buttonText = Localized.text("开始系统升级");
      });
      return;
    }
    this.otaEntity = otaEntity(r);
    this.bounds.restart();
    runInAction(() => (this.isUpdating = true));
    this.saveState();
    this.startPolling("fast");
  }

  /** Stops whatever polling runs; its replies still on their way are dropped. */
  stop(): void {
    this.polls.cancel("ota");
  }

  private startPolling(phase: Phase): void {
    this.stop();
    this.starts++;
    this.bounds.begin();
    runInAction(() => (this.canCheckProgress = phase === "slow"));
    this.polls.start("ota", (live) => this.tick(phase, live), phase === "fast" ? FAST_MS : SLOW_MS);
  }

  private async tick(phase: Phase, live: () => boolean): Promise<void> {
    const r = await this.safe(() => this.d.progress());
    if (!live()) return;
    if (r.code === -1) {
      this.bounds.silent();
      if (phase === "fast") return;
      // the device went quiet in its last phase: find it again, then go on polling, however long it takes
      this.stop();
      const starts = this.starts;
      await this.d.refind();
      if (this.starts === starts && !this.polls.isRunning("ota")) this.startPolling("slow");
      return;
    }
    const e = otaEntity(r);
    // still running, yet nothing has moved for the half hour: stuck
    if (this.bounds.answered(e.status, e.progress) && (e.status === 1 || e.status === 2)) return this.giveUp();
    this.apply(phase, e);
  }

  private apply(phase: Phase, e: OtaEntity): void {
    this.otaEntity = e;
    if (e.status === 3) {
      this.otaFailReason = e.remarks;
      this.isOTAFail = true;
    } else this.isOTAFail = false;
    switch (e.status) {
      case 1:
        if (phase === "slow" || e.progress !== 0) this.progress = e.progress;
        this.buttonText = phase === "slow" || e.progress !== 0 ? `${e.remarks}${e.progress}%` : e.remarks;
        this.isDownloading = false;
        this.isUpdating = true;
        this.saveState();
        return;
      case 2:
        this.isDownloading = false;
        this.isUpdating = true;
        this.progress = phase === "fast" ? 100 : e.progress;
        this.buttonText = e.remarks;
        this.saveState();
        if (phase === "fast") this.startPolling("slow");
        return;
      case 0:
      case 3:
        this.end();
        if (e.status === 0 && !this.upgradeFinished) {
          this.upgradeFinished = true;
          this.needUpdate = false;
          this.systemVersion = this.otaVersion;
          void this.checkNew();
        }
        return;
    }
  }

  private end(): void {
    this.isUpdating = false;
    this.isDownloading = false;
    this.saveState();
    this.stop();
    this.canCheckProgress = true;
    this.bounds.end();
  }

  private giveUp(): void {
    runInAction(() => {
      this.end();
      this.otaFailReason = Localized.text("升级超时，请检查设备状态后重试");
      this.isOTAFail = true;
    });
  }

  private saveState(): void {
    try {
      this.d.save({ updating: this.isUpdating, downloading: this.isDownloading, otaVersion: this.otaVersion });
    } catch (e) {
      Log.e(`OTA_UPDATING: ${String(e)}`);
    }
  }

  private async safe(call: () => Promise<JsonMap>): Promise<JsonMap> {
    try {
      return await call();
    } catch (e) {
      Log.e(`firmware: ${String(e)}`);
      return {};
    }
  }
}
