import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { BackupSetupModel } from "../../../services/nas-backup";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { useServices } from "../../../ui/services/ServicesContext";
import { w } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { cleanName } from "../model/AssetScan";
import { backupUrl } from "../model/BackupUploader";
import { BackupSetupItem } from "./BackupSetupItem";
import "./backupPages.css";

/**
 * "备份设置": the two conditions that may hold the phone backup, the folder it fills, and "开启备份".
 * A switch is stored at once; the button runs once however often it is tapped, and the sheet closes
 * with whether the backup is on afterwards (so a refused permission is not reported as started).
 */
export const BackupSettingView = observer(function BackupSettingView() {
  const s = useServices();
  const close = useCloseRoute();
  const bc = s.backupController;
  const [busy] = useState(() => ({ on: false }));
  const path = backupUrl(cleanName(bc.phoneName), s.devices.systemVersion.lang);
  const row = (name: string, status: boolean) =>
    new BackupSetupModel(2, name, { status, nameExpanded: true, nameWide: true, onClick: (n, value) => void bc.onClick(n, { model: value }) });
  const start = async () => {
    if (busy.on) return;
    busy.on = true;
    try {
      await bc.onClick("开启备份", { model: true });
    } finally {
      close(s.backup.statusPicture);
    }
  };
  return (
    <div data-testid="backup-setting-view">
      <h2 style={{ ...T.bold16, margin: `0 0 ${w(20)}px` }}>{Localized.text("备份设置")}</h2>
      <BackupSetupItem row={row("允许电量低于20%，继续备份", bc.isBatteryLow)} />
      <BackupSetupItem row={row("允许流量环境下，继续备份", bc.isFlow)} />
      <button type="button" className="kit-tap bsetting-path" data-testid="backup-setting-path" onClick={() => void bc.onClick("备份路径", { model: path })}>
        <span className="kit-row">
          <span className="kit-ellipsis" style={{ ...T.medium16, flex: 1, textAlign: "left" }}>
            {Localized.text("备份路径")}
          </span>
          <CommonImage name="img_yjt" width={w(32)} />
        </span>
        <span className="bsetting-path-text" style={{ ...T.regular12, color: "#5c5c5c" }}>
          {path}
        </span>
      </button>
      <button type="button" className="bsetup-button" data-testid="backup-setting-start" onClick={() => void start()}>
        {Localized.text("开启备份")}
      </button>
    </div>
  );
});
