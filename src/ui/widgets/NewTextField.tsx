/*
 * Draws the app's text inputs and keeps three things in step: the page's controller, the React
 * state that is drawn, and the value reported to the page. A keystroke runs through onChange,
 * which stores it with setShown and then reports it with deliver. In masked mode the plain
 * password lives in a ref and is also handed to setPasswordText, while the input and
 * controller.text hold masks as long as the password is hidden. Callbacks therefore receive the
 * password itself and not the masks. The multi-line field is a simpler path without password,
 * clear icon or error handling.
 */
import { observable, runInAction, type IObservableValue } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useRef, useState, type ChangeEvent, type CSSProperties, type HTMLAttributes, type ReactNode, type RefObject } from "react";
import { DeviceManager } from "../../core/device/DeviceManager";
import { Localized } from "../../core/i18n/Localized";
import { w } from "../theme/adapt";
import { AppColors, WidgetDecorationExt } from "../theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../theme/textStyles";
import { imageNew } from "./ImageExt";
import { applyMaskedEdit, MASK, maskOf } from "./maskedPassword";
import { disposePasswordTextMap, setPasswordText } from "./passwordKeyboardManager";
import type { TextEditingController } from "./TextEditingController";
import "./widgets.css";

/** The focus handle a page gives its field: the input element, for the page to focus or blur. */
export type FocusNode = RefObject<HTMLInputElement | HTMLTextAreaElement | null>;

/** Firmware from which the AI-search icon has its wide form. */
const FW_AI_ICON = 2260000;

export type TextInputType = "text" | "number" | "multiline" | "email" | "phone" | "url";

export interface NewTextFieldProps {
  controller?: TextEditingController;
  /**
   * Passing one changes behaviour: the clear icon then needs focus as well as text, hasFocused is
   * called, and the default border follows focus and errors.
   */
  focusNode?: FocusNode;
  hintText?: IObservableValue<string>;
  /** The field's accessible name, for a field whose hint does not say what it takes. */
  label?: string;
  hintStyle?: CSSProperties;
  textStyle?: CSSProperties;
  textAlign?: CSSProperties["textAlign"];
  /**
   * Picks the on-screen keyboard, and any value also adds vertical padding to the box. It filters
   * nothing; isNumberOnly does that and overrides the keyboard choice.
   */
  textInputType?: TextInputType;
  textInputAction?: HTMLAttributes<HTMLInputElement>["enterKeyHint"];
  isNumberOnly?: boolean;
  maxLength?: number;
  /**
   * Above 1 the field is drawn as a textarea, otherwise as an input.
   */
  maxLines?: number;
  /** Height of the box, design pixels. */
  height?: number;
  /** Corner radius, logical pixels. */
  radius?: number;
  backgroundColor?: string;
  readOnly?: boolean;
  readOnlyColor?: string;
  decoration?: CSSProperties;
  autofocus?: boolean;
  isPassword?: boolean;
  /**
   * Shared show/hide state, written by the eye icon. Without it the field keeps a private one that
   * starts hidden.
   */
  isShowPassword?: IObservableValue<boolean>;
  /** False: the input holds one mask character per password character and the password is kept aside. */
  isOriginShowPassword?: boolean;
  isShowClearButton?: boolean;
  unfocusOnClear?: boolean;
  leftIcon?: string;
  leftAction?: () => void;
  /** What a tap on the left icon does, as its name: required with `leftAction`. */
  leftLabel?: string;
  /**
   * Drawn in password fields too, unlike the right icon built from rightBtAction.
   */
  rightBt?: ReactNode;
  rightBtIcon?: string;
  rightBtIconColor?: string;
  rightBtAction?: () => void;
  /** What a tap on the right icon does, as its name: required with `rightBtAction`. */
  rightBtLabel?: string;
  photoFilterAction?: () => void;
  isPhotoFilter?: IObservableValue<boolean>;
  photoAISearchAction?: () => void;
  isPhotoAISearch?: IObservableValue<boolean>;
  /**
   * Only `get` is required, so a computed value fits as well as an observable box. This one
   * colours the border and shows the error line; borderHasError colours the border alone.
   */
  inputHasError?: Pick<IObservableValue<boolean>, "get">;
  borderHasError?: Pick<IObservableValue<boolean>, "get">;
  inputErrorType?: Pick<IObservableValue<string>, "get">;
  /**
   * Only an explicit false prints the error text as it is; when left out, the text goes through
   * Localized.text.
   */
  isErrorTypeLocalized?: boolean;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  hasFocused?: (focused: boolean) => void;
  testId?: string;
}

/**
 * Values for the inputmode attribute, which only suggests a keyboard. The input's own type stays
 * "text" or "password" whatever is chosen here.
 */
const inputMode: Record<TextInputType, HTMLAttributes<HTMLInputElement>["inputMode"]> = {
  text: "text",
  number: "numeric",
  multiline: "text",
  email: "email",
  phone: "tel",
  url: "url",
};

/** The AI-search icon by the device's firmware and the flag. */
export function aiIcon(firmware: number, on: boolean): { name: string; width: number } {
  // The limit itself belongs to the wide form: 2259999 gives the 48 wide icon, 2260000 the 88 wide
  // one.
  if (firmware < FW_AI_ICON) return { name: on ? "img_head_AISearch" : "img_head_AISearch_disable", width: 48 };
  return { name: on ? "ai_search_open" : "ai_search_close", width: 88 };
}

/** Width of the clear icon (design pixels) for a box of the given height (design pixels). */
export function clearIconWidth(boxHeight: number): number {
  // The limit is exclusive: a box of 80 gets the 32 icon, while the default height of 92 gets 48.
  return boxHeight > 80 ? 48 : 32;
}

/** The hint's style, for the input's placeholder rule. */
function hintVars(style: CSSProperties): CSSProperties {
  // Inline styles cannot reach the placeholder pseudo-element, so the values travel as CSS
  // variables. fontSize has to be a plain number because "px" is appended: 14 becomes "14px".
  return { "--hint-color": style.color, "--hint-size": `${String(style.fontSize)}px`, "--hint-weight": style.fontWeight } as CSSProperties;
}

/**
 * Cancelling the mouse-down default keeps the focus in the input while an icon is pressed. Without
 * it, a clear icon that depends on focus would vanish on blur before its click arrived.
 */
function IconButton(props: { name: string; width: number; color?: string; opacity?: number; onTap: () => void; testId: string; label: string }) {
  return (
    <button
      type="button"
      className="kit-icon-btn"
      data-testid={props.testId}
      data-icon={props.name}
      aria-label={props.label}
      onMouseDown={(e) => e.preventDefault()}
      onClick={props.onTap}
      style={{ opacity: props.opacity, flexShrink: 0 }}
    >
      {imageNew(props.name, { width: w(props.width), color: props.color })}
    </button>
  );
}

/**
 * The app's one-line field: icons around the input, a clear icon, an error line under the box, and
 * for passwords an eye; in masked mode the password stays beside the input, which shows only masks.
 * Nothing of a password field is logged.
 */
export const NewTextField = observer(function NewTextField(props: NewTextFieldProps) {
  const controller = props.controller;
  const isPassword = props.isPassword ?? false;
  // Fallback boxes for callers that pass no observable, built once by the state initialiser so
  // they survive redraws.
  const [ownShow] = useState(() => observable.box(false));
  const [ownHint] = useState(() => observable.box(""));
  const showBox = props.isShowPassword ?? ownShow;
  const show = showBox.get();
  // Masking is opt-in: leaving isOriginShowPassword undefined gives the browser's own password
  // input instead.
  const masked = isPassword && props.isOriginShowPassword === false;
  // The plain password in masked mode. It is a ref because the redraw comes from setText, not from
  // this value.
  const kept = useRef("");
  // The last value given to onChanged, undefined until the first report; onSubmit compares against
  // it to avoid repeating a report.
  const lastDelivered = useRef<string | undefined>(undefined);
  // Caret position to restore after the next render; undefined means leave the caret alone.
  const pendingCaret = useRef<number | undefined>(undefined);
  const input = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const [focused, setFocused] = useState(false);

  // a pre-filled password is masked before it is first drawn
  const [text, setText] = useState(() => {
    const t = controller?.text ?? "";
    // Example: a controller holding "abc" puts "abc" into kept and setPasswordText, and only then
    // is its text replaced by three masks. The plain text must be saved before that overwrite.
    if (masked && controller && t !== "" && !t.includes(MASK) && !show) {
      kept.current = t;
      setPasswordText(controller, t);
      controller.text = maskOf(t);
      return controller.text;
    }
    return t;
  });

  // Decides whether the clear icon may show. With "ab" in the field and no focus node the answer
  // is true; with a focus node it is true only while focused. Undefined or empty text gives false.
  const clearFlagFor = (t: string | undefined, hasFocus: boolean) => {
    if (!props.focusNode || t === undefined) return (t ?? "") !== "";
    return hasFocus && t !== "";
  };
  const [clearFlag, setClearFlag] = useState(() => clearFlagFor(controller?.text, false));

  // Releases the password stored for this controller on unmount, and also when the controller or
  // the masked mode changes.
  useEffect(() => {
    return () => {
      if (masked && controller) disposePasswordTextMap(controller);
    };
  }, [masked, controller]);

  // Runs after each render, before the browser paints, because rewriting the input's value can
  // throw the caret to the end. The request is cleared first so that later renders do not move the
  // caret again.
  useLayoutEffect(() => {
    const caret = pendingCaret.current;
    if (caret === undefined || !input.current) return;
    pendingCaret.current = undefined;
    input.current.setSelectionRange(caret, caret);
  });

  // Reports a value to the page inside a MobX action, so the handler may change observables.
  // Without onChanged nothing is recorded as delivered.
  const deliver = (value: string) => {
    if (!props.onChanged) return;
    runInAction(() => props.onChanged?.(value));
    lastDelivered.current = value;
  };

  // Writes the controller and the drawn state together so they cannot drift apart. Omitting the
  // caret also cancels any earlier caret request.
  const setShown = (value: string, caret?: number) => {
    if (controller) controller.text = value;
    setText(value);
    pendingCaret.current = caret;
  };

  const onChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    let value = e.target.value;
    // Drops everything but digits, so "12a3" becomes "123". In masked mode the bullet must survive
    // too, since it stands for characters already typed.
    if (props.isNumberOnly) value = value.replace(masked ? /[^\d•]/g : /\D/g, "");
    if (masked) {
      const caret = e.target.selectionStart ?? -1;
      // With the password shown, the input text is the password. When hidden, the text is mostly
      // masks, so the new password is worked out from the previous one, the edited text and the
      // caret, then masked again.
      if (show) {
        kept.current = value;
        setShown(value, caret >= 0 ? caret : undefined);
      } else {
        const r = applyMaskedEdit(kept.current, value, caret);
        kept.current = r.kept;
        setShown(maskOf(r.kept), r.caret);
      }
      // Reports the plain password, never the masks on screen.
      deliver(kept.current);
      if (controller) setPasswordText(controller, kept.current);
      setClearFlag(clearFlagFor(kept.current, focused));
      return;
    }
    setShown(value);
    setClearFlag(clearFlagFor(value, focused));
    deliver(value);
  };

  const onSubmit = () => {
    const value = masked ? kept.current : text;
    props.onSubmitted?.(value);
    // Typing "ab" has already reported it, so Enter calls only onSubmitted. A pre-filled value
    // that was never edited differs from lastDelivered and is reported here, after onSubmitted.
    if (props.onChanged && value !== lastDelivered.current) deliver(value);
  };

  const onEye = () => {
    const next = !show;
    runInAction(() => showBox.set(next));
    // Outside masked mode flipping the box is enough, as the input's type follows it. In masked
    // mode the text itself has to be swapped between password and masks.
    if (!masked || !controller || kept.current === "") return;
    // The caret is read before the swap and then limited to the new length, so it stays at the
    // same character.
    const base = input.current?.selectionStart ?? 0;
    const value = next ? kept.current : maskOf(kept.current);
    setShown(value, Math.min(base, value.length));
  };

  const onClear = () => {
    if (controller) controller.text = "";
    setText("");
    kept.current = "";
    // The separately stored password has to be emptied too, or it would outlive the visible text.
    if (masked && controller) setPasswordText(controller, "");
    setClearFlag(false);
    // Blurring comes before the report, so a page with a focus node hears hasFocused(false) before
    // onChanged("").
    if (props.unfocusOnClear ?? true) input.current?.blur();
    deliver("");
  };

  const onFocusChange = (hasFocus: boolean) => {
    setFocused(hasFocus);
    // Without a focus node the focus is only recorded for drawing; hasFocused is not called and
    // the clear icon stays independent of focus.
    if (!props.focusNode) return;
    props.hasFocused?.(hasFocus);
    setClearFlag(clearFlagFor(controller?.text ?? "", hasFocus));
  };

  // design pixels, as the height of the box is given
  const designHeight = props.height ?? 92;
  const height = w(designHeight);
  const radius = props.radius ?? 12;
  const isError = (props.inputHasError?.get() ?? false) || (props.borderHasError?.get() ?? false);
  const base = { radius, readOnly: props.readOnly, readOnlyColor: props.readOnlyColor, backgroundColor: props.backgroundColor };
  // The first match wins: the caller's decoration, the plain box without a focus node, the
  // unfocused or read-only box with its error state, and last the focused box, whose border is red
  // on error and primary otherwise.
  let decoration: CSSProperties;
  if (props.decoration) decoration = props.decoration;
  else if (!props.focusNode) decoration = WidgetDecorationExt.bg2RadiusBorderDecoration(base);
  else if (!focused || props.readOnly) decoration = WidgetDecorationExt.bg2RadiusBorderDecoration({ ...base, isError });
  else decoration = WidgetDecorationExt.bg2RadiusBorderDecoration({ ...base, readOnly: false, borderColor: isError ? AppColors.errorRed : AppColors.primary });

  // Masked fields stay of type "text", because their value already consists of masks.
  const hidden = isPassword && !masked && !show;
  const maxLines = props.maxLines ?? 1;
  const hint = (props.hintText ?? ownHint).get();
  const errorText = props.inputErrorType?.get() ?? "";
  // The device is consulted only when the AI icon will be drawn; the 0 merely feeds an icon that
  // is not used.
  const firmware = props.photoAISearchAction ? DeviceManager.instance.infoModel.device.systemVersion : 0;
  const ai = aiIcon(firmware, props.isPhotoAISearch?.get() ?? false);
  // One element serves two refs: the field's own, for caret and blur, and the page's focus node.
  // React passes null on unmount, which empties both.
  const setRef = (el: HTMLInputElement | HTMLTextAreaElement | null) => {
    input.current = el;
    if (props.focusNode) (props.focusNode as { current: typeof el }).current = el;
  };
  const common = {
    ref: setRef,
    value: text,
    placeholder: hint,
    "aria-label": props.label,
    autoFocus: props.autofocus,
    readOnly: props.readOnly,
    maxLength: props.maxLength,
    enterKeyHint: props.textInputAction,
    inputMode: props.isNumberOnly ? ("numeric" as const) : props.textInputType ? inputMode[props.textInputType] : undefined,
    autoCorrect: hidden || masked ? "off" : undefined,
    autoCapitalize: hidden || masked ? "off" : undefined,
    spellCheck: hidden || masked ? false : undefined,
    onChange,
    onFocus: () => onFocusChange(true),
    onBlur: () => onFocusChange(false),
    "data-testid": props.testId ?? "new-text-field-input",
    className: "new-text-field-input",
    style: { ...T.medium14, ...props.textStyle, textAlign: props.textAlign, ...hintVars(props.hintStyle ?? T.regular14Sub) },
  };
  return (
    <div className="new-text-field" data-testid="new-text-field" style={{ width: "100%" }}>
      <div
        className="kit-row new-text-field-box"
        data-testid="new-text-field-box"
        data-error={isError}
        data-focused={focused}
        style={{ ...decoration, height, boxSizing: "border-box", paddingTop: props.textInputType ? w(28) : 0, paddingBottom: props.textInputType ? w(28) : 0 }}
      >
        {props.leftAction && (
          <IconButton
            name={props.leftIcon ?? ""}
            width={32}
            color={AppColors.greyA3}
            onTap={props.leftAction}
            testId="field-left-icon"
            label={props.leftLabel ?? ""}
          />
        )}
        {maxLines > 1 ? (
          <textarea
            {...common}
            rows={maxLines}
            onKeyDown={(e) => {
              // Only the "multiline" type lets Enter add a line; other textareas suppress the line
              // break and submit.
              if (e.key === "Enter" && props.textInputType !== "multiline") {
                e.preventDefault();
                onSubmit();
              }
            }}
          />
        ) : (
          <input
            {...common}
            type={hidden ? "password" : "text"}
            onKeyDown={(e) => {
              if (e.key === "Enter") onSubmit();
            }}
          />
        )}
        {props.photoFilterAction && (
          <IconButton
            name="img_head_filter"
            width={32}
            color={props.isPhotoFilter?.get() ? AppColors.primary : AppColors.nearBlack}
            onTap={props.photoFilterAction}
            testId="field-filter"
            label={Localized.text("过滤")}
          />
        )}
        {props.photoAISearchAction && (
          <IconButton name={ai.name} width={ai.width} onTap={props.photoAISearchAction} testId="field-ai-search" label={Localized.text("高精度搜索")} />
        )}
        {isPassword && (
          <IconButton
            name={show ? "img_xs" : "img_yc"}
            width={48}
            opacity={0.4}
            onTap={onEye}
            testId="field-eye"
            label={Localized.text(show ? "隐藏密码" : "显示密码")}
          />
        )}
        {props.rightBt}
        {!isPassword && props.rightBtAction && (
          <IconButton
            name={props.rightBtIcon ?? ""}
            width={48}
            color={props.rightBtIconColor}
            onTap={props.rightBtAction}
            testId="field-right-icon"
            label={props.rightBtLabel ?? ""}
          />
        )}
        {(props.isShowClearButton ?? false) && clearFlag && (
          <IconButton name="clearIcon" width={clearIconWidth(designHeight)} onTap={onClear} testId="field-clear" label={Localized.text("清除")} />
        )}
      </div>
      {props.inputHasError?.get() && (
        <div data-testid="field-error" style={{ ...T.regular14, color: AppColors.errorRed, width: "100%" }}>
          {props.isErrorTypeLocalized === false ? errorText : errorText && Localized.text(errorText)}
        </div>
      )}
    </div>
  );
});

/** The multi-line field: a box that follows the focus unless told otherwise, the input filling it. */
export const NewMultipleTextField = observer(function NewMultipleTextField(props: {
  controller: TextEditingController;
  focusNode: FocusNode;
  hintText: IObservableValue<string>;
  autofocus?: boolean;
  backgroundColor?: string;
  clearMarginDecoration?: boolean;
  contentPadding?: string;
  focusBlock?: () => void;
  noFocusBlock?: () => void;
  height?: number;
  hintStyle?: CSSProperties;
  textStyle?: CSSProperties;
  /**
   * Sets the visible rows when minLines is absent, and a value of 1 also fixes the default height.
   * It does not limit how much can be typed.
   */
  maxLines?: number;
  minLines?: number;
  onChanged?: (text: string) => void;
}) {
  const [text, setText] = useState(props.controller.text);
  const [focused, setFocused] = useState(false);
  // An explicit height wins; otherwise one line gives 88 design pixels, and anything else leaves
  // the height to the content.
  const designHeight = props.height ?? (props.maxLines === 1 ? 88 : undefined);
  const height = designHeight === undefined ? undefined : w(designHeight);
  let decoration: CSSProperties | undefined;
  // The flag has three states: true removes the box, false keeps the plain box even when focused,
  // and undefined switches to the primary border on focus.
  if (props.clearMarginDecoration === true) decoration = undefined;
  else if (props.clearMarginDecoration === false || !focused)
    decoration = WidgetDecorationExt.bg2RadiusBorderDecoration({ radius: 12, backgroundColor: props.backgroundColor });
  else decoration = WidgetDecorationExt.bg2RadiusBorderDecoration({ radius: 8, backgroundColor: props.backgroundColor, borderColor: AppColors.primary });
  const onFocus = (on: boolean) => {
    setFocused(on);
    if (on) props.focusBlock?.();
    else props.noFocusBlock?.();
  };
  return (
    <div className="new-text-field-box" data-testid="new-multiple-text-field" data-focused={focused} style={{ ...decoration, height, width: "100%" }}>
      <textarea
        ref={(el) => {
          // Fills the page's focus handle by hand, as the handle arrives as an ordinary prop.
          (props.focusNode as { current: typeof el }).current = el;
        }}
        className="new-text-field-input"
        data-testid="new-multiple-text-field-input"
        value={text}
        placeholder={props.hintText.get()}
        autoFocus={props.autofocus}
        rows={props.minLines ?? props.maxLines}
        onFocus={() => onFocus(true)}
        onBlur={() => onFocus(false)}
        onChange={(e) => {
          // The controller is updated before onChanged, so a handler that reads it finds the new
          // text.
          props.controller.text = e.target.value;
          setText(e.target.value);
          props.onChanged?.(e.target.value);
        }}
        style={{
          ...T.medium14,
          ...props.textStyle,
          ...hintVars(props.hintStyle ?? T.regular14Sub),
          height: "100%",
          padding: props.contentPadding ?? `${w(16)}px 0 0 0`,
        }}
      />
    </div>
  );
});
