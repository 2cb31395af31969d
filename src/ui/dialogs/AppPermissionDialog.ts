import type { PermissionDialog, PermissionDialogAnswer } from "../../core/permission/PermissionDialog";
import { Dialogs } from "./Dialogs";

/** The permission prompt panel, one at a time: a second ask waits until the first panel has closed. */
export class AppPermissionDialog implements PermissionDialog {
  private queue: Promise<unknown> = Promise.resolve();

  alertConfirmDialog(title: string, content: string): Promise<PermissionDialogAnswer> {
    const next = this.queue.then(async () => {
      const toSettings = await Dialogs.showPermissionDialog(false, undefined, undefined, content, title);
      return toSettings ? ("settings" as const) : ("later" as const);
    });
    this.queue = next.catch(() => undefined);
    return next;
  }
}
