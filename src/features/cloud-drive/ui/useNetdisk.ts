/*
 * Gives the cloud-drive pages one NetdiskController wired to the app's services. A page calls
 * useNetdisk, which takes the services from context and lets useController find the controller or
 * build it through netdiskController. The controller then reaches the device, storage, dialogs and
 * account details through the closures handed to it there.
 */
import { Localized } from "../../../core/i18n/Localized";
import { ToastUtil } from "../../../ui/dialogs/ToastUtil";
import { CAPABILITY_THRESHOLDS } from "../../../core/models/DeviceCapabilities";
import { CloudDriveApi, NetdiskTypeModel } from "../../../services/cloud-drive";
import { useController } from "../../../ui/nav/useController";
import type { AppServices } from "../../../ui/services/AppServices";
import { useServices } from "../../../ui/services/ServicesContext";
import { NetdiskController } from "../model/NetdiskController";

/** A yes-or-no dialog; true when confirmed. */
export function confirmed(s: AppServices, title: string, message?: string): Promise<boolean> {
  return new Promise((resolve) => {
    // Only the confirm callback sets this, so a dialog dismissed by its barrier resolves to false.
    let yes = false;
    void ToastUtil.dialog(
      () => {
        // Set before going back, since closing the dialog settles the promise that reads it.
        yes = true;
        s.navigator.back();
      },
      { titleText: Localized.text(title), message: message === undefined ? undefined : Localized.text(message), barrierDismissible: true },
    ).then(() => resolve(yes));
  });
}

export function netdiskController(s: AppServices): NetdiskController {
  const storage = s.storage;
  return new NetdiskController({
    api: s.cloudDrive,
    signIn: s.netdiskSignIn,
    // Read on each call, so the controller follows a change of current device instead of keeping
    // the first serial.
    serial: () => s.devices.devsn,
    systemVersion: () => s.devices.systemVersion.systemVersion,
    isZh: () => Localized.isZh,
    getString: (k) => storage.getString(k),
    // The write is not awaited; the controller gets no word of whether it succeeded.
    setString: (k, v) => void storage.setString(k, v),
    getBool: (k) => storage.getBool(k, { def: false }),
    setBool: (k, v) => void storage.setBool(k, v),
    userInfo: (cid, spaceType) => userInfo(s, cid, spaceType),
    confirm: (title) => confirmed(s, title),
  });
}

/** The cloud-drive pages' one controller: the one the bridge's page registered, or a new one. */
export function useNetdisk(): NetdiskController {
  const s = useServices();
  return useController(NetdiskController, { create: () => netdiskController(s) });
}

/** An account's details: the backup-account service on the firmware that has it, else the cloud-storage one. */
async function userInfo(s: AppServices, accountCid: string, spaceType: string): Promise<NetdiskTypeModel> {
  // A version equal to the threshold already uses the backup-account service; only lower ones take
  // this path.
  if (s.devices.systemVersion.systemVersion < CAPABILITY_THRESHOLDS.isSupportFileSharingProtocol) return s.cloudDrive.userInfoNetdisk(accountCid, spaceType);
  const r = await s.backupAccounts.calls.cloudBackupAccountUserInfo(accountCid, spaceType);
  // Of the failure codes only 1401 is kept in the empty account; another, say 500, becomes 0.
  return r.code === 200 ? CloudDriveApi.accountOf(r.data) : NetdiskTypeModel.empty(r.code === 1401 ? 1401 : 0);
}
