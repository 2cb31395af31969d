/*
 * Shows the form that binds a phone number to the cloud account, or replaces the number already
 * bound. The page keeps the typed number and SMS code in two text controllers and hands their text
 * to BindphoneController at the moment a button is pressed. The controller reaches the network,
 * the user store, toasts and navigation through the callbacks built in makeController. The calling
 * code comes back from a separate country page. Because the component is an observer, the title,
 * calling code and countdown follow the controller's state.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import type { AppServices } from "../../../ui/services/AppServices";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { NewTextField } from "../../../ui/widgets/NewTextField";
import { TextEditingController } from "../../../ui/widgets/TextEditingController";
import { BindphoneController } from "../model/BindphoneController";
import "./settings.css";

/**
 * Every service is wrapped in a function, so the cloud user and the language are looked up when
 * the controller asks, not frozen when it is created.
 */
function makeController(s: AppServices): BindphoneController {
  return new BindphoneController({
    clock: s.platform.clock,
    countryCodes: () => s.userRemote.getCountryCode(),
    isChinese: () => Localized.futuresLanShortName() === "zh",
    // The argument order changes here: the controller passes the area code first, while
    // sendCodeByMobile takes the phone first.
    sendCode: (areaCode, phone) => s.userRemote.sendCodeByMobile(phone, areaCode),
    bindPhone: (captcha, phone, areaCode) => s.userRemote.bindPhone(captcha, phone, areaCode),
    cloudUser: () => s.user.cloudUser,
    saveCloudUser: (u) => s.user.updateUserInfo(u, { isUpdate: true }),
    info: (k) => s.ui.showToast(Localized.text(k)),
    success: (k) => s.ui.showToast(Localized.text(k)),
    showLoading: (k) => s.ui.showLoading(`${Localized.text(k)}...`),
    dismissLoading: () => s.ui.dismissLoading(),
    close: () => s.navigator.back(),
  });
}

/** "/setting/safe/bindPhone": the calling code, the number and the SMS code of the cloud account. */
export const BindPhonePage = observer(function BindPhonePage() {
  const s = useServices();
  const c = useController(BindphoneController, { create: () => makeController(s) });
  // The lazy useState initializer keeps one text controller for as long as the page is mounted.
  // Creating it in the render body would replace it, and the typed text with it, on each countdown
  // redraw.
  const [phone] = useState(() => new TextEditingController());
  const [code] = useState(() => new TextEditingController());
  // The hints are boxed because the text field is given an observable. They are translated once,
  // on the first render.
  const [hints] = useState(() => ({ phone: observable.box(Localized.text("请输入手机号")), code: observable.box(Localized.text("请输入验证码")) }));
  // The result of the country page goes to setAreaCode unfiltered, so a return without a choice is
  // for that method to handle.
  const chooseCountry = async () => c.setAreaCode(await s.navigator.pushIfBuilt("/chooseCountryCode"));
  // With countdown at 59 the send button reads "59S"; at 0 it shows its normal label again. The
  // button itself is not disabled meanwhile, so getVerCode decides what a tap does.
  return (
    <IonPage data-testid="bind-phone-page">
      <IonContent>
        <div className="pref-page">
          <NewAppHeader
            title={Localized.text(c.isBound ? "修改手机" : "绑定手机")}
            rightActionWidget={
              <button
                type="button"
                className="crop-text-btn"
                data-testid="bind-phone-save"
                style={{ color: "#146AF9" }}
                onClick={() => void c.onBindPhone(phone.text, code.text)}
              >
                {Localized.text("保存")}
              </button>
            }
          />
          <div className="user-safe-box">
            <button type="button" className="pref-row" data-testid="bind-phone-country" onClick={() => void chooseCountry()}>
              <span style={{ ...T.medium16, color: AppColors.nearBlack, flex: 1 }}>+{c.areaCode}</span>
              <span aria-hidden style={{ color: AppColors.greyA3 }}>
                ›
              </span>
            </button>
          </div>
          <div className="user-safe-box bind-phone-box">
            <NewTextField testId="bind-phone-number" controller={phone} hintText={hints.phone} textInputType="phone" onChanged={(t) => (phone.text = t)} />
          </div>
          <div className="user-safe-box bind-phone-box bind-phone-code">
            <NewTextField testId="bind-phone-code" controller={code} hintText={hints.code} textInputType="number" onChanged={(t) => (code.text = t)} />
            <button type="button" className="bind-phone-send" data-testid="bind-phone-send" onClick={() => void c.getVerCode(phone.text)}>
              {c.countdown > 0 ? `${c.countdown}S` : Localized.text("获取验证码")}
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
