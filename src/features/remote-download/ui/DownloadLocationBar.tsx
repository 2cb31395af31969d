import { observer } from "mobx-react-lite";
import { Localized } from "../../../core/i18n/Localized";
import { formatFileSize } from "../../../core/utils/formatters";
import { useServices } from "../../../ui/services/ServicesContext";
import type { RemoteDownloadSettingController } from "../model/RemoteDownloadSettingController";

/** How full the storage the download lands on is, the folder it goes to, and the sheet's button. */
export const DownloadLocationBar = observer(function DownloadLocationBar(props: {
  settings: RemoteDownloadSettingController;
  actionText: string;
  disabled: boolean;
  onAction: () => void;
  onChoose: () => void;
}) {
  const s = useServices();
  const dm = s.devices;
  const info = dm.infoModel;
  const sd = props.settings.spaceType === "sdcard";
  const online = !dm.isLoading && dm.isOnline;
  const used = sd ? info.sdcard.used : (info.device.storage_used ?? 0);
  const total = sd ? info.sdcard.total : (info.device.storage_total ?? 0);
  const line = !online
    ? `${Localized.text("设备连接中")}...`
    : sd
      ? `${info.sdcard.used_text ?? ""}/${info.sdcard.total_text ?? ""}`
      : `${formatFileSize(used)}/${info.device.storage_total_text ?? ""}`;
  const share = total > 0 ? Math.min(1, used / total) : 0;
  return (
    <div className="rd-location" data-testid="rd-location">
      <div className="rd-storage-line" data-testid="rd-storage-line">
        {line}
      </div>
      <div
        className="rd-usage"
        role="progressbar"
        aria-label={Localized.text("存储空间")}
        aria-valuenow={Math.round(share * 100)}
        aria-valuemin={0}
        aria-valuemax={100}
      >
        {online && <div className="rd-usage-fill" style={{ width: `${share * 100}%` }} />}
      </div>
      <div className="kit-row" style={{ gap: 12 }}>
        <button type="button" className="rd-path-box rd-path-small" data-testid="rd-location-path" onClick={props.onChoose}>
          <span className="rd-path-text">{props.settings.shownPath}</span>
        </button>
        <button type="button" className="rd-pill" data-testid="rd-location-go" disabled={props.disabled} onClick={props.onAction}>
          {Localized.text(props.actionText)}
        </button>
      </div>
    </div>
  );
});
