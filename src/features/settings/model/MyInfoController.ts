import { makeObservable, observable, runInAction } from "mobx";
import type { Notices } from "../../../core/bridge/UiBridge";
import { PageController } from "../../../core/di/PageController";
import type { RsaKeyModel } from "../../../core/models/RsaKeyModel";
import { ChangePasswordForm } from "./ChangePasswordForm";

export type AvatarSource = "camera" | "album";

/** A picture the user picked, with the name the upload carries. */
export interface PickedPicture {
  name: string;
  bytes: Uint8Array;
}

export interface MyInfoDeps {
  /** The signed-in device user's name and avatar; undefined without one. */
  deviceUser: () => { username?: string; avatar_url?: string } | undefined;
  isLocalLogin: () => boolean;
  /** One picture from the camera or the album; undefined when the user gave up. */
  pick: (source: AvatarSource) => Promise<PickedPicture | undefined>;
  /** The part of the picture the user kept, as a JPEG; undefined when the crop was cancelled. */
  crop: (picture: PickedPicture) => Promise<Blob | undefined>;
  /** The device's path of the new avatar; "" after the device's message when it refused. */
  upload: (jpeg: Blob, name: string) => Promise<string>;
  /** Stores the device user's new avatar and tells the user observers. */
  saveAvatar: (path: string) => Promise<void>;
  /** Closes the open pop-up. */
  closePopup: () => void;
  getRsaKey: () => Promise<RsaKeyModel>;
  /** Sends the change in the device's protected body; true when the device took it. */
  resetPassword: (key: RsaKeyModel, oldPwd: string, newPwd: string) => Promise<boolean>;
  notices: Notices;
  text: (key: string) => string;
}

/** "/newEditProfile": the device user's avatar and name, and the password change. */
export class MyInfoController extends PageController {
  avatarUrl = "";
  /** A new avatar was stored: the page closes with true, so the My page reads the account again. */
  avatarChanged = false;
  readonly username: string;
  readonly password = new ChangePasswordForm();

  constructor(private readonly d: MyInfoDeps) {
    super();
    this.username = d.deviceUser()?.username ?? "";
    makeObservable(this, { avatarUrl: observable });
  }

  override onReady(): void {
    if (this.d.isLocalLogin()) runInAction(() => (this.avatarUrl = this.d.deviceUser()?.avatar_url ?? ""));
  }

  /** Picks, crops and uploads a new avatar; a cancel at any step keeps the choice pop-up open. */
  async pickImg(source: AvatarSource): Promise<void> {
    const picture = await this.d.pick(source);
    if (!picture) return;
    const jpeg = await this.d.crop(picture);
    if (!jpeg) return;
    const path = await this.d.upload(jpeg, picture.name);
    if (path === "") {
      this.d.closePopup();
      return;
    }
    this.d.notices.showToast(this.d.text("操作成功"));
    this.d.closePopup();
    await this.setAvatarUrl(path);
  }

  async setAvatarUrl(path: string): Promise<void> {
    runInAction(() => (this.avatarUrl = path));
    this.avatarChanged = true;
    await this.d.saveAvatar(path);
  }

  /** The pop-up's confirm: nothing while a field shows its error; a failed check toasts; a change the device took closes it. */
  async changePassword(): Promise<boolean> {
    const f = this.password;
    const error = f.submitError();
    if (error === "") return false;
    if (error !== undefined) {
      this.d.notices.showToast(this.d.text(error));
      return false;
    }
    const key = await this.d.getRsaKey();
    if (key.unionId === "") return false;
    if (!(await this.d.resetPassword(key, f.oldPwd, f.newPwd))) return false;
    this.d.closePopup();
    this.d.notices.showToast(this.d.text("Password changed successfully"));
    return true;
  }
}
