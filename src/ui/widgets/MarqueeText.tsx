import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { w2 } from "../theme/adapt";
import "./widgets.css";

/** One line of text that scrolls sideways (by default 20 px a second, 24 design pixels between repeats) when it does not fit. */
export function MarqueeText(props: {
  text: string;
  style?: CSSProperties;
  overflowBuilder?: (text: string, style?: CSSProperties) => ReactNode;
  /** Design pixels of blank between repeats. */
  gap?: number;
  /** Pixels a second. */
  speed?: number;
}) {
  const box = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const [textWidth, setTextWidth] = useState(0);
  const [fits, setFits] = useState(true);
  useLayoutEffect(() => {
    const width = probe.current?.scrollWidth ?? 0;
    setTextWidth(width);
    setFits(width < (box.current?.clientWidth ?? 0));
  }, [props.text, props.style]);
  const line: CSSProperties = { ...props.style, whiteSpace: "nowrap" };
  if (fits) {
    return (
      <div ref={box} style={{ overflow: "hidden" }} data-testid="marquee" data-scrolls="false">
        <span ref={probe} style={line}>
          {props.text}
        </span>
      </div>
    );
  }
  if (props.overflowBuilder) return <div ref={box}>{props.overflowBuilder(props.text, props.style)}</div>;
  const gap = w2(props.gap ?? 24);
  const seconds = (textWidth + gap) / (props.speed ?? 20);
  return (
    <div ref={box} style={{ overflow: "hidden" }} data-testid="marquee" data-scrolls="true">
      <span ref={probe} className="marquee-track" style={{ ...line, display: "inline-block", animationDuration: `${seconds}s` }}>
        <span style={{ paddingRight: gap }}>{props.text}</span>
        <span style={{ paddingRight: gap }}>{props.text}</span>
      </span>
    </div>
  );
}

/** Lists here keep their rows mounted, so the wrapper only hands its child on. */
export function KeepAliveWrapper(props: { children: ReactNode }) {
  return <>{props.children}</>;
}
