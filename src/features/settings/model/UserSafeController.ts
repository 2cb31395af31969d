import { makeObservable, observable, runInAction } from "mobx";
import { PageController } from "../../../core/di/PageController";
import type { UserInfo } from "../../../core/models/UserInfo";
import type { UserInfoObserver } from "../../../core/models/UserInfoObserver";
import type { AvatarSource, PickedPicture } from "./MyInfoController";

/** One row of the account-security page; `value` is a key unless `raw`. */
export interface UserSafeMenu {
  title: string;
  value?: string;
  raw?: boolean;
  blue?: boolean;
  target: "nickname" | "/changePasswordPage" | "/setting/safe/bindPhone" | "qq" | "wechat" | "/userLogoff";
}

export const NICKNAME_MAX = 15;

export interface UserSafeDeps {
  cloudUser: () => UserInfo | undefined;
  /** Observer registration; answers the removal. */
  observe: (o: UserInfoObserver) => () => void;
  /** The cloud calls; each shows the server's message on a refusal. */
  editUsername: (name: string) => Promise<boolean>;
  unBindThird: (type: "qq" | "wechat") => Promise<boolean>;
  /** Stores the cloud user as an update (the user observers are told). */
  saveCloudUser: (u: UserInfo) => Promise<void>;
  /** Asks; `run` goes while the question is still shown (the unbinding call closes it on success). */
  confirmThen: (titleKey: string, run: () => Promise<void>) => void;
  confirmLogout: () => Promise<boolean>;
  /** One picture from the camera or the album; undefined when the user gave up. */
  pick: (source: AvatarSource) => Promise<PickedPicture | undefined>;
  /** The part the user kept, as a JPEG; undefined when the crop was cancelled. */
  crop: (picture: PickedPicture) => Promise<Blob | undefined>;
  /** The new avatar's address; "" after the server's message when it refused. */
  uploadAvatar: (name: string, jpeg: Blob) => Promise<string>;
  /** Stores the cloud user's new avatar. */
  saveAvatar: (address: string) => Promise<void>;
  logout: () => Promise<void>;
  toast: (key: string) => void;
}

/** "/setting": the cloud account's name, password, phone, outside sign-ins and deletion. */
export class UserSafeController extends PageController implements UserInfoObserver {
  /** Bumped at each user update so the rows are drawn anew. */
  revision = 0;
  private stop?: () => void;

  constructor(private readonly d: UserSafeDeps) {
    super();
    makeObservable(this, { revision: observable });
  }

  override onReady(): void {
    this.stop = this.d.observe(this);
  }

  override onClose(): void {
    this.stop?.();
  }

  didUpdateUserInfo(): void {
    runInAction(() => this.revision++);
  }

  get user(): UserInfo | undefined {
    void this.revision;
    return this.d.cloudUser();
  }

  get menus(): UserSafeMenu[][] {
    const u = this.user;
    const bound = u?.mobilestatus === 1;
    const security: UserSafeMenu[] = [];
    if (bound)
      security.push({ title: "修改密码", value: (u?.can_modify ?? "").includes("password") ? "未设置密码" : undefined, target: "/changePasswordPage" });
    security.push(
      bound
        ? { title: "修改手机", value: u?.mobile ?? "", raw: true, blue: true, target: "/setting/safe/bindPhone" }
        : { title: "绑定手机", value: "未绑定", blue: true, target: "/setting/safe/bindPhone" },
      { title: "绑定QQ", value: u?.qqBind ? "已绑定" : "未绑定", blue: true, target: "qq" },
      { title: "绑定微信", value: u?.wechatBind ? "已绑定" : "未绑定", blue: true, target: "wechat" },
    );
    return [[{ title: "昵称", value: u?.username ?? "", raw: true, target: "nickname" }], security, [{ title: "账号注销", target: "/userLogoff" }]];
  }

  /** 1 to 15 characters after trimming; stored once the cloud took it. */
  async editNickName(typed: string): Promise<boolean> {
    const name = typed.trim();
    if ([...name].length > NICKNAME_MAX) {
      this.d.toast("昵称长度需小于15位");
      return false;
    }
    if (!name) {
      this.d.toast("请输入你的昵称");
      return false;
    }
    if (!(await this.d.editUsername(name))) return false;
    const u = this.d.cloudUser();
    if (u) {
      u.username = name;
      await this.d.saveCloudUser(u);
    }
    this.d.toast("操作成功");
    return true;
  }

  /** Removes an outside sign-in after asking; binding one is not offered here. */
  unbind(type: "qq" | "wechat"): void {
    const u = this.d.cloudUser();
    if (!u) return this.d.toast("请先登录！");
    const field = type === "qq" ? "qqBind" : "wechatBind";
    if (!u[field]) return;
    this.d.confirmThen("是否解除绑定", async () => {
      if (!(await this.d.unBindThird(type))) return;
      u[field] = 0;
      await this.d.saveCloudUser(u);
    });
  }

  /** Picks, crops and uploads a new avatar; a cancel at any step, or a refusal, changes nothing. */
  async pickImg(source: AvatarSource): Promise<boolean> {
    const picture = await this.d.pick(source);
    if (!picture) return false;
    const jpeg = await this.d.crop(picture);
    if (!jpeg) return false;
    const address = await this.d.uploadAvatar(picture.name, jpeg);
    if (address === "") return false;
    this.d.toast("操作成功");
    await this.d.saveAvatar(address);
    runInAction(() => this.revision++);
    return true;
  }

  /** Asks first; "退出成功" only once the log-out has run. */
  async logout(): Promise<boolean> {
    if (!(await this.d.confirmLogout())) return false;
    await this.d.logout();
    this.d.toast("退出成功");
    return true;
  }
}
