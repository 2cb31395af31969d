/*
 * Collects the name, password pair, remark and permissions for a new account and submits them
 * through the controller. The inputs write into the controller as the user types, the password
 * fields through its pair and the switches through its observables. Validity is derived from that
 * state and enables the confirm button, whose tap takes no arguments because the controller
 * already holds everything.
 */
import { IonContent, IonPage } from "@ionic/react";
import { computed, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { SureBt } from "../../../ui/widgets/AgreePolicyRow";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { NewTextField } from "../../../ui/widgets/NewTextField";
import { UserAddController } from "../model/UserAddController";
import { FieldBlock, PasswordPairFields } from "./PasswordPairFields";
import { PermissionSwitchWidget } from "./PermissionSwitchWidget";
import { makeUserAddController } from "./userDeps";
import "./device.css";

/**
 * Wraps a function as an object with get, the shape the text field expects for its error flag. The
 * flag is read when get is called, not when the page renders.
 */
const box = (get: () => boolean) => ({ get });

/** "/localUser/addPage": a new ordinary account; the button sends it once the rules pass. */
export const UserAddPage = observer(function UserAddPage() {
  const s = useServices();
  const c = useController(UserAddController, { create: () => makeUserAddController(s) });
  // The computed is made once per mount, so its cached result and its observers survive redraws.
  // It notifies the button when the boolean flips, not at each keystroke that leaves the result
  // unchanged.
  const [valid] = useState(() => computed(() => c.isValidInput));
  const p = c.pair;
  // The password fields add their own suffixes to the "user-add" prefix, giving user-add-password
  // and user-add-confirm; the submit button therefore needs the longer id user-add-confirm-button
  // to stay distinct. The permission widget keeps the observables of its first render, so the
  // controller must not replace those objects while the page is open.
  return (
    <IonPage data-testid="user-add-page">
      <IonContent>
        <div className="device-page">
          <NewAppHeader title={Localized.text("添加用户")} />
          <div className="device-card" style={{ padding: "0 16px 16px" }}>
            <FieldBlock label="用户名">
              <NewTextField
                testId="user-add-name"
                label={Localized.text("用户名")}
                hintText={observable.box(Localized.text("请输入用户名"))}
                isShowClearButton
                onChanged={(t) => c.setUsername(t)}
                inputHasError={box(() => c.usernameHasError)}
                inputErrorType={{ get: () => c.usernameErrorType }}
              />
            </FieldBlock>
            <PasswordPairFields pair={p} testId="user-add" hints={["请输入密码", "请重新输入密码"]} />
            <FieldBlock label="备注">
              <NewTextField
                testId="user-add-remark"
                label={Localized.text("备注")}
                hintText={observable.box(Localized.text("请输入备注"))}
                onChanged={(t) => c.setRemark(t)}
              />
            </FieldBlock>
            <div className="device-separator" style={{ margin: "16px 0" }} aria-hidden />
            <span style={{ ...T.medium16, color: AppColors.nearBlack }}>{Localized.text("用户权限")}</span>
            <PermissionSwitchWidget network={c.networkSwitch} direct={c.directSwitch} external={c.externalSwitch} />
          </div>
          <div className="device-footer">
            <SureBt testId="user-add-confirm-button" title="确认" enabled={valid} onTap={() => void c.adminCreateUser()} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
