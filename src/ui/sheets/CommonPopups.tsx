import { Localized } from "../../core/i18n/Localized";
import { Platform } from "../../platform/Platform";
import { Navigator } from "../nav/Navigator";
import { BottomSheets } from "./BottomSheets";

/** App-wide prompts built on the shared panels. */
export class CommonPopups {
  /** Asks for local-network access; "去设置" opens the app's page in the system settings. */
  static async showLocalNetworkAccess(): Promise<void> {
    const nav = Navigator.instance;
    await BottomSheets.sureBottomPopup(
      Localized.text("本地网络授权"),
      "为扫描同一网络下的设备，需获取本地网络访问权限，请前往开启。",
      () => nav.back(),
      () => {
        nav.back();
        void Platform.current.permissions.openAppSettings();
      },
      "稍后再说",
      { rightButtonTitle: "去设置" },
    );
  }
}
