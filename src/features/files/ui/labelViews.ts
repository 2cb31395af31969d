/*
 * Connects the label controller's view interface to the app's dialogs and toasts, so the
 * controller can ask for input or confirmation without touching the UI itself.
 */
import { ToastUtil } from "../../../ui/dialogs/ToastUtil";
import { TextEditingController } from "../../../ui/widgets/TextEditingController";
import type { LabelViews } from "../model/LabelManageController";

/** The label actions' dialogs on the app's overlay. */
export const labelViews: LabelViews = {
  // A missing initial text becomes an empty field.
  input(o, onConfirm) {
    void ToastUtil.showInputDialog(onConfirm, { title: o.title, hintText: o.hint, inputEditingController: new TextEditingController(o.initial ?? "") });
  },
  confirm(o, onConfirm) {
    void ToastUtil.dialog(onConfirm, { isConfirm: true, titleText: o.title, message: o.message });
  },
  success(text) {
    ToastUtil.success(text);
  },
};
