import { makeObservable, observable, runInAction } from "mobx";
import { PageController } from "../../../core/di/PageController";

export interface UserLogoffDeps {
  /** The account's devices; `code` 200 only when the cloud answered. */
  queryDeviceList: () => Promise<{ code: number; deviceModelList: unknown[] }>;
  /** Asks; `run` goes while the question is shown, which closes once it succeeded. True then. */
  confirmThen: (run: () => Promise<boolean>) => Promise<boolean>;
  /** The cloud's deregistration; the service shows the server's message on a refusal. */
  userLock: () => Promise<boolean>;
  logout: () => Promise<void>;
  toast: (key: string) => void;
}

/** "/userLogoff": deletes the cloud account once no device is bound to it. */
export class UserLogoffController extends PageController {
  isAgree = false;

  constructor(private readonly d: UserLogoffDeps) {
    super();
    makeObservable(this, { isAgree: observable });
  }

  toggleIsAgree(): void {
    runInAction(() => (this.isAgree = !this.isAgree));
  }

  /** Only an answered empty device list lets the deletion go on. */
  async confirmLogOff(): Promise<void> {
    if (!this.isAgree) return;
    const r = await this.d.queryDeviceList();
    if (r.code !== 200) return this.d.toast("请求失败，请稍后重试");
    if (r.deviceModelList.length > 0) return this.d.toast("请先解绑设备");
    if (!(await this.d.confirmThen(() => this.d.userLock()))) return;
    this.d.toast("注销成功");
    await this.d.logout();
  }
}
