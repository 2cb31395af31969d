/*
 * Gives the recovery pages one shared controller and connects it to the app's services. The
 * controller sees only the functions in its deps object, which reach the user interface, the cloud
 * calls and the device calls through the sign-in wires. Text keys are translated here, so the
 * controller deals in untranslated keys.
 */
import { Localized } from "../../../../core/i18n/Localized";
import { LocaleType } from "../../../../core/i18n/LocaleType";
import { resetTo } from "../../../../core/nav/AppNavigator";
import { useController } from "../../../../ui/nav/useController";
import { showCommonBottomPopupView } from "../../../../ui/sheets/WidgetPopupExt";
import { ForgotPasswordController, type ForgotPasswordDeps } from "../../model/ForgotPasswordController";
import type { LoginWires } from "../../model/loginWires";
import { sharedLocalAccountLogin } from "../loginServices";
import { useLoginWires } from "../useLoginWires";

function forgotPasswordDeps(w: LoginWires): ForgotPasswordDeps {
  // Looked up on each use, as are the remote and device services below; only the clock is read
  // once, when the deps are built.
  const ui = () => w.ui();
  return {
    clock: w.platform().clock,
    text: (k) => Localized.text(k),
    toast: (k) => ui().showToast(Localized.text(k)),
    error: (k) => ui().showError(Localized.text(k)),
    success: (k) => ui().showToast(Localized.text(k)),
    // Unlike its neighbours this passes the text on untranslated, so the caller must translate it
    // first.
    showLoading: (t) => ui().showLoading(t),
    dismissLoading: () => ui().dismissLoading(),
    isChinese: () => Localized.getCurrentLanguage() === LocaleType.zh,
    cloud: {
      sendCaptcha: (...a) => w.userRemote().sendCaptcha(...a),
      checkCaptcha: (...a) => w.userRemote().checkCaptcha(...a),
      passwordReset: (...a) => w.userRemote().passwordReset(...a),
    },
    device: {
      rsaKey: () => w.rsa().getRsaKey(),
      resetAdminPwd: (...a) => w.userRemote().resetAdminPwd(...a),
      // Writes to the login device shared with the sign-in pages, so they see the recovered
      // device's record.
      setLoginRecord: (r) => (sharedLocalAccountLogin(w).loginDevice.record = r),
      openRecoverySheet: (d) => w.devices().popups.showForgotPasswordDirectOffLine(d),
      closeSheetState: () => w.devices().apply({ type: "offlineViewClosed" }),
      leaveWifi: () => w.devices().phone.disconnectWifi(),
    },
    toLogin: () => void resetTo(ui().navigator, "/login"),
    back: () => ui().navigator.back(),
    // Returns at once; the user's consent arrives only through o.onConfirm.
    confirm: (o) =>
      void showCommonBottomPopupView(o.onConfirm, Localized.text(o.title), {
        detail: Localized.text(o.detail),
        cancelText: Localized.text(o.cancelText),
        confirmText: Localized.text(o.confirmText),
      }),
  };
}

/** The recovery's one controller: the first of its pages to ask registers it, the others find it. */
export function useForgotPassword(): ForgotPasswordController {
  const w = useLoginWires();
  // The deps are built only if no controller is registered yet, so they keep the wires of the page
  // that came first.
  return useController(ForgotPasswordController, { create: () => new ForgotPasswordController(forgotPasswordDeps(w)) });
}
