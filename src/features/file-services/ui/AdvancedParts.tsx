import type { ReactNode } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { SwitchBox } from "../../../ui/widgets/Buttons";
import { useReloadOnDeviceBack } from "../../../ui/services/reloadOnDeviceBack";

/** A switch row of the advanced pages; a row that cannot be switched is drawn faded, and a member's tap on it says why. */
export function SwitchRow(props: {
  title: string;
  description?: string;
  value: boolean;
  disabled?: boolean;
  onChange: (v: boolean) => void;
  onDisabledTap?: () => void;
  testId: string;
}) {
  const title = Localized.text(props.title);
  return (
    <div className={`fs-row${props.disabled ? " fs-faded" : ""}`} data-testid={props.testId}>
      <span className="fs-row-main">
        <span style={{ fontSize: 15, fontWeight: 500 }}>{title}</span>
        {props.description && <span className="fs-desc">{Localized.text(props.description)}</span>}
      </span>
      <SwitchBox
        testId="row-switch"
        label={title}
        value={props.value}
        disabled={props.disabled}
        onDisabledTap={props.onDisabledTap}
        onChanged={props.onChange}
      />
    </div>
  );
}

/** A labelled number or text field with its error under it. */
export function FieldRow(props: {
  label: string;
  value: string;
  onChange: (t: string) => void;
  error?: string;
  placeholder?: string;
  digits?: boolean;
  readOnly?: boolean;
  /** Read-only for a member: a tap says why. */
  onLockedTap?: () => void;
  bad?: boolean;
  testId: string;
  after?: ReactNode;
}) {
  const bad = props.bad ?? (props.error !== undefined && props.error !== "合格");
  return (
    <label style={{ display: "flex", flexDirection: "column", gap: 6, padding: "10px 16px", flex: 1, minWidth: 0 }}>
      <span style={{ fontSize: 15, fontWeight: 500, color: "#0a0a0a" }}>{Localized.text(props.label)}</span>
      <input
        data-testid={props.testId}
        value={props.value}
        placeholder={props.placeholder ? Localized.text(props.placeholder) : undefined}
        inputMode={props.digits ? "numeric" : undefined}
        readOnly={props.readOnly || props.onLockedTap !== undefined}
        onClick={props.onLockedTap}
        aria-invalid={bad}
        onChange={(e) => props.onChange(props.digits ? e.target.value.replace(/\D/g, "") : e.target.value)}
        style={{
          height: 40,
          borderRadius: 8,
          border: `1px solid ${bad ? "#ea0000" : "#dcdcdc"}`,
          padding: "0 10px",
          fontSize: 14,
          background: props.readOnly || props.onLockedTap ? "#efefef" : "#fff",
          color: "#0a0a0a",
        }}
      />
      {props.error !== undefined && props.error !== "合格" && (
        <span data-testid={`${props.testId}-error`} style={{ fontSize: 12, color: "#c80000" }}>
          {Localized.text(props.error)}
        </span>
      )}
      {props.after}
    </label>
  );
}

/** "取消" and "保存" at the foot of an advanced page; for a member "保存" is dimmed and a tap on it says why. */
export function SaveBar(props: { onCancel: () => void; onSave: () => void; saveDisabled: boolean; onLockedTap?: () => void }) {
  const locked = props.onLockedTap !== undefined;
  return (
    <div className="fs-buttons" style={{ padding: "12px 16px", background: "#fff", position: "sticky", bottom: 0 }}>
      <button type="button" className="fs-btn-light" onClick={props.onCancel}>
        {Localized.text("取消")}
      </button>
      <button
        type="button"
        className="fs-btn-main"
        data-testid="advanced-save"
        disabled={!locked && props.saveDisabled}
        style={locked ? { background: "#e6e6e6", color: "#5c5c5c" } : undefined}
        onClick={locked ? props.onLockedTap : props.onSave}
      >
        {Localized.text("保存")}
      </button>
    </div>
  );
}

/** The notice of a load that failed: nothing can be saved until the settings have been read. */
export function LoadFailedNotice(props: { onRetry: () => void }) {
  useReloadOnDeviceBack(props.onRetry);
  return (
    <div
      role="alert"
      data-testid="advanced-load-failed"
      className="fs-section"
      style={{ display: "flex", alignItems: "center", gap: 8, color: "#c80000", fontSize: 13 }}
    >
      <span style={{ flex: 1 }}>{Localized.text("设置读取失败，读取成功后才能保存")}</span>
      <button type="button" className="fs-link" onClick={props.onRetry}>
        {Localized.text("重试")}
      </button>
    </div>
  );
}
