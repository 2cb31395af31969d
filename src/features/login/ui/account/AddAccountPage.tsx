/*
 * Wraps the local login form in a page with its own header and decides what the form starts with.
 * The route's argument goes through prefillOf, which yields an address and user name or nothing,
 * and the result is passed to LoginDetailPageLocal. The password is not among the prefilled
 * values. The header's arrow also resets the address on the app's shared LocalAccountLogin before
 * it leaves.
 */
import { IonContent, IonPage } from "@ionic/react";
import { useState } from "react";
import { Localized } from "../../../../core/i18n/Localized";
import { Log } from "../../../../core/log/LoggerManager";
import { useRoute } from "../../../../ui/nav/RouteContext";
import { imageNew } from "../../../../ui/widgets/ImageExt";
import { ThemeTextStyleExtension as T } from "../../../../ui/theme/textStyles";
import { w2 } from "../../../../ui/theme/adapt";
import { DeviceAccountModel } from "../../model/MdnsDeviceModel";
import { accountAddress } from "../../model/SwitchAccountController";
import { sharedLocalAccountLogin } from "../loginServices";
import { LoginDetailPageLocal } from "../LoginMainPage";
import { useLoginWires } from "../useLoginWires";
import "../scan.css";
import "../login.css";

/** The address and user name of the account the page was opened for; none for a new account. */
function prefillOf(element: unknown): { address: string; userName: string } | undefined {
  // The route argument is untyped, so it is checked at run time. The account switcher pushes this
  // route with an account, or with no argument from its header's add button; the second case ends
  // here and the form gets no prefill.
  if (!(element instanceof DeviceAccountModel)) return undefined;
  try {
    return { address: accountAddress(element), userName: element.userName };
  } catch (e) {
    // A failure while reading the address costs only the prefill: it is logged and the page still
    // opens.
    Log.d(`AddAccountPage error:${String(e)}`);
    return undefined;
  }
}

/** "/addAccountPage": the local login form under its own header, for another account or one whose password was not kept. */
export function AddAccountPage() {
  const w = useLoginWires();
  const route = useRoute();
  // The initializer runs once, on mount, so later renders hand the form the same prefill object.
  const [prefill] = useState(() => prefillOf(route?.entry.args));
  const back = () => {
    // the address field is the shared login's, used by every login form
    sharedLocalAccountLogin(w).address = "";
    w.ui().navigator.back();
  };
  return (
    <IonPage data-testid="add-account-page" style={{ background: "linear-gradient(#eaf1ff, #fff 40%)" }}>
      <IonContent className="scan-content">
        <div style={{ minHeight: "100%", display: "flex", flexDirection: "column", padding: `0 ${w2(16)}px`, boxSizing: "border-box" }}>
          <div className="add-account-head" style={{ paddingTop: `calc(env(safe-area-inset-top) + ${w2(8)}px)` }}>
            <button
              type="button"
              aria-label={Localized.text("返回")}
              data-testid="add-account-back"
              className="kit-icon-btn"
              style={{ minWidth: 44, minHeight: 44 }}
              onClick={back}
            >
              {imageNew("img_back", { width: w2(24) })}
            </button>
            <span className="add-account-logo">{imageNew("icon_logo", { width: w2(40) })}</span>
            <h1 style={{ ...T.bold16, fontSize: 20, margin: `var(--add-account-title-margin, ${w2(24)}px 0)` }}>{Localized.text("本地账号登录")}</h1>
          </div>
          <LoginDetailPageLocal prefill={prefill} />
        </div>
      </IonContent>
    </IonPage>
  );
}
