import { Ui } from "../../../core/bridge/UiBridge";
import { Localized } from "../../../core/i18n/Localized";
import { hookPoint } from "../../../core/startup/ShellHooks";
import type { AppServices } from "../../../ui/services/AppServices";
import type { ActionArgs } from "../model/fileActionPorts";

/**
 * An action key of a page outside the file browser (the task page's header and info sheet) for the
 * file browser's controller, made over the caller's services when no files page has made it yet;
 * while nobody answers, the user is told it is not open yet.
 */
export const runFileAction = hookPoint("runFileAction", async (_key: string, _args: ActionArgs, _services: AppServices): Promise<void> => {
  Ui.bridge.showToast(Localized.text("该功能尚未开放"));
});
