import { action, makeObservable, observable } from "mobx";
import type { Notices } from "../../../core/bridge/UiBridge";
import type { PollSlots } from "../../../core/device/PollSlots";
import { PageController } from "../../../core/di/PageController";
import type { Clock } from "../../../platform/clock";
import { readRestoreTask, type FirmwareSettingService, type RestoreTask } from "../../../services/firmware";
import type { RecoveryEntity } from "../../../core/models/RecoveryEntity";

const POLL_MS = 2000;

/** The device's network as the device-management controller last read it. */
export interface NetworkFacts {
  wiredUp: boolean;
  wiredCarrier: boolean;
  apEnabled: boolean;
  staEnabled: boolean;
  /** The Wi-Fi the device joined, or the translation of "未连接". */
  staSsid: string;
  /** The translation of "手动" for a static address, of "自动" otherwise. */
  wiredModeText: string;
  wiredIp: string;
}

/** What the restore tracking works with. */
export interface RestoreTrackerDeps {
  clock(): Clock;
  polls: Pick<PollSlots, "start" | "cancel">;
  firmware: Pick<FirmwareSettingService, "recovery">;
  /** The current device's stored restore, written and read per device. */
  readTask(): unknown;
  writeTask(task: RestoreTask | Record<string, never>): void;
  notices: Notices;
  currentRoute(): string;
  /** Closes an open sheet and puts the restore page in place of the stack. */
  showLoadingPage(): void;
  /** What a restore leaves behind on the phone: the device's transfer rows, play positions, and the backup ledger once the disks were erased. */
  clearTaskHistory(): Promise<void>;
  deleteAllHistory(): Promise<void>;
  clearBackUpHistory(): Promise<void>;
  /** Signs out of the device pages (tunnel, direct link, the user). */
  logout(): Promise<void>;
  openHardwarePage(): void;
  /** Reloads the device's wired and wireless settings; `tell` hears what every load of them found, this one and later ones. */
  loadNetwork(tell: (facts: NetworkFacts) => void): Promise<void>;
}

/**
 * Follows a factory restore while the device runs it and restarts: a 2 s poll with one request in
 * flight, the progress and the end as observable values for the restore page, and the running task
 * stored per device so a reconnect picks it up again. One for the run, shared by every page that
 * starts or shows a restore.
 */
export class HardwareSystemController extends PageController implements NetworkFacts {
  wiredUp = false;
  wiredCarrier = false;
  apEnabled = false;
  staEnabled = false;
  staSsid = "";
  wiredModeText = "";
  wiredIp = "";
  isRestoredSuccess = false;
  remarksTip = "";
  /** Whether the disks of the restore being followed are erased (the finished page tells which). */
  erasesDisks = false;
  /** The ledger of the erased disks was cleared for this restore. */
  private ledgerCleared = false;
  private finished: (() => void) | undefined;

  constructor(private readonly d: RestoreTrackerDeps) {
    super();
    makeObservable<HardwareSystemController, "apply" | "copyNetwork" | "setErases">(this, {
      wiredUp: observable,
      wiredCarrier: observable,
      apEnabled: observable,
      staEnabled: observable,
      staSsid: observable,
      wiredModeText: observable,
      wiredIp: observable,
      copyNetwork: action,
      isRestoredSuccess: observable,
      remarksTip: observable,
      erasesDisks: observable,
      apply: action,
      reset: action,
      setErases: action,
    });
  }

  /** The device tab's "硬件与系统": the page opens at once, the network settings load behind it. */
  getInfoAndToPage(): void {
    this.d.openHardwarePage();
    void this.d.loadNetwork((f) => this.copyNetwork(f)).catch((e: unknown) => console.error("network settings", e));
  }

  private copyNetwork(f: NetworkFacts): void {
    Object.assign(this, {
      wiredUp: f.wiredUp,
      wiredCarrier: f.wiredCarrier,
      apEnabled: f.apEnabled,
      staEnabled: f.staEnabled,
      staSsid: f.staSsid,
      wiredModeText: f.wiredModeText,
      wiredIp: f.wiredIp,
    });
  }

  reset(): void {
    this.isRestoredSuccess = false;
    this.remarksTip = "";
  }

  private setErases(on: boolean): void {
    this.erasesDisks = on;
  }

  /**
   * Starts following the restore; `erasesDisks` as the start said, else as the stored task says.
   * Settles when the poll ends.
   */
  startCheckRecoveryTimer(erasesDisks?: boolean): Promise<void> {
    this.reset();
    this.setErases(erasesDisks ?? readRestoreTask(this.d.readTask())?.is_format_disk ?? false);
    this.ledgerCleared = false;
    this.finished?.();
    const done = new Promise<void>((resolve) => (this.finished = resolve));
    this.d.polls.start(
      "restore",
      async (live) => {
        const e = await this.d.firmware.recovery(false, true, "", "", "", { showToast: false });
        if (live()) this.apply(e);
      },
      POLL_MS,
    );
    return done;
  }

  /** Ends the poll (the restore page's log-out, a log-out elsewhere). */
  stop(): void {
    this.d.polls.cancel("restore");
    this.finished?.();
    this.finished = undefined;
  }

  private apply(e: RecoveryEntity): void {
    this.remarksTip = e.remarks;
    switch (e.status) {
      case 2:
        void this.clearHistoryData();
        if (e.progress === 100 && !this.isRestoredSuccess) {
          this.stop();
          this.isRestoredSuccess = true;
          this.d.writeTask({});
        }
        return;
      case 1:
        this.remarksTip = `${e.remarks} ${e.progress}%`;
        this.d.writeTask({ task_id: e.taskId, reboot: e.reboot, is_format_disk: this.erasesDisks });
        if (this.d.currentRoute() !== "/hardwareLoadingPage") this.d.showLoadingPage();
        return;
    }
    this.d.notices.dismissLoading();
    if (e.status === 3) {
      this.d.notices.showError(e.remarks);
      this.stop();
    } else if (e.remarks !== "") {
      this.d.notices.showError(e.remarks);
      this.stop();
      this.d.writeTask({});
    }
  }

  /** The phone's records of what the device no longer holds; the backup ledger once, when the disks were erased. */
  async clearHistoryData(): Promise<void> {
    try {
      await this.d.clearTaskHistory();
      void this.d.deleteAllHistory().catch((e: unknown) => console.error("play positions", e));
      if (this.erasesDisks && !this.ledgerCleared) {
        this.ledgerCleared = true;
        await this.d.clearBackUpHistory();
      }
    } catch (e) {
      console.error("restore clean-up", e);
    }
  }

  /** The restore page's "退出登录": the poll ends first, the log-out follows 500 ms later. */
  logoutFromLoadingPage(): void {
    this.d.notices.showLoading();
    this.stop();
    this.d.clock().setTimeout(() => {
      this.d.notices.dismissLoading();
      void this.d.logout();
    }, 500);
  }
}
