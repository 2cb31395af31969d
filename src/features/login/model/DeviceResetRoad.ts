import { Localized } from "../../../core/i18n/Localized";
import type { LoggerManager } from "../../../core/log/LoggerManager";
import type { UserInfoManager } from "../../../core/user/UserInfoManager";
import { AWAITS_ADMIN, type UserRemoteService } from "../api/UserRemoteService";

/** The sheet that tells the reset and offers the registration. */
export interface DeviceResetNotice {
  show(o: { title: string; content: string; leftTitle: string; rightTitle: string; onRegister: () => void }): Promise<void>;
  /** Closes the sheet on top. */
  close(): void;
}

export interface DeviceResetWires {
  userRemote: () => Pick<UserRemoteService, "needCreateAdmin">;
  user: () => Pick<UserInfoManager, "logout" | "isLocalLogin">;
  logger: () => LoggerManager;
  notice: DeviceResetNotice;
  /** Opens the registration of a new device. */
  register: () => void;
}

/**
 * A device reset while the phone held its sign-in: it knows no account any more, so the old sign-in
 * is left without a word of a lapsed session, and the user is told the reset and offered 新设备注册.
 */
export class DeviceResetRoad {
  private following: Promise<boolean> | undefined;

  constructor(private readonly w: DeviceResetWires) {}

  /** Whether the current device says it awaits its first administrator; when it does, the reset is followed (once). */
  followIfReset(): Promise<boolean> {
    this.following ??= this.follow().finally(() => (this.following = undefined));
    return this.following;
  }

  private async follow(): Promise<boolean> {
    if (!(await this.w.userRemote().needCreateAdmin())) return false;
    const user = this.w.user();
    // a refusal that comes in once the reset was followed has nothing left to sign out
    if (!user.isLocalLogin) return true;
    this.w.logger().info("【CONNECTION_LOG】 the device was reset: it awaits its administrator, the old sign-in is left");
    await user.logout({ isCleanToken: false });
    const notice = this.w.notice;
    void notice.show({
      title: Localized.text("设备已恢复出厂设置"),
      content: AWAITS_ADMIN,
      leftTitle: Localized.text("取消"),
      rightTitle: Localized.text("新设备注册"),
      onRegister: () => {
        notice.close();
        this.w.register();
      },
    });
    return true;
  }
}
