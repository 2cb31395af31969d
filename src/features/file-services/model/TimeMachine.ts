import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { Localized } from "../../../core/i18n/Localized";
import type { CallResult } from "../../../core/network/services/serviceCall";
import type { Clock, TimerHandle } from "../../../platform/clock";
import { gbText, SambaTimeMachineCapStatusModel, SambaTimeMachineConfigModel, wholeGB } from "../../../services/file-services";
import { PASS } from "./FtpAdvancedSettingController";

export interface TimeMachineCalls {
  config(): Promise<CallResult<SambaTimeMachineConfigModel>>;
  capStatus(): Promise<CallResult<SambaTimeMachineCapStatusModel>>;
  /** Whether a reset still runs. */
  capReset(): Promise<CallResult<boolean>>;
  open(enabled: boolean): Promise<boolean>;
  capManage(gb: number): Promise<boolean>;
  reset(password: string): Promise<boolean>;
  setting(spaceType: string, path: string, limitGB: number): Promise<boolean>;
}

export interface TimeMachineDeps {
  calls: TimeMachineCalls;
  clock: Clock;
  /** Free device space: whole GB and its two-decimal text. */
  freeSpace(): { gb: number; text: string };
  toast(text: string): void;
}

const POLL_MS = 2000;
/** Unreadable ticks in a row that end a poll in the error state. */
const MAX_FAILED_TICKS = 5;
const intOf = (t: string): number | undefined => (/^\d+$/.test(t) ? Number(t) : undefined);

/** The capacity checks of the creating and modifying popups. */
export function validCreateInput(t: string, canCap: number): string {
  if (t === "") return PASS;
  const n = intOf(t);
  if (n === undefined) return "请输入有效的整数";
  if (n < 100) return "容量不能小于100 GB";
  if (n > canCap) return "容量不能超出允许范围";
  return PASS;
}

export function validModifyInput(t: string, current: number, canCap: number): string {
  if (t === "") return PASS;
  const n = intOf(t);
  if (n === undefined) return "请输入有效的整数";
  if (n <= current) return "新容量必须大于当前容量";
  if (n > canCap) return "新容量不能超出允许范围";
  return PASS;
}

/**
 * The Time Machine section of the Samba page: the share switch, the space the device makes for it
 * and the tasks that create, enlarge or reset it, followed every 2 s. A poll keeps one request in
 * flight and ends in an error state after five unreadable ticks, so neither a slow device nor an
 * unreadable one leaves a spinner or a poll running for ever.
 */
export class TimeMachine {
  config = new SambaTimeMachineConfigModel();
  switchOn = false;
  loading = false;
  loadingText = "";
  /** A poll gave up on an unreadable device. */
  pollFailed = false;
  private timer?: TimerHandle;
  private inFlight = false;
  private failedTicks = 0;
  private closed = false;

  constructor(private readonly d: TimeMachineDeps) {
    makeObservable(this, { config: observableRef, switchOn: observable, loading: observable, loadingText: observable, pollFailed: observable });
  }

  get isCreateBefore(): boolean {
    return this.config.isCreateTimeMachine;
  }

  get freeGB(): number {
    return this.d.freeSpace().gb;
  }

  get freeText(): string {
    return this.d.freeSpace().text;
  }

  get currentExpandStorage(): number {
    return wholeGB(this.config.diskInfo.expanded);
  }

  get currentExpandText(): string {
    return gbText(this.config.diskInfo.expanded);
  }

  get canExpandStorage(): number {
    return this.currentExpandStorage + 1;
  }

  /** The largest capacity offered: free − 10 while no space exists, current + free − 10 once it does. */
  get canCapSpace(): number {
    return (this.isCreateBefore ? this.currentExpandStorage : 0) + this.freeGB - 10;
  }

  get isPolling(): boolean {
    return this.timer !== undefined;
  }

  async load(): Promise<void> {
    const r = await this.d.calls.config();
    if (this.closed) return;
    const config = r.ok ? r.value : new SambaTimeMachineConfigModel();
    runInAction(() => {
      this.config = config;
      this.switchOn = config.setting.enabled;
    });
    if (config.isExpanding) {
      this.setLoading(config.status.isExpand ? "修改中" : "创建中");
      this.startCapPoll(config.status.isExpand);
    } else this.setLoading(undefined);
  }

  private setLoading(text: string | undefined): void {
    runInAction(() => {
      this.loading = text !== undefined;
      this.loadingText = text === undefined ? "" : Localized.text(text);
    });
  }

  /** The switch moved: what the page must do next ("create" opens the creating popup). */
  async enable(value: boolean): Promise<"create" | undefined> {
    if (value && !this.isCreateBefore) {
      if (this.freeGB >= 110) return "create";
      this.d.toast("设备剩余空间不足110 GB");
      return undefined;
    }
    if (!(await this.d.calls.open(value))) return undefined;
    runInAction(() => (this.switchOn = value));
    this.d.toast(value ? "服务已开启" : "服务已关闭2");
    return undefined;
  }

  /** "修改空间": whether the modifying popup may open. */
  modify(): boolean {
    if (!this.isCreateBefore) return false;
    if (this.freeGB >= 11) return true;
    this.d.toast("设备剩余空间不足11GB");
    return false;
  }

  validate(t: string, modifying: boolean): string {
    return modifying ? validModifyInput(t, this.currentExpandStorage, this.canCapSpace) : validCreateInput(t, this.canCapSpace);
  }

  /** Sends the whole capacity asked for; true once the device took the task. */
  async confirmCapacity(gb: number, modifying: boolean): Promise<boolean> {
    if (!(await this.d.calls.capManage(gb))) return false;
    this.d.toast(modifying ? "已添加修改任务" : "已添加创建任务");
    this.startCapPoll(modifying);
    return true;
  }

  async resetSpace(password: string): Promise<void> {
    if (!(await this.d.calls.reset(password))) return;
    this.startResetPoll();
  }

  /** The settings of a device that needs no space of its own: folder and limit (0 for none). */
  async saveSetting(path: string, limitGB: number): Promise<boolean> {
    const s = this.config.setting;
    if (!(await this.d.calls.setting(s.spaceType, path, limitGB))) return false;
    runInAction(() => {
      s.path = path;
      s.capacityLimit = limitGB;
      this.config = this.copy();
    });
    this.d.toast("设置成功");
    return true;
  }

  private copy(): SambaTimeMachineConfigModel {
    const c = this.config;
    return new SambaTimeMachineConfigModel({ setting: c.setting, status: c.status, diskInfo: c.diskInfo });
  }

  endTimer(): void {
    this.d.clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  close(): void {
    this.closed = true;
    this.endTimer();
  }

  private startPoll(tick: () => Promise<void>): void {
    this.endTimer();
    this.failedTicks = 0;
    runInAction(() => (this.pollFailed = false));
    const timer = this.d.clock.setInterval(() => {
      if (this.inFlight || this.timer !== timer) return;
      this.inFlight = true;
      void tick().finally(() => (this.inFlight = false));
    }, POLL_MS);
    this.timer = timer;
  }

  /** An unreadable tick; the fifth in a row ends the poll in the error state. */
  private failedTick(): void {
    this.failedTicks += 1;
    if (this.failedTicks < MAX_FAILED_TICKS) return;
    this.endTimer();
    this.setLoading(undefined);
    runInAction(() => (this.pollFailed = true));
    this.d.toast("无法读取任务状态，请稍后重试");
  }

  startCapPoll(isModify: boolean): void {
    this.startPoll(async () => {
      const r = await this.d.calls.capStatus();
      if (this.closed || !this.timer) return;
      if (!r.ok) return this.failedTick();
      this.failedTicks = 0;
      const st = r.value;
      if (st.isCreateTimeMachine) {
        this.d.toast(isModify ? "容量修改成功" : "空间创建成功");
        this.endTimer();
        await this.load();
      } else if (st.isExpanding) this.setLoading(this.isCreateBefore ? "修改中" : "创建中");
      else if (st.isCreateFail) {
        this.d.toast(isModify ? "容量修改失败" : "空间创建失败");
        this.endTimer();
        runInAction(() => {
          this.config.status.initStatus = 3;
          this.config.status.errCode = st.errCode;
          this.config = this.copy();
        });
        this.setLoading(undefined);
      } else {
        this.endTimer();
        this.setLoading(undefined);
      }
    });
  }

  startResetPoll(): void {
    this.startPoll(async () => {
      const r = await this.d.calls.capReset();
      if (this.closed || !this.timer) return;
      if (!r.ok) return this.failedTick();
      this.failedTicks = 0;
      if (r.value) this.setLoading("重置中");
      else {
        this.d.toast("重置成功");
        this.endTimer();
        await this.load();
      }
    });
  }
}
