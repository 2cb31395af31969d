/*
 * Turns one row model into markup, with `kind` choosing the controls and `read` choosing between
 * value, failure text and a usable switch. The row model owns the state and the `onTap` action;
 * the component keeps nothing and redraws as an observer. Hidden rows and headers return early,
 * and the other kinds share one body that is wrapped in a button for a chevron and in a group for
 * the rest.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { RowSwitch } from "../../../ui/widgets/RowSwitch";
import type { HardwareRow } from "../model/HardwareRow";
import "./hardware.css";

/**
 * One row of the hardware page: a section title, a switch, a choice with its arrow, a value, or a
 * help row. `right` replaces the right-hand text (the battery views, the drive's actions).
 */
export const HardwareRowView = observer(function HardwareRowView(props: {
  row: HardwareRow;
  right?: ReactNode;
  opacity?: number;
  /** The member's view: switches show, but take no change. */
  readOnly?: boolean;
  onHelp?: (url: string) => void;
}) {
  const r = props.row;
  // A hidden row renders nothing at all, so a `right` element passed for it is not mounted either.
  if (!r.shown) return null;
  const title = Localized.text(r.title);
  const testId = `hw-row-${r.title}`;
  if (r.kind === "header")
    return (
      <div className="hw-header" role="heading" aria-level={2} data-testid={testId}>
        {title}
      </div>
    );
  // A passed opacity counts only as a signal: with 0.7 the row is dim and is drawn at the fixed
  // 0.4 below, while 1 or no value leaves it at full strength.
  const dim = r.disabled || (props.opacity ?? 1) < 1;
  // Used by the chevron row and the set button, and calls `onTap` without a value; the switch
  // calls it with its new state instead, so a handler has to accept both forms.
  const tap = () => !r.disabled && r.onTap?.();
  // A failed read takes precedence over any text the row still holds. Blank text yields false,
  // which React renders as nothing.
  const rightText =
    r.read === "failed" ? (
      <span className="hw-right hw-failed" data-testid="row-right-text">
        {Localized.text("读取失败")}
      </span>
    ) : (
      r.rightText.trim() !== "" && (
        <span className="hw-right" data-testid="row-right-text">
          {r.rightText}
        </span>
      )
    );
  // `right` wins over the text, the failure text included; undefined falls back to it. The switch
  // disappears after a failed read and stays disabled until `read` is "ready", so a value that has
  // not arrived cannot be toggled.
  const trailing = (
    <>
      {props.right ?? rightText}
      {r.kind === "switch" && r.read !== "failed" && (
        <RowSwitch on={r.switchOn} label={title} disabled={props.readOnly || r.read !== "ready" || r.disabled} onChange={(v) => r.onTap?.(v)} />
      )}
      {r.kind === "chevron" && imageNew("img_yjt", { width: 16 })}
    </>
  );
  const body = (
    <>
      <span className="hw-line">
        <span className={r.red ? "hw-title hw-title-red" : "hw-title"}>{title}</span>
        {r.kind === "help" && (
          <button type="button" className="hw-help" data-testid="row-help" onClick={() => props.onHelp?.(r.helpLink)}>
            {imageNew("icon_help", { width: 16 })}
            {Localized.text("帮助")}
          </button>
        )}
        {r.kind === "setButton" && (
          <button type="button" className="hw-set" data-testid="hw-buzzer-set" onClick={tap}>
            {Localized.text("设置")}
          </button>
        )}
        {trailing}
      </span>
      {r.description !== "" && (
        <span className="hw-description" data-testid="row-description">
          {r.description}
        </span>
      )}
      {r.linkTitle !== "" && (
        <button type="button" className="hw-link" onClick={() => props.onHelp?.(r.helpLink)}>
          {r.linkTitle}
        </button>
      )}
    </>
  );
  const style = { opacity: dim ? 0.4 : 1 };
  // Here the whole row is the tap target. It carries `aria-disabled` rather than `disabled`, so
  // clicks still arrive and `tap` is what drops them for a disabled row.
  if (r.kind === "chevron")
    return (
      <button type="button" className="hw-row hw-tap" data-testid={testId} style={style} aria-disabled={dim || undefined} onClick={tap}>
        {body}
      </button>
    );
  return (
    <div className="hw-row" role="group" aria-label={title} data-testid={testId} style={style} aria-disabled={dim || undefined}>
      {body}
    </div>
  );
});
