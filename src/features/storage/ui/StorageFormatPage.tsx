import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useCallback } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { useBackGuard } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { RotatingWidget } from "../../../ui/widgets/RotatingWidget";
import { FormatStatus, type StorageFormatController } from "../model/StorageFormatController";
import "./storage.css";

/** The status line and the button of a format attempt. */
export function formatTexts(c: StorageFormatController): { status: string; button?: string } {
  switch (c.formatStatus) {
    case FormatStatus.formatting:
      return { status: `${Localized.text("正在格式化")}...` };
    case FormatStatus.success:
      return { status: Localized.text("格式化成功"), button: `${Localized.text("返回首页")} ${c.returnHomeCountdown}s` };
    case FormatStatus.fail:
      return { status: c.failMessage, button: Localized.text("再试一次") };
    case FormatStatus.unknown:
      return { status: Localized.text("格式化状态未知"), button: Localized.text("重新检查") };
  }
}

/** The disk picture: the spinning ring while formatting, else the outcome's badge. */
export function FormatPicture(props: { spinning: boolean; image: string; badge?: string }) {
  return (
    <div className="storage-format-picture" data-testid="format-picture">
      {props.spinning && (
        <span className="storage-format-ring">
          <CommonImage name="img_storage_circleBg" width={152} />
        </span>
      )}
      <CommonImage name={props.image} width={96} />
      {props.badge && (
        <span className="storage-format-badge">
          <CommonImage name={props.badge} width={28} />
        </span>
      )}
      {props.spinning && (
        <span className="storage-format-ring">
          <RotatingWidget testId="format-spinner">
            <CommonImage name="img_storage_formattingAnimation" width={152} />
          </RotatingWidget>
        </span>
      )}
    </div>
  );
}

/** "/storageFormatPage": a running format of the internal disk, followed to its end; back is refused. */
export const StorageFormatPage = observer(function StorageFormatPage(props: { controller?: StorageFormatController }) {
  const s = useServices();
  const c = props.controller ?? s.formatFlows.current;
  useBackGuard(useCallback(() => false, []));
  if (!c) return <IonPage data-testid="storage-format-page" />;
  const t = formatTexts(c);
  const fs = s.deviceConfig.supportedInternalFilesystem;
  const act = () => {
    if (c.formatStatus === FormatStatus.success) c.returnHome();
    else if (c.formatStatus === FormatStatus.fail) void c.handleDiskFormat(fs);
    else if (c.formatStatus === FormatStatus.unknown) void c.recheck();
  };
  return (
    <IonPage data-testid="storage-format-page">
      <IonContent>
        <main className="storage-format">
          <div className="storage-format-band">
            {c.isFormatFail && (
              <button type="button" className="storage-icon-btn" aria-label={Localized.text("返回")} onClick={() => c.backToHome()}>
                <CommonImage name="img_back" width={24} />
              </button>
            )}
          </div>
          <FormatPicture
            spinning={c.isFormatting}
            image="img_storage_discover"
            badge={c.isFormatSuccess ? "icon_select_on3" : c.isFormatFail || c.formatStatus === FormatStatus.unknown ? "icon_fail2" : undefined}
          />
          <h1 className="storage-format-status" data-testid="format-status">
            {t.status}
          </h1>
          <span style={{ flex: 1 }} />
          {t.button ? (
            <button type="button" className="storage-format-action" data-testid="format-action" onClick={act}>
              {t.button}
            </button>
          ) : (
            <span style={{ height: 48 }} />
          )}
        </main>
      </IonContent>
    </IonPage>
  );
});
