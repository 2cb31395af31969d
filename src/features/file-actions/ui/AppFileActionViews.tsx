/*
 * Puts the file actions' questions and results in front of the user: most methods open a bottom
 * popup and resolve when it closes, while success messages go to toasts. The folder chooser, the
 * wording of device paths and the full details sheet come in through the deps, which keeps this
 * class free of the file browser's pages. It holds no state between calls.
 */
import { Localized } from "../../../core/i18n/Localized";
import type { NewFile } from "../../../core/models/NewFile";
import { ToastUtil } from "../../../ui/dialogs/ToastUtil";
import { ToastInteractiveUtil } from "../../../ui/overlay/ToastInteractiveUtil";
import { BottomSheets } from "../../../ui/sheets/BottomSheets";
import { CommonDialogView } from "../../../ui/sheets/CommonDialogView";
import { WidgetNumExt as N } from "../../../ui/theme/WidgetNumExt";
import type { CompressForm } from "../model/CompressForm";
import type { DecompressForm } from "../model/DecompressForm";
import type { DeleteConfirm, FileActionViews, NameInput, SelectPathOptions } from "../model/fileActionPorts";
import { CompressSheet, DecompressSheet } from "./CompressSheets";
import { DeleteConfirmSheet, FileDetailsSheet, NameInputSheet } from "./FileActionSheets";

export interface FileActionViewsDeps {
  /** The folder chooser of the file browser; what it closes with. */
  chooseFolder(title: string, o: SelectPathOptions): Promise<unknown>;
  /** A device path as shown, with its space's name in front. */
  shownPath(path: string, spaceType: string): string;
  /** The full details sheet, where a page owns one; false when there is none and the plain sheet is shown. */
  details(file: NewFile, shownFolder: string): Promise<boolean>;
}

/** The file actions' sheets and toasts on the app's navigator and overlay. */
export class AppFileActionViews implements FileActionViews {
  constructor(private readonly deps: FileActionViewsDeps) {}

  inputName(o: NameInput): Promise<string | undefined> {
    return BottomSheets.showBottomPopup<string>({ child: <NameInputSheet o={o} /> });
  }

  /**
   * Passes on undefined when the sheet closes without an answer, unlike confirmSheet, which folds
   * that into false.
   */
  confirmDelete(o: DeleteConfirm): Promise<boolean | undefined> {
    return BottomSheets.showBottomPopup<boolean>({ child: <DeleteConfirmSheet o={o} /> });
  }

  chooseFolder(title: string, o: SelectPathOptions): Promise<unknown> {
    // Callers pass the title as a text key; it is translated here, before it reaches the chooser.
    return this.deps.chooseFolder(Localized.text(title), o);
  }

  async showDetails(file: NewFile, onClose: () => void): Promise<void> {
    // Cuts the file name off the path: "/docs/a.txt" gives "/docs", while "/a.txt" gives an empty
    // string and so falls back to "/". The clamp to 0 matters for a path without a slash, where -1
    // would make slice drop just the last character.
    const folder = (file.path ?? "").slice(0, Math.max((file.path ?? "").lastIndexOf("/"), 0)) || "/";
    const location = this.deps.shownPath(folder, file.space_type ?? "public");
    // The page's own sheet is tried first, and the plain one opens only when that reports false.
    if (!(await this.deps.details(file, location))) await BottomSheets.showBottomPopup({ child: <FileDetailsSheet file={file} location={location} /> });
    onClose();
  }

  success(text: string, view?: () => void): void {
    if (view) ToastInteractiveUtil.successAndView(text, view);
    else ToastUtil.success(text);
  }

  async confirmSheet(title: string, detail: string): Promise<boolean> {
    // Comparing with true makes a dismissed sheet, which yields no value, count as a refusal.
    return (await BottomSheets.showBottomPopup<boolean>({ child: <CommonDialogView title={title} message={detail} height={N.btnHeight40} /> })) === true;
  }

  /**
   * Resolves when the sheet closes and carries no result; the outcome of confirming goes to the
   * sheet through onConfirm's boolean.
   */
  async compressDialog(form: CompressForm, onConfirm: () => Promise<boolean>): Promise<void> {
    await BottomSheets.showBottomPopup({ child: <CompressSheet form={form} onConfirm={onConfirm} /> });
  }

  async decompressDialog(form: DecompressForm, o: { isPwdView: boolean; onConfirm: () => Promise<boolean>; onSelectPath: () => Promise<void> }): Promise<void> {
    // The sheet receives the same path wording as the details view, so a folder reads alike in
    // both.
    await BottomSheets.showBottomPopup({
      child: <DecompressSheet form={form} isPwdView={o.isPwdView} onConfirm={o.onConfirm} onSelectPath={o.onSelectPath} shownPath={this.deps.shownPath} />,
    });
  }
}
