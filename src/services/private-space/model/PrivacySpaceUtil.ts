import type { Notices } from "../../../core/bridge/UiBridge";
import { Localized } from "../../../core/i18n/Localized";
import type { ActionNav } from "../../../core/bridge/ActionNav";
import type { PrivateSpaceService } from "../api/PrivateSpaceService";
import { PrivateSpaceStatusModel } from "../api/PrivateSpaceStatusModel";

/** Firmware from which the space's state is asked with "status" and unlocked on its current pages. */
export const NEW_SPACE_VERSION = 20826;

export interface PrivacyDeps {
  api: Pick<PrivateSpaceService, "isPrivateLoginOld" | "checkInit">;
  nav: ActionNav;
  notices: () => Notices;
  /** The connected device's "version_number". */
  versionNumber(): number;
}

/** What the file and share actions ask of the private space (its login gate and unlock check). */
export interface PrivateSpaceGate {
  checkLoginJump(): Promise<boolean>;
  checkPrivacySpace(isPrivate: boolean, action: () => unknown, o?: { isBackAndLoginDo?: boolean }): Promise<void>;
}

/**
 * The private space's gates: `checkLoginJump` before a private folder is opened, and
 * `checkPrivacySpace` before an action on private files runs. The status record is the one the
 * space's pages share.
 */
export class PrivacySpaceUtil implements PrivateSpaceGate {
  status = PrivateSpaceStatusModel.fallback();

  constructor(private readonly d: PrivacyDeps) {}

  /** True when the space can be used now; otherwise its entry page decides (it closes with true once unlocked). */
  async checkLoginJump(): Promise<boolean> {
    if (this.status.isLogin) return true;
    return (await this.d.nav.pushIfBuilt("EncryptedLoadingPage", { isChoosePath: true })) === true;
  }

  async checkPrivacySpace(isPrivate: boolean, action: () => unknown, o: { isBackAndLoginDo?: boolean } = {}): Promise<void> {
    if (!isPrivate) {
      await action();
      return;
    }
    const timedOut = () => this.d.notices().showToast(Localized.text("加密空间登陆超时，请重新登陆！"));
    if (this.d.versionNumber() < NEW_SPACE_VERSION) {
      if (await this.d.api.isPrivateLoginOld()) {
        await action();
        return;
      }
      timedOut();
      void this.d.nav.pushIfBuilt("/privateLogin");
      return;
    }
    const state = await this.d.api.checkInit();
    if (Object.keys(state).length === 0) {
      this.d.notices().showToast(Localized.text("无法读取加密空间状态"));
      return;
    }
    if (state.is_init === true && state.is_login === true) {
      await action();
      return;
    }
    timedOut();
    const result = await this.d.nav.pushIfBuilt("EncryptedLoginPage");
    if (result !== true) this.d.notices().showToast(Localized.text("未登录加密空间"));
    else if (o.isBackAndLoginDo) await action();
  }
}
