/*
 * Lets the device user replace the avatar and change the password. The avatar path runs from the
 * permission prompt to the camera or album choice, then through the controller, which is given
 * functions to pick, crop, upload and save the picture. The password path opens a popup whose
 * fields write straight into the form held by the controller, so the confirm button needs no
 * arguments. Both paths share one MyInfoController, and the header's back button hands its
 * avatarChanged value to the navigator.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import type { AppServices } from "../../../ui/services/AppServices";
import { PopupActionViewWithList } from "../../../ui/sheets/PopupActionViewWithList";
import { showCommonBottomPopupView, showSelectBottomPopup } from "../../../ui/sheets/WidgetPopupExt";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { RadiusNetworkImage } from "../../../ui/widgets/Buttons";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { NewTextField } from "../../../ui/widgets/NewTextField";
import type { ChangePasswordForm } from "../model/ChangePasswordForm";
import { MyInfoController, type AvatarSource, type PickedPicture } from "../model/MyInfoController";
import { cropAvatar } from "./AvatarCropper";
import "./settings.css";

/** One picture from the camera or the phone's picker, read and its kept copy let go. */
export async function pickPicture(s: AppServices, source: AvatarSource): Promise<PickedPicture | undefined> {
  // Both sources end in the same shape, a name and the bytes, and undefined stands for no picture,
  // whether permission was refused or nothing was chosen.
  const p = s.platform;
  if (source === "camera") {
    // Permission is asked for only on the camera path; the album path goes straight to the picker.
    if (!(await s.permissions.getCameraPermission({ content: Localized.text("允许后，您可以在岚杉蔚私有云中正常使用照片上传、备份相册、上传头像功能") })))
      return undefined;
    const shot = await p.camera.takePicture();
    // A missing shot is returned as it is, before the bytes are read. The name is built from the
    // clock, so a reading of 1000 gives "image_1000.jpg".
    return shot && { name: `image_${p.clock.now()}.jpg`, bytes: await shot.bytes() };
  }
  // Only the first entry is used. An empty result leaves picked undefined, which the optional
  // chaining on the next line turns into no picture.
  const [picked] = await p.filePicker.pick("image", false);
  if (!picked?.path) return undefined;
  // The read is awaited inside the try, so the release in the finally waits until the bytes are in
  // memory. Returning the promise unawaited would let go of the file while it is still being read.
  try {
    return { name: picked.name, bytes: await p.fs.readBytes(picked.path) };
  } finally {
    // Runs after a failed read too, so the picked copy is let go in both cases and the read error
    // still reaches the caller.
    await p.filePicker.release(picked.path);
  }
}

/**
 * Ties the controller to the app services. Most entries are functions, so values such as the
 * device user are looked up at the time of the call and not fixed when the page opens.
 */
function makeController(s: AppServices): MyInfoController {
  return new MyInfoController({
    deviceUser: () => s.user.deviceUser,
    isLocalLogin: () => s.user.isLocalLogin,
    pick: (source) => pickPicture(s, source),
    crop: (picture) => cropAvatar(s.navigator, picture),
    upload: (jpeg, name) => s.deviceUsers.userUploadAvatar(jpeg, name),
    saveAvatar: (path) => s.user.updateLocalAvatar(path),
    closePopup: () => {
      // back() is called only while a sheet is open; without this check it would leave the profile
      // page itself when the popup is already gone.
      if (s.navigator.isSheetOpen) s.navigator.back();
    },
    getRsaKey: () => s.rsa.getRsaKey(),
    // Takes the key as its first argument, so getRsaKey has to be called before this.
    resetPassword: (key, oldPwd, newPwd) => s.deviceUsers.userResetPassword(key, oldPwd, newPwd),
    notices: s.ui,
    text: (k) => Localized.text(k),
  });
}

const PasswordFields = observer(function PasswordFields(props: { form: ChangePasswordForm }) {
  const f = props.form;
  // The initializer runs once per mount, so the boxes survive each new render. Boxes made in the
  // render body would be replaced and the shown or hidden state lost. Each field has its own, so
  // they switch independently.
  const [shown] = useState(() => ({ old: observable.box(false), new: observable.box(false), repeat: observable.box(false) }));
  // The hints are translated once, when the fields mount, and the same boxes are then handed to
  // the fields on later renders.
  const [hints] = useState(() => ({
    old: observable.box(Localized.text("请输入旧密码")),
    new: observable.box(Localized.text("请输入新密码")),
    repeat: observable.box(Localized.text("请再次输入新密码")),
  }));
  return (
    <div className="password-fields" data-testid="password-fields">
      <NewTextField
        testId="password-old"
        isPassword
        isOriginShowPassword={false}
        isShowPassword={shown.old}
        hintText={hints.old}
        onChanged={(t) => f.setOld(t)}
      />
      <NewTextField
        testId="password-new"
        isPassword
        isOriginShowPassword={false}
        isShowPassword={shown.new}
        hintText={hints.new}
        inputHasError={f.newHasError}
        inputErrorType={f.newErrorText}
        onChanged={(t) => f.setNew(t)}
      />
      <NewTextField
        testId="password-repeat"
        isPassword
        isOriginShowPassword={false}
        isShowPassword={shown.repeat}
        hintText={hints.repeat}
        inputHasError={f.confirmHasError}
        inputErrorType={f.confirmErrorText}
        onChanged={(t) => f.setRepeat(t)}
      />
    </div>
  );
});

function openPasswordPopup(c: MyInfoController): void {
  // The form lives in the controller and outlasts the popup, so it is cleared before each opening;
  // otherwise old entries and errors would remain behind fields that start empty.
  c.password.reset();
  // Confirming starts the change without waiting for it, and this callback doesn't close the
  // popup; the controller has closePopup for that.
  void showCommonBottomPopupView(() => void c.changePassword(), Localized.text("修改密码"), { contentWidget: <PasswordFields form={c.password} /> });
}

async function editAvatar(s: AppServices, c: MyInfoController): Promise<void> {
  // A refusal ends here, before the choice of source is shown.
  if (!(await s.permissionPrompts.picturePermission())) return;
  // Titles, images and taps are matched by position: 0 is the camera and 1 the album, so the three
  // lists must be reordered together. The selectIndex of -1 matches neither row.
  void showSelectBottomPopup(
    <PopupActionViewWithList
      title="编辑头像"
      titles={["拍照", "相册"]}
      itemImageNames={["img_xc_xq_jx", "img_popup_album"]}
      selectIndex={-1}
      onTaps={[() => void c.pickImg("camera"), () => void c.pickImg("album")]}
    />,
  );
}

/** "/newEditProfile": the device user's avatar (camera or album, cropped, uploaded) and the password change. */
export const MyInfoPage = observer(function MyInfoPage() {
  const s = useServices();
  const c = useController(MyInfoController, { create: () => makeController(s) });
  return (
    <IonPage data-testid="profile-page">
      <IonContent>
        <NewAppHeader title={Localized.text("编辑个人资料")} backOnTap={() => s.navigator.back(c.avatarChanged)} />
        <button
          type="button"
          className="profile-avatar"
          data-testid="profile-avatar"
          aria-label={Localized.text("编辑头像")}
          onClick={() => void editAvatar(s, c)}
        >
          <span className="profile-avatar-frame">
            <RadiusNetworkImage url={c.avatarUrl} needAccessFile isAvatar radius={40} />
          </span>
          <span className="profile-badge" aria-hidden>
            {imageNew("img_camera", { width: 12 })}
          </span>
        </button>
        <div className="pref-row" data-testid="profile-username">
          <span style={{ ...T.medium16, color: AppColors.nearBlack, flex: 1 }}>{Localized.text("用户名")}</span>
          <span style={{ ...T.medium16, color: AppColors.grey57 }}>{c.username}</span>
        </div>
        <button type="button" className="pref-row" data-testid="profile-password" onClick={() => openPasswordPopup(c)}>
          <span style={{ ...T.medium16, color: AppColors.nearBlack, flex: 1 }}>{Localized.text("修改密码")}</span>
          <span aria-hidden style={{ color: AppColors.greyA3 }}>
            ›
          </span>
        </button>
      </IonContent>
    </IonPage>
  );
});
