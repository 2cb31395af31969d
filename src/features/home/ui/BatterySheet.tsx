/*
 * Warns about a wrongly fitted battery and ties the two buttons to the calls the caller hands in.
 * Resuming closes the sheet only when the device answers true, so a refusal leaves it open for
 * another try; ignoring closes it once its call has succeeded.
 */
import { observable } from "mobx";
import { Localized } from "../../../core/i18n/Localized";
import { showCommonBottomPopupView } from "../../../ui/sheets/WidgetPopupExt";
import type { AppServices } from "../../../ui/services/AppServices";
import type { BatterySheet } from "../model/HomeNewController";
import { helpAddress } from "../../../core/i18n/helpAddress";

/** The dead-battery sheet: deaf to taps beside it and to back; "恢复充电" only while the risk is ticked. */
export function showBatterySheet(s: AppServices, sheet: BatterySheet): Promise<void> {
  const ticked = observable.box(false);
  const clickable = observable.box(false);
  // Used twice, at the end of the detail and as the rich text, so both must stay the same string.
  const link = Localized.text("查看教程");
  return showCommonBottomPopupView(() => void sheet.resume().then((ok) => ok && s.navigator.back()), Localized.text("电池状态异常"), {
    detail: Localized.text("检测到电池未正确安装，或存在反接情况，已禁用充电功能。为确保设备安全使用，请根据说明书重新检查、安装电池") + link,
    detailRichText: link,
    detailRichTextCallback: () =>
      void s.navigator.pushIfBuilt("/webview", {
        url: helpAddress("troubleshooting/battery"),
        title: Localized.text("帮助中心"),
        showShareBtn: true,
      }),
    detailMaxLength: 4,
    isShowHint: true,
    hintText: Localized.text("已知晓风险，同意继续充电"),
    isShowHintCheck: true,
    isHintCheck: ticked,
    // The confirm button follows `clickable`, so the tick has to be copied over on each change.
    hintCheckCallback: () => clickable.set(ticked.get()),
    isClickable: clickable,
    confirmText: "恢复充电",
    cancelText: Localized.text("忽略"),
    cancelTap: () => void sheet.ignore().then(() => s.navigator.back()),
    isDismissible: false,
    cannotBack: true,
  });
}
