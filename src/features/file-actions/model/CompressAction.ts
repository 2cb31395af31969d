import { Localized } from "../../../core/i18n/Localized";
import type { NewFile } from "../../../core/models/NewFile";
import { setSubAccount } from "../../../core/network/subAccount";
import type { ActionHost } from "./fileActionPorts";
import { CompressForm, CompressLevelEx, EncodeTypeEx } from "./CompressForm";

/** The most records one archive is made of. */
export const COMPRESS_LIMIT = 500;

/** Packs the selected records into one archive on the device, as a file task of the device. */
export class CompressAction {
  constructor(private readonly c: ActionHost) {}

  async onCompress(list: NewFile[], model: NewFile | undefined, callback?: () => void): Promise<void> {
    if (list.length > COMPRESS_LIMIT) {
      this.c.deps.ui().showError(Localized.text("数量超出上限，最多选择500个文件"));
      return;
    }
    const form = new CompressForm((list[0] ?? model)?.name ?? "");
    const spaceType = model?.space_type ?? list[0]?.space_type ?? "public";
    await this.c.deps.views.compressDialog(form, async () => {
      if (!form.canConfirm) return false;
      this.c.deps.ui().showLoading();
      let done: boolean;
      try {
        done = await this.c.deps.compress.compressFile(
          CompressLevelEx.level(form.compressLevel),
          form.compressName,
          EncodeTypeEx.encodeText(form.encodeType),
          form.sentPassword,
          // The same mapping as the decompress paths: a sub-account user's paths lie under its root.
          list.map((f) => setSubAccount(f.path ?? "", spaceType)),
          spaceType,
        );
      } finally {
        this.c.deps.ui().dismissLoading();
      }
      if (done) {
        this.c.deps.taskTab("file");
        this.c.deps.views.success(Localized.text("已添加压缩任务"));
        callback?.();
      }
      return true;
    });
  }
}
