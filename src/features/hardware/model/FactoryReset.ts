import type { Notices } from "../../../core/bridge/UiBridge";
import { Localized } from "../../../core/i18n/Localized";
import type { RsaKeyModel } from "../../../core/models/RsaKeyModel";
import type { FirmwareSettingService, RestoreTask } from "../../../services/firmware";
import type { HardwareSystemController } from "./HardwareSystemController";

export interface FactoryResetDeps {
  rsaKey(): Promise<RsaKeyModel>;
  firmware: Pick<FirmwareSettingService, "recovery">;
  notices: Notices;
  /** Stops the device's ping and information refresh and the phone's photo backup. */
  quietDevice(): Promise<void>;
  writeTask(task: RestoreTask): void;
  tracker: Pick<HardwareSystemController, "startCheckRecoveryTimer">;
  /** Puts the restore page in place of the stack. */
  showLoadingPage(): void;
}

export const BLANK_PASSWORD = "输入主账户的本地密码进行验证";

/**
 * The reset of the settings page: the admin's password sealed with the device's key, and once the
 * device has accepted, the watch and backup stopped, the task stored and followed on the restore
 * page. A refusal or a missing key leaves everything running as it was.
 */
export class FactoryReset {
  constructor(private readonly d: FactoryResetDeps) {}

  /** Whether the typed password may be sent; a blank one is told and sends nothing. */
  accepts(password: string): boolean {
    if (password.trim() !== "") return true;
    this.d.notices.showToast(Localized.text(BLANK_PASSWORD));
    return false;
  }

  async handleRestore(password: string, isDeleteData: boolean): Promise<boolean> {
    const n = this.d.notices;
    const pwd = password.trim();
    if (!this.accepts(pwd)) return false;
    n.showLoading();
    let accepted = false;
    try {
      const key = await this.d.rsaKey();
      if (key.isEmpty) return false;
      const r = await this.d.firmware.recovery(isDeleteData, false, pwd, key.publicKey, key.unionId);
      // a refusal's word was shown once, by the request itself
      if (r.status !== 0) return false;
      accepted = true;
      this.d.writeTask({ task_id: r.taskId, reboot: false, is_format_disk: isDeleteData });
    } finally {
      n.dismissLoading();
    }
    if (!accepted) return false;
    await this.d.quietDevice();
    void this.d.tracker.startCheckRecoveryTimer(isDeleteData);
    this.d.showLoadingPage();
    return true;
  }
}
