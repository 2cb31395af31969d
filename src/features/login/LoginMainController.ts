import { PageController } from "../../core/di/PageController";
import { Ui } from "../../core/bridge/UiBridge";
import { Localized } from "../../core/i18n/Localized";

/** The entries of the two screens a signed-out user sees: welcome and the login form. */
export class LoginMainController extends PageController {
  readonly tabTitles = ["本地账号登录"];
  readonly bottomEntries = ["新设备注册", "设备直连", "设备配网"];

  login(): void {
    void Ui.bridge.offAll("/login");
  }

  /** Registration, direct connection and network set-up come with their own pages. */
  addDevice(): void {
    this.notBuilt();
  }

  directDevice(): void {
    this.notBuilt();
  }

  networkDevice(): void {
    this.notBuilt();
  }

  runBottomEntry(index: number): void {
    [() => this.addDevice(), () => this.directDevice(), () => this.networkDevice()][index]?.();
  }

  private notBuilt(): void {
    Ui.bridge.showToast(Localized.text("该功能尚未开放"));
  }
}
