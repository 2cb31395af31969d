/*
 * Sets a new administrator password after the device has been verified. The two hidden fields pass
 * their text to one form object, which works out the error flags, the messages and whether
 * confirming is possible. On confirm the form returns nothing, a refusal or the value to send; the
 * value goes to the shared recovery controller together with the auth code held by the device
 * manager. The account name shown comes from the device manager too.
 */
import { IonContent, IonPage } from "@ionic/react";
import { computed, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { DeviceManager } from "../../../../core/device/DeviceManager";
import { Localized } from "../../../../core/i18n/Localized";
import { SureWidget } from "../../../../ui/widgets/AgreePolicyRow";
import { NewAppHeader } from "../../../../ui/widgets/NewAppHeader";
import { NewTextField } from "../../../../ui/widgets/NewTextField";
import { TextEditingController } from "../../../../ui/widgets/TextEditingController";
import { AppColors } from "../../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../../ui/theme/textStyles";
import { w2 } from "../../../../ui/theme/adapt";
import { ForgotPasswordResetForm } from "../../model/ForgotPasswordResetForm";
import { useLoginWires } from "../useLoginWires";
import { useForgotPassword } from "./useForgotPassword";
import "./recovery.css";

/** The head's title with its "5分钟" in blue. */
function FiveMinutesTitle() {
  // Both strings are translated separately, so the highlight works only where the translated title
  // contains the translated part word for word; otherwise the title is shown in one colour.
  const title = Localized.text("请在5分钟内重置以下账号密码");
  const part = Localized.text("5分钟");
  // With the texts as written here, the part is found at index 2 and is 3 characters long, so the
  // title splits into slice(0, 2), the highlighted part and slice(5).
  const at = title.indexOf(part);
  return (
    <h1 style={{ ...T.bold16, fontSize: 24, lineHeight: 1.3, margin: 0, color: AppColors.nearBlack }}>
      {at < 0 ? (
        title
      ) : (
        <>
          {title.slice(0, at)}
          <span style={{ color: AppColors.primary }}>{part}</span>
          {title.slice(at + part.length)}
        </>
      )}
    </h1>
  );
}

/** One of the two hidden fields, its rule's message under it while its error flag is set. */
function PasswordField(props: { form: ForgotPasswordResetForm; field: "password" | "passwordAgain"; hint: string; testId: string }) {
  // Field picks the form's error and message for this input, and is also the key under which typed
  // text is reported back.
  const { form: f, field } = props;
  // Built once per mount, so form and field must stay the same for the life of the component. The
  // text controller belongs to the field alone; the form learns of the text only through change.
  const [v] = useState(() => ({
    text: new TextEditingController(),
    error: computed(() => (field === "password" ? f.passwordError : f.passwordAgainError)),
    message: computed(() => (field === "password" ? f.passwordErrorText : f.passwordAgainErrorText)),
    hint: observable.box(Localized.text(props.hint)),
  }));
  // Gaining or losing attention in either field goes to the form's single updateInput, which is
  // not told which field it was.
  return (
    <NewTextField
      controller={v.text}
      hintText={v.hint}
      label={v.hint.get()}
      isPassword
      inputHasError={v.error}
      inputErrorType={v.message}
      onChanged={(t) => f.change(field, t)}
      hasFocused={() => f.updateInput()}
      testId={props.testId}
    />
  );
}

/** "/forgotPasswordResetPage": the new administrator password, sent with the code the device handed over Bluetooth. */
export const ForgotPasswordResetPage = observer(function ForgotPasswordResetPage() {
  const wires = useLoginWires();
  const c = useForgotPassword();
  const dm: DeviceManager = wires.devices();
  // The form lives as long as the page, so reopening the page starts with an empty one, while the
  // recovery controller is shared.
  const [f] = useState(() => new ForgotPasswordResetForm());
  const [enabled] = useState(() => computed(() => f.canConfirm));
  const confirm = () => {
    // Three outcomes: a falsy result means nothing to do, "refuse" holds a text key to show as an
    // error, and otherwise "send" holds the password to submit.
    const r = f.confirm();
    if (!r) return;
    if ("refuse" in r) return wires.ui().showError(Localized.text(r.refuse));
    // The auth code is read at this moment and not when the page opened, so the request carries
    // the device manager's current one.
    void c.resetAdminPassWork(r.send, dm.authCode);
  };
  // Only a tap that lands on the page element itself drops the focus; a tap on a child bubbles up
  // with another target and is ignored.
  return (
    <IonPage
      data-testid="forgot-reset-page"
      className="recovery-page"
      onClick={(e) => e.target === e.currentTarget && (document.activeElement as HTMLElement | null)?.blur()}
    >
      <NewAppHeader title={Localized.text("重置密码")} isNoBgColor backOnTap={() => wires.ui().navigator.back(false)} />
      <IonContent className="recovery-content">
        <div style={{ padding: `${w2(16)}px ${w2(33)}px`, display: "flex", flexDirection: "column" }}>
          <FiveMinutesTitle />
          <p style={{ ...T.medium14, fontSize: 16, color: AppColors.grey57, margin: `${w2(16)}px 0 ${w2(32)}px` }}>
            {Localized.text("账号名称")}:{" "}
            <span style={{ color: AppColors.primary }} data-testid="forgot-admin-name">
              {dm.authUsername}
            </span>
          </p>
          <PasswordField form={f} field="password" hint="请输入新密码" testId="forgot-reset-password" />
          <div style={{ height: w2(24) }} />
          <PasswordField form={f} field="passwordAgain" hint="再次输入新密码" testId="forgot-reset-again" />
          <div style={{ height: w2(32) }} />
          <SureWidget title="确认" enabled={enabled} onTap={confirm} testId="forgot-reset-confirm" />
        </div>
      </IonContent>
    </IonPage>
  );
});
