import { defineCustomElement as defineToggle } from "@ionic/core/components/ion-toggle.js";
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { Platform } from "../../platform/Platform";
import type { TimerHandle } from "../../platform/clock";
import { Adapt, h, w, w2 } from "../theme/adapt";
import { ionicElement } from "../theme/ionicElement";
import "./widgets.css";

/** A box button that shows the pressed colour from touch down until 100 ms after release, then runs its action. */
export function ButtonWidget(props: {
  color: string;
  radius: number;
  borderColor?: string;
  children?: ReactNode;
  onTap: () => void;
  width?: number;
  height?: number;
  padding?: number;
}) {
  const [pressed, setPressed] = useState(false);
  const timer = useRef<TimerHandle | undefined>(undefined);
  useEffect(() => () => Platform.current.clock.clearTimeout(timer.current), []);
  const up = () => {
    timer.current = Platform.current.clock.setTimeout(() => {
      setPressed(false);
      props.onTap();
    }, 100);
  };
  const background = pressed ? "var(--c-btnColorOn)" : props.color;
  const borderColor = props.borderColor ?? props.color;
  return (
    <button
      type="button"
      data-testid="button-widget"
      data-pressed={pressed}
      onPointerDown={() => setPressed(true)}
      onPointerUp={up}
      className="button-widget"
      style={{ width: props.width, height: props.height, padding: props.padding ?? 10, background, borderColor, borderRadius: props.radius }}
    >
      {props.children}
    </button>
  );
}

/** A button painted with a top-to-bottom gradient. */
export function GradientButton(props: { colors: string[]; width: number; height: number; onTap: () => void; children?: ReactNode }) {
  return (
    <button
      type="button"
      onClick={props.onTap}
      style={{
        width: props.width,
        height: props.height,
        borderRadius: w(20),
        border: 0,
        padding: 0,
        background: `linear-gradient(to bottom, ${props.colors.join(", ")})`,
      }}
    >
      {props.children}
    </button>
  );
}

const IonToggle = ionicElement("ion-toggle", defineToggle);

/** The app's switch: blue when on, light grey when off; it shows `value`, which the caller changes once a change is taken. */
export function CommonSwitch(props: { value: boolean; onToggle: (value: boolean) => void; label: string; disabled?: boolean }) {
  const style = {
    width: w2(43),
    height: w2(23),
    "--handle-width": `${w2(20)}px`,
    "--handle-height": `${w2(20)}px`,
    "--track-background": "#d6d6d6",
    "--track-background-checked": "#146af9",
    "--handle-background": "#fff",
    "--handle-background-checked": "#fff",
  } as CSSProperties;
  return (
    <IonToggle
      props={{ checked: props.value, disabled: props.disabled ?? false }}
      on={{
        ionChange: (e) => {
          props.onToggle((e.detail as { checked: boolean }).checked);
          // the switch shows the caller's value: a change it refuses, or takes later, leaves it where it was
          (e.target as HTMLElement & { checked: boolean }).checked = props.value;
        },
      }}
      style={style}
      label={props.label}
    />
  );
}

/** A tappable row: a title that takes the room left, then the trailing part. */
export function ClickDecorationWidget(props: {
  title?: string;
  trailing?: ReactNode;
  titleWidget?: ReactNode;
  padding?: string;
  actualPadding?: string;
  onTap?: () => void;
}) {
  const hasTitle = props.titleWidget !== undefined || (props.title ?? "") !== "";
  return (
    <div role="button" tabIndex={0} onClick={props.onTap} style={{ padding: props.padding ?? `${h(10)}px 0`, cursor: "pointer" }}>
      <div style={{ display: "flex", alignItems: "center", padding: props.actualPadding ?? `${w(8)}px 0` }}>
        {hasTitle && (
          <div style={{ flex: 1, padding: props.actualPadding === undefined ? `${w(10)}px 0` : undefined }}>
            {props.titleWidget ?? <span style={{ color: "var(--c-mainText)", fontSize: Adapt.sp(30) }}>{props.title}</span>}
          </div>
        )}
        <span style={{ width: w2(8), flexShrink: 0 }} />
        {props.trailing}
      </div>
    </div>
  );
}
