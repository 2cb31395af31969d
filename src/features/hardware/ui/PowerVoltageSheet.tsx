import { Localized } from "../../../core/i18n/Localized";
import type { AppNavigator } from "../../../core/nav/AppNavigator";
import { showCommonBottomPopupView } from "../../../ui/sheets/WidgetPopupExt";

/** The low-voltage warning: one button, not closed by a tap beside it; the back key closes it. */
export function showPowerVoltageAnomaly(nav: AppNavigator): Promise<void> {
  return showCommonBottomPopupView(
    () => {
      if (nav.isSheetOpen) nav.back();
    },
    Localized.text("电源电压异常"),
    {
      detail: Localized.text("当前设备接入电源过低，为保障设备稳定与数据安全，请更换为标准的 12V 电源"),
      isJustShowConfirm: true,
      isDismissible: false,
    },
  );
}
