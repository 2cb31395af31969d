import { makeObservable, observable, observableRef, runInAction } from "mobx";
import type { JsonMap } from "../../../core/codec";
import { PageController } from "../../../core/di/PageController";
import { Localized } from "../../../core/i18n/Localized";
import type { Clock, TimerHandle } from "../../../platform/clock";
import { FileServices, Gates, isFailedRead, isResponseEnable, type ServiceCalls } from "./FileServices";
import type { ShareEntry } from "./shareScope";
import type { SharingServiceController } from "./SharingServiceController";
import type { AdminGate } from "../../../core/user/AdminGate";

export interface ServicePageNotices {
  success(text: string): void;
  error(text: string): void;
  toast(text: string): void;
}

/** What every service page uses. */
export interface ServicePageDeps {
  calls: ServiceCalls;
  /** The services serve all the device's users: only the administrator changes them. */
  gate: AdminGate;
  /** The device's LAN address as "ipaddr"; an empty map when the read failed. */
  nowIP(): Promise<Record<string, string>>;
  clock: Clock;
  systemVersion(): number;
  /** The current device's name and serial. */
  deviceName(): string;
  serial(): string;
  currentRoute(): string;
  notices: ServicePageNotices;
  /** The hub below on the stack, when it is there. */
  hub(): SharingServiceController | undefined;
  copy(text: string): Promise<boolean>;
  /** The help article at this path of the help site. */
  openHelp(path: string): void;
}

const RETRY_MS = 500;
const RETRIES = 3;

/**
 * The pattern of the four service pages: the state and scope read at start, the device address
 * re-read while it is missing, the switch sent one change at a time, and the hub told on leaving.
 * A read that failed leaves the state unknown and the switch disabled rather than showing "off".
 */
export abstract class ServicePageController extends PageController {
  serviceEnabled = false;
  confirmedEnabled = false;
  /** A state read has succeeded. */
  stateKnown = false;
  /** The position asked for while its request runs. */
  pending: boolean | undefined = undefined;
  ipAddress = "NULL";
  ipRetryCount = 0;
  sharePathList: ShareEntry[] = [];
  private ipTimer?: TimerHandle;
  private ipInFlight = false;

  abstract readonly service: FileServices;
  abstract readonly route: string;
  abstract readonly helpPath: string;

  constructor(protected readonly d: ServicePageDeps) {
    super();
    makeObservable(this, {
      serviceEnabled: observable,
      confirmedEnabled: observable,
      stateKnown: observable,
      pending: observable,
      ipAddress: observable,
      sharePathList: observableRef,
    });
  }

  /** Where the switch stands: the asked position while its request runs. */
  get shownEnabled(): boolean {
    return this.pending ?? this.serviceEnabled;
  }

  get switchDisabled(): boolean {
    return !this.stateKnown || this.pending !== undefined || !this.d.gate.isAdmin;
  }

  get gate(): AdminGate {
    return this.d.gate;
  }

  /** The firmware from which the reply's "share_path" is read. */
  protected get sharePathGate(): number {
    return Gates.scope;
  }

  /** Texts of a successful change, by the new state. */
  protected successText(on: boolean): string {
    return on ? "开启成功" : "关闭成功";
  }

  protected get showLoadingOnSwitch(): boolean {
    return true;
  }

  /** The body of a switch change to `on`; undefined sends nothing. */
  protected abstract switchParams(on: boolean): Promise<JsonMap | undefined> | JsonMap | undefined;

  /** A subclass's part of the state read. */
  protected onStateRead(_map: JsonMap, _failed: boolean): void | Promise<void> {}

  override onInit(): void {
    void this.getState();
  }

  override onClose(): void {
    this.d.clock.clearInterval(this.ipTimer);
    this.ipTimer = undefined;
  }

  async getState(): Promise<void> {
    const map = await this.d.calls.read(this.service);
    if (this.isClosed) return;
    const failed = isFailedRead(map);
    await this.readAddress();
    if (this.isClosed) return;
    runInAction(() => {
      if (!failed) {
        const on = isResponseEnable(map);
        this.serviceEnabled = on;
        this.confirmedEnabled = on;
        this.stateKnown = true;
        if (this.d.systemVersion() >= this.sharePathGate && Array.isArray(map.share_path)) this.sharePathList = readSharePath(map.share_path);
      }
    });
    await this.onStateRead(map, failed);
    this.startRetry();
  }

  private async readAddress(): Promise<void> {
    const r = await this.d.nowIP();
    if (this.isClosed) return;
    runInAction(() => (this.ipAddress = r.ipaddr ?? ""));
  }

  private get addressMissing(): boolean {
    return this.ipAddress === "" || this.ipAddress === "NULL";
  }

  /** Re-reads a missing address every 500 ms while this page is in front, three times at most, one read at a time. */
  private startRetry(): void {
    if (this.isClosed || this.ipTimer || !this.addressMissing) return;
    this.ipTimer = this.d.clock.setInterval(() => void this.retryTick(), RETRY_MS);
  }

  private async retryTick(): Promise<void> {
    if (!this.addressMissing || this.ipRetryCount >= RETRIES) {
      this.d.clock.clearInterval(this.ipTimer);
      return;
    }
    if (this.ipInFlight || this.d.currentRoute() !== this.route) return;
    this.ipInFlight = true;
    await this.readAddress();
    this.ipInFlight = false;
    this.ipRetryCount += 1;
  }

  /** Sends the new position; the switch shows it while the request runs and goes back when the device refuses. */
  async setEnabled(on: boolean): Promise<boolean> {
    if (!this.d.gate.allows() || this.switchDisabled || on === this.serviceEnabled) return false;
    const params = await this.switchParams(on);
    if (params === undefined || this.isClosed) return false;
    runInAction(() => (this.pending = on));
    const r = await this.d.calls.write(this.service, params, { showLoading: this.showLoadingOnSwitch });
    if (this.isClosed) return false;
    const accepted = r.msg === "ok";
    runInAction(() => {
      this.pending = undefined;
      if (accepted) {
        this.serviceEnabled = on;
        this.confirmedEnabled = on;
      }
    });
    if (accepted) this.d.notices.success(Localized.text(this.successText(on)));
    else this.d.notices.error(`${Localized.text(on ? "开启失败" : "关闭失败")}：${typeof r.msg === "string" ? r.msg : ""}`);
    return accepted;
  }

  /** Leaving by the header or the system back: the hub shows this page's state at once, then reads it again. */
  leave(): void {
    void this.d.hub()?.refresh(this.service, this.stateKnown ? this.serviceEnabled : undefined);
  }

  setSharePathList(list: ShareEntry[]): void {
    runInAction(() => (this.sharePathList = list));
  }

  async copy(text: string): Promise<void> {
    if (await this.d.copy(text)) this.d.notices.toast(Localized.text("copySuccess"));
  }

  help(): void {
    this.d.openHelp(this.helpPath);
  }

  get deviceName(): string {
    return this.d.deviceName();
  }

  get systemVersion(): number {
    return this.d.systemVersion();
  }
}

/** The scope entries of a reply, in its order; elements that are no map are left out. */
export function readSharePath(list: unknown[]): ShareEntry[] {
  const out: ShareEntry[] = [];
  for (const e of list) {
    if (e === null || typeof e !== "object" || Array.isArray(e)) continue;
    const m = e as Record<string, unknown>;
    out.push({ path: typeof m.path === "string" ? m.path : "", space_type: typeof m.space_type === "string" ? m.space_type : "" });
  }
  return out;
}
