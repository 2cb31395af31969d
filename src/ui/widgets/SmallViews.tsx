/*
 * Small presentational pieces for headers, thumbnails and lists: they keep no state, draw from
 * their props and hand taps to the caller's callback. Titles mostly arrive as text keys and are
 * translated here while drawing, so callers pass the key and not the translated words.
 */
import { Localized } from "../../core/i18n/Localized";
import type { NewFile } from "../../core/models/NewFile";
import { formatDuration } from "../../core/utils/formatters";
import { ScreenUtilExt, w2 } from "../theme/adapt";
import { AppColors } from "../theme/ThemeColorExt";
import { maxLines, ThemeTextStyleExtension as T } from "../theme/textStyles";
import { WidgetNumExt as N } from "../theme/WidgetNumExt";
import { HeaderActionsItem } from "./NewAppHeader";
import { RichTextWidget } from "./RichTextWidget";
import "../theme/kit.css";
import "./widgets.css";

/** The large two-part title of the login-help and remote-access pages. */
export function HeadTileView(props: { title: string; subtitle?: string; richText?: string; user?: string }) {
  // Title and highlight are both translated before matching, since the highlight is searched for
  // in the translated title; if it does not occur there with the same capitals, the title stays
  // plain.
  const title = Localized.text(props.title);
  const rich = props.richText ? [{ text: Localized.text(props.richText), style: { ...T.bold24, color: AppColors.primary } }] : [];
  // The subtitle has two forms: without a `user` it is one grey text limited to two lines and 80%
  // of the screen width; with one, the name follows after a colon in the primary colour. The test
  // is for undefined, so an empty name still draws the colon.
  return (
    <div style={{ paddingRight: w2(32), display: "flex", flexDirection: "column", justifyContent: "center" }} data-testid="head-title">
      <RichTextWidget text={title} style={{ ...T.bold24, color: "#000" }} richTexts={rich} maxLines={2} />
      {props.subtitle && (
        <>
          <span style={{ height: w2(16) }} />
          {props.user === undefined ? (
            <span style={{ ...T.medium16, color: AppColors.grey57, width: ScreenUtilExt.getWidth() * 0.8, ...maxLines(2) }}>
              {Localized.text(props.subtitle)}
            </span>
          ) : (
            <span style={T.medium16}>
              <span style={{ color: AppColors.grey57 }}>{Localized.text(props.subtitle)}</span>
              <span style={{ color: AppColors.primary }}>{`: ${props.user}`}</span>
            </span>
          )}
        </>
      )}
    </div>
  );
}

/** The duration label in a thumbnail's bottom-left corner. */
export function VideoTimeView(props: { seconds: number }) {
  // The overlay fills the nearest positioned ancestor and lets pointer events through, so a tap on
  // the label still reaches the thumbnail.
  return (
    <div style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      <span
        data-testid="video-time"
        className="video-time"
        style={{ left: N.progressHeight, bottom: N.progressHeight, ...T.medium10, color: "#fff", padding: `${N.w2}px ${N.progressHeight}px` }}
      >
        {formatDuration(props.seconds)}
      </span>
    </div>
  );
}

/** A status filter chip of the transfer list; the tap hands back the title key. */
export function NewStatusTabItem(props: { count?: number; title: string; onTap: (title: string) => void; isSelected: boolean }) {
  const on = props.isSelected;
  // The outline is an inset shadow, which takes no room, so selecting a chip does not change its
  // size. A count of 0 is shown and only undefined hides it; `pre` keeps the two leading spaces
  // that set it off from the title.
  return (
    <button
      type="button"
      className="kit-btn status-chip"
      data-testid="status-chip"
      aria-pressed={on}
      style={{
        padding: `${w2(5)}px ${w2(8)}px`,
        background: on ? AppColors.nearBlack : "#fff",
        boxShadow: on ? "none" : `inset 0 0 0 1px ${AppColors.lightEF}`,
      }}
      onClick={() => props.onTap(props.title)}
    >
      <span style={{ ...T.regular12, color: on ? "#fff" : AppColors.grey56 }}>{Localized.text(props.title)}</span>
      {props.count !== undefined && <span style={{ ...T.bold12, color: on ? "#fff" : AppColors.greyA3, whiteSpace: "pre" }}>{`  ${props.count}`}</span>}
    </button>
  );
}

/** The search icon of a page header. */
export function CommonSearchWidget(props: { onTap: () => void }) {
  return <HeaderActionsItem name="img_tbss" label="搜索" moduleName="new" leftMargin onTap={props.onTap} />;
}

/** The duration label in a video thumbnail's corner. */
export function PlayDuration(props: { file: NewFile }) {
  // The file itself decides whether it has a duration to show and supplies the finished text. The
  // label is positioned absolutely, so the thumbnail around it must be a positioned element.
  if (!props.file.isShowPlayDuration()) return null;
  return (
    <span data-testid="play-duration" style={{ position: "absolute", left: 5, bottom: 5, padding: "1px 2px", ...T.medium12, color: "#fff" }}>
      {props.file.getPlayDuration()}
    </span>
  );
}
