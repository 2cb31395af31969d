import { connectionDraftOpen, getDevApi, getDevApiForCheck } from "../core/device/connectionKeys";
import { RequestPipeline } from "../core/network/RequestPipeline";
import type { ReplyNotices, RequestSession } from "../core/network/RequestSession";
import type { AppPlatform } from "../platform/Platform";
import type { MadeServices } from "../ui/FeatureContribution";

/** The session of the device and user managers, read afresh at every call. */
export function managerSession(s: MadeServices): RequestSession {
  const dm = () => s.get("devices");
  const user = () => s.get("user");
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
    get isSigningIn() {
      return user().isSwitchingAccount || connectionDraftOpen();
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
    // The upgrade poll runs only while the device upgrades its firmware.
    get isUpgrading() {
      return dm().polls.isRunning("ota");
    },
    // the power action is recorded against the device current when each report comes in
    get restart() {
      return dm().restarts.sessionOf(
        () => dm().devsn,
        () => getDevApi(),
      );
    },
    get deviceBase() {
      return getDevApi();
    },
    checkBase: getDevApiForCheck,
    get currentBaseUrl() {
      return dm().currentBaseUrl;
    },
    credentialsExpired: (o) => user().logout(o),
    followDeviceReset: () => s.get("deviceReset").followIfReset(),
    confirmDeviceAnswers: () => s.get("deviceRemote").getDevicePing({ keepFailureCount: true }),
    anotherDeviceAnswers: () => dm().dep("persistentConnection")()?.anotherDeviceAnswers(),
  };
}

/** The pipeline's toasts and busy veil on the UI bridge (made after the pipeline). */
export function uiReplyNotices(s: MadeServices): ReplyNotices {
  return {
    showToast: (text) => s.get("ui").showToast(text),
    showError: (text) => s.get("ui").showError(text),
    showLoading: (text, options) => s.get("ui").showLoading(text, options),
    dismissLoading: () => s.get("ui").dismissLoading(),
  };
}

/** The request pipeline on the platform's facilities, the managers and the UI bridge. */
export function requestPipeline(platform: AppPlatform, s: MadeServices): RequestPipeline {
  return new RequestPipeline({
    http: platform.http,
    clock: platform.clock,
    appInfo: platform.appInfo,
    connectivity: platform.connectivity,
    session: managerSession(s),
    notices: uiReplyNotices(s),
  });
}
