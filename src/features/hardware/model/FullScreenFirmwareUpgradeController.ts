import { action, makeObservable, observable, runInAction } from "mobx";
import type { Notices } from "../../../core/bridge/UiBridge";
import { isMap } from "../../../core/codec";
import type { PollSlots } from "../../../core/device/PollSlots";
import { PageController } from "../../../core/di/PageController";
import { Localized } from "../../../core/i18n/Localized";
import type { Clock } from "../../../platform/clock";
import type { AdminGate } from "../../../core/user/AdminGate";
import { OTAProgressStatus, otaEntity, toOTAProgressStatus, UpgradeBounds, type FirmwareSettingService, type OtaEntity } from "../../../services/firmware";

/** The page's phase. */
export enum OTAEntireStatus {
  updating,
  restarting,
  finish,
  fail,
  /** The install's restart did not come back in its time: the outcome is unknown, the page goes on watching. */
  overdue,
}

/** The status line a phase shows when no text of the device's replaces it. */
export function entireStatusMsg(s: OTAEntireStatus): string {
  switch (s) {
    case OTAEntireStatus.finish:
      return "固件已完成更新";
    case OTAEntireStatus.fail:
      return "固件更新失败";
    case OTAEntireStatus.overdue:
      return "设备重启未完成";
    default:
      return "更新";
  }
}

/** The arguments the firmware page passes after starting an upgrade. */
export interface FullScreenUpgradeArgs {
  downloadAction: boolean;
  restoreStack: { home: string; ota: string };
}

export interface FullScreenUpgradeDeps {
  clock(): Clock;
  polls: Pick<PollSlots, "start" | "cancel">;
  firmware: Pick<FirmwareSettingService, "otaUpgrade" | "startUpgrade">;
  link(): { isDirect: boolean; isOnline: boolean };
  /** A new start is the administrator's; any user may follow the upgrade and check again. */
  gate: AdminGate;
  notices: Notices;
  /** The main page on its device tab in place of the stack, then the firmware page above it. */
  backToUpgradePage(): void;
  /** The main page in place of the stack; the app leaves the full-screen state. */
  jumpToHomePage(): void;
  currentRoute(): string;
}

const FAST_MS = 1000;
const SLOW_MS = 3000;
const TIMED_OUT = "升级超时，请检查设备状态后重试";
const NOT_STARTED = "设备未开始升级，请重试";
const RESTART_LATE = "设备重启未完成提示";

/**
 * "/fullScreenFirmwareUpgradePage": follows the device's upgrade through its phases (updating,
 * restarting, finished, failed) until it ends, while the device may be gone for its restart, however
 * long. One request in flight; 10 silent minutes make the restart late; 30 minutes of answers with
 * nothing moved make the install stuck, its state unknown.
 */
export class FullScreenFirmwareUpgradeController extends PageController {
  entireStatus = OTAEntireStatus.updating;
  progress = 0;
  statusText = "";
  failDescription = "";
  /** Past the bounds: whether the upgrade ended is not known. */
  stateUnknown = false;
  /** The firmware version the device reports once the upgrade has ended ("" until read). */
  version = "";
  private readonly bounds: UpgradeBounds;
  /** A start was sent from here and the device has not yet said it runs. */
  private awaitingRun = false;

  constructor(
    readonly routeArguments: unknown,
    private readonly d: FullScreenUpgradeDeps,
  ) {
    super();
    this.bounds = new UpgradeBounds(() => d.clock());
    this.statusText = Localized.text("更新");
    makeObservable<FullScreenFirmwareUpgradeController, "apply">(this, {
      entireStatus: observable,
      progress: observable,
      statusText: observable,
      failDescription: observable,
      stateUnknown: observable,
      version: observable,
      setupEntireStatus: action,
      apply: action,
    });
  }

  override onInit(): void {
    this.handleArgument();
  }

  override onClose(): void {
    this.d.polls.cancel("ota");
  }

  get isFail(): boolean {
    return this.entireStatus === OTAEntireStatus.fail;
  }

  /** Failed, or its restart past its time: the user may check again, go back or sign out. */
  get isStuck(): boolean {
    return this.isFail || this.entireStatus === OTAEntireStatus.overdue;
  }

  handleArgument(): void {
    if (isMap(this.routeArguments) && this.routeArguments.downloadAction === true) this.updateAction();
    else this.checkIfUpdatingAction();
  }

  setupInit(): void {
    this.d.polls.cancel("ota");
    runInAction(() => (this.progress = 0));
    this.setupEntireStatus(OTAEntireStatus.updating, { actualText: Localized.text("更新") });
  }

  setupEntireStatus(status: OTAEntireStatus, o: { actualText?: string; failText?: string } = {}): void {
    this.entireStatus = status;
    this.stateUnknown = status === OTAEntireStatus.overdue;
    this.statusText = o.actualText ?? Localized.text(entireStatusMsg(status));
    if (status === OTAEntireStatus.fail || status === OTAEntireStatus.overdue) this.failDescription = o.failText ?? "";
  }

  checkIfUpdatingAction(): void {
    this.setupInit();
    this.bounds.begin();
    this.checkUpgradedAction();
  }

  /** The 3 s poll. */
  checkUpgradedAction(): void {
    this.d.polls.start("ota", (live) => this.step("slow", live), SLOW_MS);
  }

  /** The 1 s poll after a start. */
  updateAction(): void {
    this.setupInit();
    this.bounds.restart();
    this.awaitingRun = true;
    this.d.polls.start("ota", (live) => this.step("fast", live), FAST_MS);
  }

  private async step(poll: "fast" | "slow", live: () => boolean): Promise<void> {
    const e = otaEntity(await this.d.firmware.otaUpgrade("progress"));
    if (live() && !this.isClosed) this.apply(poll, e);
  }

  private apply(poll: "fast" | "slow", e: OtaEntity): void {
    const status = toOTAProgressStatus(e);
    if (status === OTAProgressStatus.requestError) {
      // gone for its restart, or slow to answer: past the silence allowed, its restart is late, not failed
      if (this.bounds.silent() && this.entireStatus !== OTAEntireStatus.overdue) {
        this.setupEntireStatus(OTAEntireStatus.overdue, { failText: Localized.text(RESTART_LATE) });
      }
      return;
    }
    const stuck = this.bounds.answered(e.status, e.progress);
    if (this.entireStatus === OTAEntireStatus.overdue) {
      this.d.notices.showToast(Localized.text("设备已重启完成"));
      this.setupEntireStatus(OTAEntireStatus.restarting);
    }
    // still running, yet nothing has moved for the half hour: stuck, not late
    if (stuck && (status === OTAProgressStatus.handle || status === OTAProgressStatus.finish)) return this.unknown();
    switch (status) {
      case OTAProgressStatus.notStart: {
        // a 0 before the device ever said it runs is a start that did not happen
        const notStarted = this.awaitingRun;
        this.end();
        if (notStarted) this.setupEntireStatus(OTAEntireStatus.fail, { failText: Localized.text(NOT_STARTED) });
        else {
          this.setupEntireStatus(OTAEntireStatus.finish);
          void this.readVersion();
        }
        return;
      }
      case OTAProgressStatus.handle:
        this.awaitingRun = false;
        this.progress = e.progress;
        this.setupEntireStatus(OTAEntireStatus.updating, { actualText: `${e.remarks}${e.progress}%` });
        return;
      case OTAProgressStatus.finish:
        this.awaitingRun = false;
        this.progress = 100;
        if (poll === "fast") this.checkUpgradedAction();
        else this.setupEntireStatus(OTAEntireStatus.restarting, { actualText: e.remarks });
        return;
      case OTAProgressStatus.error:
        this.end();
        this.setupEntireStatus(OTAEntireStatus.fail, { failText: e.remarks });
    }
  }

  private end(): void {
    this.d.polls.cancel("ota");
    this.bounds.end();
    this.awaitingRun = false;
  }

  /** What the device runs now, read once the upgrade has ended. */
  private async readVersion(): Promise<void> {
    const r = await this.d.firmware.otaUpgrade("check");
    const system = isMap(r.system) ? r.system : {};
    const version = typeof system.system_version === "string" ? system.system_version : "";
    if (!this.isClosed) runInAction(() => (this.version = version));
  }

  /** Answering without moving past the bound: the upgrade's end is unknown; the user may check again or sign out. */
  private unknown(): void {
    this.end();
    runInAction(() => {
      this.setupEntireStatus(OTAEntireStatus.fail, { failText: Localized.text(TIMED_OUT) });
      this.stateUnknown = true;
    });
  }

  /** The failure's "重试": a new check, then a new start when firmware is still offered. */
  async retry(): Promise<void> {
    const n = this.d.notices;
    n.showLoading();
    const r = await this.d.firmware.otaUpgrade("check", { isTimerShowErr: true, showOtherError: true });
    n.dismissLoading();
    if (Object.keys(r).length === 0 || this.isClosed) return;
    if (r.is_update !== true) {
      n.showToast(Localized.text("当前已是最新版本"));
      const t = this.d.clock().setTimeout(() => this.backToLast(), 1);
      this.own(() => this.d.clock().clearTimeout(t));
      return;
    }
    const link = this.d.link();
    if (link.isDirect) return n.showToast(Localized.text("请先退出直连模式，并配置网络后再进行固件更新！"));
    if (!link.isOnline) return n.showToast(Localized.text("设备离线，请先配网！"));
    if (!this.d.gate.allows()) return;
    this.setupInit();
    const start = await this.d.firmware.startUpgrade();
    if (this.isClosed) return;
    // refused (low battery or otherwise): back to the failure with the device's word
    if (start.outcome !== "started") return this.setupEntireStatus(OTAEntireStatus.fail, { failText: start.msg });
    this.updateAction();
  }

  /** The failure's back arrow: the firmware page above the device tab when the upgrade began there, else home. */
  backToLast(): void {
    const args = this.routeArguments;
    const stack = isMap(args) && isMap(args.restoreStack) ? args.restoreStack : undefined;
    if (stack?.home === "/home" && stack.ota === "/firmwareUpgrade") this.d.backToUpgradePage();
    else this.d.jumpToHomePage();
  }

  /** "返回首页", only from this page. */
  goHomeAction(): void {
    if (this.d.currentRoute() === "/fullScreenFirmwareUpgradePage") this.d.jumpToHomePage();
  }
}
