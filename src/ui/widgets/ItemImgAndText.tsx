/*
 * Draws settings and list rows from a ViewItemModel, along with the icon-and-title piece they
 * share and a titled card to group them. ItemImgAndText prepares the model first, filling in the
 * observables that Row reads, and then draws either a divider or a Row. Row is a MobX observer, so
 * changes to the model's observable fields redraw it, while its plain fields are just read at the
 * next render. Taps run the model's onTap inside a MobX action, either from the whole row or from
 * its switch, not from both.
 */
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import type { CSSProperties, ReactNode } from "react";
import { Localized } from "../../core/i18n/Localized";
import { Navigator } from "../nav/Navigator";
import { maxLines, ThemeTextStyleExtension as T } from "../theme/textStyles";
import { SwitchBox } from "./Buttons";
import { copyToClipboard } from "./clipboard";
import { imageNew } from "./ImageExt";
import { AppColors } from "../theme/ThemeColorExt";
import { obs, ViewItemModel } from "./ViewItemModel";
import { LoadingAnimation } from "./LoadingAnimation";
import { Spinner } from "./Spinner";
import { VerticalLine } from "./ViewWrappers";
import { WidgetNumExt as N } from "../theme/WidgetNumExt";
import "../theme/kit.css";
import "./widgets.css";

/** Drops broken UTF-16 (lone surrogates) and keeps everything else. */
export function sanitizeText(text: string): string {
  let out = "";
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0xd800 || c >= 0xe000) out += text[i];
    else if (c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        out += text[i] + text[i + 1];
        // Steps over the low half just copied; otherwise the next pass would look at it again.
        i++;
      }
    }
  }
  return out;
}

/**
 * A switch row is not tappable as a whole, because its onTap expects the new value and is called
 * by the switch itself.
 */
function rowTappable(m: ViewItemModel): boolean {
  return !m.isDisable && !!m.onTap && !m.isSwitch;
}

/** The icon and title of a row; with `isVertical` the icon stands above the title (grid entries). */
export function PictureTextItem(props: {
  model: ViewItemModel;
  imgPadding?: number;
  isLocalized?: boolean;
  /**
   * True lets the title fill the free width and wrap to two lines; otherwise it stays on one line,
   * at most N.w240 wide, and ends in an ellipsis.
   */
  isOver?: boolean;
  textStyle?: CSSProperties;
  titleRightWidget?: ReactNode;
  /** False inside a row, whose own tap area already handles the tap. */
  tappable?: boolean;
}) {
  const m = props.model;
  const tappable = (props.tappable ?? true) && rowTappable(m);
  const size = m.imgSize ?? N.imgW24;
  const gap = props.imgPadding ?? N.w5;
  const title = props.isLocalized ? Localized.text(m.title) : m.title;
  const titleStyle: CSSProperties = {
    ...(props.textStyle ?? T.medium12),
    color: m.textColor ?? AppColors.nearBlack,
    lineHeight: 1,
    ...(props.isOver ? { flex: 1, ...maxLines(2), minWidth: 0 } : { maxWidth: N.w240, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }),
  };
  return (
    <div
      className={tappable ? "kit-tap" : undefined}
      style={{ display: "flex", flexDirection: m.isVertical ? "column" : "row", alignItems: "center", minWidth: 0, flex: m.isVertical ? undefined : 1 }}
      onClick={() => tappable && runInAction(() => m.onTap?.())}
    >
      {m.imgName !== "" && (
        <>
          {m.isLottie ? <Spinner size={size} stroke={N.w2} color={AppColors.primary} /> : imageNew(m.imgName, { width: m.isVertical ? undefined : size })}
          <span style={m.isVertical ? { height: gap } : { width: gap, flexShrink: 0 }} />
        </>
      )}
      <span data-testid="row-title" style={titleStyle}>
        {title}
      </span>
      {props.titleRightWidget}
    </div>
  );
}

/** The mark of a row whose page offers a newer version. */
export function VersionNewMark() {
  return (
    <span style={{ paddingRight: 8 }}>
      <span
        className="row-new-version"
        style={{ ...T.bold10, color: "#fff", padding: `${N.progressHeight}px ${N.progressBgHeight}px`, background: AppColors.primary }}
      >
        {Localized.text("新版本2")}
      </span>
    </span>
  );
}

export interface ItemOptions {
  isLocalized?: boolean;
  isOver?: boolean;
  isShowTick?: boolean;
  /**
   * Puts the tick at the far right of the whole row, after the text column, instead of among the
   * items beside the title.
   */
  toRightTick?: boolean;
  /**
   * Caps the ordinary right text at 138 pixels; a right text shown as a path is not affected.
   */
  isUseConstraints?: boolean;
  padding?: CSSProperties["padding"];
  titleRightWidget?: ReactNode;
  testId?: string;
}

/**
 * Opens the help page in the in-app web view; the result of the push is not waited for.
 */
function openHelp(link: string) {
  void Navigator.instance.push("/webview", { url: link, title: Localized.text("帮助中心"), showShareBtn: true, isCurrentInStorageError: true });
}

/**
 * The observables are read at the top of the render, which is what subscribes the row to them.
 * Each may be absent, and then falls back to an empty text or false, which hides its part.
 */
const Row = observer(function Row(props: { model: ViewItemModel; arrow: boolean } & ItemOptions) {
  const m = props.model;
  const loading = m.isLoading?.get() ?? false;
  const loadingText = m.loadingText?.get() ?? "";
  const right2 = m.rightText2?.get() ?? "";
  const rightStyle = m.rightTextStyle2?.get();
  const networkText = m.rightNetworkText?.get() ?? "";
  const band = m.rightBandText?.get() ?? "";
  const description = m.description?.get() ?? "";
  // Without a tick an empty span of the same height takes its place, so the slot is drawn either
  // way.
  const tick = props.isShowTick ? imageNew("img_tick", { width: N.imgW16 }) : <span style={{ height: N.imgW16, display: "inline-block" }} />;
  const gap8 = <span style={{ width: N.btnPadding, flexShrink: 0 }} />;
  // Parts are drawn in the order they are pushed, so moving one of the blocks below moves it on
  // screen.
  const right: ReactNode[] = [];
  // The help link stops its tap from bubbling, or the row's own onTap would run as well.
  if (m.isHelp)
    right.push(
      <span key="help" className="kit-row kit-tap" data-testid="row-help" onClick={(e) => (e.stopPropagation(), openHelp(m.helpLink))}>
        <span style={{ padding: `0 ${N.progressHeight}px` }}>{imageNew("icon_help", { width: N.imgW16 })}</span>
        <span style={{ ...T.regular14, color: AppColors.primary }}>{Localized.text("帮助")}</span>
      </span>,
    );
  if (!props.toRightTick) right.push(<span key="tick">{tick}</span>);
  if (networkText !== "")
    right.push(
      <span key="net" className="kit-ellipsis" style={rightStyle ?? { ...T.medium16, color: AppColors.grey56 }}>
        {sanitizeText(networkText)}
      </span>,
    );
  if (band !== "")
    right.push(
      <span key="band" className="kit-row">
        <span style={{ width: N.progressHeight }} />
        <span
          style={{
            ...T.medium10,
            color: AppColors.greyA3,
            padding: `${N.w1}px ${N.w2}px`,
            borderRadius: 2,
            boxShadow: `inset 0 0 0 ${N.w1}px ${AppColors.greyA3}`,
          }}
        >
          {band}
        </span>
      </span>,
    );
  if (!m.right2IsPath && right2 !== "")
    right.push(
      <span
        key="right"
        data-testid="row-right-text"
        className="kit-ellipsis"
        style={{ ...(rightStyle ?? { ...T.medium16, color: AppColors.grey56, lineHeight: 1 }), maxWidth: props.isUseConstraints ? 138 : undefined }}
      >
        {right2}
      </span>,
    );
  // Right-to-left direction makes a long path overflow on its left, so its last folders stay
  // readable rather than its start. This branch and the one before exclude each other through
  // right2IsPath.
  if (m.right2IsPath && right2 !== "")
    right.push(
      <span key="path" className="kit-ellipsis" style={{ ...(rightStyle ?? { ...T.regular12, color: AppColors.grey56 }), textAlign: "end", direction: "rtl" }}>
        {right2}
      </span>,
    );
  // The gap is added only if a copy button or an arrow follows the text.
  if (right2 !== "" && (m.isShowCopy || props.arrow)) right.push(<span key="g1">{gap8}</span>);
  if (m.isShowCopy)
    right.push(
      <button
        key="copy"
        type="button"
        className="kit-icon-btn"
        data-testid="row-copy"
        aria-label={Localized.text("复制")}
        onClick={async (e) => {
          // Copying must not count as a tap on the row.
          e.stopPropagation();
          // The text is read at the moment of the tap, so the current value is copied. copyTap
          // runs after the copy has finished, and not at all if it rejects.
          await copyToClipboard(m.rightText2?.get() ?? "");
          m.copyTap?.();
        }}
      >
        {imageNew("img_copy", { width: N.imgW16, color: AppColors.greyA3 })}
      </button>,
    );
  if (m.isShowCopy && props.arrow) right.push(<span key="g2">{gap8}</span>);
  if (m.isShowVersionNew?.get()) right.push(<VersionNewMark key="new" />);
  if (m.isShowAdd) right.push(<span key="add">{imageNew("icon_add", { height: N.imgW24, color: AppColors.primary })}</span>);
  if (m.rightWidget) right.push(<span key="rw">{m.rightWidget}</span>);
  if (props.arrow) right.push(<span key="arrow">{imageNew("img_yjt", { width: N.imgW16 })}</span>);
  // While loading, the switch gives way to the loading mark below, so it cannot be flipped again
  // until isLoading turns false. onTap receives the new value here, unlike a row tap, which passes
  // none.
  if (m.isSwitch && !loading)
    right.push(
      <SwitchBox
        key="switch"
        testId="row-switch"
        label={props.isLocalized ? Localized.text(m.title) : m.title}
        value={m.switchStatus?.get() ?? false}
        onChanged={(v) => runInAction(() => m.onTap?.(v))}
      />,
    );
  if (loading)
    right.push(
      <span key="loading" className="kit-row" data-testid="row-loading" style={{ padding: `${N.w2}px 0` }}>
        <LoadingAnimation style={{ width: N.imgW14, height: N.imgW14 }} />
        {loadingText !== "" && (
          <>
            {gap8}
            <span style={{ ...T.medium16, color: AppColors.greyA3 }}>{loadingText}</span>
          </>
        )}
      </span>,
    );
  return (
    <div
      data-testid={props.testId ?? "setting-row"}
      className={rowTappable(m) ? "kit-row kit-box kit-tap" : "kit-row kit-box"}
      style={{ padding: props.padding ?? N.imgW16, opacity: m.isDisable ? 0.4 : 1, background: "transparent" }}
      onClick={() => rowTappable(m) && runInAction(() => m.onTap?.())}
    >
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <div className="kit-row">
          <PictureTextItem
            model={m}
            isOver={props.isOver}
            textStyle={m.titleTextStyle ?? T.medium16}
            imgPadding={N.btnPadding}
            isLocalized={props.isLocalized}
            titleRightWidget={props.titleRightWidget}
            tappable={false}
          />
          <div className="kit-row" style={{ flexShrink: 0, minWidth: 0, maxWidth: "60%" }}>
            {right}
          </div>
        </div>
        {description !== "" && (
          <div data-testid="row-description" style={{ ...T.regular12, color: AppColors.greyA3, marginTop: m.descriptionTopPadding ?? 8, ...maxLines(5) }}>
            {description}
          </div>
        )}
        {m.linkUrlTitle !== "" && (
          <div className="kit-row kit-tap" style={{ marginTop: 4 }} onClick={(e) => (e.stopPropagation(), m.linkTap?.())}>
            {imageNew("icon_help", { width: N.imgW16, color: AppColors.primary })}
            <span style={{ width: 4 }} />
            <span style={{ ...T.regular12, color: AppColors.primary, textDecoration: "underline" }}>{m.linkUrlTitle}</span>
          </div>
        )}
      </div>
      {props.toRightTick && tick}
    </div>
  );
});

/** A settings or list row drawn from its record; a record without title and icon is a divider. */
export function ItemImgAndText(props: { model: ViewItemModel } & ItemOptions) {
  const m = props.model;
  // The row layout needs the icon beside the title, so this overwrites whatever the model held,
  // even if a grid used it before.
  m.isVertical = false;
  // Made once per model and kept over later renders, so the same observable stays subscribed.
  // After the first build a new right text has to be set on rightText2; assigning rightText no
  // longer shows.
  m.rightText2 ??= obs(m.rightText);
  m.rightTextStyle2 ??= obs(m.rightTextStyle);
  if (m.isSeparator) return <VerticalLine style={{ margin: N.imgW16 }} />;
  // A switch row gets no arrow even when isShowRight is set.
  return <Row {...props} arrow={m.isShowRight && !m.isSwitch} />;
}

/** A white, titled section card. */
export function HomeItemView(props: {
  title: string;
  children: ReactNode;
  onTap?: () => void;
  paddingH?: number;
  paddingV?: number;
  paddingTitleBottom?: number;
  topMargin?: number;
  showTopPadding?: boolean;
  titleRightBtn?: ReactNode;
  titleStyle?: CSSProperties;
}) {
  // With a titleRightBtn the title line is drawn even for an empty title, to carry the button;
  // without one, an empty title leaves out both the line and the space under it.
  const titleText = <span style={props.titleStyle ?? { ...T.medium14, color: AppColors.grey56 }}>{props.title}</span>;
  return (
    <div
      onClick={props.onTap}
      className="kit-column home-item"
      style={{ padding: `${props.paddingV ?? N.imgW16}px ${props.paddingH ?? N.imgW16}px`, marginTop: props.topMargin ?? N.btnPadding }}
    >
      {props.showTopPadding && <span style={{ height: 16 }} />}
      {props.titleRightBtn ? (
        <div className="kit-row" style={{ width: "100%", justifyContent: "space-between" }}>
          {titleText}
          {props.titleRightBtn}
        </div>
      ) : (
        props.title !== "" && titleText
      )}
      {props.title !== "" && <span style={{ height: props.paddingTitleBottom ?? N.imgW16 }} />}
      {props.children}
    </div>
  );
}
