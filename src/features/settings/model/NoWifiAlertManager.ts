import { Log } from "../../../core/log/LoggerManager";
import type { Connectivity } from "../../../platform/connectivity";

/** When a download on mobile data warns: each time, or only the first time. */
export enum NoWifiDownloadAlertType {
  eachReminder = 1,
  remindOnce = 2,
}

export const NO_WIFI_ALERT = "NO_WIFI_ALERT";
export const SHOW_REMIND_ONCE = "SHOW_REMIND_ONCE";

/** What the manager reads and writes of the key-value store. */
export interface NoWifiStore {
  getInt(key: string): number | undefined;
  setInt(key: string, value: number): Promise<unknown>;
  getBool2(key: string): boolean | undefined;
  setBool(key: string, value: boolean): Promise<unknown>;
}

/**
 * The mobile-data reminder before downloads. The choice and the once-flag live in the store, so
 * every answer follows the stored values; the once-flag, once given, stays given.
 */
export class NoWifiAlertManager {
  alertType = NoWifiDownloadAlertType.eachReminder;

  constructor(
    private readonly store: NoWifiStore,
    private readonly connectivity: Connectivity,
  ) {}

  get noWifiDownloadAlertValue(): NoWifiDownloadAlertType {
    return this.store.getInt(NO_WIFI_ALERT) === NoWifiDownloadAlertType.remindOnce ? NoWifiDownloadAlertType.remindOnce : NoWifiDownloadAlertType.eachReminder;
  }

  setNoWifiDownloadAlertValue(type: NoWifiDownloadAlertType): Promise<unknown> {
    return this.store.setInt(NO_WIFI_ALERT, type);
  }

  get showRemindOnce(): boolean {
    return this.store.getBool2(SHOW_REMIND_ONCE) ?? true;
  }

  get isEachReminder(): boolean {
    this.alertType = this.noWifiDownloadAlertValue;
    return this.alertType === NoWifiDownloadAlertType.eachReminder;
  }

  get isRemindOnce(): boolean {
    this.alertType = this.noWifiDownloadAlertValue;
    return this.alertType === NoWifiDownloadAlertType.remindOnce;
  }

  /** Spent as the warning shows, whatever the user answers. */
  async setAlreadyRemind(): Promise<void> {
    if (!this.isRemindOnce) return;
    await this.store.setBool(SHOW_REMIND_ONCE, false);
    Log.d("{isShowRemind} isRemindOnce showRemindOnce(false)");
  }

  /** True on mobile data without Wi-Fi when the choice asks for a warning now. */
  async isShowRemind(): Promise<boolean> {
    Log.d("{isShowRemind}");
    const kinds = await this.connectivity.check();
    let result = false;
    if (kinds.includes("mobile") && !kinds.includes("wifi")) {
      if (this.isEachReminder) {
        Log.d("{isShowRemind} isEachReminder");
        result = true;
      } else if (this.isRemindOnce) {
        Log.d("{isShowRemind} isRemindOnce");
        result = this.showRemindOnce;
      }
    }
    Log.d(`{isShowRemind} result:${String(result)}`);
    return result;
  }
}
