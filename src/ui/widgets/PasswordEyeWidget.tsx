/*
 * Holds one show/hide flag and draws the eye button that flips it. A tap calls the controller, and
 * MobX then redraws the button and any other observer that reads the flag.
 */
import { IonIcon } from "@ionic/react";
import { eyeOffOutline, eyeOutline } from "ionicons/icons";
import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { Localized } from "../../core/i18n/Localized";
import { PageController } from "../../core/di/PageController";
import { w } from "../theme/adapt";

/** Whether a password field shows its text; pages with two fields keep two under different tags. */
export class PasswordEyeController extends PageController {
  showPwd = false;

  constructor() {
    super();
    // Runs after the field initialiser, since showPwd must already exist to be made observable.
    makeObservable(this, { showPwd: observable, togglePwdStatus: action });
  }

  togglePwdStatus(): void {
    this.showPwd = !this.showPwd;
  }
}

/**
 * The label stays the same in both states; aria-pressed and the icon carry the state, an open eye
 * meaning shown.
 */
export const PasswordEyeWidget = observer(function PasswordEyeWidget(props: { controller: PasswordEyeController; size?: number }) {
  const c = props.controller;
  return (
    <button
      type="button"
      data-testid="password-eye"
      aria-pressed={c.showPwd}
      aria-label={Localized.text("显示密码")}
      onClick={() => c.togglePwdStatus()}
      style={{ background: "none", border: 0, padding: 0, display: "flex", minWidth: 44, minHeight: 44, alignItems: "center", justifyContent: "center" }}
    >
      <IonIcon aria-hidden="true" icon={c.showPwd ? eyeOutline : eyeOffOutline} style={{ fontSize: props.size ?? w(40), color: "var(--c-mainText)" }} />
    </button>
  );
});
