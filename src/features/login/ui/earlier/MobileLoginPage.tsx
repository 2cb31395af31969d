/*
 * Holds the phone login page and the input, country and code controls that the password reset page
 * reuses. The controls keep no state: text lives in the FieldText passed in, while country code
 * and countdown live in the LoginMobileController passed in. On the login page the phone number
 * belongs to that controller's index and the code to the page, and both are read when the login
 * button is tapped.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Localized } from "../../../../core/i18n/Localized";
import type { LoginMobileController } from "../../model/EarlierLogin";
import { FieldText } from "../../model/ForgotPasswordController";
import { CountryCodeButton } from "../CountryCodeButton";
import { useLoginMobile } from "./earlierControllers";
import "./earlier.css";

/** A field box of the earlier pages: a bottom border under the input. */
export function LoginStyleInput(props: {
  /**
   * Read once for the starting value and written on each change, so text set here later by other
   * code does not appear in the input.
   */
  field: FieldText;
  /**
   * A localization key; its translation serves as both placeholder and accessible name.
   */
  hint: string;
  type?: "tel" | "password" | "text";
  digits?: boolean;
  maxLength?: number;
  testId: string;
}) {
  return (
    <input
      className="login-style-input"
      data-testid={props.testId}
      aria-label={Localized.text(props.hint)}
      placeholder={Localized.text(props.hint)}
      type={props.type ?? "text"}
      inputMode={props.digits ? "numeric" : undefined}
      maxLength={props.maxLength}
      defaultValue={props.field.text}
      onChange={(e) => {
        // With digits set, "12a-3" becomes "123"; otherwise the text is kept as typed.
        const v = props.digits ? e.target.value.replace(/\D/g, "") : e.target.value;
        // The input is uncontrolled, so the filtered text has to be written back by hand; without
        // this the screen would show characters that the field does not hold.
        e.target.value = v;
        props.field.text = v;
      }}
    />
  );
}

/** The calling code button and the resend button, shared by the phone login and the phone reset. */
export const CountryButton = observer(function CountryButton(props: { c: LoginMobileController }) {
  return (
    <CountryCodeButton code={props.c.countryCode} onChosen={(code) => props.c.setCountryCode(code)} className="earlier-country" testId="earlier-country" />
  );
});

export const CodeButton = observer(function CodeButton(props: { c: LoginMobileController; phone: () => string }) {
  // Zero means no countdown is running. At 30 the label reads "30S"; aria-disabled only announces
  // the state, so a tap still reaches getVerCode.
  const running = props.c.countdown !== 0;
  return (
    <button
      type="button"
      className="earlier-code-button"
      data-testid="earlier-code-button"
      aria-disabled={running}
      onClick={() => void props.c.getVerCode(props.phone())}
    >
      {running ? `${props.c.countdown}S` : Localized.text("获取验证码")}
    </button>
  );
});

/** "/loginByMobile": the earlier cloud login by phone number and code. */
export const MobileLoginPage = observer(function MobileLoginPage() {
  const c = useLoginMobile();
  const phone = c.index.phone;
  // Kept in state so that redraws during the countdown do not replace the holder and lose the
  // typed code.
  const [code] = useState(() => new FieldText());
  return (
    <IonPage data-testid="mobile-login-page">
      <IonContent>
        <div className="earlier-page" style={{ paddingTop: 80 }}>
          <div className="login-style-box">
            <CountryButton c={c} />
            <LoginStyleInput field={phone} hint="请输入手机号" type="tel" digits testId="earlier-phone" />
          </div>
          <div className="login-style-box">
            <LoginStyleInput field={code} hint="验证码" type="tel" digits maxLength={6} testId="earlier-code" />
            <CodeButton c={c} phone={() => phone.text} />
          </div>
          <button type="button" className="earlier-button" data-testid="earlier-login" onClick={() => void c.login(phone.text, code.text)}>
            {Localized.text("登录")}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
});
