import { PageController } from "../../../core/di/PageController";
import type { UserInfo } from "../../../core/models/UserInfo";
import { cloudPasswordError } from "./ChangePasswordForm";

export interface ChangePasswordDeps {
  cloudUser: () => UserInfo | undefined;
  /** The cloud call; the service shows the server's message on a refusal. */
  updatePassword: (newpw: string, oldpw: string) => Promise<boolean>;
  /** Stores the cloud user as an update (the user observers are told). */
  saveCloudUser: (u: UserInfo) => Promise<void>;
  toast: (key: string) => void;
  back: () => void;
}

/** `can_modify` without "password" in any of its places. */
export function withoutPassword(canModify: string): string {
  return canModify.replaceAll("password,", "").replaceAll(",password", "").replaceAll("password", "");
}

/** "/changePasswordPage": the cloud account's password; an account without one yet sets it without the old. */
export class ChangePasswordController extends PageController {
  oldPwd = "";
  newPwd = "";
  repeat = "";

  constructor(private readonly d: ChangePasswordDeps) {
    super();
  }

  get noPasswordYet(): boolean {
    return (this.d.cloudUser()?.can_modify ?? "").includes("password");
  }

  async changePassword(): Promise<boolean> {
    const none = this.noPasswordYet;
    const error = cloudPasswordError(none, this.oldPwd, this.newPwd, this.repeat);
    if (error) {
      this.d.toast(error);
      return false;
    }
    if (!(await this.d.updatePassword(this.newPwd, none ? this.newPwd : this.oldPwd))) return false;
    this.d.toast("修改成功");
    const u = this.d.cloudUser();
    if (u) {
      u.can_modify = withoutPassword(u.can_modify ?? "");
      await this.d.saveCloudUser(u);
    }
    this.d.back();
    return true;
  }
}
