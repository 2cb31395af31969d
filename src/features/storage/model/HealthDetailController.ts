import type { AdminGate } from "../../../core/user/AdminGate";
import { action, makeObservable, observable, runInAction, type IObservableValue, observableRef } from "mobx";
import { PageController } from "../../../core/di/PageController";
import type { Clock, TimerHandle } from "../../../platform/clock";
import { SmartSataAttribute, type DiskSmartLogic, type SmartInfo } from "../../../services/storage";
import { PARTITION_VERSION } from "./StorageController";

export enum HealthScanState {
  good = "good",
  error = "error",
  progress = "progress",
}

/** The NVMe table's labels before the disk's own list arrives. */
export const NVME_LABELS = [
  "严重警告标志",
  "通电时间",
  "通电次数",
  "不安全关机计数",
  "错误日志项数",
  "介质错误计数",
  "温度",
  "警告温度时间",
  "严重综合温度时间",
  "可用备用空间",
  "可用备用容量阙值",
  "已用寿命百分比",
  "读取单位计数",
  "写入单位计数",
  "主机读命令计数",
  "主机写命令计数",
  "控制器忙状态时间",
];

export const HEALTH_POLL_MS = 3000;

/** What the health page reads of the disk detail page. */
export interface HealthDisk {
  readonly isNVMeProtocol: boolean;
  readonly spaceType: string;
  readonly disk: string;
}

export interface HealthDeps {
  systemVersion(): number;
  smart: Pick<DiskSmartLogic, "getSmartCheck" | "smartCheck" | "readSmartInfo">;
  /** Looks a text up in the current language. */
  text(key: string): string;
  clock: Clock;
  /** A check runs on the disk of all the device's users: only the administrator starts or stops it. */
  gate: AdminGate;
}

/**
 * One disk's SMART health and its self-check, followed every 3 s while it runs. A check state that
 * cannot be read (three tries) leaves the display as it is; a start or stop the device does not
 * confirm puts the display back.
 */
export class HealthDetailController extends PageController {
  scanState = HealthScanState.error;
  progressText: string;
  /** Rows of "index" (label, already a text or a key) and "value". */
  nvmeRows: { index: string; value: string; localized: boolean }[] = NVME_LABELS.map((l) => ({ index: l, value: "--", localized: true }));
  sataRows: SmartSataAttribute[] = [];
  private timer: TimerHandle | undefined;

  constructor(
    readonly disk: HealthDisk,
    readonly smartInfo: IObservableValue<SmartInfo>,
    readonly deps: HealthDeps,
  ) {
    super();
    this.progressText = deps.text("正在检测中");
    makeObservable(this, {
      scanState: observable,
      progressText: observable,
      nvmeRows: observableRef,
      sataRows: observableRef,
      getData: action,
      checkProgress: action,
    });
  }

  override onInit(): void {
    this.getData();
    void this.smartCheckFirst();
    this.own(() => this.cancelPoll());
  }

  getData(): void {
    const r = this.smartInfo.get();
    this.scanState = r.health ? HealthScanState.good : HealthScanState.error;
    if (!r.attributes) return;
    if (this.disk.isNVMeProtocol) this.nvmeRows = r.attributes.map((a) => ({ index: a.label, value: String(a.value), localized: false }));
    else this.sataRows = r.attributes.map((a) => new SmartSataAttribute(a));
  }

  async smartCheckFirst(): Promise<void> {
    const r = await this.deps.smart.getSmartCheck(this.disk.spaceType);
    if (this.isClosed) return;
    if (r.ok && r.value.isRunning) {
      this.checkProgress(r.value.progressPercent);
      this.startSmartCheck();
    } else this.cancelPoll();
  }

  checkProgress(percent?: number): void {
    this.scanState = HealthScanState.progress;
    const base = this.deps.text("正在检测中");
    this.progressText = !this.disk.isNVMeProtocol && percent !== undefined ? `${base} ${percent}%` : base;
  }

  private cancelPoll(): void {
    this.deps.clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Polls every 3 s; a tick waits for its request, so a slow reply gets no second check. */
  startSmartCheck(): void {
    this.cancelPoll();
    let busy = false;
    const timer = this.deps.clock.setInterval(() => {
      if (busy) return;
      busy = true;
      void this.tick().finally(() => (busy = false));
    }, HEALTH_POLL_MS);
    this.timer = timer;
  }

  private async tick(): Promise<void> {
    const r = await this.deps.smart.getSmartCheck(this.disk.spaceType);
    if (this.isClosed || this.timer === undefined) return;
    // a state that could not be read says nothing: the display and the poll stay
    if (!r.ok) return;
    if (r.value.isRunning) return this.checkProgress(r.value.progressPercent);
    this.cancelPoll();
    await this.getSmartInfo();
    this.getData();
  }

  /** A read the device does not answer keeps the report already shown. */
  async getSmartInfo(): Promise<void> {
    const byName = this.deps.systemVersion() >= PARTITION_VERSION;
    const r = await this.deps.smart.readSmartInfo({ spaceType: this.disk.spaceType, disk: byName ? this.disk.disk : undefined });
    if (this.isClosed || !r) return;
    r.smart = true;
    runInAction(() => this.smartInfo.set(r));
  }

  async startCheck(o: { isQuick?: boolean } = {}): Promise<void> {
    if (!this.deps.gate.allows()) return;
    this.checkProgress();
    const type = this.disk.isNVMeProtocol ? "" : (o.isQuick ?? true) ? "quick" : "full";
    const r = await this.deps.smart.smartCheck("start", type, this.disk.spaceType);
    if (this.isClosed) return;
    if (r.ok && r.value) this.startSmartCheck();
    // not confirmed: the display goes back to the verdict
    else this.getData();
  }

  async endCheck(): Promise<void> {
    if (!this.deps.gate.allows()) return;
    this.cancelPoll();
    const r = await this.deps.smart.smartCheck("stop", "", this.disk.spaceType);
    if (this.isClosed) return;
    if (r.ok && !r.value) return this.getData();
    // still running (or no answer): keep following it
    this.startSmartCheck();
  }
}
