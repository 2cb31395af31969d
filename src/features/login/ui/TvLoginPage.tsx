/*
 * Asks the user to confirm a television login before anything is sent. The route arguments supply
 * the login id and the television's name; the id goes to userRemote.scanLogin, while the name is
 * just displayed. The account and device names in the sentence come from the services at render
 * time. Cancel and the header arrow go back without a remote call.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { Localized } from "../../../core/i18n/Localized";
import { useRoute } from "../../../ui/nav/RouteContext";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { imageNew } from "../../../ui/widgets/ImageExt";
import "./registration.css";

/**
 * Travels as the route arguments of "/tvLogin", which the scan page pushes through its openTvLogin
 * callback.
 */
export interface TvLoginArgs {
  loginId: string;
  tvName: string;
}

/** "/tvLogin": the television's login let in with this phone's device account, named on the page. */
export const TvLoginPage = observer(function TvLoginPage() {
  const s = useServices();
  // The cast checks nothing at run time. Partial makes the code below deal with absent fields, as
  // when the route is opened without arguments: the id falls back to an empty string and the name
  // line is blank.
  const args = (useRoute()?.entry.args ?? {}) as Partial<TvLoginArgs>;
  const loginId = args.loginId ?? "";
  const device = s.devices.infoModel.device.name;
  // With no deviceUser the account is an empty string, so the page still renders.
  const account = s.user.deviceUser?.username ?? "";
  // Waits for the answer and leaves the page when it is truthy. On a false result the page stays
  // open, so the user can confirm again with the same id or cancel.
  const onConfirm = async () => {
    if (await s.userRemote.scanLogin(loginId)) s.navigator.back();
  };
  return (
    <IonPage data-testid="tv-login-page">
      <IonContent>
        <div className="reg-page" style={{ background: "#fff" }}>
          <header className="reg-header">
            <button type="button" className="reg-icon" aria-label={Localized.text("返回")} onClick={() => s.navigator.back()}>
              {imageNew("back", { width: w2(24) })}
            </button>
            <h1 style={{ ...T.semiBold16, flex: 1, textAlign: "center", margin: 0 }}>{Localized.text("扫码登录")}</h1>
            <span className="reg-icon" />
          </header>
          <div style={{ flex: 2 }} />
          <div style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: `0 ${w2(16)}px` }}>
            {imageNew("icon_tv", { width: 160 })}
            <p style={{ ...T.bold16, margin: "16px 0 0" }}>{Localized.text("确认电视登录")}</p>
            <div className="kit-row" style={{ gap: 8, marginTop: 16 }}>
              {imageNew("icon_tv2", { width: 16 })}
              {/* the name is the QR code's own: shown as text, never as markup */}
              <span data-testid="tv-name" style={{ fontSize: 16, color: "#565656", wordBreak: "break-all" }}>
                {args.tvName ?? ""}
              </span>
            </div>
            <p data-testid="tv-grant" style={{ ...T.regular14, color: "#565656", textAlign: "center", margin: "16px 0 0" }}>
              {Localized.text("将以账号[account]登录设备[device]").replace("${account}", account).replace("${device}", device)}
            </p>
          </div>
          <div style={{ flex: 5 }} />
          <div style={{ padding: `16px 16px calc(16px + env(safe-area-inset-bottom))`, display: "flex", flexDirection: "column", gap: 16 }}>
            <button
              type="button"
              data-testid="tv-confirm"
              className="reg-wide"
              style={{ height: 40, background: "#146AF9", color: "#fff" }}
              onClick={() => void onConfirm()}
            >
              {Localized.text("确定")}
            </button>
            <button
              type="button"
              data-testid="tv-cancel"
              className="reg-wide"
              style={{ height: 40, background: "#fff", color: "#0A0A0A", border: "1px solid #e3e3e3" }}
              onClick={() => s.navigator.back()}
            >
              {Localized.text("取消")}
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
