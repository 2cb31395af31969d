/*
 * Shows the password form of the cloud account and passes each keystroke straight into
 * ChangePasswordController. The controller's oldPwd, newPwd and repeat fields therefore hold the
 * form's state, and the save button calls changePassword without arguments. The controller works
 * on the account through the callbacks given here, for the request, the stored user, toasts and
 * leaving the page.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observable } from "mobx";
import { useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { NewTextField } from "../../../ui/widgets/NewTextField";
import { ChangePasswordController } from "../model/ChangePasswordController";
import "./settings.css";

/** "/changePasswordPage": the cloud account's password. */
export function ChangePasswordPage() {
  const s = useServices();
  const c = useController(ChangePasswordController, {
    // The factory closes over the services, so the controller depends on five small functions and
    // not on the whole service object.
    create: () =>
      new ChangePasswordController({
        cloudUser: () => s.user.cloudUser,
        // The new password comes first and the old one second, in both signatures; swapping them
        // on one side would send them in each other's place.
        updatePassword: (newpw, oldpw) => s.userRemote.updatePassword(newpw, oldpw),
        saveCloudUser: (u) => s.user.updateUserInfo(u, { isUpdate: true }),
        // The controller passes translation keys, which become text here.
        toast: (k) => s.ui.showToast(Localized.text(k)),
        back: () => s.navigator.back(),
      }),
  });
  // The boxes are created once per mount, so the fields receive the same observables on later
  // renders.
  const [hints] = useState(() => ({
    old: observable.box(Localized.text("请输入旧密码")),
    new: observable.box(Localized.text("请输入密码")),
    repeat: observable.box(Localized.text("请再次输入密码")),
  }));
  // The old-password field is left out when noPasswordYet is true. No keystroke can then reach
  // oldPwd, which keeps the value the controller gave it.
  return (
    <IonPage data-testid="change-password-page">
      <IonContent>
        <div className="pref-page">
          <NewAppHeader
            title={Localized.text("修改密码")}
            rightActionWidget={
              <button
                type="button"
                className="crop-text-btn"
                data-testid="change-password-save"
                style={{ color: "#146AF9" }}
                onClick={() => void c.changePassword()}
              >
                {Localized.text("保存")}
              </button>
            }
          />
          <div className="password-fields" style={{ padding: 16 }}>
            {!c.noPasswordYet && <NewTextField testId="cloud-password-old" isPassword hintText={hints.old} onChanged={(t) => (c.oldPwd = t)} />}
            <NewTextField testId="cloud-password-new" isPassword hintText={hints.new} onChanged={(t) => (c.newPwd = t)} />
            <NewTextField testId="cloud-password-repeat" isPassword hintText={hints.repeat} onChanged={(t) => (c.repeat = t)} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
