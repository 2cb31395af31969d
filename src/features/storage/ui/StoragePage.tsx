import { IonContent, IonPage } from "@ionic/react";
import { observable } from "mobx";
import { observer } from "mobx-react-lite";
import { Localized } from "../../../core/i18n/Localized";
import type { ViewBackupItemModel } from "../../../core/models/ViewBackupItemModel";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import type { AppServices } from "../../../ui/services/AppServices";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import type { SmartInfo } from "../../../services/storage";
import { StorageController, type DiskMultiPartModel } from "../model/StorageController";
import { storageDeps } from "./storageDeps";
import { fillColor, fillRatio, healthLook, statusLook, tint } from "./storageLook";
import { FormatRow } from "./StorageFormatViews";
import "./storage.css";

function Badge(props: { text: string; color: string; testId?: string }) {
  return (
    <span className="storage-badge" data-testid={props.testId} style={{ color: props.color, background: tint(props.color) }}>
      {props.text}
    </span>
  );
}

function Fill(props: { used: number; total: number; text: string }) {
  const ratio = fillRatio(props.used, props.total);
  return (
    <>
      <div className="storage-bar" aria-hidden="true">
        <span style={{ width: `${ratio * 100}%`, background: fillColor(ratio) }} />
      </div>
      <span className="storage-sub">{props.text}</span>
    </>
  );
}

function HealthLine(props: { info: SmartInfo; testId: string }) {
  const h = healthLook(props.info);
  return (
    <div className="storage-health">
      <span>{Localized.text("健康")}</span>
      <span data-testid={props.testId} style={{ color: h.color }}>
        {h.key === "--" ? "--" : Localized.text(h.key)}
      </span>
    </div>
  );
}

/** The internal storage: the device card's name, usage and status, and the disk's health. */
const StorageItemView = observer(function StorageItemView(props: { c: StorageController; onTap?: () => void }) {
  const { c } = props;
  const card = c.homeDevice;
  const status = statusLook(c.isNormalStatus);
  const body = (
    <>
      <CommonImage name="img_public" width={40} />
      <div className="storage-col">
        <div className="storage-title">
          <span className="storage-name">{card.name}</span>
          <Badge text={Localized.text(status.key)} color={status.color} testId="storage-internal-status" />
        </div>
        <Fill used={card.used} total={card.total} text={`${card.usedText} / ${card.totalText}`} />
        <HealthLine info={c.smartInfo.get()} testId="storage-internal-health" />
      </div>
    </>
  );
  return props.onTap ? (
    <button type="button" className="storage-card" data-testid="storage-internal" onClick={props.onTap}>
      {body}
    </button>
  ) : (
    <div className="storage-card flat" data-testid="storage-internal">
      {body}
    </div>
  );
});

/** One external drive (or physical disk): kind, name, marks, status, usage and health. */
const DriveRow = observer(function DriveRow(props: {
  c: StorageController;
  item: ViewBackupItemModel;
  index: number;
  diskModel?: DiskMultiPartModel;
  onTap: () => void;
}) {
  const { c, item, diskModel } = props;
  const total = item.block.get();
  const block = total?.block;
  const normal = c.systemVersion >= 2250000 && diskModel ? diskModel.totalStatus : block?.code === 0;
  const status = statusLook(normal);
  const smart = c.smartOfRow(item, props.index);
  return (
    <button type="button" className="storage-card" data-testid="storage-drive" data-space={item.spaceType} onClick={props.onTap}>
      <CommonImage name={item.imgName} width={40} />
      <div className="storage-col">
        <div className="storage-title">
          <span className="storage-name">{item.title}</span>
          {block?.readonly && block.code === 0 && <Badge text={Localized.text("只读")} color="#8A5A00" />}
          <Badge text={Localized.text(status.key)} color={status.color} testId="storage-drive-status" />
        </div>
        <Fill used={block?.size.used ?? 0} total={block?.size.total ?? 0} text={`${block?.size.usedText ?? ""} / ${block?.size.totalText ?? ""}`} />
        {(total?.hasSmart ?? false) && <HealthLine info={smart} testId="storage-drive-health" />}
      </div>
    </button>
  );
});

/** Opens a drive's details with a box of its SMART record the health page may refresh. */
async function openDrive(s: AppServices, c: StorageController, item: ViewBackupItemModel, index: number) {
  const diskModel = c.layout === "partitions" ? c.diskModelAt(index) : undefined;
  const smart = observable.box(c.smartOfRow(item, index), { deep: false });
  const r = await s.navigator.push("/DiskDetailPage", { isExternal: true, smartInfo: smart, storage: c, externalModel: item, diskModel });
  if (r?.fromFormatSuccess) await c.afterFormat();
}

/** "/diskManager": the device's internal storage and its external drives. */
export const StoragePage = observer(function StoragePage() {
  const s = useServices();
  const c = useController(StorageController, { create: () => new StorageController(storageDeps(s)) });
  const layout = c.layout;
  const rows = c.rows;
  return (
    <IonPage data-testid="storage-page">
      <NewAppHeader title={Localized.text("硬盘管理")} />
      <IonContent>
        <div className="storage-page" data-layout={layout}>
          {layout === "single" ? (
            <>
              <StorageItemView c={c} />
              <FormatRow />
            </>
          ) : (
            <>
              <StorageItemView
                c={c}
                onTap={() => void s.navigator.push("/DiskDetailPage", { isExternal: false, smartInfo: c.smartInfo, storage: c, storageModel: c.homeDevice })}
              />
              {layout === "partitions" && c.diskListFailed && (
                <p className="storage-note" role="status">
                  {Localized.text("获取硬盘列表失败")}
                </p>
              )}
              {rows.map((item, i) =>
                item.kind === 1 ? null : (
                  <DriveRow
                    key={`${item.cid}:${item.spaceType}:${i}`}
                    c={c}
                    item={item}
                    index={i}
                    diskModel={layout === "partitions" ? c.diskModelAt(i) : undefined}
                    onTap={() => void openDrive(s, c, item, i)}
                  />
                ),
              )}
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
});
