import { Localized } from "../../core/i18n/Localized";
import { BottomSheets } from "./BottomSheets";

/** App-wide prompts built on the shared panels. */
export class CommonPopups {
  /** Asks for local-network access; "去设置" opens the app's page in the system settings. */
  static async showLocalNetworkAccess(nav: { back(): unknown }, openAppSettings: () => Promise<unknown>): Promise<void> {
    await BottomSheets.sureBottomPopup(
      Localized.text("本地网络授权"),
      "为扫描同一网络下的设备，需获取本地网络访问权限，请前往开启。",
      () => nav.back(),
      () => {
        nav.back();
        void openAppSettings();
      },
      "稍后再说",
      { rightButtonTitle: "去设置" },
    );
  }
}
