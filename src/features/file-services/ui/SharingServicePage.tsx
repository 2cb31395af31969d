/*
 * Lists the file sharing protocols with their current state and hands each tap to the controller.
 * SharingServiceController, built from hubDeps, supplies the rows and decides what a tap does,
 * while the page only draws them. Each row's state selects both its text and its colour from the
 * two tables below.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { Localized } from "../../../core/i18n/Localized";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { argb } from "../../../ui/theme/ThemeColorExt";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { SharingServiceController, type ServiceRow } from "../model/SharingServiceController";
import { hubDeps } from "./fileServiceDeps";
import "./fileServices.css";

/**
 * Keyed by ServiceRow's state, like the colour table below, so a new state needs an entry in both.
 * The texts are translation keys looked up when a row renders; "none" skips the lookup and shows a
 * blank.
 */
const STATE_TEXT = { none: " ", on: "已开启", off: "未开启", unknown: "状态未知" } as const;
const STATE_COLOUR = { none: argb(0xff565656), on: argb(0xff00d600), off: argb(0xff565656), unknown: argb(0xff565656) } as const;

/**
 * The row stays tappable in every state, "unknown" included, so a service can be opened even when
 * its state could not be told. The raw state is also exposed as data-state, independent of the
 * translated text.
 */
const Row = observer(function Row(props: { row: ServiceRow; onTap: () => void }) {
  const r = props.row;
  return (
    <button type="button" className="fs-row" data-testid={`service-row-${r.route}`} onClick={props.onTap}>
      <span className="fs-row-main">
        <span className="fs-title">{Localized.text(r.title)}</span>
        <span className="fs-desc">{Localized.text(r.description)}</span>
      </span>
      <span className="fs-state" data-testid="service-state" data-state={r.state} style={{ color: r.state === "on" ? "#008a00" : STATE_COLOUR[r.state] }}>
        {r.state === "none" ? " " : Localized.text(STATE_TEXT[r.state])}
      </span>
      {imageNew("img_yjt", { width: 16 })}
    </button>
  );
});

/** "/sharingService": Samba, WebDAV, NFS and FTP with their state; a row opens its service. */
export const SharingServicePage = observer(function SharingServicePage() {
  const s = useServices();
  // The controller is created through a callback, so hubDeps is evaluated only when useController
  // asks for a new instance.
  const c = useController(SharingServiceController, { create: () => new SharingServiceController(hubDeps(s)) });
  return (
    <IonPage data-testid="sharing-service-page">
      <IonContent>
        <div className="fs-page">
          <NewAppHeader title={Localized.text("文件共享协议")} />
          <div className="fs-list">
            {c.serviceItems.map((r) => (
              <Row key={r.route} row={r} onTap={() => c.tap(r)} />
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
