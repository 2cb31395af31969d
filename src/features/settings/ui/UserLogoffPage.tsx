/*
 * Shows the risks of deleting the cloud account, a checkbox to accept them and a button that
 * starts the deletion. The controller holds the consent and runs the steps, while the page hands
 * it the services as callbacks and renders again when the consent changes. A tap on the button
 * goes to the controller, which can ask for confirmation through a bottom sheet, and the sheet's
 * outcome comes back to it as a boolean.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { Localized } from "../../../core/i18n/Localized";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { showCommonBottomPopupView } from "../../../ui/sheets/WidgetPopupExt";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { UserLogoffController } from "../model/UserLogoffController";
import "./settings.css";

/**
 * The lines are joined into one string, which is looked up as a single translation key, so
 * changing any line changes the key. The paragraph's pre-line style is what shows the line breaks.
 */
const RISKS = [
  "1、注销账号后，您使用的账号将无法登录。",
  "2、若您绑定了设备，还需您进行设备解绑。解绑完成，将无法使用设备和查看数据。",
  "3、请务必确保设备里的数据已进行备份，避免造成损失。",
].join("\n");

/** "/userLogoff": the cloud account's deletion. */
export const UserLogoffPage = observer(function UserLogoffPage() {
  const s = useServices();
  const c = useController(UserLogoffController, {
    create: () =>
      new UserLogoffController({
        queryDeviceList: () => s.deviceRemote.queryDeviceList(),
        // Runs the given work from the sheet's confirm button and answers, once the sheet has
        // closed, whether that work succeeded. Closing the sheet without a successful run answers
        // false.
        confirmThen: (run) => {
          let done = false;
          return showCommonBottomPopupView(
            () =>
              void run().then((ok) => {
                // A failed run does not navigate back, so the sheet is not closed from here and
                // the answer stays false.
                if (!ok) return;
                // Set before going back, because closing the sheet settles the promise whose
                // result reads this flag.
                done = true;
                s.navigator.back();
              }),
            Localized.text("是否确认注销"),
            { detail: Localized.text("注销后无法再进行登录") },
          ).then(() => done);
        },
        userLock: () => s.userRemote.userLock(),
        logout: () => s.user.logout(),
        toast: (k) => s.ui.showToast(Localized.text(k)),
      }),
  });
  return (
    <IonPage data-testid="user-logoff-page">
      <IonContent>
        <div className="pref-page" style={{ display: "flex", flexDirection: "column", minHeight: "100%" }}>
          <NewAppHeader title={Localized.text("账号注销")} />
          <h2 style={{ ...T.medium16, color: AppColors.nearBlack, textAlign: "center", fontWeight: 600 }}>{Localized.text("重要提醒")}</h2>
          <div style={{ margin: 16, padding: 16, background: "#fff", borderRadius: 8 }}>
            <p style={{ ...T.medium14, color: AppColors.nearBlack, fontWeight: 600, margin: 0 }}>{Localized.text("在注销账号前，请您知晓以下风险：")}</p>
            <p style={{ ...T.regular14, color: AppColors.grey56, whiteSpace: "pre-line" }}>{Localized.text(RISKS)}</p>
          </div>
          <div style={{ flex: 1 }} />
          <label className="pref-row" style={{ background: "transparent" }}>
            <input type="checkbox" data-testid="user-logoff-agree" checked={c.isAgree} onChange={() => c.toggleIsAgree()} style={{ width: 22, height: 22 }} />
            <span style={{ ...T.regular14, color: AppColors.nearBlack }}>{Localized.text("我已接受注销后不可恢复的结果")}</span>
          </label>
          <div style={{ padding: 16 }}>
            <button
              type="button"
              className="my-button"
              data-testid="user-logoff-confirm"
              aria-disabled={!c.isAgree}
              style={{ width: "100%", background: c.isAgree ? "#146AF9" : "rgba(20, 106, 249, 0.3)", color: c.isAgree ? "#fff" : "#0a0a0a" }}
              onClick={() => void c.confirmLogOff()}
            >
              {Localized.text("确认注销")}
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
