import type { AdminGate } from "../../../core/user/AdminGate";
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { Notices } from "../../../core/bridge/UiBridge";
import { PageController } from "../../../core/di/PageController";
import { Localized } from "../../../core/i18n/Localized";
import { failureText } from "../../../core/network/services/serviceCall";
import type { Clock, TimerHandle } from "../../../platform/clock";
import {
  DockerContainerTotalStats,
  DockerOverviewModel,
  DockerPsInfoModel,
  DockerStatus,
  DockerStatusModel,
  type DockerContainerService,
  type DockerService,
} from "../../../services/docker";
import { CREATE_MIN_FREE_GB, currentSizeOf, freeGiB, GROW_MIN_FREE_GB } from "./CapacityForm";
import { DockerLists, DockerResourcesTabs, type DockerListDeps } from "./DockerLists";

/** Firmware gates of the Docker pages. */
export const DOCKER_PROGRESS_MIN_VERSION = 2230010;
export const DOCKER20_MIN_VERSION = 2240200;
export const DOCKER20_V1_MIN_VERSION = 2240201;

export enum DockerTabs {
  overview = "overview",
  app = "app",
  network = "network",
  setting = "setting",
}

/** The tabs of the main page by role and firmware. */
export function dockerTabsFor(isAdmin: boolean, systemVersion: number): DockerTabs[] {
  const docker20 = systemVersion >= DOCKER20_MIN_VERSION;
  const tabs = [DockerTabs.overview, DockerTabs.app];
  if (docker20) tabs.push(DockerTabs.network);
  if (isAdmin) tabs.push(DockerTabs.setting);
  return tabs;
}

/** Which step a long operation reports into: creation and growth, the reset, the restart. */
export type DockerStep = "status" | "resetStep" | "restartStep";

export interface DockerDevice {
  systemVersion: number;
  /** Free bytes of the device. */
  free: number;
  /** A device of the "qel" series, which keeps its Docker space fixed. */
  isQel: boolean;
}

/** Where the controller moves the screens. */
export interface DockerNav {
  /** Opens the capacity sheet (it cannot be dismissed by a tap outside). */
  openCapacity(o: { isManage: boolean; currentSize: number }): void;
  /** Closes the top sheet, or the top page when no sheet is open. */
  closeTop(): void;
  /** Closes an open sheet and puts the main page in place of the page on top. */
  enterMain(): void;
  /** Whether a Docker page is the page on top. */
  isDockerOnTop(): boolean;
}

export interface DockerControllerDeps extends Omit<DockerListDeps, "docker" | "containers" | "notices" | "runningContainers" | "refreshOverview"> {
  docker: DockerService;
  containers: Pick<DockerContainerService, "getContainerTotalStats" | "getDockerContainerListResult" | "getDockerContainerStatsList">;
  clock: Clock;
  device(): DockerDevice;
  notices: Notices;
  nav: DockerNav;
}

const STATUS_POLL_MS = 2000;
const INFO_POLL_MS = 5000;
/** Failed status replies in a row after which the operation poll gives up. */
export const MAX_FAILED_POLLS = 5;
/** The information poll's ticks per overview read. */
const OVERVIEW_EVERY = 3;
const KNOWN_OPERATIONS = new Set(["", "DockerInit", "DockerExpand", "DockerReset", "DockerRestart"]);

/**
 * The one controller of the Docker pages: the service's state machine, the long operations' step and
 * their 2 s poll, the 5 s information poll while a Docker page is on top, the overview and the
 * settings. Every Docker page shares it; it is closed, with its polls, when the last Docker page goes.
 */
export class DockerController extends PageController {
  tabIndex = 0;
  isSearch = false;
  status = 0;
  resetStep = 0;
  restartStep = 0;
  errorMessage = "";
  overviewModel = DockerOverviewModel.fromJson({});
  psInfoModel = new DockerPsInfoModel();
  containerTotalStats = new DockerContainerTotalStats();
  statusModel = DockerStatusModel.fromJson({});
  dockerStatus = DockerStatus.loading;
  autoStart = true;
  isRestarting = false;
  isResetting = false;
  /** The tab of the resources page on screen; undefined while that page is not shown. */
  resourceTab: DockerResourcesTabs | undefined = undefined;
  readonly lists: DockerLists;
  /** False once a status request was started. */
  isFirstLoad = true;
  infoTick = 0;

  private statusTimer: TimerHandle | undefined;
  private statusStep: DockerStep = "status";
  private statusInFlight = false;
  private failedPolls = 0;
  private infoTimer: TimerHandle | undefined;
  private infoInFlight = false;
  private statusRequest = 0;

  constructor(private readonly d: DockerControllerDeps) {
    super();
    makeObservable<DockerController, "setStep">(this, {
      tabIndex: observable,
      isSearch: observable,
      status: observable,
      resetStep: observable,
      restartStep: observable,
      errorMessage: observable,
      overviewModel: observableRef,
      psInfoModel: observableRef,
      containerTotalStats: observableRef,
      statusModel: observableRef,
      dockerStatus: observable,
      autoStart: observable,
      isRestarting: observable,
      isResetting: observable,
      resourceTab: observable,
      setStep: action,
      onClickThis: action,
      setTab: action,
    });
    this.lists = new DockerLists({
      ...d,
      notices: d.notices,
      runningContainers: () => this.overviewModel.dockerInfo.containersRunning,
      refreshOverview: () => void this.getOverView(),
    });
    this.own(() => this.stopStatusPoll());
    this.own(() => this.dismissDockerTimer());
  }

  override onReady(): void {
    this.getDockerStatus({ isInit: true });
  }

  get gate(): AdminGate {
    return this.d.gate;
  }

  override onClose(): void {
    this.dismissDockerTimer();
    this.stopStatusPoll();
    runInAction(() => (this.dockerStatus = DockerStatus.loading));
  }

  /** The service's calls, for the pages' own requests. */
  get docker(): DockerService {
    return this.d.docker;
  }

  get device(): DockerDevice {
    return this.d.device();
  }

  get dockerTabs(): DockerTabs[] {
    return dockerTabsFor(this.d.gate.isAdmin, this.device.systemVersion);
  }

  get isSupportDocker20(): boolean {
    return this.device.systemVersion >= DOCKER20_MIN_VERSION;
  }

  get showProgress(): boolean {
    return this.device.systemVersion >= DOCKER_PROGRESS_MIN_VERSION && this.statusModel.progress.get() !== 0;
  }

  get dockerEnable(): boolean {
    return this.overviewModel.status === 1;
  }

  setTab(index: number): void {
    this.tabIndex = index;
  }

  setSearch(on: boolean): void {
    runInAction(() => (this.isSearch = on));
  }

  private setStep(step: DockerStep, value: number): void {
    this[step] = value;
  }

  /** Starts the status request and returns at once; a newer request makes an older reply count for nothing. */
  getDockerStatus({ isInit = false }: { isInit?: boolean } = {}): void {
    this.isFirstLoad = false;
    const token = ++this.statusRequest;
    void this.d.docker.checkDockerInit().then((answer) => {
      if (this.isClosed || token !== this.statusRequest) return;
      if (answer === DockerStatus.normal) {
        void this.checkWhileInit();
        void this.getOverView();
        if (isInit || !this.isInfoPolling) this.startDockerInfoTimer();
        runInAction(() => {
          if (this.dockerStatus !== DockerStatus.modifying) this.dockerStatus = DockerStatus.normal;
        });
      } else if (answer === DockerStatus.initializing) {
        runInAction(() => {
          this.status = 1;
          this.statusModel = new DockerStatusModel("DockerInit", undefined, undefined, 0);
        });
        this.startTimer("status");
        this.onClickThis("Docker-创建中");
      } else runInAction(() => (this.dockerStatus = answer));
    });
  }

  async onClick(text: string): Promise<void> {
    this.onClickThis(text);
  }

  onClickThis(text: string): void {
    if ((text === "Docker-创建" || text === "Docker-管理容量") && !this.d.gate.allows()) return;
    switch (text) {
      case "Docker-创建":
        this.resetStep = 0;
        if (this.status === 1) return this.onClickThis("Docker-创建中");
        if (freeGiB(this.device.free) >= CREATE_MIN_FREE_GB) this.d.nav.openCapacity({ isManage: false, currentSize: 20 });
        else this.d.notices.showError(Localized.text("设备剩余空间不足30GB"));
        return;
      case "Docker-创建中":
        this.resetStep = 0;
        this.status = 1;
        this.dockerStatus = DockerStatus.initializing;
        return;
      case "Docker-修改中":
        this.resetStep = 0;
        this.status = 1;
        this.dockerStatus = DockerStatus.modifying;
        return;
      case "Docker-管理容量":
        if (this.status !== 0) {
          this.resetStep = 0;
          return this.onClickThis("Docker-修改中");
        }
        if (freeGiB(this.device.free) >= GROW_MIN_FREE_GB)
          this.d.nav.openCapacity({ isManage: true, currentSize: currentSizeOf(this.overviewModel.spaceInfo.total) });
        else this.d.notices.showError(Localized.text("设备剩余空间不足11GB"));
        return;
      case "Docker-确定":
        this.d.nav.closeTop();
        this.resetStep = 0;
        this.status = 0;
        // a creation that failed leaves the service without its space: the set-up page again
        if (this.dockerStatus === DockerStatus.initializing) this.dockerStatus = DockerStatus.noInit;
        else if (this.dockerStatus === DockerStatus.modifying) this.dockerStatus = DockerStatus.normal;
        void this.getOverView();
        return;
      case "Docker-进入Docker":
        this.d.nav.enterMain();
        void this.getOverView();
        this.resetStep = 0;
        this.status = 0;
        return;
    }
  }

  /**
   * The gate before the Docker space: true at once when the service was found set up; otherwise the
   * loading page decides, and only its answer true opens the space.
   */
  async checkInitJump(openLoading: () => Promise<unknown>): Promise<boolean> {
    if (this.dockerStatus === DockerStatus.normal) return true;
    return (await openLoading()) === true;
  }

  /** Leaving an operation's page: a finished step goes back to idle; a running one goes on on the device. */
  leaveOperation(): void {
    runInAction(() => {
      if (this.status !== 1) this.status = 0;
    });
  }

  /** The reset's result was seen: the sheet opens on its form again. */
  endReset(): void {
    runInAction(() => (this.resetStep = 0));
  }

  /** Picks up an operation already running on the device. */
  async checkWhileInit(): Promise<void> {
    const m = await this.d.docker.checkDockerStatus();
    if (this.isClosed) return;
    const type = m.operateType ?? "";
    if (type === "error") {
      this.d.notices.showError(m.msg ?? "");
      return;
    }
    if (type === "" || type === "default") return;
    runInAction(() => {
      if (type === "DockerExpand") {
        this.status = 1;
        this.dockerStatus = DockerStatus.modifying;
      } else if (type === "DockerReset") {
        this.resetStep = 1;
        this.isResetting = true;
      } else if (type === "DockerRestart") this.isRestarting = true;
    });
    this.startTimer(type === "DockerReset" ? "resetStep" : type === "DockerRestart" ? "restartStep" : "status");
  }

  /** Follows a long operation every 2 s; a newer start replaces the running poll. */
  startTimer(step: DockerStep): void {
    this.stopStatusPoll();
    if (this.isClosed) return;
    this.statusStep = step;
    this.failedPolls = 0;
    this.statusTimer = this.d.clock.setInterval(() => void this.pollStatus(), STATUS_POLL_MS);
  }

  get isPolling(): boolean {
    return this.statusTimer !== undefined;
  }

  private stopStatusPoll(): void {
    if (this.statusTimer) this.d.clock.clearInterval(this.statusTimer);
    this.statusTimer = undefined;
  }

  private async pollStatus(): Promise<void> {
    if (this.statusInFlight) return;
    const timer = this.statusTimer;
    this.statusInFlight = true;
    let m: DockerStatusModel;
    try {
      m = await this.d.docker.checkDockerStatus();
      const type = m.operateType ?? "";
      if ((type === "DockerInit" || type === "DockerExpand") && this.device.systemVersion >= DOCKER_PROGRESS_MIN_VERSION) {
        const progress = await this.d.docker.getDockerImgProgress();
        m.progress.set(progress ?? this.statusModel.progress.get());
      } else m.progress.set(this.statusModel.progress.get());
    } finally {
      this.statusInFlight = false;
    }
    // a poll that was stopped or replaced meanwhile leaves the state alone
    if (this.isClosed || timer !== this.statusTimer) return;
    runInAction(() => (this.statusModel = m));
    this.onStatusReply(m);
  }

  private onStatusReply(m: DockerStatusModel): void {
    const type = m.operateType ?? "";
    const state = m.operateStatus ?? "";
    const msg = m.msg ?? "";
    const step = this.statusStep;
    if (type === "default" || type === "error") {
      if (++this.failedPolls < MAX_FAILED_POLLS) return;
      // the device stopped answering: the operation's page shows the failure instead of waiting for ever
      this.stopStatusPoll();
      runInAction(() => {
        this.errorMessage = type === "error" ? msg : "";
        if (step === "restartStep") this.isRestarting = false;
        this.setStep(step, 3);
      });
      return;
    }
    this.failedPolls = 0;
    // running, or an operation this app does not know: keep following it
    if ((type !== "" && state === "") || !KNOWN_OPERATIONS.has(type)) return;
    this.stopStatusPoll();
    runInAction(() => {
      switch (type) {
        case "DockerInit":
        case "DockerExpand":
          if (state === "success") {
            this.setStep(step, 2);
            this.statusModel.progress.set(0);
            this.dockerStatus = DockerStatus.normal;
            void this.getOverView();
            // a space made here: its pages are kept current from now on
            if (!this.isInfoPolling) this.startDockerInfoTimer();
            return;
          }
          this.setStep(step, 3);
          this.errorMessage = msg;
          if (type === "DockerExpand") {
            this.dockerStatus = DockerStatus.normal;
            if (state === "error") this.d.notices.showError(msg);
          }
          // a creation that failed keeps the progress page, which shows the failure, never the main page
          return;
        case "DockerReset":
          this.isResetting = false;
          if (state === "success") {
            this.resetStep = 2;
            return;
          }
          this.resetStep = 3;
          this.dockerStatus = DockerStatus.error;
          this.errorMessage = msg;
          return;
        case "DockerRestart":
          this.isRestarting = false;
          if (state === "success") {
            this.restartStep = 2;
            void this.getOverView();
            this.d.notices.showToast(Localized.text("重启成功"));
            return;
          }
          this.restartStep = 3;
          this.errorMessage = msg;
          // the row only turns back to "重启": the user is told it did not restart
          this.d.notices.showError(msg || Localized.text("操作失败"));
          return;
        case "":
          this.setStep(step, 0);
          this.status = 0;
          this.resetStep = 0;
          this.statusModel.progress.set(0);
          this.isRestarting = false;
          this.isResetting = false;
          void this.getOverView().then(() => runInAction(() => (this.dockerStatus = DockerStatus.normal)));
      }
    });
  }

  /** (Re)starts the 5 s information poll. */
  startDockerInfoTimer(): void {
    this.dismissDockerTimer();
    if (this.isClosed) return;
    this.infoTimer = this.d.clock.setInterval(() => void this.timerGetInfo(), INFO_POLL_MS);
  }

  dismissDockerTimer(): void {
    if (this.infoTimer) this.d.clock.clearInterval(this.infoTimer);
    this.infoTimer = undefined;
  }

  get isInfoPolling(): boolean {
    return this.infoTimer !== undefined;
  }

  /** One tick of the information poll: idle off the Docker pages, in search mode, outside `normal` or while the last tick still waits. */
  async timerGetInfo(): Promise<void> {
    if (this.infoInFlight || this.dockerStatus !== DockerStatus.normal || this.isSearch || !this.d.nav.isDockerOnTop()) return;
    this.infoInFlight = true;
    try {
      const work: Promise<unknown>[] = [this.readPsInfo(), this.readTotals()];
      const onResources = this.tabIndex === 1;
      if (onResources && this.resourceTab === DockerResourcesTabs.containers) work.push(this.lists.getContainerList({ isTimer: true }));
      else if (onResources && this.resourceTab === DockerResourcesTabs.images) work.push(this.lists.getImageList({ isTimer: true }));
      if (this.infoTick === 0) {
        work.push(this.readOverview(), this.lists.getAppList({ isTimer: true }));
      }
      work.push(this.lists.checkProgress());
      await Promise.all(work);
    } finally {
      this.infoTick = this.infoTick >= OVERVIEW_EVERY - 1 ? 0 : this.infoTick + 1;
      this.infoInFlight = false;
    }
  }

  private async readPsInfo(): Promise<void> {
    const r = await this.d.docker.getDockerPsInfoResult();
    if (r.ok && !this.isClosed) runInAction(() => (this.psInfoModel = r.value));
  }

  private async readTotals(): Promise<void> {
    const totals = await this.d.containers.getContainerTotalStats();
    if (!this.isClosed) runInAction(() => (this.containerTotalStats = totals));
  }

  /** Reads the overview; a failed read keeps the figures shown. */
  private async readOverview(): Promise<void> {
    const r = await this.d.docker.getDockerOverviewResult();
    if (r.ok && !this.isClosed) runInAction(() => (this.overviewModel = r.value));
  }

  setResourceTab(tab: DockerResourcesTabs | undefined): void {
    runInAction(() => (this.resourceTab = tab));
  }

  /** The overview and, with `getAll`, the sample, the totals, the settings and the app list. */
  async getOverView({ getAll = true }: { getAll?: boolean } = {}): Promise<void> {
    await this.readOverview();
    if (!getAll || this.isClosed) return;
    void this.readPsInfo();
    await this.readTotals();
    void this.getSettingInfo();
    void this.lists.getAppList({ isInit: true });
  }

  /** Whether the service starts with the device; a failed read keeps what the switch shows. */
  async getSettingInfo(): Promise<void> {
    const r = await this.d.docker.autoStartResult();
    if (r.ok && !this.isClosed) runInAction(() => (this.autoStart = r.value));
  }

  /** Writes the start-on-boot choice; a refusal puts the switch back and says so. */
  async setSettingInfo(on: boolean): Promise<void> {
    if (!this.d.gate.allows()) return;
    runInAction(() => (this.autoStart = on));
    this.d.notices.showLoading();
    const ok = await this.d.docker.dockerAutoStart(false, { action: on ? 0 : 1 });
    this.d.notices.dismissLoading();
    if (ok) this.d.notices.showToast(Localized.text("操作成功"));
    else {
      runInAction(() => (this.autoStart = !on));
      this.d.notices.showError(Localized.text("操作失败"));
    }
  }

  /** Starts or stops the service; the switch follows the overview, changed only on success. */
  async onSwitchClick(on: boolean): Promise<void> {
    if (!this.d.gate.allows()) return;
    this.d.notices.showLoading();
    const r = await this.d.docker.startDockerService(on ? 1 : 0);
    await this.getOverView({ getAll: false });
    if (!r.ok) await this.d.clock.sleep(1500);
    this.d.notices.dismissLoading();
    if (!r.ok) return this.d.notices.showError(failureText(r) ?? Localized.text("操作失败"));
    if (this.isClosed) return;
    this.d.notices.showToast(Localized.text(on ? "开启成功" : "关闭成功"));
    runInAction(() => (this.overviewModel = this.overviewModel.withStatus(on ? 1 : 2)));
  }

  get canRestart(): boolean {
    return !this.isRestarting && this.overviewModel.status !== 2;
  }

  async restartDocker(): Promise<void> {
    if (!this.canRestart || !this.d.gate.allows()) return;
    runInAction(() => (this.isRestarting = true));
    const r = await this.d.docker.restartDocker();
    if (r.ok) {
      runInAction(() => (this.restartStep = 1));
      this.startTimer("restartStep");
      return;
    }
    runInAction(() => (this.isRestarting = false));
    this.d.notices.showError(failureText(r) ?? Localized.text("操作失败"));
  }

  /** Sends the reset with the admin password; true when the device took it, and the reset is then followed. */
  async resetDocker(password: string): Promise<boolean> {
    if (!this.d.gate.allows()) return false;
    const ok = await this.d.docker.resetDocker(password.trim());
    if (!ok) return false;
    runInAction(() => {
      this.resetStep = 1;
      this.isResetting = true;
    });
    this.startTimer("resetStep");
    return true;
  }

  /** Sends the capacity the sheet accepted; the operation's page follows it. */
  async submitCapacity(size: number, isManage: boolean): Promise<void> {
    if (!this.d.gate.allows()) return;
    runInAction(() => {
      this.status = 1;
      this.dockerStatus = isManage ? DockerStatus.modifying : DockerStatus.initializing;
    });
    const r = await this.d.docker.manageDockerCapacity(size);
    if (this.isClosed) return;
    if (r.status) this.startTimer("status");
    else
      runInAction(() => {
        this.status = 3;
        this.errorMessage = r.msg;
      });
  }
}
