/*
 * Shows the cloud account's avatar, its security menu and the logout button. The controller
 * supplies the user and the menu rows, and the page turns a tapped row into a nickname sheet, an
 * unbinding or a route. Avatar changes pass through a permission check and a sheet of picture
 * sources before the controller picks and stores the image. Services reach the controller only as
 * the callbacks built here, so it opens no sheet and calls no remote itself.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { Localized } from "../../../core/i18n/Localized";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import type { AppServices } from "../../../ui/services/AppServices";
import { showCommonBottomPopupView, showSelectBottomPopup, showTextFieldBottomPopupView } from "../../../ui/sheets/WidgetPopupExt";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { PopupActionViewWithList } from "../../../ui/sheets/PopupActionViewWithList";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { TextEditingController } from "../../../ui/widgets/TextEditingController";
import { UserSafeController, type UserSafeMenu } from "../model/UserSafeController";
import { cropAvatar } from "./AvatarCropper";
import { confirmLogoutPopup, LogoutButton } from "./LogoutButton";
import { pickPicture } from "./MyInfoPage";
import "./settings.css";

/**
 * Binds the controller's needs to the app's services. Titles and toasts arrive as translation keys
 * and are localized here, so the controller must pass keys, not translated text.
 */
function makeController(s: AppServices): UserSafeController {
  return new UserSafeController({
    // Read through a function so that the controller sees the current user at each call, not the
    // one present when it was made.
    cloudUser: () => s.user.cloudUser,
    observe: (o) => s.user.addObserver(o),
    editUsername: (name) => s.userRemote.editUsername(name),
    unBindThird: (type) => s.userRemote.unBindThird(type),
    saveCloudUser: (u) => s.user.updateUserInfo(u, { isUpdate: true }),
    // the unbinding call closes the question itself once it succeeded
    confirmThen: (title, run) => void showCommonBottomPopupView(() => void run(), Localized.text(title)),
    confirmLogout: () => confirmLogoutPopup(s),
    pick: (source) => pickPicture(s, source),
    crop: (picture) => cropAvatar(s.navigator, picture),
    uploadAvatar: (name, jpeg) => s.userRemote.editUserAvatar(name, jpeg),
    saveAvatar: (address) => s.user.updateAvatar(address),
    // Logging out goes through the device service, not the user service that the other account
    // calls use.
    logout: () => s.devices.sureLogout(),
    toast: (k) => s.ui.showToast(Localized.text(k)),
  });
}

/**
 * One row of the menu. Its test id is the target without its non-word characters, so
 * "/restorePage" would give "user-safe-restorePage"; a target left empty by that falls back to the
 * title. A raw value, such as a user's own text, is shown as it is, and other values are
 * translated.
 */
function MenuRow(props: { m: UserSafeMenu; onTap: () => void }) {
  const { m } = props;
  return (
    <button type="button" className="pref-row" data-testid={`user-safe-${m.target.replace(/\W/g, "") || m.title}`} onClick={props.onTap}>
      <span style={{ ...T.medium16, color: AppColors.nearBlack, flex: 1 }}>{Localized.text(m.title)}</span>
      {m.value !== undefined && (
        <span data-testid="user-safe-value" style={{ ...T.medium14, color: m.blue ? AppColors.primary : AppColors.grey56 }}>
          {m.raw ? m.value : Localized.text(m.value)}
        </span>
      )}
      <span aria-hidden style={{ color: AppColors.greyA3 }}>
        ›
      </span>
    </button>
  );
}

/** "相册" and "拍照" in a sheet that stays open until the user closes it or, as on the profile page, a new avatar is stored. */
async function openImageAction(s: AppServices, c: UserSafeController): Promise<void> {
  // Without the picture permission the sheet is never opened.
  if (!(await s.permissionPrompts.picturePermission())) return;
  const pick = async (source: "album" | "camera") => {
    // Picking takes time and the user may close the sheet meanwhile. Going back without checking
    // for an open sheet would then leave the security page itself. A pick that stores nothing
    // keeps the sheet open for another try.
    if ((await c.pickImg(source)) && s.navigator.isSheetOpen) s.navigator.back();
  };
  void showSelectBottomPopup(
    <PopupActionViewWithList
      title="编辑头像"
      titles={["相册", "拍照"]}
      itemImageNames={["img_popup_album", "img_xc_xq_jx"]}
      selectIndex={-1}
      onTaps={[() => void pick("album"), () => void pick("camera")]}
    />,
  );
}

/** "/setting": the cloud account's security page. */
export const UserSafePage = observer(function UserSafePage() {
  const s = useServices();
  const c = useController(UserSafeController, { create: () => makeController(s) });
  const editNickname = () => {
    // A new controller for each opening, filled with the current name, so text abandoned in an
    // earlier sheet does not return.
    const input = new TextEditingController(c.user?.username ?? "");
    showTextFieldBottomPopupView(
      () => {
        // The sheet closes before the request starts, so it does not wait for the result; the
        // typed text is still readable from the input controller afterwards.
        s.navigator.back();
        void c.editNickName(input.text);
      },
      "请输入新昵称",
      input,
      Localized.text("设置昵称"),
      { noCheckConfigButton: true, autoFocus: true },
    );
  };
  // A menu target is either one of three fixed words with an action of its own or a route.
  // Anything that is not "nickname", "qq" or "wechat" is taken as a route, so a new action word
  // needs a branch here.
  const tap = (m: UserSafeMenu) => {
    if (m.target === "nickname") return editNickname();
    if (m.target === "qq" || m.target === "wechat") return c.unbind(m.target);
    void s.navigator.pushIfBuilt(m.target);
  };
  // A missing user, a missing address and an empty one all lead to the default picture below.
  const avatar = c.user?.avatar_url;
  return (
    <IonPage data-testid="user-safe-page">
      <IonContent>
        <div className="pref-page">
          <NewAppHeader title={Localized.text("账号安全")} />
          <div style={{ display: "flex", justifyContent: "center", padding: "16px 0" }}>
            <button
              type="button"
              className="user-safe-avatar"
              data-testid="user-safe-avatar"
              aria-label={Localized.text("编辑头像")}
              onClick={() => void openImageAction(s, c)}
            >
              {avatar ? (
                <img src={avatar} alt="" width={75} height={75} style={{ borderRadius: "50%", objectFit: "cover" }} />
              ) : (
                <CommonImage name="img_tx" width={75} height={75} />
              )}
              <span className="user-safe-avatar-badge" aria-hidden>
                {imageNew("img_camera", { width: 12, color: "#fff" })}
              </span>
            </button>
          </div>
          {c.menus.map((box, i) => (
            <div key={i} className="user-safe-box">
              {box.map((m) => (
                <MenuRow key={m.title} m={m} onTap={() => tap(m)} />
              ))}
            </div>
          ))}
          <LogoutButton testId="user-safe-logout" onTap={() => void c.logout()} />
        </div>
      </IonContent>
    </IonPage>
  );
});
