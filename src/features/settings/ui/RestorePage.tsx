import { IonContent, IonPage } from "@ionic/react";
import { observable } from "mobx";
import { Localized } from "../../../core/i18n/Localized";
import type { AppServices } from "../../../ui/services/AppServices";
import { useServices } from "../../../ui/services/ServicesContext";
import { showTextFieldBottomPopupView } from "../../../ui/sheets/WidgetPopupExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { TextEditingController } from "../../../ui/widgets/TextEditingController";
import { DeviceRow } from "./DeviceManagerPage";
import { openFactoryReset } from "./restoreHooks";
import "./settings.css";

/** What the question asks to be typed before the restore goes on. */
export const RESTORE_PHRASE = "确认恢复出厂设置";

/** Whether the field holds the phrase; the spaces around it, which no one sees, do not count. */
const phraseTyped = (text: string) => text.trim() === RESTORE_PHRASE;

/**
 * The question of both rows: the phrase typed as the message asks, then the hardware page's own
 * factory reset (the admin's password, the request and its tracking) takes over.
 */
function askRestore(s: AppServices): void {
  const field = new TextEditingController("");
  const wrong = observable.box(false);
  const hint = observable.box("");
  showTextFieldBottomPopupView(
    () => {
      // the button stays off until the phrase is there; this holds if a tap gets through anyway
      if (!phraseTyped(field.text)) return s.ui.showToast(Localized.text("请输入“确认恢复出厂设置”"));
      if (s.navigator.isSheetOpen) s.navigator.back();
      // the question promised the disks are kept: the reset that follows offers no erasing
      s.hooks.call(openFactoryReset, s, { keepDisks: true });
    },
    RESTORE_PHRASE,
    field,
    Localized.text("确定恢复出厂设置？"),
    {
      autoFocus: false,
      contentWidget: (
        <p data-testid="restore-question" style={{ ...T.regular14, color: AppColors.grey56, margin: 0 }}>
          {Localized.text("该操作将设备恢复至初始状态，但不会清除任何磁盘的数据，恢复时间较长，请耐心等待！请输入“确认恢复出厂设置”。")}
        </p>
      ),
      inputHasError: wrong,
      inputErrorType: hint,
      // a text on its way to the phrase is no error yet; only the phrase itself confirms
      onChanged: (t) => {
        wrong.set(!phraseTyped(t));
        hint.set(phraseTyped(t) || RESTORE_PHRASE.startsWith(t) ? "" : "请输入“确认恢复出厂设置”");
      },
    },
  );
}

/** "/restorePage": the earlier factory-restore entries, both leading to the device's factory reset. */
export function RestorePage() {
  const s = useServices();
  return (
    <IonPage data-testid="restore-entries-page">
      <IonContent>
        <div className="pref-page">
          <NewAppHeader title={Localized.text("恢复出厂设置")} />
          <div className="user-safe-box">
            <DeviceRow title="系统数据" icon="restore" onTap={() => askRestore(s)} testId="restore-system" />
            <DeviceRow title="用户数据" icon="restore" onTap={() => askRestore(s)} testId="restore-user" />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** "/battery": the earlier battery page, which has nothing to show yet but its way back. */
export function BatteryPage() {
  return (
    <IonPage data-testid="battery-page">
      <IonContent>
        <div className="pref-page">
          <NewAppHeader title={Localized.text("电池")} />
        </div>
      </IonContent>
    </IonPage>
  );
}
