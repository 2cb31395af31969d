/*
 * Shows one account and starts the actions on it: password reset, remark, permissions, disabling
 * and deletion. The page first loads the passed user into the controller and then renders from the
 * controller's model. A row tap passes the admin gate and is routed by its title to a bottom sheet
 * or to the permission page. The sheets share the page's controller, so their confirm buttons call
 * its methods directly.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import type { LocalUser } from "../../../services/device-admin";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import type { AppServices } from "../../../ui/services/AppServices";
import { showBottomPopup, showCommonBottomPopupView, showTextFieldBottomPopupView } from "../../../ui/sheets/WidgetPopupExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { BtnView, SwitchBox } from "../../../ui/widgets/Buttons";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { TextEditingController } from "../../../ui/widgets/TextEditingController";
import { UserDetailController } from "../model/UserDetailController";
import { PasswordPairFields } from "./PasswordPairFields";
import { makeUserDetailController } from "./userDeps";
import { UserManagementAvatarView } from "./UserManagementAvatarView";
import "./device.css";

/**
 * Gets the controller and not the pair, and as an observer reads c.reset itself, so the sheet's
 * content doesn't depend on a redraw of the page beneath.
 */
const ResetFields = observer(function ResetFields(props: { c: UserDetailController }) {
  return (
    <div className="kit-column" style={{ alignItems: "stretch" }}>
      <PasswordPairFields pair={props.c.reset} testId="reset" hints={["请输入新密码", "请再次输入新密码"]} />
    </div>
  );
});

/**
 * The warning has to be acknowledged before the confirm button looks enabled. The tick lives in
 * the controller as isReadPrompt, where the delete action can read it as well.
 */
const DeletePrompt = observer(function DeletePrompt(props: { c: UserDetailController; close: () => void }) {
  const c = props.c;
  // Both the enabled and the disabled tap call deleteAccountAction, so what happens with the box
  // unticked is decided in that method and not in this sheet.
  return (
    <div className="kit-column" style={{ alignItems: "stretch", gap: 16 }} data-testid="delete-user-sheet">
      <span role="heading" aria-level={2} style={{ ...T.bold16, color: AppColors.nearBlack }}>
        {Localized.text("您确定要删除该用户吗？")}
      </span>
      <p style={{ ...T.regular14, color: AppColors.grey56, margin: 0 }}>
        {Localized.text("删除此用户将导致")}
        <span style={{ color: "#EA0000" }}>{Localized.text("删除该用户下存储的所有文件数据。")}</span>
      </p>
      <button
        type="button"
        role="checkbox"
        aria-checked={c.isReadPrompt}
        className="kit-row device-check"
        data-testid="delete-user-ack"
        onClick={() => c.setReadPrompt(!c.isReadPrompt)}
      >
        {imageNew(c.isReadPrompt ? "icon_select_on" : "icon_select_off", { width: 16 })}
        <span style={{ ...T.regular14, color: AppColors.grey56 }}>{Localized.text("我知道删除用户的后果")}</span>
      </button>
      <div className="kit-row" style={{ gap: 16 }}>
        <div style={{ flex: 1, display: "flex" }}>
          <BtnView testId="popup-cancel" text={Localized.text("取消")} height={40} constraints={{ flex: 1 }} onTap={props.close} />
        </div>
        <div style={{ flex: 1, display: "flex" }}>
          <BtnView
            testId="popup-confirm"
            text={Localized.text("确认")}
            height={40}
            constraints={{ flex: 1 }}
            textColor="#fff"
            btnColor="#146AF9"
            disabled={!c.isReadPrompt}
            onTap={() => void c.deleteAccountAction()}
            onDisabledTap={() => void c.deleteAccountAction()}
          />
        </div>
      </div>
    </div>
  );
});

function openReset(s: AppServices, c: UserDetailController, user: LocalUser) {
  // Runs before the sheet is built, so the fields start from a freshly reset pair and not from an
  // earlier opening that was cancelled.
  c.reset.reset();
  void showCommonBottomPopupView(() => void c.changePasswordAction(user), Localized.text("重置密码"), { contentWidget: <ResetFields c={c} /> });
}

function openRemark(s: AppServices, c: UserDetailController) {
  // Starts from the model's current remark, so the user edits the existing text instead of
  // retyping it.
  const input = new TextEditingController(c.model.remark);
  showTextFieldBottomPopupView(
    () => {
      // A blank remark is ignored, which means a remark can't be emptied from here. Trimming
      // serves the test alone: "   " does nothing, while " a " is passed on with its spaces.
      if (input.text.trim() !== "") void c.editRemarksAction(input.text);
    },
    Localized.text("请输入备注"),
    input,
    Localized.text("编辑备注"),
  );
}

function openActive(c: UserDetailController) {
  // Read once, so the title and the question agree even if the state changes while the sheet is
  // opening. A deactivated account gets the enable wording, an active one the disable wording.
  const enabling = c.isDeactivated;
  void showCommonBottomPopupView(() => void c.switchDeActive(), Localized.text(enabling ? "启用这个账号" : "禁用这个账号"), {
    detail: Localized.text(enabling ? "您想启用此帐户吗？" : "您想禁用此帐户吗？"),
  });
}

/** "/localUser/detailPage": one account; the admin account has only the reset and the remark. */
export const UserDetailPage = observer(function UserDetailPage(props: { user: LocalUser }) {
  const s = useServices();
  const c = useController(UserDetailController, { create: () => makeUserDetailController(s) });
  // The initializer runs during the first render, so initData has filled the controller before
  // c.model is read further down; an effect would run too late for that. The user returned here
  // stays fixed for the life of the page, even if the prop changes.
  const [opened] = useState(() => {
    c.initData(props.user);
    return props.user;
  });
  const admin = s.adminGate;
  // Rows are routed by their untranslated title, so these strings have to match those from
  // commonModels exactly. A title without a branch passes the gate and then does nothing.
  const onClick = (title: string) => {
    // the accounts are the device's: a member opening the page by its route is told so at once
    if (!admin.allows()) return;
    if (title === "重置密码") return openReset(s, c, opened);
    if (title === "编辑备注") return openRemark(s, c);
    if (title === "用户权限") {
      // Takes the permissions from the controller's model and not from the user the page was
      // opened with, so changes made to the model since then are carried along.
      const m = c.model;
      return void s.navigator.push("/userPermission", { network: m.network, direct: m.direct, external: m.external });
    }
    if (title === "删除账号") {
      // Clears the tick before the sheet appears, so each opening asks for a fresh
      // acknowledgement.
      c.setReadPrompt(false);
      return void showBottomPopup({ child: <DeletePrompt c={c} close={() => s.navigator.back()} /> });
    }
  };
  // An empty title from commonModels stands for a separator and is keyed by its index, since
  // several empty keys would collide. Role 1 is the admin account, for which the disable and
  // delete card is left out. The disable switch ignores the new value it is given and opens the
  // prompt instead; it keeps showing c.isDeactivated until the controller changes that.
  return (
    <IonPage data-testid="user-detail-page">
      <IonContent>
        <div className="device-page">
          <NewAppHeader title={Localized.text("用户管理")} backOnTap={() => c.backAction()} />
          <div className="device-card" style={{ padding: 16 }} data-testid="user-detail-summary">
            <UserManagementAvatarView user={c.model} isShowStatus={false} />
          </div>
          <div className="device-card" data-testid="user-detail-rows">
            {c.commonModels(opened).map((title, i) =>
              title === "" ? (
                <div key={`sep-${i}`} aria-hidden />
              ) : (
                <button key={title} type="button" className="device-fact" data-testid={`user-detail-${title}`} onClick={() => onClick(title)}>
                  <span style={{ ...T.medium16, color: AppColors.nearBlack, flex: 1 }}>{Localized.text(title)}</span>
                  {imageNew("img_yjt", { width: 16 })}
                </button>
              ),
            )}
          </div>
          {opened.role !== 1 && (
            <div className="device-card" data-testid="user-detail-danger">
              <div className="device-fact">
                <span style={{ ...T.medium16, color: AppColors.nearBlack, flex: 1 }}>{Localized.text("禁用这个账号")}</span>
                <SwitchBox
                  testId="user-detail-disable"
                  label={Localized.text("禁用这个账号")}
                  value={c.isDeactivated}
                  disabled={!admin.isAdmin}
                  onDisabledTap={() => admin.allows()}
                  onChanged={() => openActive(c)}
                />
              </div>
              <button type="button" className="device-fact" data-testid="user-detail-删除账号" onClick={() => onClick("删除账号")}>
                <span style={{ ...T.medium16, color: "#EA0000", flex: 1 }}>{Localized.text("删除账号")}</span>
              </button>
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
});
