/*
 * Shows the device's name, model, serial number, firmware and IP address, with rows that lead to
 * renaming, network settings, firmware and a speed test. Two controllers share the work:
 * DeviceInfoController supplies the facts and the actions of this page, and
 * DeviceManagerController handles the network row and the unbind button. The rename and capture
 * dialogs are opened from here with a text controller of their own, and their input goes to
 * DeviceInfoController on confirmation.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { Localized } from "../../../core/i18n/Localized";
import { LocaleType } from "../../../core/i18n/LocaleType";
import { getDevApi } from "../../../core/device/connectionKeys";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import type { AppServices } from "../../../ui/services/AppServices";
import { showCommonBottomPopupView, showTextFieldBottomPopupView } from "../../../ui/sheets/WidgetPopupExt";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { TextEditingController } from "../../../ui/widgets/TextEditingController";
import { DeviceInfoController } from "../model/DeviceInfoController";
import { DeviceManagerController } from "../model/DeviceManagerController";
import { CancelBind } from "./DeviceManagerPage";
import { makeDeviceManagerController } from "./deviceManagerDeps";
import "./settings.css";

/**
 * The device, online state and ping result are read from the device manager at each call, so the
 * controller does not hold on to an outdated device after a switch.
 */
function makeController(s: AppServices): DeviceInfoController {
  const dm = s.devices;
  return new DeviceInfoController({
    device: () => dm.systemVersion,
    observe: (o) => dm.addObserver(o),
    isOnline: () => dm.isOnline,
    getNowIP: () => s.networkStatus.getNowIP(),
    editDevice: (name) => s.deviceSettings.editDevice(name, { showLoading: true }),
    // A key that was never stored reads as false here and as an empty string below, so the
    // controller has no missing value to deal with.
    getBool: (k) => s.storage.getBool(k) ?? false,
    getString: (k) => s.storage.getString(k) ?? "",
    // The await keeps the promise open until the write is done, and void drops the storage's
    // return value to fit a callback that returns nothing.
    setBool: async (k, v) => void (await s.storage.setBool(k, v)),
    setString: async (k, v) => void (await s.storage.setString(k, v)),
    // The tunnel test below reads the same address afresh. Its scheme is optional, and a colon, a
    // slash or the end must follow the last digit, so a longer number that merely starts the same
    // way does not match.
    devApi: () => getDevApi(),
    // the tunnel's local end is the loopback's first address
    isTunnel: () => /^(?:[a-z]+:\/\/)?127\.0\.0\.1(?:[:/]|$)/i.test(getDevApi()),
    pingSuccess: () => dm.pingSuccess,
    isEnglish: () => Localized.getCurrentLanguage() === LocaleType.en,
    openWeb: (url, title) => void s.navigator.pushIfBuilt("/webview", { url, title: Localized.text(title) }),
    // The dialog offers a single confirm button, whose callback goes back.
    notOnLan: () =>
      void showCommonBottomPopupView(() => s.navigator.back(), Localized.text("当前非局域网环境，无法测速"), { isJustShowConfirm: true, confirmText: "确定" }),
    toast: (k) => s.ui.showToast(Localized.text(k)),
  });
}

/**
 * Having onTap decides between a button and a plain div; the arrow is a separate choice. The model
 * row, for example, can be tapped but shows no arrow. Set raw for a title that must appear as
 * written and not go through translation.
 */
function InfoRow(props: { title: string; value: string; raw?: boolean; arrow?: boolean; onTap?: () => void; testId: string }) {
  const body = (
    <>
      <span style={{ ...T.medium16, color: AppColors.nearBlack, flex: 1, textAlign: "left" }}>{props.raw ? props.title : Localized.text(props.title)}</span>
      <span data-testid={`${props.testId}-value`} style={{ ...T.regular14, color: AppColors.grey56 }}>
        {props.value}
      </span>
      {props.arrow && (
        <span aria-hidden style={{ color: AppColors.greyA3 }}>
          ›
        </span>
      )}
    </>
  );
  return props.onTap ? (
    <button type="button" className="pref-row" data-testid={props.testId} onClick={props.onTap}>
      {body}
    </button>
  ) : (
    <div className="pref-row" data-testid={props.testId}>
      {body}
    </div>
  );
}

/** "/deviceInfoPage": the earlier device-information page. */
export const DeviceInfoPage = observer(function DeviceInfoPage() {
  const s = useServices();
  const c = useController(DeviceInfoController, { create: () => makeController(s) });
  const manager = useController(DeviceManagerController, { create: () => makeDeviceManagerController(s) });
  const d = c.device;
  // The value is read for its side effect alone: reading it during an observed render subscribes
  // the page to it. Without this line, a change signalled through revision would not redraw the
  // device fields.
  void c.revision;
  const rename = () => {
    // Each opening gets a fresh text controller, so text from a cancelled rename does not come
    // back.
    const input = new TextEditingController(d.name || "");
    showTextFieldBottomPopupView(
      () =>
        void c.editDevice(input.text).then((ok) => {
          // Going back depends on a truthy result, so a rename that did not succeed causes no
          // navigation.
          if (ok) s.navigator.back();
        }),
      Localized.text("请输入新设备名称"),
      input,
      Localized.text("设备名称"),
      { noCheckConfigButton: true, autoFocus: true },
    );
  };
  // Unlike rename, this goes back as soon as onWiresharkIp resolves, whatever its result; a
  // rejection skips the step. The prompt and title are passed as written, without translation.
  const captureAddress = () => {
    const input = new TextEditingController(c.wiresharkIp);
    showTextFieldBottomPopupView(() => void c.onWiresharkIp(input.text).then(() => s.navigator.back()), "请输入ip和端口", input, "抓包ip设置", {
      noCheckConfigButton: true,
    });
  };
  // The capture row appears while isOpenWireshark is true, and the speed test while hasSpeedTest
  // is. Tapping the model row calls onWiresharkOpen on each tap, so any counting or switching
  // happens in the controller.
  return (
    <IonPage data-testid="device-info-page">
      <IonContent>
        <div className="pref-page" style={{ display: "flex", flexDirection: "column", minHeight: "100%" }}>
          <NewAppHeader title={Localized.text("设备信息")} />
          <div className="user-safe-box">
            <InfoRow title="设备名称" value={d.alias} arrow onTap={rename} testId="device-info-name" />
          </div>
          {c.isOpenWireshark && (
            <div className="user-safe-box">
              <InfoRow title="APP抓包" raw value={c.wiresharkIp} arrow onTap={captureAddress} testId="device-info-capture" />
            </div>
          )}
          <div className="user-safe-box">
            <InfoRow title="设备型号" value={d.model} onTap={() => void c.onWiresharkOpen()} testId="device-info-model" />
            <InfoRow title="设备序列号" value={d.devsn} testId="device-info-serial" />
            <InfoRow
              title="固件版本"
              value={d.system_version}
              arrow
              onTap={() => void s.navigator.pushIfBuilt("/firmwareUpgrade", { isForce: false })}
              testId="device-info-firmware"
            />
            <InfoRow title="IP地址" value={c.ip} arrow onTap={() => void manager.getInfoAndToPage(true)} testId="device-info-ip" />
          </div>
          {c.hasSpeedTest && (
            <div className="user-safe-box">
              <InfoRow title="局域网测速" value="" arrow onTap={() => c.speedTest()} testId="device-info-speed" />
            </div>
          )}
          <div style={{ flex: 1 }} />
          <CancelBind c={manager} />
        </div>
      </IonContent>
    </IonPage>
  );
});
