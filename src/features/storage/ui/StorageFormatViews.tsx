import { Localized } from "../../../core/i18n/Localized";
import type { AppServices } from "../../../ui/services/AppServices";
import { FormatName, showFormatPopup } from "../../../ui/sheets/FormatPopup";
import { showCommonBottomPopupView, showFormatSecondPopupView, showTextFieldBottomPopupView } from "../../../ui/sheets/WidgetPopupExt";
import { useServices } from "../../../ui/services/ServicesContext";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { TextEditingController } from "../../../ui/widgets/TextEditingController";
import type { DiskDetailController } from "../model/DiskDetailController";
import { FormatDiskResult } from "../model/StorageFormatController";
import type { StorageController } from "../model/StorageController";
import { BAD, GREY } from "./storageLook";

function Warning() {
  return (
    <p style={{ margin: 0, fontSize: 14, color: GREY }}>
      {Localized.text("该操作")}
      <span style={{ color: BAD }}>{Localized.text("将删除磁盘所有数据且无法恢复。")}</span>
      {Localized.text("请备份好磁盘中的重要文件！")}
    </p>
  );
}

/** Closes the sheets on top of the page. */
function closeSheets(s: AppServices): void {
  for (let i = 0; i < 3 && s.navigator.isSheetOpen; i++) s.navigator.back();
}

/**
 * The internal disk's format: the admin password, the second confirmation, the request, and on the
 * device's acceptance the full-screen page in place of the whole stack.
 */
export function openInternalFormat(s: AppServices): void {
  if (!s.adminGate.allows()) return;
  const field = new TextEditingController();
  showTextFieldBottomPopupView(
    () => {
      const password = field.text.trim();
      if (password === "") return;
      showFormatSecondPopupView(() => void sendInternalFormat(s, password));
    },
    Localized.text("请输入管理员密码"),
    field,
    Localized.text("格式化"),
    { isPassword: true, autoFocus: false, contentWidget: <Warning /> },
  );
}

async function sendInternalFormat(s: AppServices, password: string, isReboot = false): Promise<void> {
  const flows = s.formatFlows;
  const c = flows.make();
  c.adminPassword = password;
  const fs = s.deviceConfig.supportedInternalFilesystem;
  // the device reports the format as soon as it takes it: the page then follows this one
  flows.current = c;
  s.ui.showLoading();
  const kind = await c.handleDiskFormat(fs, { isReboot });
  s.ui.dismissLoading();
  if (kind === FormatDiskResult.normal) {
    closeSheets(s);
    void s.navigator.offAll("/storageFormatPage", { controller: c });
    return;
  }
  if (kind !== FormatDiskResult.needReboot) return;
  void showCommonBottomPopupView(
    () => {
      s.navigator.back();
      void sendInternalFormat(s, password, true);
    },
    Localized.text("重启设备"),
    {
      detail: Localized.text("重启设备格式化描述"),
      // cancel closes the prompt and the confirmation beneath it
      cancelTap: () => closeSheets(s),
    },
  );
}

/** The disk's new name in the format pop-ups: optional, at most 10 characters, with a clear button. */
export function DiskNameField(props: { onChange: (text: string, ok: boolean) => void }) {
  return <FormatName onChange={props.onChange} hint={Localized.text("选填，请输入格式化后的硬盘名称")} maxLength={10} clearable />;
}

/** An external drive's format: an optional new name, the second confirmation, the request. */
function openExternalFormat(s: AppServices, storage: StorageController, detail: DiskDetailController): void {
  const item = detail.detailModel.externalModel;
  if (!item || !s.adminGate.allows()) return;
  let name = "";
  let valid = true;
  void showFormatPopup(
    Localized.text("磁盘名称"),
    <DiskNameField
      onChange={(t, ok) => {
        name = t;
        valid = ok;
      }}
    />,
    () => {
      if (!valid) return;
      showFormatSecondPopupView(() => {
        s.navigator.back();
        void storage.formatExternalAction(item, detail.isMultiPartition ? 1 : 0, name).then((ok) => {
          if (!ok) return;
          s.logger.info(`{格式化操作} isMultiPartition: ${detail.isMultiPartition}`);
          s.navigator.back({ fromFormatSuccess: true });
        });
      });
    },
    false,
    { config: s.deviceConfig },
  );
}

/** The detail page's format button: the internal disk's flow or the drive's. */
export function openDiskFormat(s: AppServices, storage: StorageController, detail: DiskDetailController): void {
  if (detail.isExternal) openExternalFormat(s, storage, detail);
  else openInternalFormat(s);
}

/** The single-card layout's format row (older firmware). */
export function FormatRow() {
  const s = useServices();
  if (!s.user.isAdmin) return null;
  return (
    <div className="storage-list" style={{ margin: 0, borderRadius: 0 }}>
      <button type="button" className="storage-row" data-testid="storage-format-row" onClick={() => openInternalFormat(s)}>
        <span className="storage-row-title">{Localized.text("格式化磁盘")}</span>
        <CommonImage name="img_yjt" width={16} />
      </button>
    </div>
  );
}
