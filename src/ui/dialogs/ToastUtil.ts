/*
 * Gives pages one class to call for every kind of notice. Dialogs and sheets are the same
 * functions that Dialogs and BottomSheets hold, while toasts, notices and the busy veil are passed
 * on to the shared ToastOverlay. It keeps no state of its own.
 */
import { type MaskType, ToastOverlay } from "../overlay/ToastOverlay";
import { BottomSheets } from "../sheets/BottomSheets";
import { Dialogs } from "./Dialogs";

/** The app-wide notices, busy veil, dialogs and sheets, as the pages call them. */
export class ToastUtil {
  /**
   * These fields copy function references when the class is loaded, so replacing a method on
   * Dialogs or BottomSheets later does not change them. Called from here, "this" is ToastUtil, so
   * the functions must not use "this" to reach their own class.
   */
  static readonly dialog = Dialogs.dialog;
  static readonly dialogDark = Dialogs.dialogDark;
  static readonly showInputDialog = Dialogs.showInputDialog;
  static readonly showPermissionDialog = Dialogs.showPermissionDialog;
  static readonly showBarBottomSheet = BottomSheets.showBarBottomSheet;
  static readonly showBottomPopup = BottomSheets.showBottomPopup;
  static readonly bottomPopUp = BottomSheets.bottomPopUp;
  static readonly sureBottomPopup = BottomSheets.sureBottomPopup;
  static readonly buildCustomButton = BottomSheets.buildCustomButton;
  static readonly showMyBottomSheet = BottomSheets.showMyBottomSheet;
  static readonly showBottomCupertinoSheet = BottomSheets.showBottomCupertinoSheet;
  static readonly showAppbarTopModalSheet = BottomSheets.showAppbarTopModalSheet;

  /**
   * The overlay instance is looked up at each call, not when the class loads.
   */
  static showToast(text: string, options?: { isLong?: boolean; maskType?: MaskType }): void {
    ToastOverlay.instance.showToast(text, options);
  }
  static success(text: string): void {
    ToastOverlay.instance.notice("success", text);
  }
  static error(text: string): void {
    ToastOverlay.instance.notice("error", text);
  }
  static info(text: string): void {
    ToastOverlay.instance.notice("info", text);
  }
  static showLoading(options?: { closeTimeSeconds?: number; msg?: string }): void {
    ToastOverlay.instance.showLoading(options);
  }
  static dismissLoading(): void {
    ToastOverlay.instance.dismissLoading();
  }
  static clearAllLoading(): void {
    ToastOverlay.instance.clearAllLoading();
  }
}
