/*
 * The shared building blocks of the device pages: a device card, the scanning and empty
 * placeholders, the LAN section and the page frame. They hold no state of their own and draw what
 * their props say. The section alone takes a controller, whose searching flag decides between the
 * scanning placeholder, the cards and the empty picture. Titles and hints are handed in as
 * translation keys and translated here, whereas a card's texts are drawn as they come.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { Localized } from "../../../core/i18n/Localized";
import type { DeviceMode } from "../../../core/models/IDeviceInfoModel";
import { DeviceListType, seriesIcon } from "../model/MdnsDeviceModel";
import type { ScanDeviceController } from "../model/ScanDeviceController";
import { BtnView } from "../../../ui/widgets/Buttons";
import { LoadingWidget } from "../../../ui/widgets/EmptyAndProgress";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { w2 } from "../../../ui/theme/adapt";
import "../../../ui/theme/kit.css";
import "./scan.css";

/**
 * All three properties are needed for a cut line to end in dots. The text column also sets
 * minWidth 0, because a flex child would otherwise refuse to shrink below its text and push the
 * button out of the card.
 */
const ellipsis = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

/** The device card of the sign-in lists; an empty title shows nothing. */
export function DeviceItem(props: {
  title: string;
  subtitle: string;
  detail?: string;
  deviceMode: DeviceMode;
  /**
   * Picks the button when showAction is true: history gives the delete icon, another type gives
   * the connect button.
   */
  listType: DeviceListType;
  showAction: boolean;
  onAction: () => void;
  /** A tap on the card outside its button. */
  onTap?: () => void;
  testId?: string;
}) {
  // An entry without a title still yields an element, but with no icon, button or tap handler.
  if (props.title === "") return <div data-testid="device-item-empty" />;
  // The right edge of the card has three cases. Without an action a narrow spacer keeps the
  // margin, a history entry gets the delete icon, and the rest get the connect button. The connect
  // button is wrapped in a span that stops the click, so connecting does not also run the card's
  // onTap.
  const trailing = !props.showAction ? (
    <span style={{ width: w2(16) }} />
  ) : props.listType === DeviceListType.history ? (
    <button
      type="button"
      aria-label={Localized.text("删除")}
      data-testid="device-item-delete"
      style={{ border: 0, background: "none", padding: w2(8), display: "flex" }}
      onClick={(e) => {
        // Without this the click would bubble to the card, and deleting an entry would also count
        // as choosing it.
        e.stopPropagation();
        props.onAction();
      }}
    >
      {imageNew("img_popup_delete", { width: w2(20) })}
    </button>
  ) : (
    <span onClick={(e) => e.stopPropagation()}>
      <BtnView text={Localized.text("连接")} testId="device-item-connect" onTap={props.onAction} />
    </span>
  );
  // The click handler sits on the whole row, so the icon and the padding respond as well as the
  // texts.
  return (
    <div
      data-testid={props.testId ?? "device-item"}
      onClick={props.onTap}
      className="kit-row"
      style={{ gap: w2(12), background: "#fff", border: "1px solid #ededed", borderRadius: w2(12), padding: `${w2(12)}px ${w2(12)}px`, marginTop: w2(12) }}
    >
      {imageNew(seriesIcon(props.deviceMode), { width: w2(48), height: w2(48) })}
      {/* the texts are the row's button, so the delete button beside them is not nested in it; their tap reaches the row */}
      <div role={props.onTap ? "button" : undefined} style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: w2(4) }}>
        <span data-testid="device-item-title" style={{ ...T.semiBold16, ...ellipsis }}>
          {props.title}
        </span>
        <span data-testid="device-item-subtitle" style={{ ...T.regular12Sub, ...ellipsis }}>
          {props.subtitle}
        </span>
        {props.detail !== undefined && (
          <span data-testid="device-item-detail" style={{ ...T.regular12Sub, ...ellipsis }}>
            {props.detail}
          </span>
        )}
      </div>
      {trailing}
    </div>
  );
}

/** The loading animation above "正在扫描...". */
export function ScanningPlaceholder() {
  // Also drawn by the country code page and the registration's search step, so a change here shows
  // there too.
  return (
    <div data-testid="scan-scanning" style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: `${w2(32)}px 0` }}>
      <LoadingWidget />
      <span style={{ ...T.regular14Sub }}>{`${Localized.text("正在扫描")}...`}</span>
    </div>
  );
}

/** The empty-list picture above a grey line. */
export function EmptyScanPlaceholder(props: { text: string }) {
  // Expects the untranslated key, since the lookup happens here.
  return (
    <div data-testid="scan-empty" style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: w2(12), padding: `${w2(32)}px 0` }}>
      {imageNew("empty_scan", { width: w2(120) })}
      <span style={{ ...T.regular14Sub, textAlign: "center" }}>{Localized.text(props.text)}</span>
    </div>
  );
}

/** The LAN section of the choose-device page: title, refresh while idle, and its cards or placeholders. */
export const SectionList = observer(function SectionList(props: { title: string; items: ReactNode[]; controller: ScanDeviceController }) {
  // One reading drives both the refresh button and the body. While a search runs the button is
  // gone, so it cannot start a second one, and cards already found give way to the placeholder
  // until the search ends.
  const searching = props.controller.mdnsSearching;
  return (
    <section data-testid="section-lan" style={{ marginTop: w2(24) }}>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", minHeight: w2(28) }}>
        <span style={T.medium14Sub}>{Localized.text(props.title)}</span>
        {!searching && (
          <button
            type="button"
            aria-label={Localized.text("刷新")}
            data-testid="section-refresh"
            style={{ border: 0, background: "none", padding: w2(4), display: "flex" }}
            onClick={() => void props.controller.loadData()}
          >
            {imageNew("refresh", { width: w2(20) })}
          </button>
        )}
      </div>
      {searching ? (
        <ScanningPlaceholder />
      ) : props.items.length > 0 ? (
        <div>{props.items}</div>
      ) : (
        <EmptyScanPlaceholder text="请确保手机、设备在同一网络环境下" />
      )}
    </section>
  );
});

/** The frame of the device pages: the picture across the top, a transparent header and the body. */
export function ScanPageFrame(props: { title: string; onBack: () => void; children: ReactNode; testId: string }) {
  // The picture lies behind the header and ignores pointer events, so it never takes a tap meant
  // for the controls. The inner column is at least as tall as the content area, which lets a page
  // push its last child to the bottom while longer content still scrolls.
  return (
    <IonPage data-testid={props.testId} style={{ background: "#fff" }}>
      <div className="scan-top-bg" style={{ position: "absolute", top: 0, left: 0, right: 0, pointerEvents: "none" }}>
        {imageNew("img_sybj")}
      </div>
      <NewAppHeader title={Localized.text(props.title)} isNoBgColor backOnTap={props.onBack} />
      <IonContent className="scan-content">
        <div style={{ minHeight: "100%", display: "flex", flexDirection: "column", padding: `0 ${w2(16)}px`, boxSizing: "border-box" }}>{props.children}</div>
      </IonContent>
    </IonPage>
  );
}
