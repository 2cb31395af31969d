import type { PermissionDialog, PermissionDialogAnswer } from "../../core/permission/PermissionDialog";
import { Dialogs } from "./Dialogs";

/** The permission prompt panel, one at a time: a second ask while one is open is refused at once. */
export class AppPermissionDialog implements PermissionDialog {
  private open = false;

  async alertConfirmDialog(title: string, content: string): Promise<PermissionDialogAnswer> {
    if (this.open) return "busy";
    this.open = true;
    try {
      const toSettings = await Dialogs.showPermissionDialog(false, undefined, undefined, content, title);
      return toSettings ? "settings" : "later";
    } finally {
      this.open = false;
    }
  }
}

