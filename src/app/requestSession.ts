import { Ui } from "../core/bridge/UiBridge";
import { getDevApi, getDevApiForCheck } from "../core/device/connectionKeys";
import { DeviceManager } from "../core/device/DeviceManager";
import { RequestPipeline } from "../core/network/RequestPipeline";
import type { ReplyNotices, RequestSession } from "../core/network/RequestSession";
import { DeviceRemoteService } from "../core/network/services/DeviceRemoteService";
import { UserInfoManager } from "../core/user/UserInfoManager";
import type { AppPlatform } from "../platform/Platform";

/** The session of the device and user managers, read afresh at every call. */
export function managerSession(): RequestSession {
  const dm = () => DeviceManager.instance;
  const user = () => UserInfoManager.sharedInstance;
  return {
    get deviceSerial() {
      return dm().infoModel.device.devsn;
    },
    get deviceName() {
      return dm().infoModel.device.name;
    },
    get deviceLang() {
      return dm().infoModel.device.lang;
    },
    get isOnline() {
      return dm().isOnline;
    },
    get isDirect() {
      return dm().isDirect;
    },
    get pingSuccess() {
      return dm().pingSuccess;
    },
    get isLocalLogin() {
      return user().isLocalLogin;
    },
    get isCloudLogin() {
      return user().isLogin;
    },
    get isSwitchingAccount() {
      return user().isSwitchingAccount;
    },
    get authorization() {
      return user().authorization;
    },
    get token() {
      return user().token;
    },
    get deviceUser() {
      return user().deviceUser;
    },
    get isAdmin() {
      return user().isAdmin;
    },
    // Both status polls run only while the device upgrades its firmware.
    get isUpgrading() {
      return !!(dm().upgradeTimer && dm().storageTimer);
    },
    get deviceBase() {
      return getDevApi();
    },
    checkBase: getDevApiForCheck,
    get currentBaseUrl() {
      return dm().currentBaseUrl;
    },
    credentialsExpired: (o) => user().logout(o),
    confirmDeviceAnswers: () => DeviceRemoteService.getDevicePing({ keepFailureCount: true }),
    anotherDeviceAnswers: () => dm().dep("persistentConnection")()?.anotherDeviceAnswers(),
  };
}

/** The pipeline's toasts and busy veil on the installed UI bridge (installed after the pipeline). */
export const uiReplyNotices: ReplyNotices = {
  showToast: (text) => Ui.bridge.showToast(text),
  showError: (text) => Ui.bridge.showError(text),
  showLoading: (text) => Ui.bridge.showLoading(text),
  dismissLoading: () => Ui.bridge.dismissLoading(),
};

/** The request pipeline on the platform's facilities, the managers and the UI bridge. */
export function requestPipeline(platform: AppPlatform): RequestPipeline {
  return new RequestPipeline({
    http: platform.http,
    clock: platform.clock,
    appInfo: platform.appInfo,
    connectivity: platform.connectivity,
    session: managerSession(),
    notices: uiReplyNotices,
  });
}
