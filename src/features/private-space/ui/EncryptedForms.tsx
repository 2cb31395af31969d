/*
 * Draws the two forms that stand before an open space: one creates it, the other unlocks it. Both
 * take the controller as a prop, bind their fields to its create or unlock form, and hand
 * submission to its async methods, with the button disabled while the controller is busy. The
 * unlock form also leads to the removal sheet, so a space can be removed without its own password
 * being entered here.
 */
import { observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { w2 } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { ShowHintText } from "../../../ui/widgets/ShowHintText";
import type { FilesEncryptedController } from "../model/FilesEncryptedController";
import { showDeletePopup } from "./EncryptedDeletePopup";
import { EncryptedScaffold, SpaceButton, SpaceField, SpaceHead } from "./spaceViews";

/** A form under its picture and title; turned sideways (see `.space-login`), beside them, so its button shows. */
function SideBySide(props: { head: ReactNode; children: ReactNode }) {
  return (
    <div className="space-login">
      <div className="space-login-head">{props.head}</div>
      <div className="space-login-form">{props.children}</div>
    </div>
  );
}

/** The form that sets the space up: rule messages show as the passwords are typed. */
export const EncryptedCreateForm = observer(function EncryptedCreateForm(props: { c: FilesEncryptedController }) {
  const { c } = props;
  const f = c.create;
  // The button checks only for emptiness after trimming: "a1" and "a2" show the mismatch under the
  // confirmation yet leave the button enabled, while a field of spaces keeps it disabled.
  return (
    <EncryptedScaffold testId="encrypted-create">
      <SideBySide head={<SpaceHead image="img_jmkj_dltp" title="创建加密空间" />}>
        <SpaceField testId="create-password" hint="设置加密空间密码" isPassword value={f.password} error={f.passwordError} onChange={(t) => f.setPassword(t)} />
        <SpaceField testId="create-confirm" hint="确认加密空间密码" isPassword value={f.confirm} error={f.confirmError} onChange={(t) => f.setConfirm(t)} />
        <SpaceField testId="create-hint" hint="密码提示" value={f.hint} onChange={(t) => f.setHint(t)} />
        <div style={{ marginTop: w2(32) }}>
          <SpaceButton testId="create-submit" text="创建" disabled={f.createDisabled || c.busy} onTap={() => void c.loginCreateSpace()} />
        </div>
      </SideBySide>
    </EncryptedScaffold>
  );
});

/** The unlock form, with the password hint behind "查看密码提示" and the way to remove the space. */
export const EncryptedLoginForm = observer(function EncryptedLoginForm(props: { c: FilesEncryptedController; onOpened?: () => void }) {
  const { c } = props;
  const f = c.unlock;
  // A MobX box made once per mount by the lazy initialiser. No setter is taken, because the box
  // itself is handed to ShowHintText and stays the same object across renders.
  const [showHint] = useState(() => observable.box(false));
  // onOpened runs only when the login resolves to true. It is optional: EncryptedLoadingPage
  // passes none and changes screen by the controller's status, while EncryptedLoginPage uses it to
  // go back with true.
  const unlock = async () => {
    if (await c.loginPrivateSpace()) props.onOpened?.();
  };
  return (
    <EncryptedScaffold testId="encrypted-login">
      <SideBySide head={<SpaceHead image="img_jmkj_dltp" title="登录加密空间" />}>
        <SpaceField testId="login-password" hint="输入加密空间密码" isPassword value={f.password} onChange={(t) => f.setPassword(t)} />
        <div style={{ marginTop: w2(12) }}>
          <ShowHintText title={Localized.text("查看密码提示")} hint={`${Localized.text("密码提示2")}: ${c.statusModel.tips}`} isShowHint={showHint} />
        </div>
        <div style={{ marginTop: w2(24) }}>
          <SpaceButton testId="login-submit" text="解锁" disabled={f.unlockDisabled || c.busy} onTap={() => void unlock()} />
        </div>
        <button
          type="button"
          data-testid="login-delete"
          className="kit-tap space-link"
          style={{ ...T.regular12Sub, alignSelf: "center", marginTop: w2(20) }}
          onClick={() => void showDeletePopup(c)}
        >
          {Localized.text("删除当前空间")}
        </button>
      </SideBySide>
    </EncryptedScaffold>
  );
});
