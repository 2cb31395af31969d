import { Localized } from "../../../core/i18n/Localized";
import type { AppServices } from "../../../ui/services/AppServices";
import type { LinkSendDeps } from "../model/LinkInputController";

/** Where the scanner leaves a link for the next sheet or page. */
export const MAGNET_CODE_KEY = "MAGNET_CODE_KEY";

/** What the link inputs need of the app: the device's tasks, the scanner's mailbox, toasts and the overlay. */
export function linkSendDeps(s: AppServices): LinkSendDeps {
  return {
    remote: s.remoteTasks,
    takeScanned: () => {
      const v = s.storage.getString(MAGNET_CODE_KEY) ?? "";
      if (v !== "") void s.storage.setString(MAGNET_CODE_KEY, "");
      return v;
    },
    isDirect: () => s.devices.isDirect,
    toast: (key, detail) => s.ui.showToast(detail ? `${Localized.text(key)}：${detail}` : Localized.text(key)),
    busy: (on) => (on ? s.ui.showLoading(undefined, { closeTimeSeconds: 0 }) : s.ui.dismissLoading()),
  };
}

/** After the device took the links: back to the task list when it is under the input, else the list in its place. */
export function showTasksAfterAdd(s: AppServices, close: () => void): void {
  if (s.navigator.currentRoute === "/remoteDownload") close();
  else void s.navigator.replace("/remoteDownload");
}
