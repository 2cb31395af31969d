/*
 * A controlled text input whose text is held twice: in local state, which is what gets drawn, and
 * in the caller's controller, which is what the caller reads. An edit updates both, then tells the
 * caller, then decides whether the clear button shows. The two boxes in the props belong to the
 * caller, and reading them during render makes the observer redraw when either changes.
 */
import { runInAction, type IObservableValue } from "mobx";
import { observer } from "mobx-react-lite";
import { useState, type ReactNode, type RefObject } from "react";
import { Localized } from "../../../core/i18n/Localized";
import type { TextEditingController } from "../../../ui/widgets/TextEditingController";
import { image } from "../../../ui/widgets/ImageExt";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { w2 } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import "../../../ui/theme/kit.css";

const LIGHT_GREY = "#e3e3e3";

export interface CustomTextFieldProps {
  controller: TextEditingController;
  hintText: string;
  prefix?: ReactNode;
  /**
   * True draws the text as a password and turns autocorrect off.
   */
  obscure: IObservableValue<boolean>;
  /**
   * Owned by the caller but written here after each edit, so a value the caller sets lasts until
   * the next keystroke.
   */
  showClear: IObservableValue<boolean>;
  onChanged?: (text: string) => void;
  /** The field's focus: the input element, for callers that move or drop it. */
  focusNode?: RefObject<HTMLInputElement | null>;
  /** Corner radius in design points. */
  radius?: number;
  testId?: string;
}

/** A rounded one-line input with a leading icon, a blue border while focused and a clear button. */
export const CustomTextField = observer(function CustomTextField(props: CustomTextFieldProps) {
  // Seeded from the controller at mount only. Assigning controller.text later changes what callers
  // read but not what is drawn.
  const [text, setText] = useState(props.controller.text);
  const [focused, setFocused] = useState(false);
  const obscure = props.obscure.get();
  const drop = (el: HTMLInputElement) => el.blur();
  const borderColor = focused ? AppColors.primary : LIGHT_GREY;
  return (
    <div
      data-testid={props.testId ?? "custom-text-field"}
      data-focused={focused}
      className="kit-row kit-box"
      style={{
        height: w2(48),
        background: "#fff",
        borderRadius: w2(props.radius ?? 68),
        border: `1px solid ${borderColor}`,
        padding: `0 ${w2(12)}px`,
        gap: w2(8),
      }}
    >
      {props.prefix}
      <input
        ref={props.focusNode}
        type={obscure ? "password" : "text"}
        value={text}
        placeholder={props.hintText}
        enterKeyHint="done"
        autoCorrect={obscure ? "off" : "on"}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onKeyDown={(e) => {
          // Enter ends editing by dropping the focus, and the blur handler then puts the grey
          // border back. Nothing is submitted.
          if (e.key === "Enter") drop(e.currentTarget);
        }}
        onChange={(e) => {
          const v = e.target.value;
          // Stored before the callback runs, so a callback that reads the controller finds the new
          // text.
          props.controller.text = v;
          setText(v);
          props.onChanged?.(v);
          // Typing "a" sets the box to true, deleting it sets false.
          runInAction(() => props.showClear.set(v !== ""));
        }}
        style={{ ...T.medium14, flex: 1, minWidth: 0, border: "none", outline: "none", background: "transparent", padding: `${w2(14)}px 0` }}
      />
      {props.showClear.get() ? (
        // Clearing is no edit: the change callback is not called and the button stays until the next edit.
        <button
          type="button"
          aria-label={Localized.text("清除")}
          data-testid="custom-text-field-clear"
          onClick={() => {
            // Both copies have to be emptied: the controller for the caller, the state for the
            // screen.
            props.controller.text = "";
            setText("");
          }}
          style={{ border: "none", background: "none", padding: 0, width: w2(24), height: w2(24) }}
        >
          {image("clearIcon", { width: w2(24), height: w2(24) })}
        </button>
      ) : (
        <span style={{ width: w2(18), height: w2(18) }} />
      )}
    </div>
  );
});
