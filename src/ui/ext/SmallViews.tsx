/*
 * Draws small views for page titles, thumbnails, filter chips and pop-ups. Fixed texts arrive as
 * keys and are translated while rendering, so callers pass the untranslated key. For formatting,
 * targetFilesystem picks the name from the device configuration, FormatPopup shows it, and
 * showFormatPopup puts that body into a bottom pop-up. The single-choice list builds a row model
 * from parallel arrays at each render and keeps no selection of its own.
 */
import type { ReactNode } from "react";
import { DeviceConfigManager } from "../../core/device/DeviceConfigManager";
import { Localized } from "../../core/i18n/Localized";
import { formatDuration } from "../../core/utils/formatters";
import { useCloseRoute } from "../sheets/BottomSheets";
import { ScreenUtilExt, w2 } from "../theme/adapt";
import { ThemeTextStyleExtension as T } from "../theme/textStyles";
import { RichTextWidget } from "../widgets/RichTextWidget";
import { BtnView } from "./Buttons";
import { ItemImgAndText } from "./ItemImgAndText";
import { HeaderActionsItem } from "./NewAppHeader";
import { AppColors, ToDefaultBackgroundColor } from "./ThemeColorExt";
import { obs, ViewItemModel } from "./ViewItemModel";
import { showBottomPopup } from "./WidgetPopupExt";
import { WidgetNumExt as N } from "./WidgetNumExt";
import "./ext.css";

/** The large two-part title of the login-help and remote-access pages. */
export function HeadTileView(props: { title: string; subtitle?: string; richText?: string; user?: string }) {
  // The title and the highlighted part are both translated, so the part to colour is in the same
  // language as the text it belongs to.
  const title = Localized.text(props.title);
  // A missing or empty richText gives an empty list, and the title stays in one colour.
  const rich = props.richText ? [{ text: Localized.text(props.richText), style: { ...T.bold24, color: AppColors.primary } }] : [];
  return (
    <div style={{ paddingRight: w2(32), display: "flex", flexDirection: "column", justifyContent: "center" }} data-testid="head-title">
      <RichTextWidget text={title} style={{ ...T.bold24, color: "#000" }} richTexts={rich} maxLines={2} />
      {props.subtitle && (
        <>
          <span style={{ height: w2(16) }} />
          {props.user === undefined ? (
            <span style={{ ...T.medium16, color: AppColors.grey57, width: ScreenUtilExt.getWidth() * 0.8, display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }}>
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
  // The layer covers the whole thumbnail but takes no pointer events, so taps reach what lies
  // beneath. The parent must be a positioned element for the inset to fit it.
  return (
    <div style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      <span
        data-testid="video-time"
        style={{ position: "absolute", left: N.progressHeight, bottom: N.progressHeight, ...T.medium10, color: "#fff", padding: `${N.w2}px ${N.progressHeight}px`, background: "rgba(10, 10, 10, 0.4)", borderRadius: 4 }}
      >
        {formatDuration(props.seconds)}
      </span>
    </div>
  );
}

/** A status filter chip of the transfer list; the tap hands back the title key. */
export function NewStatusTabItem(props: { count?: number; title: string; onTap: (title: string) => void; isSelected: boolean }) {
  // The selected state comes from the caller alone; a tap only reports the key. A count of 0 is
  // still shown, since only undefined hides it, and "pre" keeps the two spaces in front of the
  // number from collapsing.
  const on = props.isSelected;
  return (
    <button
      type="button"
      className="ext-btn"
      data-testid="status-chip"
      aria-pressed={on}
      style={{ padding: `${w2(5)}px ${w2(8)}px`, borderRadius: 4, background: on ? AppColors.nearBlack : "#fff", boxShadow: on ? "none" : `inset 0 0 0 1px ${AppColors.lightEF}` }}
      onClick={() => props.onTap(props.title)}
    >
      <span style={{ ...T.regular12, color: on ? "#fff" : AppColors.grey56 }}>{Localized.text(props.title)}</span>
      {props.count !== undefined && <span style={{ ...T.bold12, color: on ? "#fff" : AppColors.greyA3, whiteSpace: "pre" }}>{`  ${props.count}`}</span>}
    </button>
  );
}

/** The search icon of a page header. */
export function CommonSearchWidget(props: { onTap: () => void }) {
  return <HeaderActionsItem name="img_tbss" moduleName="new" leftMargin onTap={props.onTap} />;
}

/** The file system a format gives: the device's first internal one once its configuration is known. */
export function targetFilesystem(isInternal: boolean): string {
  // Read at each call, as the configuration can be missing until the device has reported it.
  const cfg = DeviceConfigManager.instance.config;
  // An internal target whose list is ["ext4", "exFAT"] gives "ext4". An empty list, a missing
  // configuration or an external target all give "exFAT".
  return isInternal && cfg ? (cfg.supportedInternalFilesystem[0] ?? "exFAT") : "exFAT";
}

/**
 * The name field is built by the caller and only placed here, so its text and its checks stay with
 * the caller. Confirm runs onConfirm without closing, which lets a refused name keep the pop-up
 * open; cancel closes at once.
 */
function FormatPopup(props: { label: string; field: ReactNode; onConfirm: () => void; isInternal: boolean; textFieldTip?: string }) {
  const closeRoute = useCloseRoute();
  // Worked out while rendering, with no subscription to the configuration: one that arrives while
  // the pop-up is open shows only when something else renders it again.
  const fs = targetFilesystem(props.isInternal);
  // In plain quotes "${x}" is literal text to search for, not interpolation: each occurrence in
  // the translated sentence is replaced by the file system name. External targets, or a device
  // whose configuration has not been fetched, get the fixed exFAT sentence.
  const description =
    props.isInternal && DeviceConfigManager.instance.isGetDeviceConfig
      ? Localized.text("x格式解决了大文件存储和跨平台的兼容性问题，提供更快更稳的传输性能。").replaceAll("${x}", fs)
      : Localized.text("exFAT格式解决了大文件存储和跨平台的兼容性问题，提供更快更稳的传输性能。");
  return (
    <div style={{ display: "flex", flexDirection: "column" }} data-testid="format-popup">
      <span style={{ ...T.bold16, color: AppColors.nearBlack }}>{Localized.text("格式化")}</span>
      <span style={{ height: N.imgW24 }} />
      <span>
        <span style={{ ...T.regular14, color: AppColors.grey56 }}>{Localized.text("目标格式")}</span>
        <span style={{ ...T.bold14, color: AppColors.nearBlack }} data-testid="format-fs">
          {fs}
        </span>
      </span>
      <span style={{ height: N.imgW12 }} />
      <span style={{ ...T.regular14, color: AppColors.grey56 }} data-testid="format-description">
        {description}
      </span>
      <span style={{ height: N.imgW24 }} />
      <span style={{ ...T.regular14, color: AppColors.grey56 }}>{props.label}</span>
      <span style={{ height: w2(8) }} />
      {props.field}
      {props.textFieldTip !== undefined && (
        <>
          <span style={{ height: w2(8) }} />
          <span style={{ ...T.regular12, color: AppColors.successGreen, textAlign: "right" }}>{props.textFieldTip}</span>
        </>
      )}
      <span style={{ height: N.imgW24 }} />
      <div className="ext-row" style={{ gap: N.imgW16 }}>
        <BtnView text={Localized.text("取消")} height={N.btnHeight40} constraints={{ flex: 1 }} onTap={() => closeRoute()} testId="format-cancel" />
        <BtnView text={Localized.text("确认")} height={N.btnHeight40} constraints={{ flex: 1 }} btnColor={AppColors.primary} textColor="#fff" onTap={props.onConfirm} testId="format-confirm" />
      </div>
    </div>
  );
}

/** The format confirmation; the confirm callback checks the name, closes the pop-up and formats. */
export async function showFormatPopup(label: string, field: ReactNode, onConfirm: () => void, isInternal: boolean, o: { textFieldTip?: string } = {}): Promise<void> {
  // The pop-up's result is not passed on, so a caller that awaits this cannot tell cancel from
  // confirm; only onConfirm having run shows that.
  await showBottomPopup({ child: <FormatPopup label={label} field={field} onConfirm={onConfirm} isInternal={isInternal} textFieldTip={o.textFieldTip} /> });
}

/** A single-choice list for a select pop-up; the current choice is ticked on a grey ground. */
export function PopupActionViewWithList(props: {
  /**
   * Matched to titles by index, as are the descriptions and image names, so the arrays must keep
   * the same order. A title without an entry here still shows but does nothing when tapped.
   */
  onTaps: (() => void)[];
  titles: string[];
  /**
   * An index outside the list, such as -1, ticks no row.
   */
  selectIndex: number;
  title: string;
  /**
   * Both localization flags count as true when left out. Pass false for text that is not a
   * translation key, such as a name the user typed; detail is translated in any case.
   */
  isTitleLocalized?: boolean;
  isItemTitles?: boolean;
  detail?: string;
  itemDescriptions?: string[];
  itemImageNames?: string[];
  itemDescriptionTitleStyle?: React.CSSProperties;
  descriptionTopPadding?: number;
  toRightTick?: boolean;
}) {
  return (
    <div style={{ display: "flex", flexDirection: "column", minHeight: w2(150) }} data-testid="single-select">
      <span style={{ ...T.medium14, color: AppColors.grey57, padding: `0 ${N.btnPadding}px` }}>{(props.isTitleLocalized ?? true) ? Localized.text(props.title) : props.title}</span>
      {props.detail && (
        <>
          <span style={{ height: N.imgW16 }} />
          <span style={{ ...T.medium12, color: AppColors.grey56, padding: `0 ${N.btnPadding}px` }}>{Localized.text(props.detail)}</span>
        </>
      )}
      <span style={{ height: N.imgW16 }} />
      {props.titles.map((title, i) => {
        // Models are rebuilt at each render, so changes arrive through the props. Without
        // itemDescriptions a row has no description at all, while an array that is too short gives
        // its remaining rows an empty one.
        const model = new ViewItemModel({
          title,
          imgName: props.itemImageNames?.[i] ?? "",
          imgSize: w2(16),
          description: props.itemDescriptions ? obs(props.itemDescriptions[i] ?? "") : undefined,
          titleTextStyle: props.itemDescriptionTitleStyle ?? T.bold14,
          isShowRight: false,
          onTap: props.onTaps[i],
          descriptionTopPadding: props.descriptionTopPadding,
        });
        // Follows selectIndex only. A tap runs the row's callback, and the tick moves once the
        // caller renders the list with a new index.
        const chosen = i === props.selectIndex;
        return (
          <div key={i} style={{ marginBottom: w2(6) }} data-selected={chosen}>
            <ToDefaultBackgroundColor flag={chosen}>
              <ItemImgAndText model={model} isLocalized={props.isItemTitles ?? true} isShowTick={chosen} toRightTick={props.toRightTick} padding={`${w2(10)}px ${w2(8)}px`} testId="select-option" />
            </ToDefaultBackgroundColor>
          </div>
        );
      })}
    </div>
  );
}
