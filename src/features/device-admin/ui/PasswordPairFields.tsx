/*
 * Provides the labelled field wrapper of the account forms and the pair of password inputs built
 * on it. What the user types goes through the setters of the caller's PasswordPair, which also
 * supplies the error state. The component itself keeps just the visibility of the two inputs.
 */
import { observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { NewTextField } from "../../../ui/widgets/NewTextField";
import type { PasswordPair } from "../model/accountForms";

/** A labelled field of the account forms. */
export function FieldBlock(props: { label: string; children: ReactNode }) {
  // The children sit inside the label element, so a tap on the caption focuses the control without
  // any id.
  return (
    <label className="kit-column" style={{ alignItems: "stretch", gap: 8, marginTop: 16 }}>
      <span style={{ ...T.medium16, color: AppColors.nearBlack }}>{Localized.text(props.label)}</span>
      {props.children}
    </label>
  );
}

/** A new password and its confirmation, each with its show toggle and the error under it. */
export const PasswordPairFields = observer(function PasswordPairFields(props: { pair: PasswordPair; testId: string; hints: [string, string] }) {
  const p = props.pair;
  // The lazy initializer makes the boxes once per mount. Creating them during render would mask
  // the text again at each redraw. Box 0 belongs to the password and box 1 to the confirmation,
  // matching the order of the list below.
  const [show] = useState(() => [observable.box(false), observable.box(false)] as const);
  const fields = [
    {
      label: "新密码",
      hint: props.hints[0],
      id: "password",
      set: (t: string) => p.setPassword(t),
      // The error members are wrapped in functions, so they are read when the text field calls
      // get, not when this list is built.
      error: () => p.passwordHasError,
      text: () => p.passwordErrorType,
    },
    {
      label: "确认密码",
      hint: props.hints[1],
      id: "confirm",
      set: (t: string) => p.setConfirmation(t),
      error: () => p.confirmHasError,
      text: () => p.confirmErrorType,
    },
  ];
  return (
    <>
      {fields.map((f, i) => (
        <FieldBlock key={f.id} label={f.label}>
          <NewTextField
            testId={`${props.testId}-${f.id}`}
            label={Localized.text(f.label)}
            hintText={observable.box(Localized.text(f.hint))}
            isPassword
            isShowPassword={show[i]}
            onChanged={f.set}
            inputHasError={{ get: f.error }}
            inputErrorType={{ get: f.text }}
          />
        </FieldBlock>
      ))}
    </>
  );
});
