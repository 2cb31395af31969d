/*
 * Shows one device's name with rows to rename it, unbind it or look for another. The page hands
 * MultiDeviceController a set of small functions over the app services, and the rows then call the
 * controller or the navigator. Renaming and deleting both pass through a popup first, and nothing
 * is changed until its confirm callback or answer arrives.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { Localized } from "../../../core/i18n/Localized";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { showTextFieldBottomPopupView } from "../../../ui/sheets/WidgetPopupExt";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { TextEditingController } from "../../../ui/widgets/TextEditingController";
import { MultiDeviceController } from "../model/MultiDeviceController";
import { DeviceRow } from "./DeviceManagerPage";
import { confirmed } from "./deviceManagerDeps";
import "./settings.css";

/** "/multiDevice": the earlier multi-device page. */
export const MultiDevicePage = observer(function MultiDevicePage() {
  const s = useServices();
  const dm = s.devices;
  const c = useController(MultiDeviceController, {
    create: () =>
      new MultiDeviceController({
        // The || also skips an empty alias: alias "" with name "NAS" gives "NAS", while alias
        // "Home" gives "Home".
        alias: () => dm.systemVersion.alias || dm.systemVersion.name,
        editDevice: (name) => s.deviceSettings.editDevice(name, { showLoading: true }),
        unbind: () => dm.unBindDevice(),
        stopLinks: () => dm.disconnectP2PAndDirect({ p2pStop: true }),
        logout: () => s.user.logout(),
        showLoading: () => s.ui.showLoading(),
        dismissLoading: () => s.ui.dismissLoading(),
        // The controller passes text keys, which are translated here at the moment the toast is
        // shown.
        toast: (k) => s.ui.showToast(Localized.text(k)),
      }),
  });
  const rename = () => {
    // A new input is made for each opening and starts from the current alias, so text left from an
    // abandoned rename doesn't come back.
    const input = new TextEditingController(c.alias);
    showTextFieldBottomPopupView(
      () =>
        void c.editDevice(input.text).then((ok) => {
          // The popup is closed here and only after a successful edit; when editDevice gives false
          // it stays open with the typed name.
          if (ok) s.navigator.back();
        }),
      Localized.text("请输入新设备名称"),
      input,
      Localized.text("设备名称"),
      { noCheckConfigButton: true, autoFocus: true },
    );
  };
  // only the unbinding is offered: nothing here can delete the user data on the device
  const deleteDevice = async () => {
    // The unbinding runs only after a true answer. The detail text promises that user data stays
    // on the device, so a change to what unBindDevice does must keep to that promise or change the
    // text.
    if (await confirmed(s, "确定要删除设备？", { detail: "删除后将断开设备的绑定，设备上的用户数据不会被删除" })) await c.unBindDevice();
  };
  return (
    <IonPage data-testid="multi-device-page">
      <IonContent>
        <div className="pref-page">
          <NewAppHeader title={Localized.text("多设备管理")} />
          <div className="user-safe-box">
            <DeviceRow title="设备名称" icon="device_icon" value={c.alias} onTap={rename} testId="multi-device-name" />
            <DeviceRow title="删除设备" icon="img_popup_delete" onTap={() => void deleteDevice()} testId="multi-device-delete" />
            <DeviceRow title="添加新设备" icon="icon_add" onTap={() => void s.navigator.pushIfBuilt("/searchDevice")} testId="multi-device-add" />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
