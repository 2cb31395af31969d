import { observable, type IObservableValue } from "mobx";
import { observer } from "mobx-react-lite";
import { useRef, useState, type ReactNode } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { useDialogTitleId } from "../../../ui/nav/RouteContext";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { PopupOperateButtons } from "../../../ui/sheets/WidgetPopupExt";
import { w } from "../../../ui/theme/adapt";
import { AppColors, WidgetDecorationExt } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { imageNew } from "../../../ui/widgets/ImageExt";
import "../../../ui/theme/kit.css";

/** An observable read through a getter: lets a field show a form's state without a second copy of it. */
export function readOnlyBox<V>(read: () => V): IObservableValue<V> {
  return { get: read, set: () => undefined } as IObservableValue<V>;
}

export function SheetTitle(props: { text: string }) {
  return (
    <span role="heading" aria-level={2} id={useDialogTitleId()} style={{ ...T.bold16, color: AppColors.nearBlack }}>
      {Localized.text(props.text)}
    </span>
  );
}

export function Gap(props: { h: number }) {
  return <span style={{ display: "block", height: w(props.h) }} />;
}

/**
 * "取消" and "确认" of a sheet whose confirm runs a request: the confirm answers whether the sheet
 * closes, and a second tap while the first one runs does nothing.
 */
export const ConfirmRow = observer(function ConfirmRow(props: {
  onConfirm: () => Promise<boolean>;
  result?: () => unknown;
  enabled?: () => boolean;
  confirmText?: string;
  isDelete?: boolean;
}) {
  const close = useCloseRoute();
  const busy = useRef(false);
  const [always] = useState(() => observable.box(true));
  const confirm = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (await props.onConfirm()) close(props.result?.());
    } finally {
      busy.current = false;
    }
  };
  return (
    <PopupOperateButtons
      confirmTap={() => void confirm()}
      isClickable={always}
      isClickableBuilder={props.enabled}
      confirmText={props.confirmText}
      isDeleteConfirm={props.isDelete}
    />
  );
});

/** A box that opens a short list of choices under or over it; a tap on a row picks it and closes the list. */
/** `name` is the list's own name for a screen reader (the box's text is only the value chosen). */
export function ChoiceBox<V>(props: {
  testId: string;
  name: string;
  value: V;
  options: readonly V[];
  label: (v: V) => string;
  onPick: (v: V) => void;
  upwards?: boolean;
}) {
  const [open, setOpen] = useState(false);
  return (
    <div style={{ position: "relative", flex: 1 }}>
      <button
        type="button"
        className="kit-row"
        data-testid={props.testId}
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        style={{ ...WidgetDecorationExt.bg2RadiusBorderDecoration({ radius: 8 }), height: w(80), width: "100%", padding: `0 ${w(24)}px`, gap: w(8) }}
      >
        <span style={{ ...T.medium14, flex: 1, textAlign: "left" }}>{props.label(props.value)}</span>
        {imageNew(open ? "img_arrowTop" : "img_arrowBottom", { width: w(32) })}
      </button>
      {open && (
        <>
          <div
            className="choice-barrier"
            data-testid={`${props.testId}-barrier`}
            onClick={() => setOpen(false)}
            style={{ position: "fixed", inset: 0, zIndex: 1 }}
          />
          <div
            role="listbox"
            aria-label={Localized.text(props.name)}
            data-testid={`${props.testId}-list`}
            style={{
              position: "absolute",
              right: 0,
              minWidth: w(360),
              zIndex: 2,
              background: "#fff",
              borderRadius: w(16),
              boxShadow: "0 2px 12px rgba(0, 0, 0, 0.15)",
              ...(props.upwards ? { bottom: "100%" } : { top: "100%" }),
            }}
          >
            {props.options.map((o) => (
              <div
                key={props.label(o)}
                role="option"
                aria-selected={o === props.value}
                data-testid={`${props.testId}-option`}
                className="kit-tap"
                onClick={() => {
                  props.onPick(o);
                  setOpen(false);
                }}
                style={{ ...T.medium14, padding: `${w(24)}px ${w(32)}px`, background: o === props.value ? AppColors.sectionF7 : undefined }}
              >
                {props.label(o)}
              </div>
            ))}
          </div>
        </>
      )}
    </div>
  );
}

const ENCODE_HINT = "若解压后出现乱码，可尝试使用其他编码重新解压。";

/** The label "编码" with its help icon; the icon shows or hides the hint bubble, and a tap anywhere closes it. */
export function EncodeLabel() {
  const [shown, setShown] = useState(false);
  return (
    <div className="kit-row" style={{ position: "relative", gap: w(8) }}>
      <span style={T.medium14}>{Localized.text("编码")}</span>
      <button
        type="button"
        className="kit-icon-btn"
        data-testid="encode-help"
        aria-label={Localized.text("帮助")}
        aria-pressed={shown}
        onClick={() => setShown(!shown)}
      >
        {imageNew("help", { width: w(32), color: shown ? AppColors.primary : AppColors.greyA3 })}
      </button>
      {shown && (
        <>
          <div data-testid="encode-hint-barrier" onClick={() => setShown(false)} style={{ position: "fixed", inset: 0, zIndex: 1 }} />
          <div
            data-testid="encode-hint"
            style={{
              ...T.regular12,
              position: "absolute",
              bottom: `calc(100% + ${w(32)}px)`,
              left: 0,
              zIndex: 2,
              color: "#fff",
              background: "rgba(40, 40, 40, 0.9)",
              borderRadius: w(12),
              padding: w(16),
              width: `calc(100vw - ${w(64)}px)`,
            }}
          >
            {Localized.text(ENCODE_HINT)}
          </div>
        </>
      )}
    </div>
  );
}

/** A section of a form sheet: its label line and what follows it. */
export function Section(props: { label: ReactNode; children: ReactNode }) {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: w(16), marginTop: w(32) }}>
      {typeof props.label === "string" ? <span style={T.medium14}>{`${Localized.text(props.label)} :`}</span> : props.label}
      {props.children}
    </div>
  );
}
