/*
 * Connects the local-user list, add and detail controllers to the device's user service, the
 * navigator and the messages. After a change, the add and detail controllers call changed, which
 * asks the accounts service to refresh; the list hears of it by registering an observer with that
 * same service. Without that call the list would not learn of the change this way.
 */
import { Localized } from "../../../core/i18n/Localized";
import { LocalUserActiveAccountEx } from "../../../services/device-admin";
import { ToastUtil } from "../../../ui/dialogs/ToastUtil";
import type { AppServices } from "../../../ui/services/AppServices";
import { UserAddController } from "../model/UserAddController";
import { UserDetailController } from "../model/UserDetailController";
import { UserListController } from "../model/UserListController";

export function makeUserListController(s: AppServices): UserListController {
  return new UserListController({
    list: () => s.deviceUsers.getAccountUserList(),
    register: (o) => s.accounts.addObserver(o),
    openAdd: () => void s.navigator.push("/localUser/addPage"),
    gate: s.adminGate,
    // The whole user object travels with the route, so the detail page starts from the values the
    // list had at the time of the tap.
    openDetail: (user) => void s.navigator.push("/localUser/detailPage", { model: user }),
  });
}

export function makeUserAddController(s: AppServices): UserAddController {
  return new UserAddController({
    rsaKey: () => s.rsa.getRsaKey(),
    gate: s.adminGate,
    create: (key, username, password, remark, network, direct, external) =>
      s.deviceUsers.adminCreateUser(key, username, password, remark, network, direct, external),
    // The refresh is started but not awaited, so closing the page does not wait for it.
    changed: () => void s.accounts.didAccountUserInfo(),
    close: (created) => s.navigator.back(created),
  });
}

export function makeUserDetailController(s: AppServices): UserDetailController {
  // Made once per detail controller and captured by setActive below, so repeated switches go
  // through the same instance.
  const active = new LocalUserActiveAccountEx(s.deviceUsers);
  return new UserDetailController({
    clock: s.platform.clock,
    versionNumber: () => s.devices.infoModel.device.version_number,
    rsaKey: () => s.rsa.getRsaKey(),
    gate: s.adminGate,
    resetPassword: (key, username, password) => s.deviceUsers.adminResetUser(key, username, password),
    edit: (username, remark, editType, network, direct, external) => s.deviceUsers.adminEditUser(username, remark, editType, network, direct, external),
    setActive: (username, on) => active.adminActiveAccount(username, on),
    remove: (username) => s.deviceUsers.adminDeleteAccount(username),
    changed: () => void s.accounts.didAccountUserInfo(),
    // Closes what is on top without a result, whereas close below hands its result to whoever
    // opened the page.
    closeTop: () => s.navigator.back(),
    close: (result) => s.navigator.back(result),
    toast: (k) => s.ui.showToast(Localized.text(k)),
    success: (k) => ToastUtil.success(Localized.text(k)),
    signOut: () => s.devices.sureLogout(),
  });
}
