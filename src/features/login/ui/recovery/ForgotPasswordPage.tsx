/*
 * Recovers a cloud account in two steps on one page, with currentStep of the shared controller
 * choosing which step is drawn. Step 1 takes the account and the code, step 2 the new password.
 * The typed text lives in the controller's text controllers rather than in the fields, so step 2
 * can still send the account and code after their fields are gone. Each edit calls
 * updateClickable, and the buttons follow the controller through computed values.
 */
import { IonContent, IonPage } from "@ionic/react";
import { computed, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import { Localized } from "../../../../core/i18n/Localized";
import { SmsBt, SureBt } from "../../../../ui/widgets/AgreePolicyRow";
import { NewAppHeader } from "../../../../ui/widgets/NewAppHeader";
import { NewTextField } from "../../../../ui/widgets/NewTextField";
import { AppColors } from "../../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../../ui/theme/textStyles";
import { w2 } from "../../../../ui/theme/adapt";
import { InputTextFileType as F } from "../../model/InputTextFileType";
import type { ForgotPasswordController } from "../../model/ForgotPasswordController";
import { CountryCodeButton } from "../CountryCodeButton";
import { useForgotPassword } from "./useForgotPassword";
import "./recovery.css";

const tipTextStyle = { ...T.medium14, color: AppColors.grey57 };

/**
 * Title and explanation by step number. A number without an entry here renders as "Unknown Step",
 * so a new step needs an entry as well as its own branch in the page.
 */
const STEPS: Record<number, [string, string]> = {
  1: ["找回密码", "为了验证您的身份，我们将发送一个验证码到您的手机/邮箱。"],
  2: ["重置密码", "验证成功，请重置您的密码。"],
};

/**
 * A plain function called during render, not a component, so it must not use hooks of its own.
 */
function createMainStep(title: string, text: string, children: ReactNode) {
  return (
    <div style={{ padding: `0 ${w2(33)}px`, display: "flex", flexDirection: "column" }}>
      <h1 style={{ ...T.bold16, fontSize: 24, margin: 0, color: AppColors.nearBlack }}>{Localized.text(title)}</h1>
      <p style={{ ...T.medium14, fontSize: 16, color: AppColors.grey57, margin: `${w2(16)}px 0 ${w2(32)}px`, maxWidth: "80%" }}>{Localized.text(text)}</p>
      {children}
    </div>
  );
}

/** The step fields, each change recomputing the buttons' colours. */
function Field(props: { c: ForgotPasswordController; kind: F; hint: string; password?: boolean; right?: ReactNode; testId: string }) {
  // The text field takes its hint as an observable. The box is created once per mount, so a later
  // change of the hint prop updates the label but not the hint; the page remounts the fields
  // between steps for this reason.
  const [hint] = useState(() => observable.box(Localized.text(props.hint)));
  return (
    <NewTextField
      controller={props.c.textEditingController(props.kind)}
      hintText={hint}
      label={Localized.text(props.hint)}
      isPassword={props.password}
      rightBt={props.right}
      onChanged={() => props.c.updateClickable()}
      testId={props.testId}
    />
  );
}

/**
 * Being an observer of its own, the selector redraws when countryCode changes, even if the page
 * around it does not.
 */
const RegionSelector = observer(function RegionSelector(props: { c: ForgotPasswordController }) {
  return (
    <CountryCodeButton code={props.c.countryCode} onChosen={(code) => props.c.setCountryCode(code)} className="recovery-region" testId="forgot-region">
      <span aria-hidden style={{ fontSize: 10 }}>
        ▾
      </span>
    </CountryCodeButton>
  );
});

/** "/forgotPasswordPage": the cloud account's recovery, a code to the phone or mailbox, then the new password. */
export const ForgotPasswordPage = observer(function ForgotPasswordPage() {
  const c = useForgotPassword();
  // Created once, so the buttons keep the same computed objects across renders and can observe
  // them directly.
  const [flags] = useState(() => ({
    clickable: computed(() => c.isClickable),
    canSend: computed(() => c.canSendCode),
    codeLabel: computed(() => c.codeButtonText),
  }));
  // Read on tap rather than on render, so a handler gets the text as it stands then, without the
  // spaces at its ends.
  const account = () => c.phoneController.text.trim();
  const code = () => c.codeController.text.trim();
  // The fallback pair keeps the destructuring from throwing on a step number that STEPS lacks.
  const [title, text] = STEPS[c.currentStep] ?? ["", ""];
  // Any step other than 1 builds the password fields here, but the lookup in STEPS below discards
  // them unless the step is known.
  const step =
    c.currentStep === 1 ? (
      <>
        <div className="recovery-field-row">
          {c.showRegion && <RegionSelector c={c} />}
          <div style={{ flex: 1 }}>
            <Field c={c} kind={F.phone} hint="请输入手机/邮箱" testId="forgot-account" />
          </div>
        </div>
        <div style={{ height: w2(24) }} />
        <Field
          c={c}
          kind={F.code}
          hint="输入验证码"
          testId="forgot-code"
          right={<SmsBt label={flags.codeLabel} enabled={flags.canSend} onTap={() => void c.getVerCode(account())} />}
        />
        <div style={{ height: w2(32) }} />
        <SureBt title="下一步" enabled={flags.clickable} onTap={() => void c.checkCaptcha(account(), code())} testId="forgot-next" />
      </>
    ) : (
      <>
        <Field c={c} kind={F.password} hint="请输入密码" password testId="forgot-password" />
        <div style={{ height: w2(24) }} />
        <Field c={c} kind={F.passwordAgain} hint="请重新输入密码" password testId="forgot-password-again" />
        <p style={{ ...tipTextStyle, margin: `${w2(24)}px 0 ${w2(32)}px` }}>
          {Localized.text("密码必须")}
          <span style={{ color: AppColors.primary, fontWeight: 500 }}>{Localized.text("至少包含6个字符")}</span>
          {Localized.text("并且同时包含字母和数字")}
        </p>
        <SureBt
          title="确定"
          enabled={flags.clickable}
          onTap={() => void c.passwordReset(account(), code(), c.passwordController.text.trim(), c.passwordAgainController.text.trim())}
          testId="forgot-confirm"
        />
      </>
    );
  // The key on the step's wrapper forces a remount when the step changes. Without it React would
  // match children by position: the third child is a Field in both steps, so the second password
  // field would inherit the code field's hint box.
  return (
    <IonPage data-testid="forgot-password-page" className="recovery-page">
      <NewAppHeader title={Localized.text("忘记密码")} isNoBgColor />
      <IonContent className="recovery-content">
        {STEPS[c.currentStep] ? createMainStep(title, text, <div key={c.currentStep}>{step}</div>) : <p style={{ textAlign: "center" }}>Unknown Step</p>}
      </IonContent>
    </IonPage>
  );
});
