import { useLayoutEffect, useState, type RefObject } from "react";
import { createPortal } from "react-dom";
import { Localized } from "../../core/i18n/Localized";
import { w } from "../theme/adapt";
import { argb } from "../theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../theme/textStyles";

const BUBBLE = argb(0xff575757);

export interface HintBubbleProps {
  /** The element the bubble points at (a help icon). */
  anchor: RefObject<HTMLElement | null>;
  text: string;
  /** A tap anywhere while the bubble is shown closes it. */
  onClose: () => void;
  /** Above the element (the bubble's foot 8 points over it) or below it. */
  placement?: "above" | "below";
  testId?: string;
}

interface Place {
  left: number;
  top: number;
  bottom: number;
  viewHeight: number;
}

/**
 * A dark bubble with a pointer at an element, over a transparent layer that covers the screen and
 * closes it. Drawn at the top of the document so no scrolling or clipping parent moves it.
 */
export function HintBubble(props: HintBubbleProps) {
  const [place, setPlace] = useState<Place | undefined>();
  const { anchor } = props;
  useLayoutEffect(() => {
    const el = anchor.current;
    if (!el) return;
    const r = el.getBoundingClientRect();
    setPlace({ left: r.left, top: r.top, bottom: r.bottom, viewHeight: window.innerHeight });
  }, [anchor]);
  if (!place) return null;
  const above = (props.placement ?? "above") === "above";
  const pointer = w(14);
  const pointerLeft = place.left + w(14);
  const vertical = above ? { bottom: place.viewHeight - place.top + w(4) } : { top: place.bottom + w(4) };
  const bubbleVertical = above ? { bottom: place.viewHeight - place.top + w(4) + pointer / 2 } : { top: place.bottom + w(4) + pointer / 2 };
  return createPortal(
    <div className="kit-hint-layer" data-testid={props.testId ?? "hint-bubble"} style={{ position: "fixed", inset: 0, zIndex: 30000 }}>
      <button
        type="button"
        aria-label={Localized.text("关闭提示")}
        onClick={props.onClose}
        style={{ position: "absolute", inset: 0, background: "transparent", border: 0, padding: 0 }}
      />
      <span
        aria-hidden
        style={{
          position: "absolute",
          left: pointerLeft,
          ...vertical,
          width: 0,
          height: 0,
          borderLeft: `${pointer / 2}px solid transparent`,
          borderRight: `${pointer / 2}px solid transparent`,
          [above ? "borderTop" : "borderBottom"]: `${pointer / 2}px solid ${BUBBLE}`,
          pointerEvents: "none",
        }}
      />
      <div
        role="status"
        data-testid="hint-bubble-text"
        style={{
          position: "absolute",
          left: w(32),
          right: w(32),
          ...bubbleVertical,
          ...T.regular12,
          width: "fit-content",
          maxWidth: `calc(100% - ${w(64)}px)`,
          background: BUBBLE,
          color: "#ffffff",
          borderRadius: 2,
          padding: `${w(12)}px ${w(16)}px`,
          pointerEvents: "none",
        }}
      >
        {props.text}
      </div>
    </div>,
    document.body,
  );
}
