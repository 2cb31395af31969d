/*
 * Runs an unpack in up to two rounds on one shared DecompressForm. The first sheet settles the
 * folder and encoding; then the device is asked whether the archive has a password. If not, the
 * task is sent at once, otherwise a second sheet asks for the password and sends from its own
 * confirm. Both rounds end in the same send and announce steps.
 */
import { Localized } from "../../../core/i18n/Localized";
import { NewFile } from "../../../core/models/NewFile";
import type { ActionHost } from "./fileActionPorts";
import { EncodeTypeEx } from "./CompressForm";
import { DecompressForm } from "./DecompressForm";

/** Unpacks one archive on the device into a folder, asking for its password when it has one. */
export class DecompressAction {
  constructor(private readonly c: ActionHost) {}

  /**
   * The password is an argument because the round without one sends "" whatever the form holds.
   */
  private send(form: DecompressForm, password: string): Promise<boolean> {
    const a = form.archive;
    const space = a.space_type ?? "public";
    return this.c.deps.compress.deCompressFile(
      EncodeTypeEx.encodeText(form.encodeType),
      a.path ?? "/",
      space,
      form.sentPath,
      form.destination.space_type ?? "public",
      {
        password,
      },
    );
  }

  private announce(): void {
    this.c.deps.views.success(Localized.text("已添加解压任务"));
    this.c.deps.taskTab("file");
  }

  async onDecompress(model: NewFile, callback?: () => void): Promise<void> {
    const form = new DecompressForm(model);
    const onSelectPath = async () => {
      const chosen = await this.c.toSelectPath(Localized.text("选择文件夹"));
      if (chosen instanceof NewFile) form.setDestination(chosen);
    };
    // The dialog's promise also settles when the sheet is closed without confirming, so this flag
    // tells the two apart.
    let confirmed = false;
    await this.c.deps.views.decompressDialog(form, {
      isPwdView: false,
      onSelectPath,
      onConfirm: async () => {
        confirmed = true;
        return true;
      },
    });
    if (!confirmed) return;
    this.c.deps.ui().showLoading();
    const needsPassword = await this.c.deps.compress.needPassword(model.path ?? "/", model.space_type ?? "public");
    if (needsPassword) {
      // The loading covers only the password question here; it ends before the second sheet opens,
      // whose confirm starts its own.
      this.c.deps.ui().dismissLoading();
      await this.c.deps.views.decompressDialog(form, {
        isPwdView: true,
        onSelectPath,
        onConfirm: async () => {
          this.c.deps.ui().showLoading();
          try {
            const done = await this.send(form, form.password);
            if (done) this.announce();
            return done;
          } finally {
            this.c.deps.ui().dismissLoading();
          }
        },
      });
      callback?.();
      return;
    }
    const done = await this.send(form, "");
    if (done) this.announce();
    callback?.();
    this.c.deps.ui().dismissLoading();
  }
}
