/*
 * Draws the password-change page over the form object kept by the shared space controller. Each
 * keystroke goes through a form setter, which updates the error lines and thereby whether the
 * submit button is enabled; submitting is left to the controller.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";
import { GreyPage, SpaceButton, SpaceField, useEncrypted } from "./spaceViews";

/** The password change: old, new and its confirmation checked as typed, and an optional hint. */
export const EncryptedEditPwdPage = observer(function EncryptedEditPwdPage() {
  const s = useServices();
  const c = useEncrypted();
  // The form belongs to the controller, not to this component, so unmounting alone would not empty
  // it.
  const f = c.edit;
  // whichever way the page is left, the typed passwords go with it
  useEffect(() => () => f.clear(), [f]);
  const bottom = (
    <div className="kit-row" style={{ gap: w2(12) }}>
      <SpaceButton testId="edit-cancel" text="取消" color="#E8EAF0" textColor="#000" onTap={() => s.navigator.back()} />
      <SpaceButton testId="edit-submit" text="确定" disabled={f.confirmDisabled || c.busy} onTap={() => void c.changePassword()} />
    </div>
  );
  // The check of old against new password writes to newError from either field, so editing the old
  // password can raise or remove the message under the new one.
  return (
    <GreyPage testId="encrypted-edit-password" title="修改密码" bottom={bottom}>
      <div className="space-card" style={{ padding: `${w2(4)}px ${w2(16)}px ${w2(16)}px` }}>
        <SpaceField testId="edit-old" label="旧密码" hint="请输入旧密码2" isPassword value={f.old} onChange={(t) => f.setOld(t)} />
        <SpaceField testId="edit-new" label="新密码" hint="请输入新密码2" isPassword value={f.next} error={f.newError} onChange={(t) => f.setNext(t)} />
        <SpaceField
          testId="edit-confirm"
          label="确认密码"
          hint="请再次输入新密码2"
          isPassword
          value={f.confirm}
          error={f.confirmError}
          onChange={(t) => f.setConfirm(t)}
        />
        <SpaceField testId="edit-hint" label="密码提示" hint="选填，设置密码提示" value={f.hint} onChange={(t) => f.setHint(t)} />
      </div>
    </GreyPage>
  );
});
