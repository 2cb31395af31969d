/*
 * Provides two text fields bound to a `TextEditingController`, and a helper that wraps content in
 * a card. Each field keeps a local copy of the text for React to draw and writes every edit to
 * both the copy and the controller, so the owner can read the current text from the controller at
 * any time. The copy is seeded from the controller on the first render.
 */
import { type CSSProperties, type ReactNode, useState } from "react";
import { Localized } from "../../core/i18n/Localized";
import type { TextEditingController } from "./TextEditingController";
import { h, w, w2 } from "../theme/adapt";
import { ThemeTextStyleExtension } from "../theme/textStyles";
import "./widgets.css";

/** A multi-line input box of at least six lines. */
export function CustomInputText(props: {
  bgColor?: string;
  /**
   * Left out, the box is editable; an explicit false disables it.
   */
  enabled?: boolean;
  hintText?: string;
  onChanged?: (text: string) => void;
  controller: TextEditingController;
  radius?: number;
  maxHeight?: number;
  minHeight?: number;
}) {
  const [text, setText] = useState(props.controller.text);
  return (
    <div
      className="custom-input-text"
      style={{ background: props.bgColor, borderRadius: props.radius, minHeight: props.minHeight, maxHeight: props.maxHeight }}
    >
      <textarea
        data-testid="custom-input-text"
        rows={6}
        disabled={props.enabled === false}
        placeholder={props.hintText}
        value={text}
        onChange={(e) => {
          // The controller is updated before `onChanged` runs, so a callback that reads the
          // controller already sees the new text.
          props.controller.text = e.target.value;
          setText(e.target.value);
          props.onChanged?.(e.target.value);
        }}
        style={{ flex: 1, border: 0, outline: "none", resize: "none", background: "transparent", color: "var(--c-mainText)", fontSize: 16, padding: 0 }}
      />
    </div>
  );
}

/** A titled password field. */
export function CommonTitleTextField(props: {
  /**
   * Title and hint go through `Localized.text` here, so callers pass the untranslated key;
   * `CustomInputText` shows its `hintText` as given.
   */
  title: string;
  hint: string;
  controller: TextEditingController;
  /**
   * Input is masked unless this is explicitly false; leaving it out still gives a password field.
   */
  isPassword?: boolean;
  readOnly?: boolean;
  trailing?: ReactNode;
}) {
  const [text, setText] = useState(props.controller.text);
  const margin = w2(16);
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", margin: `0 ${margin}px ${margin}px` }}>
      <span style={{ ...ThemeTextStyleExtension.medium16, color: "#575757" }}>{Localized.text(props.title)}</span>
      <div style={{ height: w2(8) }} />
      <div className="title-text-field" style={{ height: w2(48), borderRadius: w2(68), padding: `0 ${w2(14)}px` }}>
        <input
          type={props.isPassword === false ? "text" : "password"}
          readOnly={props.readOnly}
          placeholder={Localized.text(props.hint)}
          value={text}
          onChange={(e) => {
            props.controller.text = e.target.value;
            setText(e.target.value);
          }}
          style={{ ...ThemeTextStyleExtension.medium14, flex: 1, border: 0, outline: "none", background: "transparent" }}
        />
        {props.trailing}
      </div>
    </div>
  );
}

/** A card box: white rounded card 30 (h) above the next one, or a bare box with `noNeedBorderRadius`. */
export function commonBox(child: ReactNode, o: { margin?: string; padding?: string; noNeedBorderRadius?: boolean } = {}) {
  // A given `margin` replaces the whole default, including the gap below. `noNeedBorderRadius`
  // drops the background along with the corners, while margin and padding still apply.
  const style: CSSProperties = { margin: o.margin ?? `0 0 ${h(30)}px 0`, padding: o.padding };
  if (!o.noNeedBorderRadius) Object.assign(style, { background: "var(--c-bgColor2)", borderRadius: w(20) });
  return <div style={style}>{child}</div>;
}
