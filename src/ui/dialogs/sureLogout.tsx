import { DeviceManager } from "../../core/device/DeviceManager";
import { Localized } from "../../core/i18n/Localized";
import { FullScreenType } from "../../core/models/SmallRecords";
import { Navigator } from "../nav/Navigator";
import { showCommonBottomPopupView } from "../sheets/WidgetPopupExt";

/** The confirmed log-out: asks first, then drops the device links and signs out (the app goes to "/login"). */
export function sureLogout(): Promise<void> {
  return showCommonBottomPopupView(
    () => {
      Navigator.instance.back();
      const dm = DeviceManager.instance;
      dm.fullScreen.fullScreenType = FullScreenType.no;
      void dm.sureLogout();
    },
    Localized.text("退出登录"),
    { detail: Localized.text("确定退出登录?") },
  );
}
