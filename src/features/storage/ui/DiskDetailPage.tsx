/*
 * Renders one disk from a `DiskDetailController` built out of the route's arguments. The
 * controller supplies the header texts, the row models and the flags for partitions and button
 * placement, while `Row` observes the value and tone boxes inside a row model. Tapping the health
 * row hands the same controller and `smartInfo` box to the health page, so both screens read one
 * state. The format button is built once, for administrators, and placed either after the rows or
 * below the scroll area; it passes the controller on to `openDiskFormat`.
 */
import { IonContent, IonPage } from "@ionic/react";
import type { IObservableValue } from "mobx";
import { observer } from "mobx-react-lite";
import { Localized } from "../../../core/i18n/Localized";
import type { ViewBackupItemModel } from "../../../core/models/ViewBackupItemModel";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import type { SmartInfo } from "../../../services/storage";
import type { HomeDeviceModel } from "../../home";
import { DiskDetailController, REASON, type DetailRow, type ValueTone } from "../model/DiskDetailController";
import type { DiskMultiPartModel, StorageController } from "../model/StorageController";
import { diskDetailDeps } from "./storageDeps";
import { BAD, GOOD, GREY, statusLook, tint } from "./storageLook";
import { openDiskFormat } from "./StorageFormatViews";
import "./storage.css";

/**
 * `smartInfo` is an observable box, so its holder can replace the reading while the page is open.
 * The optional models go to the controller as they are; `storage` is needed here for the format
 * button alone.
 */
export interface DiskDetailArgs {
  isExternal: boolean;
  smartInfo: IObservableValue<SmartInfo>;
  storage: StorageController;
  diskModel?: DiskMultiPartModel;
  externalModel?: ViewBackupItemModel;
  storageModel?: HomeDeviceModel;
}

/**
 * The full `Record` type makes a new `ValueTone` a compile error until it has an entry here.
 * `plain` maps to undefined, which leaves the stylesheet's colour in force.
 */
const TONES: Record<ValueTone, string | undefined> = { plain: undefined, good: GOOD, bad: BAD, grey: GREY };

const Row = observer(function Row(props: { row: DetailRow; onTap?: () => void; onCopy?: () => void }) {
  const r = props.row;
  // A divider leaves before the value and tone boxes are read, so it does not subscribe to either.
  if (r.isDivider) return <div className="storage-divider" role="separator" data-testid="detail-row-" />;
  const reason = r.title === REASON;
  // The reason row is red whatever its tone says. For other rows the tone decides: `good` gives
  // GOOD, `plain` gives undefined and so no inline style.
  const color = reason ? BAD : TONES[r.tone.get()];
  // Only rows flagged `localized` go through the text lookup. The test ids below use the raw
  // `r.title`, which keeps them the same in every language.
  const title = r.localized ? Localized.text(r.title) : r.title;
  const body = (
    <>
      <span className="storage-col" style={{ gap: 2 }}>
        <span className="storage-row-title" style={reason ? { color: BAD } : undefined}>
          {title}
        </span>
        {r.description && <span className="storage-sub">{Localized.text(r.description)}</span>}
      </span>
      <span className="storage-row-value" data-testid={`detail-value-${r.title}`} style={color ? { color } : undefined}>
        {r.value.get()}
      </span>
      {r.arrow && <CommonImage name="img_yjt" width={16} />}
    </>
  );
  // The copy button sits beside the tappable row, not inside it: HTML does not allow a button
  // within a button, and as a sibling its click does not bubble into `onTap`.
  return (
    <div className="storage-row" data-testid={`detail-row-${r.title}`} style={{ padding: 0 }}>
      {props.onTap ? (
        <button type="button" className="storage-row" onClick={props.onTap}>
          {body}
        </button>
      ) : (
        <div className="storage-row">{body}</div>
      )}
      {r.copy && (
        <button type="button" className="storage-icon-btn" aria-label={`${Localized.text("复制")} ${title}`} onClick={props.onCopy}>
          <CommonImage name="img_copy" width={16} />
        </button>
      )}
    </div>
  );
});

/** "/DiskDetailPage": one disk with its SMART rows, partitions and the format button. */
export const DiskDetailPage = observer(function DiskDetailPage(props: { args: DiskDetailArgs }) {
  const s = useServices();
  const a = props.args;
  const c = useController(DiskDetailController, {
    create: () =>
      new DiskDetailController(a.smartInfo, diskDetailDeps(s), {
        isExternal: a.isExternal,
        diskModel: a.diskModel,
        externalModel: a.externalModel,
        storageModel: a.storageModel,
      }),
  });
  const status = statusLook(c.isNormalStatus);
  const isAdmin = s.user.isAdmin;
  // The controller itself is the route argument, so the health page shows this page's name, image
  // and health value without building them again.
  const openHealth = () => void s.navigator.push("/HealthDetailPage", { detail: c, smartInfo: a.smartInfo });
  const copy = async (text: string) => {
    try {
      await s.platform.clipboard.writeText(text);
      // Reached only after the clipboard write resolves; a refused write goes to the log and shows
      // no success toast.
      s.ui.showToast(Localized.text("copySuccess"));
    } catch (e) {
      s.logger.error(`clipboard: ${String(e)}`);
    }
  };
  // For a non-administrator this is `false`, which React renders as nothing. The bottom bar also
  // tests it, so its padded background does not appear without a button.
  const button = isAdmin && (
    <button
      type="button"
      className="storage-format-btn"
      data-testid="detail-format"
      onClick={() => {
        s.logger.info(`{格式化操作} 点击格式化：外设(${c.isExternal})`);
        openDiskFormat(s, a.storage, c);
      }}
    >
      {Localized.text("格式化")}
    </button>
  );
  return (
    <IonPage data-testid="disk-detail-page">
      <NewAppHeader title={Localized.text("硬盘详情")} />
      <IonContent>
        <div className="storage-page" style={{ paddingTop: 0 }}>
          <div className="storage-head">
            <CommonImage name={c.imageName} width={44} />
            <div className="storage-title">
              <span className="storage-name" data-testid="detail-name">
                {c.name}
              </span>
              <span className="storage-badge" data-testid="detail-status" style={{ color: status.color, background: tint(status.color) }}>
                {Localized.text(status.key)}
              </span>
            </div>
            {!c.isShowOther && (
              <div className="storage-facts" data-testid="detail-facts">
                <span>{c.diskTypeText}</span>
                <span>{c.temperatureText}</span>
                <span>{`${Localized.text("总")} ${c.storageTotalText}`}</span>
              </div>
            )}
          </div>
          <div className="storage-list" data-testid="detail-rows">
            {c.models.map((r, i) => (
              <Row
                key={`${r.title}:${i}`}
                row={r}
                onTap={r.title === "健康状态详情" ? openHealth : undefined}
                onCopy={r.copy ? () => void copy(r.value.get()) : undefined}
              />
            ))}
            {c.isMultiPartition && (
              <div data-testid="detail-partitions">
                <div className="storage-section">
                  <span>{Localized.text("硬盘分区")}</span>
                  <span data-testid="detail-partition-count">{`${Localized.text("总")}: ${c.multiPartitionCount}`}</span>
                </div>
                {c.partitionModels.map((r, i) => (
                  <Row key={`p${i}`} row={r} />
                ))}
              </div>
            )}
          </div>
          {c.isButtonInList && button}
        </div>
      </IonContent>
      {!c.isButtonInList && button && <div style={{ paddingBottom: "env(safe-area-inset-bottom)", background: "#f5f6f8" }}>{button}</div>}
    </IonPage>
  );
});
