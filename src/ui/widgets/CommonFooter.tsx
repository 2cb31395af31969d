/*
 * Turns a load-more phase (`mode`) and its outcome (`result`) into the footer drawn at the end of
 * a list. The two pure functions pick the text and the icon kind, and the indicator lays both out
 * in a row, or turned sideways for a horizontal list. Texts come from the caller's props laid over
 * the English defaults; `refresherFooter` supplies a localized set of such props. The one piece of
 * state is the visibility flag, which a timer on the platform clock switches off after a finished
 * load.
 */
import { IonIcon } from "@ionic/react";
import { alertCircleOutline, arrowUp, checkmark, fileTrayOutline } from "ionicons/icons";
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { Localized } from "../../core/i18n/Localized";
import { Platform } from "../../platform/Platform";
import { Adapt, w } from "../theme/adapt";
import { ThemeTextStyleExtension } from "../theme/textStyles";
import type { IndicatorMode, IndicatorResult } from "./RefreshController";
import { Spinner } from "./Spinner";

export interface FooterTexts {
  dragText: string;
  armedText: string;
  readyText: string;
  processingText: string;
  processedText: string;
  noMoreText: string;
  failedText: string;
}

/**
 * Its keys also drive the loop in `definedTexts`, so a text missing here would never be taken from
 * the props.
 */
export const footerDefaultTexts: FooterTexts = {
  dragText: "Pull to load",
  armedText: "Release ready",
  readyText: "Loading...",
  processingText: "Loading...",
  processedText: "Succeeded",
  noMoreText: "No more",
  failedText: "Failed",
};

export interface CommonFooterProps extends Partial<FooterTexts> {
  showText?: boolean;
  succeededIcon?: ReactNode;
  failedIcon?: ReactNode;
  noMoreIcon?: ReactNode;
  textStyle?: CSSProperties;
  iconColor?: string;
  progressIndicatorSize?: number;
  progressIndicatorStrokeWidth?: number;
  /** Distance from the list end at which the load starts by itself. */
  infiniteOffset?: number;
  /**
   * Doubles as the footer's own extent: its height in a vertical list, its width in a horizontal
   * one, 70 when absent.
   */
  triggerOffset?: number;
  axis?: "vertical" | "horizontal";
}

export type FooterIconKind = "noMore" | "processing" | "drag" | "fail" | "success";

/** The footer's text for a phase. */
export function footerText(mode: IndicatorMode, result: IndicatorResult, texts: FooterTexts): string {
  // Checked before the mode, so an exhausted list keeps this text even while it is pulled: "armed"
  // with "noMore" gives `noMoreText`, not `armedText`.
  if (result === "noMore") return texts.noMoreText;
  switch (mode) {
    case "armed":
      return texts.armedText;
    case "ready":
      return texts.readyText;
    case "processing":
      return texts.processingText;
    case "processed":
    case "done":
      return result === "fail" ? texts.failedText : texts.processedText;
    default:
      return texts.dragText;
  }
}

/**
 * Takes "noMore" first, as `footerText` does, so icon and text agree. "armed" shares the "drag"
 * kind with the resting phases, and once a load has ended every result but "fail" counts as
 * success.
 */
export function footerIconKind(mode: IndicatorMode, result: IndicatorResult): FooterIconKind {
  if (result === "noMore") return "noMore";
  if (mode === "processing" || mode === "ready") return "processing";
  if (mode !== "processed" && mode !== "done") return "drag";
  return result === "fail" ? "fail" : "success";
}

/** The app's standard footer: Chinese texts, blue icons, a 6 design-pixel spinner stroke. */
export function refresherFooter(): CommonFooterProps {
  // Built anew on each call, so the translations and `w(6)` are worked out at that moment and not
  // when the module loads.
  return {
    dragText: Localized.text("上拉加载更多"),
    armedText: Localized.text("松手即可加载"),
    readyText: Localized.text("奋力加载中"),
    processingText: Localized.text("奋力加载中"),
    processedText: Localized.text("加载成功"),
    noMoreText: Localized.text("我可是有底线的"),
    failedText: Localized.text("加载失败"),
    showText: true,
    textStyle: ThemeTextStyleExtension.regular14,
    iconColor: "#146af9",
    progressIndicatorStrokeWidth: w(6),
    infiniteOffset: 70,
    triggerOffset: 70,
  };
}

const HIDE_AFTER_MS = 1500;

/** Draws one phase of the load-more footer; hides itself 1.5 s after a load that succeeded or found no more. */
export function CommonFooterIndicator(props: { footer: CommonFooterProps; mode: IndicatorMode; result: IndicatorResult }) {
  const { footer, mode, result } = props;
  const texts: FooterTexts = { ...footerDefaultTexts, ...definedTexts(footer) };
  const [visible, setVisible] = useState(true);
  // Each change of mode or result shows the footer again and, through the cleanup, cancels the
  // pending timer. Going from "processed" to "done" with "success" therefore starts the 1.5 s
  // afresh. A failure sets no timer and stays in view.
  useEffect(() => {
    setVisible(true);
    if (result !== "success" && result !== "noMore") return;
    const clock = Platform.current.clock;
    const timer = clock.setTimeout(() => setVisible(false), HIDE_AFTER_MS);
    return () => clock.clearTimeout(timer);
  }, [mode, result]);

  const kind = footerIconKind(mode, result);
  const text = footerText(mode, result, texts);
  const color = footer.iconColor ?? "var(--c-mainText)";
  const horizontal = footer.axis === "horizontal";
  const trigger = footer.triggerOffset ?? 70;
  const showText = footer.showText ?? true;
  const icon = (() => {
    switch (kind) {
      case "noMore":
        return footer.noMoreIcon ?? <IonIcon aria-hidden="true" icon={fileTrayOutline} style={{ color, fontSize: 24 }} />;
      case "processing":
        return <Spinner size={footer.progressIndicatorSize ?? 20} stroke={footer.progressIndicatorStrokeWidth ?? 2} color={color} />;
      // The angle adds two parts: vertical goes from 0 to -180 degrees when armed, horizontal from
      // -90 to -270.
      case "drag":
        // points up while pulled, turns to point down once armed
        return (
          <IonIcon
            aria-hidden="true"
            icon={arrowUp}
            style={{ color, fontSize: 24, transition: "transform 200ms", transform: `rotate(${(mode === "armed" ? -180 : 0) + (horizontal ? -90 : 0)}deg)` }}
          />
        );
      case "fail":
        return footer.failedIcon ?? <IonIcon aria-hidden="true" icon={alertCircleOutline} style={{ color, fontSize: 24 }} />;
      default:
        return (
          footer.succeededIcon ?? (
            <IonIcon aria-hidden="true" icon={checkmark} style={{ color, fontSize: 24 * 1.8, transform: horizontal ? "rotate(-90deg)" : undefined }} />
          )
        );
    }
  })();
  // The no-more text brings its own grey style between two short rules and ignores `textStyle`.
  const textPart =
    result === "noMore" ? (
      <div className="footer-no-more" style={{ display: "flex", alignItems: "center", gap: 8, color: "var(--c-grayText)", fontSize: Adapt.sp(26) }}>
        <span style={{ width: 24, height: 1, background: "var(--c-hintText)" }} />
        <span data-testid="footer-text">{text}</span>
        <span style={{ width: 24, height: 1, background: "var(--c-hintText)" }} />
      </div>
    ) : (
      <span data-testid="footer-text" style={footer.textStyle}>
        {text}
      </span>
    );
  // Keyed by kind, so a new kind mounts a fresh element. Dragging and armed share one key, which
  // keeps the arrow mounted and lets its 200 ms rotation run.
  const iconBox = (
    <span
      key={kind}
      className="footer-icon"
      data-testid="footer-icon"
      aria-hidden="true"
      data-kind={kind}
      style={{ width: 24, height: 24, display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      {icon}
    </span>
  );
  if (horizontal) {
    return (
      <div
        data-testid="common-footer"
        data-mode={mode}
        data-result={result}
        style={{ height: "100%", width: trigger, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center" }}
      >
        {showText && <div style={{ transform: "rotate(-90deg)", marginBottom: 16 }}>{textPart}</div>}
        {iconBox}
      </div>
    );
  }
  // Hiding sets the opacity to 0 and keeps the height, so the list does not jump. With "noMore"
  // the icon is left out and the text appears even when `showText` is false.
  return (
    <div
      data-testid="common-footer"
      data-mode={mode}
      data-result={result}
      data-visible={visible}
      style={{ width: "100%", height: trigger, opacity: visible ? 1 : 0, display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      {result !== "noMore" && <span style={{ marginRight: 16, display: "flex" }}>{iconBox}</span>}
      {(showText || result === "noMore") && textPart}
    </div>
  );
}

/**
 * Copies the texts that are set. Spreading the props directly would let an explicit undefined
 * overwrite a default; an empty string still counts as set.
 */
function definedTexts(footer: CommonFooterProps): Partial<FooterTexts> {
  const out: Partial<FooterTexts> = {};
  for (const k of Object.keys(footerDefaultTexts) as (keyof FooterTexts)[]) if (footer[k] !== undefined) out[k] = footer[k];
  return out;
}
