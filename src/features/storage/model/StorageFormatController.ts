import type { AdminGate } from "../../../core/user/AdminGate";
import { action, makeObservable, observable, runInAction } from "mobx";
import type { PollSlots } from "../../../core/device/PollSlots";
import type { RecoveryEntity } from "../../../core/models/RecoveryEntity";
import type { RsaKeyModel } from "../../../core/models/RsaKeyModel";
import type { Clock, TimerHandle } from "../../../platform/clock";

/** Where one format attempt stands; `unknown`: the time-out came without an answer that ends it. */
export enum FormatStatus {
  formatting = "formatting",
  success = "success",
  fail = "fail",
  unknown = "unknown",
}

export enum FormatDiskResult {
  normal = "normal",
  needReboot = "needReboot",
  requestFail = "requestFail",
  rsaEmpty = "rsaEmpty",
}

export const FORMAT_TASK_ID = "FORMAT_TASK_ID";
export const POLL_MS = 3000;
const RETURN_COUNTDOWN = 3;

export interface FormatDeps {
  /** The format erases the disk of all the device's users: only the administrator starts it. */
  gate: AdminGate;
  serial(): string;
  rsaKey(): Promise<RsaKeyModel>;
  /** The version-2 format request: file system, label, password, restart flag. */
  formatDiskV2Action(fs: string, label: string, password: string, reboot: boolean, key: RsaKeyModel): Promise<RecoveryEntity>;
  /** The format's status check (status -1: no readable answer). */
  checkFormat(): Promise<RecoveryEntity>;
  /** Photo backup: whether it is on, off (cancelling a run) and back on. */
  backup: { isOn(): boolean; pause(): Promise<void>; resume(): Promise<void> };
  /** Forgets the transfer rows of this device and the photo-backup history. */
  clearHistory(): Promise<void>;
  polls: Pick<PollSlots, "start" | "cancel">;
  timeout: { start(onTimeout: () => void): void; end(): void };
  setFormatting(on: boolean): void;
  kv: { getString(key: string): string | undefined; setString(key: string, value: string): void };
  currentRoute(): string;
  jumpToHomePage(): void;
  toast(text: string): void;
  clock: Clock;
  log(text: string): void;
}

/**
 * Formats the device's internal disk and follows the device-side task to its end. Success is only a
 * status 0, or a status 2 naming the task the app holds (its request's, else the first it saw);
 * the history is cleared only then. Backup is paused before the request and put back when the
 * device refuses it. At the time-out the outcome is unknown and can be asked again.
 */
export class StorageFormatController {
  formatStatus = FormatStatus.formatting;
  returnHomeCountdown = RETURN_COUNTDOWN;
  failMessage = "";
  /** The admin password of the attempt, memory only; a retry sends it again. */
  adminPassword = "";
  /** The label a guided format gives the disk. */
  label = "";
  /** A request of this attempt is under way or its task is followed. */
  active = false;
  private taskId = "";
  private countdown: TimerHandle | undefined;

  /**
   * `guided`: the storage-error screen's format, which shows its progress in that screen: a refused
   * request leaves its view as it was, and every way home goes home.
   */
  constructor(
    readonly deps: FormatDeps,
    readonly guided = false,
  ) {
    makeObservable(this, {
      formatStatus: observable,
      returnHomeCountdown: observable,
      failMessage: observable,
      formatHandling: action,
      formatSuccess: action,
      formatFail: action,
      formatRequestFail: action,
      onTimeout: action,
    });
  }

  get isFormatting(): boolean {
    return this.formatStatus === FormatStatus.formatting;
  }

  get isFormatSuccess(): boolean {
    return this.formatStatus === FormatStatus.success;
  }

  get isFormatFail(): boolean {
    return this.formatStatus === FormatStatus.fail;
  }

  private get taskKey(): string {
    return `${FORMAT_TASK_ID}_${this.deps.serial()}`;
  }

  /** Sends the version-2 request; "fs" only goes with a known configuration (the request decides). */
  async formatDiskV2Action(fs: string, reboot: boolean): Promise<{ kind: FormatDiskResult; entity?: RecoveryEntity }> {
    const key = await this.deps.rsaKey();
    if (key.unionId === "") {
      this.deps.log("{handleDiskFormat} rsaKeyModel.unionId.isEmpty");
      return { kind: FormatDiskResult.rsaEmpty };
    }
    const entity = await this.deps.formatDiskV2Action(fs, this.label, this.adminPassword, reboot, key);
    if (entity.needReboot === undefined || entity.needReboot === null) return { kind: FormatDiskResult.requestFail };
    return { kind: entity.needReboot ? FormatDiskResult.needReboot : FormatDiskResult.normal, entity };
  }

  /**
   * One attempt: the request, and on acceptance the poll. The caller asks the restart question on
   * `needReboot` and sends again with `isReboot`.
   */
  async handleDiskFormat(fs: string, o: { isReboot?: boolean } = {}): Promise<FormatDiskResult> {
    if (!this.deps.gate.allows()) return FormatDiskResult.requestFail;
    this.active = true;
    const wasOn = this.deps.backup.isOn();
    await this.deps.backup.pause();
    this.deps.polls.cancel("format");
    const r = await this.formatDiskV2Action(fs, o.isReboot ?? false);
    this.deps.log(`supportFormateOptimize formatDisk: ${r.kind} ${r.entity ? JSON.stringify({ status: r.entity.status, task_id: r.entity.taskId }) : ""}`);
    if (r.kind !== FormatDiskResult.normal) {
      this.active = false;
      // the device did not take it (or asks a restart first): the phone's backup goes on as before
      if (wasOn) await this.deps.backup.resume();
      if (r.kind === FormatDiskResult.rsaEmpty) this.deps.toast("获取设备密钥失败，请重试");
      if (r.kind === FormatDiskResult.requestFail && !this.guided) this.formatRequestFail();
      return r.kind;
    }
    await this.formatRequestSuccess(r.entity);
    return r.kind;
  }

  formatRequestFail(): void {
    this.formatStatus = FormatStatus.fail;
    this.failMessage = "";
    this.deps.setFormatting(false);
  }

  /** A format the device reports running that this app did not start (the full-screen road). */
  async fullScreenFormatAction(): Promise<void> {
    this.active = true;
    await this.deps.backup.pause();
    this.deps.polls.cancel("format");
    await this.formatRequestSuccess(undefined);
  }

  private async formatRequestSuccess(entity: RecoveryEntity | undefined): Promise<void> {
    this.formatHandling();
    this.taskId = entity?.taskId ?? "";
    if (this.taskId !== "") this.deps.kv.setString(this.taskKey, this.taskId);
    this.checkDiskFormat();
  }

  formatHandling(): void {
    this.formatStatus = FormatStatus.formatting;
    this.deps.setFormatting(true);
  }

  private checkDiskFormat(): void {
    this.deps.timeout.start(() => this.onTimeout());
    this.deps.polls.start("format", () => this.check(), POLL_MS);
  }

  /** One status check; a reply that ends nothing keeps the poll going. */
  async check(): Promise<void> {
    const r = await this.deps.checkFormat();
    if (this.formatStatus !== FormatStatus.formatting && this.formatStatus !== FormatStatus.unknown) return;
    if (r.status === 1 && this.taskId === "" && r.taskId !== "") this.taskId = r.taskId;
    switch (r.status) {
      case 0:
        return this.formatSuccess();
      case 1:
        return this.formatHandling();
      case 2:
        if (this.taskId === "") this.taskId = r.taskId;
        if (r.taskId === this.taskId) return this.formatSuccess();
        this.deps.setFormatting(false);
        return;
      case 3:
        return this.formatFail(r);
      default:
        this.deps.setFormatting(false);
    }
  }

  formatSuccess(): void {
    this.active = false;
    this.deps.timeout.end();
    this.formatStatus = FormatStatus.success;
    this.deps.setFormatting(false);
    this.deps.kv.setString(this.taskKey, "null");
    this.deps.polls.cancel("format");
    void this.deps.clearHistory().catch((e: unknown) => this.deps.log(`clear history: ${String(e)}`));
    this.handleFormatTimer();
  }

  formatFail(r: RecoveryEntity): void {
    this.active = false;
    this.deps.timeout.end();
    this.deps.polls.cancel("format");
    this.failMessage = r.remarks;
    this.formatStatus = FormatStatus.fail;
    this.deps.setFormatting(false);
  }

  /** Ten minutes without an end: the state is unknown, nothing is cleared, the user may ask again. */
  onTimeout(): void {
    this.active = false;
    this.deps.setFormatting(false);
    this.deps.polls.cancel("format");
    this.formatStatus = FormatStatus.unknown;
  }

  /** Asks the device once more after a time-out; a running format is followed again. */
  async recheck(): Promise<void> {
    await this.check();
    if (this.formatStatus === FormatStatus.formatting) {
      this.active = true;
      this.checkDiskFormat();
    }
  }

  private handleFormatTimer(): void {
    this.setCountdown(RETURN_COUNTDOWN);
    this.deps.clock.clearInterval(this.countdown);
    this.countdown = this.deps.clock.setInterval(() => {
      if (this.returnHomeCountdown > 1) return this.setCountdown(this.returnHomeCountdown - 1);
      this.deps.clock.clearInterval(this.countdown);
      this.countdown = undefined;
      this.backToHome();
    }, 1000);
  }

  private setCountdown(n: number): void {
    runInAction(() => (this.returnHomeCountdown = n));
  }

  backToHome(): void {
    if (this.guided || this.deps.currentRoute() === "/storageFormatPage") this.deps.jumpToHomePage();
  }

  /** The return button: home at once, the countdown then finds the page gone. */
  returnHome(): void {
    this.deps.clock.clearInterval(this.countdown);
    this.countdown = undefined;
    this.backToHome();
  }

  /** Nothing left running of this attempt (the poll lives in its slot until an end). */
  dispose(): void {
    this.deps.clock.clearInterval(this.countdown);
  }
}
