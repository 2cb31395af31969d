/*
 * Draws pop-up menus, a drop-down panel and the bodies of sheets, and opens the first two as
 * full-screen "/dialog" routes. These routes switch off the navigator's own barrier tap and lay
 * their own blank areas, so each panel decides when an outside tap closes it. Menu rows come from
 * ViewItemModel lists; a tap closes the route first and then tells the handler which row was
 * chosen through a text key. Values for the caller travel as the argument of closeRoute.
 */
import type { ReactNode } from "react";
import { Localized } from "../../core/i18n/Localized";
import type { NewFile } from "../../core/models/NewFile";
import { Platform } from "../../platform/Platform";
import { Navigator } from "../nav/Navigator";
import { Adapt } from "../theme/adapt";
import { useCloseRoute } from "../sheets/BottomSheets";
import { ThemeTextStyleExtension as T } from "../theme/textStyles";
import { addPopupData, type OnPopupClick, type PopupType } from "./BottomPopupAction";
import { imageNew } from "./ImageExt";
import { AppColors, WidgetDecorationExt } from "./ThemeColorExt";
import type { ViewItemModel } from "./ViewItemModel";
import { BtnView } from "./Buttons";
import { ItemImgAndText } from "./ItemImgAndText";
import { VerticalLine } from "./ViewWrappers";
import { WidgetNumExt as N } from "./WidgetNumExt";
import "./ext.css";

/** One menu row: a tap closes the pop-up, then hands the prefix and the untranslated title to the handler. */
export function PopupItem(props: {
  model: ViewItemModel;
  /**
   * A prefix for the key sent to the handler, not the text shown; that comes from model.title.
   */
  title?: string;
  onPopupClick?: OnPopupClick;
  /**
   * Handed to the handler unread, as are list and dataSource, so that it knows what the menu was
   * opened for.
   */
  modelFile?: unknown;
  list?: unknown;
  dataSource?: unknown;
  is16?: boolean;
  isLast?: boolean;
}) {
  const closeRoute = useCloseRoute();
  const m = props.model;
  // An empty image name marks a divider: the entry becomes a line with no text and no tap, even if
  // its model has a title.
  if (m.imgName === "") return <VerticalLine style={{ marginBottom: 16 }} />;
  return (
    <div
      className="ext-row ext-tap"
      role="menuitem"
      data-key={m.title}
      style={{ marginBottom: props.isLast ? 0 : 16, background: "transparent" }}
      onClick={() => {
        // Closing comes before both handlers, so that a page or dialog they open is not on the
        // stack yet when the menu is closed.
        closeRoute();
        m.onTap?.();
        // The key uses the raw title, so it is the same in every language: the prefix "头部-" and a
        // title "更多" give "头部-更多". Changing either text means changing the handlers that compare
        // it.
        props.onPopupClick?.({ key: `${props.title ?? ""}${m.title}`, model: props.modelFile, list: props.list, dataSource: props.dataSource });
      }}
    >
      {imageNew(m.imgName, { width: m.imgSize ?? N.imgW16 })}
      <span style={{ width: N.btnPadding, flexShrink: 0 }} />
      <span className="ext-ellipsis" style={{ ...(props.is16 ? T.medium16 : T.medium14), color: m.textColor ?? AppColors.nearBlack }}>
        {m.title === "" ? "" : Localized.text(m.title)}
      </span>
    </div>
  );
}

/** Rows of a menu list, the last one marked. */
export function PopupItems(props: { rows: ViewItemModel[]; prefix: string; onPopupClick?: OnPopupClick; is16?: boolean; modelFile?: unknown; list?: unknown; dataSource?: unknown }) {
  // The last row loses its bottom margin so the card's padding is not doubled: of three rows,
  // index 2 gets 0 and the others 16. A divider in last place keeps its 16, as that branch does
  // not look at isLast.
  return (
    <>
      {props.rows.map((r, i) => (
        <PopupItem key={i} model={r} title={props.prefix} onPopupClick={props.onPopupClick} is16={props.is16} isLast={i === props.rows.length - 1} modelFile={props.modelFile} list={props.list} dataSource={props.dataSource} />
      ))}
    </>
  );
}

/**
 * Blank taps this soon after opening are ignored, so a second quick tap on the header button does
 * not shut the menu again. Opened at 1000, a tap at 1150 does nothing and one at 1200 closes.
 */
const TAP_GUARD_MS = 200;

/**
 * The card is placed from the top and the right: with dy 60 and rightOffset 0 it starts at 60 + 24
 * + 8 = 92, below the 24 wide close icon, and 16 from the right edge. dx moves only the close
 * icon.
 */
function HeadPopup(props: { isShowClose: boolean; onPopupClick?: OnPopupClick; type: PopupType; dx: number; dy: number; rightOffset: number; openedAt: number }) {
  const closeRoute = useCloseRoute();
  return (
    <div style={{ position: "fixed", inset: 0 }} data-testid="head-popup">
      <div
        style={{ position: "absolute", inset: 0 }}
        data-testid="head-popup-blank"
        onClick={() => {
          if (Platform.current.clock.now() - props.openedAt >= TAP_GUARD_MS) closeRoute();
        }}
      />
      {props.isShowClose && (
        <button type="button" className="ext-icon-btn" style={{ position: "absolute", left: props.dx + 16, top: props.dy }} onClick={() => closeRoute()}>
          {imageNew("img_popup_close", { width: 24 })}
        </button>
      )}
      <div
        role="menu"
        data-testid="head-popup-card"
        onClick={(e) => e.stopPropagation()}
        style={{ position: "absolute", top: props.dy + 24 + 8, right: 16 + props.rightOffset, minWidth: N.w114, padding: 16, boxSizing: "border-box", ...WidgetDecorationExt.bg2RadiusDecoration(), display: "flex", flexDirection: "column" }}
      >
        <PopupItems rows={addPopupData(props.type)} prefix="头部-" onPopupClick={props.onPopupClick} is16 />
      </div>
    </div>
  );
}

/** The header's "+" menu under the button at (dx, dy); completes when it closes. */
export async function showHeadPopup(
  isShowClose: boolean,
  onPopupClick: OnPopupClick | undefined,
  type: PopupType,
  dx: number,
  dy: number,
  o: { rightOffset?: number } = {},
): Promise<void> {
  // Taken once, before the route opens. Reading the clock inside HeadPopup would restart the tap
  // guard at each render.
  const openedAt = Platform.current.clock.now();
  // The navigator's barrier is not dismissible because it would bypass the tap guard; HeadPopup's
  // own blank layer does the closing.
  await Navigator.instance.open("/dialog", {
    kind: "dialog",
    fullScreen: true,
    barrierColor: "rgba(10, 10, 10, 0.4)",
    barrierDismissible: false,
    build: () => <HeadPopup isShowClose={isShowClose} onPopupClick={onPopupClick} type={type} dx={dx} dy={dy} rightOffset={o.rightOffset ?? 0} openedAt={openedAt} />,
  });
}

/**
 * Two blank layers take outside taps: a transparent one over the whole screen, which catches the
 * header area, and a dimmed one from top downwards. The content stops its clicks from bubbling,
 * otherwise a tap inside would reach the dimmed layer and close the panel.
 */
function DropDownPanel(props: { content: ReactNode; top: number; noCloseWhenClickBlank: boolean }) {
  const closeRoute = useCloseRoute();
  // With noCloseWhenClickBlank set, the content has to offer its own way to close.
  const blank = () => {
    if (!props.noCloseWhenClickBlank) closeRoute();
  };
  return (
    <div style={{ position: "fixed", inset: 0 }} data-testid="drop-down">
      <div style={{ position: "absolute", inset: 0 }} onClick={blank} />
      <div style={{ position: "absolute", top: props.top, left: 0, right: 0, bottom: 0, background: "rgba(10, 10, 10, 0.4)" }} onClick={blank}>
        <div
          onClick={(e) => e.stopPropagation()}
          style={{ background: "#fff", borderBottomLeftRadius: 12, borderBottomRightRadius: 12, overflowY: "auto", maxHeight: `calc(100% - ${Adapt.bottomBarHeight + N.bottomBarHeight + N.w5}px)` }}
        >
          {props.content}
        </div>
      </div>
    </div>
  );
}

/** A panel that unfolds under the page header; completes with the value the content closes it with. */
export function dropDownMenu<T = unknown>(content: ReactNode, o: { totalHeaderHeight?: number; noCloseWhenClickBlank?: boolean } = {}): Promise<T | undefined> {
  // A given height replaces the whole sum, so it must already include the status bar. Zero is
  // kept, since only a missing value falls back.
  const top = o.totalHeaderHeight ?? Adapt.statusBarHeight + N.appBarHeight;
  // A blank tap closes without a value, so callers must be ready for undefined. T is the caller's
  // word for what the content passes to closeRoute; nothing checks it here.
  return Navigator.instance.open<T>("/dialog", {
    kind: "dialog",
    fullScreen: true,
    barrierColor: "transparent",
    barrierDismissible: false,
    build: () => <DropDownPanel content={content} top={top} noCloseWhenClickBlank={!!o.noCloseWhenClickBlank} />,
  });
}

/** A titled list of actions for a bottom sheet; each row runs its model's tap. */
export function PopupMoreActionViewWithList(props: { list: ViewItemModel[]; title?: string }) {
  // These settings are written into the caller's own models, override what they held and remain
  // after the sheet has closed. Pass models made for this sheet if they are also shown elsewhere.
  for (const m of props.list) {
    m.titleTextStyle = T.medium14;
    m.imgSize = 16;
    m.isShowRight = false;
  }
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      <span style={{ ...T.medium14, color: AppColors.grey56, lineHeight: 1 }}>{props.title ?? Localized.text("更多")}</span>
      <VerticalLine style={{ margin: "24px 0" }} />
      {props.list.map((m, i) => (
        <ItemImgAndText key={i} model={m} isLocalized padding="0 0 24px 0" />
      ))}
    </div>
  );
}

/** The body of a yes-or-no sheet: "确定" closes it with true, "取消" with false. */
export function CommonDialogView(props: { message: string; title: string; height: number }) {
  // The boolean given to closeRoute is the route's result. The height prop sizes the two buttons,
  // not the sheet.
  const closeRoute = useCloseRoute();
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      <span style={T.bold16}>{props.title}</span>
      <span style={{ height: 24 }} />
      <span style={{ ...T.regular14, color: AppColors.grey56 }}>{props.message}</span>
      <span style={{ height: 24 }} />
      <div className="ext-row" style={{ gap: 16 }}>
        <BtnView text={Localized.text("取消")} height={props.height} constraints={{ flex: 1 }} onTap={() => closeRoute(false)} testId="dialog-view-cancel" />
        <BtnView text={Localized.text("确定")} height={props.height} constraints={{ flex: 1 }} btnColor={AppColors.primary} textColor="#fff" onTap={() => closeRoute(true)} testId="dialog-view-ok" />
      </div>
    </div>
  );
}

/** The duration label in a video thumbnail's corner. */
export function PlayDuration(props: { file: NewFile }) {
  // Files that have no duration to show render nothing. The label is positioned absolutely, so the
  // thumbnail around it must be a positioned element.
  if (!props.file.isShowPlayDuration()) return null;
  return (
    <span data-testid="play-duration" style={{ position: "absolute", left: 5, bottom: 5, padding: "1px 2px", ...T.medium12, color: "#fff" }}>
      {props.file.getPlayDuration()}
    </span>
  );
}
