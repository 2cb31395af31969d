import { makeObservable, observable, runInAction } from "mobx";
import { PageController } from "../../../core/di/PageController";

export interface MultiDeviceDeps {
  alias: () => string;
  editDevice: (name: string) => Promise<boolean>;
  /** The cloud's unbinding of the current device; one at a time. */
  unbind: () => Promise<boolean>;
  /** Drops the tunnel and the direct link. */
  stopLinks: () => Promise<void>;
  /** Signs out: timers and backup stopped, the known devices forgotten, the app at "/login". */
  logout: () => Promise<void>;
  showLoading: () => void;
  dismissLoading: () => void;
  toast: (key: string) => void;
}

/** "/multiDevice": renames the current device, deletes it from the account, leads to adding another. */
export class MultiDeviceController extends PageController {
  alias = "";

  constructor(private readonly d: MultiDeviceDeps) {
    super();
    makeObservable(this, { alias: observable });
  }

  override onReady(): void {
    runInAction(() => (this.alias = this.d.alias()));
  }

  /** True once renamed (the dialog then closes). */
  async editDevice(typed: string): Promise<boolean> {
    const name = typed.trim();
    if (!name) {
      this.d.toast("请输入新设备名称");
      return false;
    }
    if (!(await this.d.editDevice(name))) return false;
    runInAction(() => (this.alias = name));
    return true;
  }

  /** Unbinds the device and signs out; a refused unbinding stops with its toast, signed in and with the known devices kept. */
  async unBindDevice(): Promise<boolean> {
    const d = this.d;
    d.showLoading();
    try {
      if (!(await d.unbind())) {
        d.toast("解绑失败，请检查网络后重试");
        return false;
      }
      await d.stopLinks();
      await d.logout();
      return true;
    } finally {
      d.dismissLoading();
    }
  }
}
