/*
 * Opens two kinds of overlay from a page header: a small menu card and a panel that unfolds below
 * the header. Both push a full-screen "/dialog" route on the shared Navigator with its own barrier
 * dismissal switched off, so the components here decide which taps close it, through
 * useCloseRoute. The menu passes its row taps to the caller's callback and its promise carries no
 * value, while the panel's promise yields whatever its content closes the route with.
 */
import type { ReactNode } from "react";
import { Localized } from "../../core/i18n/Localized";
import { Platform } from "../../platform/Platform";
import { Navigator } from "../nav/Navigator";
import { useCloseRoute } from "../nav/useCloseRoute";
import { Adapt } from "../theme/adapt";
import { WidgetDecorationExt } from "../theme/ThemeColorExt";
import { WidgetNumExt as N } from "../theme/WidgetNumExt";
import { addPopupData, type OnPopupClick, type PopupType } from "./BottomPopupAction";
import { imageNew } from "./ImageExt";
import { PopupItems } from "./PopupItem";
import "../theme/kit.css";
import "./widgets.css";

/**
 * Milliseconds after opening during which a tap on the blank is ignored, because the tap that
 * opened the menu can still land there.
 */
const TAP_GUARD_MS = 200;

function HeadPopup(props: {
  isShowClose: boolean;
  onPopupClick?: OnPopupClick;
  type: PopupType;
  /**
   * Distance in pixels from the right edge of the window to the close button's left side. With a
   * window 390 wide and dx 300 it is 90, and `100% - 90px` gives 300 again; at a width of 844 the
   * same 90 puts the button at 754.
   */
  fromRight: number;
  dy: number;
  rightOffset: number;
  openedAt: number;
}) {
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
        <button
          type="button"
          className="kit-icon-btn"
          aria-label={Localized.text("关闭")}
          // over the button that opened the menu, which it stands in for; held by its distance from the
          // right edge, as the button is, so it stays over it when the phone turns
          style={{ position: "absolute", left: `calc(100% - ${props.fromRight}px)`, top: props.dy }}
          onClick={() => closeRoute()}
        >
          {imageNew("img_popup_close", { width: 24 })}
        </button>
      )}
      <div
        role="menu"
        data-testid="head-popup-card"
        onClick={(e) => e.stopPropagation()}
        className="head-popup-card"
        style={{ top: props.dy + 24 + 8, right: 16 + props.rightOffset, minWidth: N.w114, ...WidgetDecorationExt.bg2RadiusDecoration() }}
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
  // Read once before the route opens and captured by the builder, so building the menu again does
  // not restart the guard period.
  const openedAt = Platform.current.clock.now();
  await Navigator.instance.open("/dialog", {
    kind: "dialog",
    fullScreen: true,
    barrierColor: "rgba(10, 10, 10, 0.4)",
    barrierDismissible: false,
    build: () => (
      <HeadPopup
        isShowClose={isShowClose}
        onPopupClick={onPopupClick}
        type={type}
        fromRight={window.innerWidth - dx}
        dy={dy}
        rightOffset={o.rightOffset ?? 0}
        openedAt={openedAt}
      />
    ),
  });
}

/**
 * Two layers take blank taps: a clear one over the whole screen, which covers the header, and a
 * dimmed one from `top` downwards that holds the panel. Taps inside the panel stop there, so using
 * the content does not close it.
 */
function DropDownPanel(props: { content: ReactNode; top: number; noCloseWhenClickBlank: boolean }) {
  const closeRoute = useCloseRoute();
  // With noCloseWhenClickBlank set, blank taps do nothing and closing is left to the content.
  const blank = () => {
    if (!props.noCloseWhenClickBlank) closeRoute();
  };
  return (
    <div style={{ position: "fixed", inset: 0 }} data-testid="drop-down">
      <div style={{ position: "absolute", inset: 0 }} onClick={blank} />
      <div style={{ position: "absolute", top: props.top, left: 0, right: 0, bottom: 0, background: "rgba(10, 10, 10, 0.4)" }} onClick={blank}>
        <div
          onClick={(e) => e.stopPropagation()}
          className="drop-down-panel"
          style={{ maxHeight: `calc(100% - ${Adapt.bottomBarHeight + N.bottomBarHeight + N.w5}px)` }}
        >
          {props.content}
        </div>
      </div>
    </div>
  );
}

/** A panel that unfolds under the page header; completes with the value the content closes it with. */
export function dropDownMenu<T = unknown>(content: ReactNode, o: { totalHeaderHeight?: number; noCloseWhenClickBlank?: boolean } = {}): Promise<T | undefined> {
  // Without a given header height the panel starts below the status bar and the app bar together.
  const top = o.totalHeaderHeight ?? Adapt.statusBarHeight + N.appBarHeight;
  return Navigator.instance.open<T>("/dialog", {
    kind: "dialog",
    fullScreen: true,
    barrierColor: "transparent",
    barrierDismissible: false,
    build: () => <DropDownPanel content={content} top={top} noCloseWhenClickBlank={!!o.noCloseWhenClickBlank} />,
  });
}
