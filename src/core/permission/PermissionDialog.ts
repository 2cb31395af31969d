/** Key-value record that keeps the permission dialog away for a while once answered. */
export const PERMISSION_NOT_SHOW = "permissionNotShow";
export const NOT_SHOW_SECONDS = 259200;

/**
 * The app's own explanation shown before a system prompt: "settings" for "去设置", "later" for
 * "稍后再说", "busy" when another permission dialog is already open (nothing was shown).
 */
export type PermissionDialogAnswer = "settings" | "later" | "busy";

export interface PermissionDialog {
  /** Title and content are passed already translated. */
  alertConfirmDialog(title: string, content: string): Promise<PermissionDialogAnswer>;
}
