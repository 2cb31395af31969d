/*
 * Puts the sharing sheets on screen and connects them to the clipboard, the QR saver and the
 * page's own delete dialog and toasts. The sheets get the form and the request callbacks passed in
 * here, so requests run from inside an open sheet. The methods that ask a question reduce the
 * answer to a plain boolean.
 */
import { Localized } from "../../../core/i18n/Localized";
import type { NewFile } from "../../../core/models/NewFile";
import type { Clipboard } from "../../../platform/clipboard";
import { BottomSheets } from "../../../ui/sheets/BottomSheets";
import { CommonDialogView } from "../../../ui/sheets/CommonDialogView";
import { WidgetNumExt as N } from "../../../ui/theme/WidgetNumExt";
import type { ShareItem, ShareTextOf, ShareViews, ShareLinkForm } from "../../../services/share";
import { ConfirmPopView, EditPopupView, SharePopView } from "./ShareSheets";
import { saveQrCard, type QrSaveDeps } from "./ShareQr";

/** What the sharing sheets take of the page's own file action sheets. */
export interface ShareHostViews {
  confirmDelete(o: { isPublic: boolean; title?: string; msg?: string }): Promise<boolean | undefined>;
  success(text: string): void;
}

/** The sharing sheets on the app's navigator; the delete confirmation and toasts are the file actions' own. */
export class AppShareViews implements ShareViews {
  constructor(
    private readonly files: ShareHostViews,
    private readonly clipboard: Clipboard,
    private readonly qr: QrSaveDeps,
  ) {}

  async sharePopup(files: NewFile[], form: ShareLinkForm, onCreate: () => Promise<boolean>): Promise<void> {
    await BottomSheets.showBottomPopup({ child: <SharePopView files={files} form={form} onCreate={onCreate} /> });
  }

  async editSharePopup(share: ShareItem, form: ShareLinkForm, onConfirm: () => Promise<boolean>): Promise<void> {
    await BottomSheets.showBottomPopup({ child: <EditPopupView share={share} form={form} onConfirm={onConfirm} /> });
  }

  async linkPopup(share: ShareItem, textOf: ShareTextOf): Promise<void> {
    // The toast waits for the clipboard write, so a write that rejects is not announced as copied.
    const copy = async (text: string) => {
      await this.clipboard.writeText(text);
      this.success(Localized.text("已复制到剪贴板"));
    };
    // Not awaited: `saveQrCard` catches its own failures and reports the outcome through the
    // toasts in `qr`.
    const saveQr = (link: string, title: string) => void saveQrCard(link, title, this.qr);
    await BottomSheets.showBottomPopup({ child: <ConfirmPopView share={share} textOf={textOf} copy={copy} saveQr={saveQr} />, paddingH: 16 });
  }

  async stopSharingSheet(): Promise<boolean> {
    const child = (
      <CommonDialogView
        title={Localized.text("停止共享")}
        message={Localized.text("停止共享此文件吗？拥有链接的任何人将失去访问权限。")}
        height={N.btnHeight40}
      />
    );
    // Only an explicit true stops the sharing; a sheet that ends with no answer counts as a no.
    return (await BottomSheets.showBottomPopup<boolean>({ child })) === true;
  }

  async confirmDelete(o: { title: string; msg: string }): Promise<boolean> {
    // The host's dialog may answer undefined, which is taken as a refusal, so nothing is deleted
    // without a clear yes.
    return (await this.files.confirmDelete({ isPublic: false, title: o.title, msg: o.msg })) === true;
  }

  success(text: string): void {
    this.files.success(text);
  }
}
