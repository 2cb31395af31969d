/*
 * Collects a phone number, a code and a new password typed twice, then asks for the reset. Two
 * controllers share the work: ForgetPasswordController owns the four text fields, while the
 * LoginMobileController from useLoginMobile owns the country code, the countdown and the sending
 * of the code. They meet at two points on this page: the code button is given this form's phone
 * number, and the confirm button passes the country code to editPassword.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { Localized } from "../../../../core/i18n/Localized";
import { useController } from "../../../../ui/nav/useController";
import { NewAppHeader } from "../../../../ui/widgets/NewAppHeader";
import { AppColors } from "../../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../../ui/theme/textStyles";
import { ForgetPasswordController } from "../../model/EarlierLogin";
import { useLoginWires } from "../useLoginWires";
import { CodeButton, CountryButton, LoginStyleInput } from "./MobileLoginPage";
import { useLoginMobile } from "./earlierControllers";
import { earlierLoginDeps } from "./useEarlierLogin";
import "./earlier.css";

/** "/forgetPassword": the earlier cloud password reset by phone number and code. */
export const ForgetPasswordPage = observer(function ForgetPasswordPage() {
  const w = useLoginWires();
  // The inputs write straight into this controller's fields, so editPassword needs no text handed
  // to it, only the country code that it does not hold.
  const c = useController(ForgetPasswordController, { create: () => new ForgetPasswordController(earlierLoginDeps(w)) });
  // The phone field of this controller's index is not used here. CodeButton gets a function
  // reading c.phone instead, so a code goes to the number as it stands at the tap, not at the last
  // render.
  const mobile = useLoginMobile();
  return (
    <IonPage data-testid="forget-password-page">
      <NewAppHeader title={Localized.text("找回密码")} />
      <IonContent>
        <div className="earlier-page" style={{ background: "linear-gradient(#eaf1ff, #fff)", paddingTop: 24, paddingBottom: 24 }}>
          <h1 style={{ ...T.bold16, fontSize: 22, margin: 0 }}>{Localized.text("请输入手机号")}</h1>
          <p style={{ ...T.regular14, fontSize: 16, color: AppColors.grey56 }}>{Localized.text("为了您的安全，需要验证您的手机号")}</p>
        </div>
        <div className="earlier-page">
          <div className="login-style-box">
            <CountryButton c={mobile} />
            <LoginStyleInput field={c.phone} hint="请输入手机号" type="tel" digits testId="earlier-phone" />
          </div>
          <div className="login-style-box">
            <LoginStyleInput field={c.code} hint="验证码" type="tel" digits testId="earlier-code" />
            <CodeButton c={mobile} phone={() => c.phone.text} />
          </div>
          <div className="login-style-box">
            <LoginStyleInput field={c.password} hint="6-16位密码(包含字母及数字)" type="password" testId="earlier-password" />
          </div>
          <div className="login-style-box">
            <LoginStyleInput field={c.passwordAgain} hint="请再次输入密码" type="password" testId="earlier-password-again" />
          </div>
          <button type="button" className="earlier-button" data-testid="earlier-confirm" onClick={() => void c.editPassword(mobile.countryCode)}>
            {Localized.text("确认")}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
});
