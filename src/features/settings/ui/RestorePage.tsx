import { IonContent, IonPage } from "@ionic/react";
import { observable } from "mobx";
import { useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { showCommonBottomPopupView } from "../../../ui/sheets/WidgetPopupExt";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { DeviceRow } from "./DeviceManagerPage";
import "./settings.css";

/**
 * "/restorePage": the earlier factory-restore entries. This page holds no restore request, so its
 * question offers no confirm: the restore is not available from here.
 */
export function RestorePage() {
  const [never] = useState(() => observable.box(false));
  const ask = () =>
    void showCommonBottomPopupView(() => undefined, Localized.text("确定恢复出厂设置？"), {
      detail: Localized.text("该操作将设备恢复至初始状态，但不会清除任何磁盘的数据，恢复时间较长，请耐心等待！"),
      detail2: Localized.text("此处暂不支持恢复出厂设置"),
      isClickable: never,
    });
  return (
    <IonPage data-testid="restore-page">
      <IonContent>
        <div className="pref-page">
          <NewAppHeader title={Localized.text("恢复出厂设置")} />
          <div className="user-safe-box">
            <DeviceRow title="系统数据" icon="restore" onTap={ask} testId="restore-system" />
            <DeviceRow title="用户数据" icon="restore" onTap={ask} testId="restore-user" />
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
