/*
 * Builds the app's confirmation, text-entry and text-extraction sheets and opens them through one
 * function that hands over to BottomSheets. An opener collects options and MobX boxes, then
 * renders a pop-up component whose foot is the shared button row. Whether confirm can be tapped
 * travels in a boolean box: the text field writes it on each edit and the button row reads it.
 * Typed text goes back through the caller's TextEditingController, which the callbacks read when
 * they run. Since confirm just runs a callback, the caller decides when the sheet goes away.
 */
import { action, observable, runInAction, type IObservableValue } from "mobx";
import { observer } from "mobx-react-lite";
import { useId, useState, type ChangeEvent, type ReactNode } from "react";
import { Localized } from "../../core/i18n/Localized";
import { TextEditingController } from "../widgets/TextEditingController";
import { Navigator } from "../nav/Navigator";
import { useBackGuard } from "../nav/useController";
import { useCloseRoute } from "../nav/useCloseRoute";
import { BottomSheets } from "./BottomSheets";
import { Adapt, w2 } from "../theme/adapt";
import { maxLines, ThemeTextStyleExtension as T } from "../theme/textStyles";
import { BtnView } from "../widgets/Buttons";
import { imageNew } from "../widgets/ImageExt";
import { AppColors, WidgetDecorationExt } from "../theme/ThemeColorExt";
import { WidgetNumExt as N } from "../theme/WidgetNumExt";
import "../theme/kit.css";
import "./sheets.css";

/**
 * Makes a new box on each call, so sheets do not share one. Nothing here writes to it, so making
 * another on a re-render leaves the buttons enabled as before.
 */
const always = () => observable.box(true);

/** Opens a bottom sheet with the standard frame; completes with the value it was closed with. */
export function showBottomPopup<T = unknown>(o: Parameters<typeof BottomSheets.showBottomPopup>[0] = {}): Promise<T | undefined> {
  return BottomSheets.showBottomPopup<T>(o);
}

/** A single-choice list in a sheet. */
export function showSelectBottomPopup<T = unknown>(child: ReactNode): Promise<T | undefined> {
  return showBottomPopup<T>({ child, paddingH: N.btnPadding });
}

export interface OperateButtonOptions {
  /**
   * Replaces the default closing: when it is set, tapping cancel runs only this, so it has to
   * close the sheet itself.
   */
  cancelTap?: () => void;
  cancelText?: string;
  confirmText?: string;
  /**
   * Takes precedence over the isClickable box. Returning undefined falls back to the box, while
   * false disables confirm. It runs during an observer's render, so it should read observables if
   * confirm is to follow later changes.
   */
  isClickableBuilder?: () => boolean | undefined;
  /**
   * Switches confirm to the red look, changes its default label to "删除" and fixes its enabled
   * state at opening.
   */
  isDeleteConfirm?: boolean;
  /**
   * Leaves out cancel, and with it cancelTap, cancelText and the delete style.
   */
  isJustShowConfirm?: boolean;
}

/** Cancel and confirm at the foot of a sheet. Confirm never closes the sheet: the caller does. */
export const PopupOperateButtons = observer(function PopupOperateButtons(
  props: { confirmTap: () => void; isClickable: IObservableValue<boolean> } & OperateButtonOptions,
) {
  const closeRoute = useCloseRoute();
  const clickable = () => props.isClickableBuilder?.() ?? props.isClickable.get();
  // the delete style keeps the state it opened with
  const [frozen] = useState(clickable);
  // This early return has to stay below the hooks, which must run in the same order on each
  // render. The label is used here as given, so the caller localizes it, whereas the two-button
  // row below passes confirmText through Localized.text itself.
  if (props.isJustShowConfirm) {
    const on = clickable();
    return (
      <BtnView
        testId="popup-confirm"
        text={props.confirmText ?? Localized.text("确认")}
        height={N.btnHeight48}
        constraints={{ width: "100%" }}
        textColor="#fff"
        btnColor={AppColors.primary}
        btnDColor={AppColors.primary40}
        disabled={!on}
        onTap={() => props.confirmTap()}
      />
    );
  }
  const del = !!props.isDeleteConfirm;
  // If the box holds false at opening and turns true later, an ordinary confirm becomes enabled
  // but a delete confirm stays disabled. The box must therefore be true before a delete sheet
  // opens.
  const on = del ? frozen : clickable();
  return (
    <div className="kit-row" style={{ gap: 16 }}>
      <div style={{ flex: 1, display: "flex" }}>
        <BtnView
          testId="popup-cancel"
          text={props.cancelText ?? Localized.text("取消")}
          height={N.btnHeight40}
          constraints={{ flex: 1 }}
          textColor={AppColors.primaryOnTint}
          btnColor={AppColors.primary10}
          onTap={() => (props.cancelTap ? props.cancelTap() : closeRoute())}
        />
      </div>
      <div style={{ flex: 1, display: "flex" }}>
        <BtnView
          testId="popup-confirm"
          text={Localized.text(props.confirmText ?? (del ? "删除" : "确认"))}
          height={N.btnHeight40}
          constraints={{ flex: 1 }}
          textColor={del ? AppColors.errorOnTint : "#fff"}
          btnColor={del ? "rgba(235, 0, 0, 0.1)" : AppColors.primary}
          btnDColor={del ? "rgba(235, 0, 0, 0.1)" : AppColors.primary40}
          disabled={!on}
          onTap={() => props.confirmTap()}
        />
      </div>
    </div>
  );
});

export interface CommonPopupOptions extends OperateButtonOptions {
  /**
   * Makes the back guard answer false. Dismissal through isDismissible is a separate setting,
   * passed on to the sheet itself.
   */
  cannotBack?: boolean;
  contentWidget?: ReactNode;
  detail?: string;
  detail2?: string;
  /**
   * Limits the lines of the linked form of the detail only; the plain paragraph ignores it.
   */
  detailMaxLength?: number;
  /**
   * The part of detail to show as a link; it must occur in detail word for word, or no link
   * appears.
   */
  detailRichText?: string;
  detailRichTextCallback?: () => void;
  hintCheckCallback?: () => void;
  hintText?: string;
  isClickable?: IObservableValue<boolean>;
  isDismissible?: boolean;
  /**
   * Owned by the caller and flipped by taps on the hint, so the caller can read the choice from it
   * when confirm runs. The tick icon also needs isShowHintCheck.
   */
  isHintCheck?: IObservableValue<boolean>;
  isShowClose?: boolean;
  /**
   * Has no effect without hintText.
   */
  isShowHint?: boolean;
  isShowHintCheck?: boolean;
  richWidget?: ReactNode;
  titleDetailMiddleView?: ReactNode;
}

/**
 * Splits the text at each occurrence of the link and puts a tappable copy back between the pieces.
 * "see A or A" with link "A" gives "see ", " or " and "", so a link follows the first two pieces.
 * Text without the link stays one plain piece.
 */
function LinkDetail(props: { text: string; link: string; maxLines?: number; onTap?: () => void }) {
  const parts = props.text.split(props.link);
  return (
    <p style={{ ...T.regular14, color: AppColors.grey56, margin: 0, ...(props.maxLines ? maxLines(props.maxLines) : {}) }}>
      {parts.map((p, i) => (
        <span key={i}>
          {p}
          {i < parts.length - 1 && (
            <span role="link" className="kit-tap" style={{ color: AppColors.primary }} onClick={props.onTap}>
              {props.link}
            </span>
          )}
        </span>
      ))}
    </p>
  );
}

const HintLine = observer(function HintLine(props: { o: CommonPopupOptions }) {
  const o = props.o;
  // Without both the flag and the box the line is plain text: no icon is drawn and a tap does
  // nothing.
  const checkable = !!o.isShowHintCheck && !!o.isHintCheck;
  return (
    <div
      className="kit-row kit-tap"
      data-testid="popup-hint"
      style={{ justifyContent: "center", alignSelf: "center" }}
      onClick={() => {
        if (!checkable) return;
        // The box is flipped before the callback runs, so the callback reads the new value. The
        // action groups both, so observers react once, after the callback's own observable
        // changes.
        runInAction(() => {
          o.isHintCheck!.set(!o.isHintCheck!.get());
          o.hintCheckCallback?.();
        });
      }}
    >
      {checkable && imageNew(o.isHintCheck!.get() ? "icon_select_on" : "icon_select_off", { width: 14 })}
      <span style={{ width: 8 }} />
      <span style={{ ...T.regular14, color: AppColors.grey56 }}>{o.hintText}</span>
    </div>
  );
});

function CommonPopup(props: { confirmTap: () => void; title: string; o: CommonPopupOptions }) {
  const o = props.o;
  const closeRoute = useCloseRoute();
  // The guard is a function reading the options object when asked, not a value fixed at opening.
  useBackGuard(() => !o.cannotBack);
  let detail: ReactNode;
  // The first form present wins: custom content, then the rich widget, then the linked text, then
  // plain paragraphs. Passing contentWidget therefore hides detail and detail2.
  if (o.contentWidget) detail = o.contentWidget;
  else if (o.richWidget) detail = o.richWidget;
  else if (o.detailRichText)
    detail = <LinkDetail text={o.detail ?? ""} link={o.detailRichText} maxLines={o.detailMaxLength} onTap={o.detailRichTextCallback} />;
  else
    detail = (
      <>
        <p data-testid="popup-detail" style={{ ...T.regular14, color: AppColors.grey56, margin: 0 }}>
          {o.detail ?? ""}
        </p>
        {o.detail2 !== undefined && <p style={{ ...T.regular14Sub, margin: "16px 0 0" }}>{o.detail2}</p>}
      </>
    );
  return (
    <div style={{ display: "flex", flexDirection: "column" }} data-testid="common-popup">
      <div className="kit-row">
        <span role="heading" aria-level={2} style={{ ...T.bold16, color: AppColors.nearBlack, flex: 1 }}>
          {props.title}
        </span>
        {o.isShowClose && (
          <button type="button" className="kit-icon-btn" data-testid="popup-close" aria-label={Localized.text("关闭")} onClick={() => closeRoute()}>
            {imageNew("img_gb_g", { width: 24 })}
          </button>
        )}
      </div>
      <span style={{ height: N.imgW24 }} />
      {o.titleDetailMiddleView && (
        <>
          {o.titleDetailMiddleView}
          <span style={{ height: 12 }} />
        </>
      )}
      {detail}
      {o.isShowHint && o.hintText !== undefined && (
        <>
          <span style={{ height: 8 }} />
          <HintLine o={o} />
        </>
      )}
      <span style={{ height: 24 }} />
      <PopupOperateButtons confirmTap={props.confirmTap} isClickable={o.isClickable ?? always()} {...o} />
    </div>
  );
}

/** The standard confirmation sheet; completes when it closes. */
export async function showCommonBottomPopupView(confirmTap: () => void, title: string, o: CommonPopupOptions = {}): Promise<void> {
  // The closing value is dropped, so a caller learns of a confirmation only through confirmTap;
  // cancelling completes this promise in the same way.
  await showBottomPopup({ child: <CommonPopup confirmTap={confirmTap} title={title} o={o} />, isDismissible: o.isDismissible ?? true });
}

export interface TextFieldPopupOptions {
  autoFocus?: boolean;
  contentWidget?: ReactNode;
  contentToTextField?: number;
  /**
   * Holds the message, or its translation key unless isErrorTypeLocalized is false. It is shown
   * only while inputHasError is true.
   */
  inputErrorType?: IObservableValue<string>;
  inputHasError?: IObservableValue<boolean>;
  /**
   * Enables confirm at opening; after the first edit the checks on the text take over.
   */
  isClickable?: boolean;
  isErrorTypeLocalized?: boolean;
  isNumberOnly?: boolean;
  isPassword?: boolean;
  isTextFieldReadOnly?: IObservableValue<boolean>;
  maxLength?: number;
  /**
   * Keeps confirm enabled whatever is typed, even an empty text, so confirmTap has to check the
   * input itself.
   */
  noCheckConfigButton?: boolean;
  /**
   * Gets the trimmed text, while the controller keeps the text with its outer spaces.
   */
  onChanged?: (text: string) => void;
  otherWidget?: ReactNode;
  textFieldToOther?: number;
  textFiledRightBt?: ReactNode;
}

const TextFieldPopup = observer(function TextFieldPopup(props: {
  confirmTap: () => void;
  placeholder: string;
  controller: TextEditingController;
  title: string;
  o: TextFieldPopupOptions;
  clickable: IObservableValue<boolean>;
}) {
  const o = props.o;
  // Copied from the controller once, at first render. After that the field shows this state, so
  // code that changes the controller while the sheet is open does not change what the user sees.
  const [text, setText] = useState(props.controller.text);
  const hasError = o.inputHasError?.get() ?? false;
  const errorText = o.inputErrorType?.get() ?? "";
  const frame = WidgetDecorationExt.bg2RadiusBorderDecoration({ isError: hasError, readOnly: o.isTextFieldReadOnly?.get() });
  return (
    <div style={{ display: "flex", flexDirection: "column" }} data-testid="text-field-popup">
      <span role="heading" aria-level={2} style={{ ...T.bold16, color: AppColors.nearBlack }}>
        {props.title}
      </span>
      <span style={{ height: 24 }} />
      {o.contentWidget && (
        <>
          {o.contentWidget}
          <span style={{ height: o.contentToTextField ?? 24 }} />
        </>
      )}
      <div className="kit-row" style={{ ...frame, height: N.inputHeight, padding: `0 ${N.btnPadding * 1.5}px` }}>
        <input
          data-testid="popup-input"
          autoFocus={o.autoFocus ?? true}
          value={text}
          placeholder={props.placeholder}
          readOnly={o.isTextFieldReadOnly?.get() ?? false}
          type={o.isPassword ? "password" : "text"}
          inputMode={o.isNumberOnly ? "numeric" : undefined}
          maxLength={o.maxLength}
          className="kit-bare-input"
          style={T.regular14}
          onChange={action((e: ChangeEvent<HTMLInputElement>) => {
            // Drops all but the digits, so "12a3" becomes "123" even when pasted; inputMode only
            // suggests a keyboard and filters nothing.
            const raw = o.isNumberOnly ? e.target.value.replace(/\D/g, "") : e.target.value;
            setText(raw);
            // Must be set before onChanged runs, because a handler may read the controller, as the
            // name counter does.
            props.controller.text = raw;
            const trimmed = raw.trim();
            o.onChanged?.(trimmed);
            // Read after onChanged, since that is where the caller updates its error box; read
            // earlier, it would judge the new text by the previous verdict.
            const err = o.inputHasError?.get() ?? false;
            // Text of spaces only counts as empty and disables confirm even when the caller
            // reports no error.
            props.clickable.set(o.noCheckConfigButton ? true : trimmed === "" ? false : !err);
          })}
        />
        {o.textFiledRightBt}
      </div>
      {hasError && (
        <span data-testid="popup-input-error" style={{ ...T.regular12, color: AppColors.errorRed, marginTop: 4 }}>
          {(o.isErrorTypeLocalized ?? true) ? Localized.text(errorText) : errorText}
        </span>
      )}
      {o.otherWidget ? (
        <>
          <span style={{ height: o.textFieldToOther ?? 8 }} />
          {o.otherWidget}
          <span style={{ height: 24 }} />
        </>
      ) : (
        <span style={{ height: 24 }} />
      )}
      <PopupOperateButtons confirmTap={props.confirmTap} isClickable={props.clickable} />
      <span style={{ height: 8 }} />
    </div>
  );
});

/** A sheet with one text field bound to the caller's controller; returns at once. */
export function showTextFieldBottomPopupView(
  confirmTap: () => void,
  placeholder: string,
  controller: TextEditingController,
  title: string,
  o: TextFieldPopupOptions = {},
): void {
  // Confirm starts disabled by default, even if the controller already holds text; a prefilled
  // sheet needs isClickable to be confirmed without an edit.
  const clickable = observable.box(o.noCheckConfigButton ? true : (o.isClickable ?? false));
  void showBottomPopup({
    child: <TextFieldPopup confirmTap={confirmTap} placeholder={placeholder} controller={controller} title={title} o={o} clickable={clickable} />,
  });
}

const NAME_MAX = 40;

const Counter = observer(function Counter(props: { count: IObservableValue<number> }) {
  return <span style={T.regular14Sub} data-testid="name-counter">{`${props.count.get()}/${NAME_MAX}`}</span>;
});

/** The naming sheet of albums and portraits: 1 to 40 characters; `onConfirm` gets the name as typed. */
export function albumRenameActionView(onConfirm: (name: string) => void, o: { titleValue?: string; placeholderValue?: string } = {}): void {
  // A new controller for each call makes the field start empty, so confirm stays disabled until a
  // name is typed.
  const controller = new TextEditingController();
  const hasError = observable.box(false);
  const errorType = observable.box("");
  const count = observable.box(0);
  showTextFieldBottomPopupView(
    () => onConfirm(controller.text),
    o.placeholderValue ?? Localized.text("请输入名称"),
    controller,
    o.titleValue ?? Localized.text("重命名"),
    {
      inputHasError: hasError,
      inputErrorType: errorType,
      maxLength: NAME_MAX,
      textFiledRightBt: <Counter count={count} />,
      onChanged: (trimmed) => {
        // Spreading counts code points, so a character stored as a surrogate pair counts as one
        // here but as two in length.
        const n = [...trimmed].length;
        errorType.set(n >= 1 && n <= NAME_MAX ? "合格" : "仅支持1~40位字符");
        // Derived from the message just set, so the two boxes agree. An emptied field gives n = 0
        // and shows the error, while "abc" gives 3 and clears it.
        hasError.set(errorType.get() !== "合格");
        // Counts the text as typed, spaces included: " ab " shows 4/40 although the check above
        // sees 2 characters.
        count.set(controller.text.length);
      },
    },
  );
}

/** The final format confirmation, in place of the first one; resolves once it has closed. */
export function showFormatSecondPopupView(confirmTap: () => void): Promise<void> {
  // Goes back before the new sheet opens; in the opposite order the step back would hit the second
  // confirmation. The first sheet must therefore still be on top when this is called.
  Navigator.instance.back();
  return showCommonBottomPopupView(confirmTap, Localized.text("格式化"), {
    contentWidget: (
      <p style={{ margin: 0, ...T.regular14 }}>
        <span style={{ color: AppColors.errorRed }}>{Localized.text("这将删除所有数据，且无法恢复")}</span>
        <br />
        <span style={{ color: AppColors.grey57 }}>{Localized.text("请备份磁盘上的重要文件")}</span>
      </p>
    ),
    confirmText: "确认",
    isDeleteConfirm: true,
  });
}

function ExtractTextPopup(props: { copyTap: () => void; controller: TextEditingController; hint: string }) {
  const [text, setText] = useState(props.controller.text);
  // Links the hint to the text area through aria-labelledby, giving the area an accessible name
  // that stays unique if the component appears twice.
  const hintId = useId();
  // about three fifths of the screen, less the sheet's paddings, gaps and button
  const height = Adapt.screenHeight * 0.6 - w2(2 * 16 + 8 + 2 * 24 + 48 + 13);
  return (
    <div style={{ display: "flex", flexDirection: "column" }} data-testid="extract-text-popup">
      <span id={hintId} style={{ ...T.medium12, color: AppColors.grey57, lineHeight: 1 }}>
        {props.hint}
      </span>
      <span style={{ height: 24 }} />
      <textarea
        data-testid="extract-text"
        aria-labelledby={hintId}
        value={text}
        placeholder=""
        onChange={(e) => {
          // Each edit goes to the controller at once, so copyTap can read the corrected text
          // there. The state beside it keeps the text area showing what was typed.
          props.controller.text = e.target.value;
          setText(e.target.value);
        }}
        className="extract-text"
        style={{ ...T.bold14, background: AppColors.sectionF7, height: Math.max(height, w2(80)) }}
      />
      <span style={{ height: 24 }} />
      <PopupOperateButtons confirmTap={props.copyTap} isClickable={always()} confirmText={Localized.text("复制全文")} isJustShowConfirm />
      <span style={{ height: 8 }} />
    </div>
  );
}

/** The recognised text of a photo, for editing and copying; returns at once. */
export function showExtractTextBottomPopupView(copyTap: () => void, controller: TextEditingController, hint: string): void {
  // The promise is deliberately not awaited. Copy stays enabled even for an empty text, and
  // copyTap decides whether the sheet closes afterwards.
  void showBottomPopup({ child: <ExtractTextPopup copyTap={copyTap} controller={controller} hint={hint} /> });
}
