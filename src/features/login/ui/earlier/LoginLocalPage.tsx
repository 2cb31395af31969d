/*
 * Shows an account and password form that does not ask for an address. Typed text goes into two
 * FieldText holders, and the login button passes their current values to LoginLocalController. The
 * controller's localLogin dependency works out the address from the login history and signs in
 * through the app's shared LocalAccountLogin.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Localized } from "../../../../core/i18n/Localized";
import { useController } from "../../../../ui/nav/useController";
import { imageNew } from "../../../../ui/widgets/ImageExt";
import { LoginLocalController } from "../../model/EarlierLogin";
import { FieldText } from "../../model/ForgotPasswordController";
import { useLoginWires } from "../useLoginWires";
import { earlierLoginDeps } from "./useEarlierLogin";
import "./earlier.css";

/** "/loginLocal": the earlier local form; the typed account logs in to the current device. */
export const LoginLocalPage = observer(function LoginLocalPage() {
  const w = useLoginWires();
  // Whether the password is readable is kept in this controller and not in the page; the observer
  // wrapper redraws the field and its eye button when togglePwdStatus changes it.
  const c = useController(LoginLocalController, { create: () => new LoginLocalController(earlierLoginDeps(w)) });
  // The holders must outlive a render. The inputs are uncontrolled, so if the holders were made
  // anew on each render, a tap on the eye button would leave the text on screen but send empty
  // strings to login.
  const [f] = useState(() => ({ account: new FieldText(), password: new FieldText() }));
  return (
    <IonPage data-testid="login-local-page">
      <IonContent>
        <div className="earlier-page" style={{ paddingTop: 80 }}>
          <h1 style={{ fontSize: 25, fontWeight: 300 }}>登录本地帐号</h1>
          <label className="login-style-box">
            <span style={{ flex: "none", width: 48 }}>{Localized.text("帐号")}</span>
            <input className="login-style-input" data-testid="earlier-account" placeholder="username" onChange={(e) => (f.account.text = e.target.value)} />
          </label>
          <label className="login-style-box">
            <span style={{ flex: "none", width: 48 }}>{Localized.text("密码")}</span>
            <input
              className="login-style-input"
              data-testid="earlier-password"
              placeholder="password"
              type={c.isShowPassword ? "text" : "password"}
              onChange={(e) => (f.password.text = e.target.value)}
            />
            <button
              type="button"
              className="earlier-country"
              aria-label={Localized.text("显示密码")}
              aria-pressed={c.isShowPassword}
              data-testid="earlier-eye"
              onClick={() => c.togglePwdStatus()}
            >
              {imageNew(c.isShowPassword ? "img_yc" : "img_xs", { width: 24 })}
            </button>
          </label>
          <button type="button" className="earlier-button" data-testid="earlier-login" onClick={() => void c.login(f.account.text, f.password.text)}>
            {Localized.text("登录")}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
});
