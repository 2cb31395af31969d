/*
 * Draws what a list shows when it holds nothing, and the small indicators of running work. In
 * EmptyDataView the presence of the remote model alone switches on the hint card and the link, and
 * it also changes the layout of the add button. EmptyFilesView turns each tap into a key that it
 * hands to the caller's popup handler. The progress pieces keep no state: a new value shows only
 * when the parent renders again, and percentText and ringValue hold their arithmetic apart from
 * the markup.
 */
import type { ReactNode } from "react";
import { LoadingAnimation } from "./LoadingAnimation";
import { Ring } from "./LoadingViewExt";
import { Localized } from "../../core/i18n/Localized";
import { w2 } from "../theme/adapt";
import { ThemeTextStyleExtension as T } from "../theme/textStyles";
import type { OnPopupClick } from "./BottomPopupAction";
import { BtnView } from "./Buttons";
import { imageNew, image } from "./ImageExt";
import { AppColors, WidgetDecorationExt } from "../theme/ThemeColorExt";
import { WidgetNumExt as N } from "../theme/WidgetNumExt";
import "../theme/kit.css";
import "./widgets.css";

/** The action button of an empty state; the label is already localized. */
export interface EmptyAddButtonModel {
  text: string;
  onTap: () => void;
  /**
   * False hides the button even though the model is passed; leaving the whole model out has the
   * same effect.
   */
  isShow: boolean;
}

/** The link under the offline-download empty state. */
export interface EmptyRemoteDownloadButtonModel {
  text: string;
  onTap: () => void;
}

/** The add button alone; beside the download hint it loses its least width. */
export function EmptyAddButton(props: { remote?: EmptyRemoteDownloadButtonModel; onTap: () => void; text: string }) {
  // The least width applies only without a remote model; with one, no constraint is passed at all.
  const button = (
    <BtnView
      testId="empty-add"
      text={props.text}
      onTap={props.onTap}
      btnColor={AppColors.primary}
      textColor="#fff"
      imgName="icon_right"
      // the chevron takes the label's white on the blue button
      imgColor="#fff"
      imgRight
      withSpacer={false}
      paddingH={N.imgW20}
      height={N.btnHeight40}
      constraints={props.remote ? undefined : { minWidth: w2(160) }}
    />
  );
  // The gap above is added only when the button stands alone; under the hint card, the card's own
  // bottom margin already separates the two.
  return props.remote ? (
    <div style={{ padding: `0 ${N.searchHeight}px`, display: "flex", flexDirection: "column" }}>{button}</div>
  ) : (
    <div style={{ marginTop: N.btnHeight40 }}>{button}</div>
  );
}

/**
 * The Chinese strings are lookup keys for Localized. Those of the three lines serve as React keys
 * too, so they must stay distinct. The border is an inset shadow and therefore takes no room in
 * the layout.
 */
function DownloadHintCard() {
  return (
    <div
      data-testid="download-hint"
      className="download-hint"
      style={{
        margin: N.searchHeight,
        padding: N.imgW16,
        background: AppColors.sectionF7,
        boxShadow: `inset 0 0 0 ${N.w1}px ${AppColors.lightEF}`,
        borderRadius: N.imgW12,
      }}
    >
      <span style={{ ...T.medium12, color: AppColors.nearBlack }}>{Localized.text("离线下载")}</span>
      {["离线下载空白页描述1", "离线下载空白页描述2", "离线下载空白页描述3"].map((k) => (
        <div key={k} style={{ display: "flex", alignItems: "baseline", marginTop: N.btnPadding, gap: N.progressHeight }}>
          <span className="download-hint-dot" style={{ width: N.progressHeight, height: N.progressHeight, background: AppColors.greyA3 }} />
          <span style={{ ...T.regular12, color: AppColors.greyA3, flex: 1 }}>{Localized.text(k)}</span>
        </div>
      ))}
    </div>
  );
}

/** The empty state of a list: picture, message, and the optional add button and download hint. */
export function EmptyDataView(props: {
  imgName?: string;
  /**
   * Shown as given, so the caller localizes it; only null or undefined falls back to the stock
   * text.
   */
  msg?: string;
  height?: number;
  bgColor?: string;
  emptyAddButtonModel?: EmptyAddButtonModel;
  emptyRemoteDownloadButtonModel?: EmptyRemoteDownloadButtonModel;
}) {
  const add = props.emptyAddButtonModel;
  const remote = props.emptyRemoteDownloadButtonModel;
  // Without an add model, add?.isShow is undefined, and with a hidden one it is false; React draws
  // nothing for either, so no further check is needed.
  return (
    <div
      data-testid="empty-data-view"
      style={{ width: "100%", height: props.height, background: props.bgColor, display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", width: "100%" }}>
        {imageNew(props.imgName ?? "img_no_source", { width: N.imgW120 })}
        <span style={{ height: N.imgW16 }} />
        <span style={T.regular14Sub}>{props.msg ?? Localized.text("暂无数据")}</span>
        {remote && <DownloadHintCard />}
        {add?.isShow && <EmptyAddButton remote={remote} onTap={add.onTap} text={add.text} />}
        {remote && (
          <button
            type="button"
            className="kit-tap"
            data-testid="empty-remote-link"
            style={{ ...T.regular14, color: AppColors.greyA3, lineHeight: 1, padding: `${N.imgW16}px ${N.searchHeight}px`, border: 0, background: "none" }}
            onClick={remote.onTap}
          >
            {remote.text}
          </button>
        )}
      </div>
    </div>
  );
}

/** The empty state of a folder of the user's own: upload and new-folder entries that act like the header menu. */
export function EmptyFilesView(props: { onPopupClick: OnPopupClick; folder: unknown; callback?: () => void }) {
  // Each pair is a localization key and an image name. The first is also the React key, the
  // data-key and the tail of the action key, so renaming it changes what the click handler
  // receives: the first row sends 头部-上传图片.
  const entries: [string, string][] = [
    ["上传图片", "img_popup_image"],
    ["上传视频", "img_popup_video"],
    ["新建文件夹", "img_popup_folder"],
  ];
  // The folder goes out as model and the callback as list, both untouched; this view never calls
  // the callback itself.
  return (
    <div style={{ margin: `0 ${N.imgW16}px`, display: "flex", flexDirection: "column", paddingTop: N.btnPadding }}>
      <span style={T.medium14Sub}>{Localized.text("立即添加文件")}</span>
      {entries.map(([label, icon]) => (
        <div
          key={label}
          className="kit-row kit-tap"
          data-key={label}
          style={{
            marginTop: N.imgW16,
            height: N.w45,
            padding: `0 ${N.imgW16}px`,
            justifyContent: "space-between",
            ...WidgetDecorationExt.bg2RadiusBorderDecoration(),
          }}
          onClick={() => props.onPopupClick({ key: `头部-${label}`, model: props.folder, list: props.callback })}
        >
          <span style={T.medium14}>{Localized.text(label)}</span>
          {imageNew(icon, { width: N.imgW24 })}
        </div>
      ))}
      <span style={{ height: N.imgW16 }} />
    </div>
  );
}

export function LoadingWidget(props: { width?: number }) {
  // One number sets both sides, so the box is square. A width of 0 is kept, because only null and
  // undefined fall back to N.w60.
  const size = props.width ?? N.w60;
  return <LoadingAnimation style={{ width: size, height: size }} />;
}

/** A rounded bar: the fill is `a × b` logical pixels long, cut at the track's edge. */
export function ProgressView(props: {
  /**
   * The product is a length, not a share of the track: a = 0.5 and b = 200 give a fill of 100
   * pixels. For a proportional bar, b must therefore be the track's width in pixels and a the
   * fraction done.
   */
  a: number;
  b: number;
  bgColor?: string;
  bgHeight?: number;
  contentHeight?: number;
  progressColor?: string;
  radius?: number;
  /**
   * Sizes the track only. When it is left out the track takes its parent's full width, which the
   * fill does not follow, since that depends on a and b alone.
   */
  width?: number;
}) {
  const radius = props.radius ?? 8;
  return (
    <div
      className="progress-track"
      style={{
        width: props.width ?? "100%",
        height: props.bgHeight ?? N.progressBgHeight,
        background: props.bgColor ?? AppColors.lightEF,
        borderRadius: radius,
      }}
    >
      <div
        data-testid="progress-fill"
        className="kit-fixed"
        style={{
          width: props.a * props.b,
          height: props.contentHeight ?? N.progressHeight,
          background: props.progressColor ?? AppColors.primary,
          borderRadius: radius,
        }}
      />
    </div>
  );
}

/** The percentage with no decimals. */
export function percentText(fraction: number): string {
  // Halves round up, so 0.456 gives 46% and 0.995 already gives 100%. Nothing is clamped: 1.2
  // reads 120%.
  return `${Math.round(fraction * 100)}%`;
}

/**
 * The value is a fraction, not a percentage. The box has a fixed width, so the text around it does
 * not shift as the number gains digits.
 */
export function TextProgress(props: { value: number }) {
  return (
    <span
      className="kit-ellipsis text-progress"
      style={{ width: N.btnHeight48, height: N.imgW28, background: AppColors.chipFill, ...T.regular12, color: AppColors.primaryOnTint }}
    >
      {percentText(props.value)}
    </span>
  );
}

/** The ring closes only when the work is complete. */
export function ringValue(progress: number): number {
  // Holds anything strictly between 0.97 and 1 at 0.97, so a gap stays visible until progress is
  // exactly 1: 0.99 becomes 0.97, while 1 stays 1. Values up to 0.97 and above 1 pass unchanged.
  return progress > 0.97 && progress < 1 ? 0.97 : progress;
}

/**
 * While isStart is true the button shows the pause icon and a tap calls pause; otherwise it shows
 * the start icon and calls start. It does not toggle by itself: icon and label change only once
 * the caller passes a new isStart.
 */
export function BtnCircularProgress(props: { isStart: boolean; pause: () => void; start: () => void; progress: number }): ReactNode {
  const size = N.searchHeight;
  return (
    <button
      type="button"
      className="kit-icon-btn"
      data-testid="circular-progress"
      aria-label={Localized.text(props.isStart ? "暂停" : "开始")}
      style={{ width: size, height: size }}
      onClick={() => (props.isStart ? props.pause() : props.start())}
    >
      {image(props.isStart ? "icon_pausebackup" : "icon_startbackup", { moduleName: "new", suffix: ".svg", width: size, height: size })}
      <Ring size={size} stroke={N.w2} value={ringValue(props.progress)} color={AppColors.primary} track="transparent" inset={N.w2} />
    </button>
  );
}
