/*
 * Shows the app's modal dialogs as routes and reports what the user chose. The centred ones open
 * "/dialog" on the shared navigator with a build function that renders a component, while the
 * permission prompt goes through a bottom sheet. Choices come back through callbacks and closures,
 * not as a route result: the input dialog hands its text to onConfirm, and the permission prompt
 * sets a local variable that is read after the sheet has closed. Buttons that run a caller's
 * callback leave the closing to that callback; the others close the route themselves.
 */
import { type CSSProperties, type ReactNode, useState } from "react";
import { Localized } from "../../core/i18n/Localized";
import { Navigator } from "../nav/Navigator";
import { useDialogTitleId } from "../nav/RouteContext";
import { useCloseRoute } from "../nav/useCloseRoute";
import { BottomPopupBg, BottomSheets } from "../sheets/BottomSheets";
import { Adapt, h, w, w2 } from "../theme/adapt";
import { AppColors } from "../theme/ThemeColorExt";
import { ThemeTextStyleExtension } from "../theme/textStyles";
import { TextEditingController } from "../widgets/TextEditingController";
import "./dialogs.css";

/**
 * DialogButton compares its background with this exact string to choose the label colour, so the
 * same blue written another way would get the dark text colour instead of white.
 */
const PRIMARY = "#146af9";

/**
 * Only onConfirm is required. Without isConfirm the dialog has a single button, and onCancel and
 * canCelText have no effect. A titleText or message left undefined drops its row, while an empty
 * string still renders an empty one.
 */
export interface CustomDialogProps {
  isConfirm?: boolean;
  titleText?: string;
  message?: string;
  messageTextAlign?: CSSProperties["textAlign"];
  centerWidget?: ReactNode;
  onConfirm: () => void;
  onCancel?: () => void;
  canCelText?: string;
  okText?: string;
  bgColorReverse?: boolean;
}

/** A rounded dialog button 80 design pixels high with a centred label. */
function DialogButton(props: { label: string; background: string; onPress: () => void; testId: string; width?: number }) {
  // A given width also turns flex off, so the button keeps that size in its row; without one the
  // sizing is left to the stylesheet. InputDialog passes w(150), CustomDialog passes nothing.
  return (
    <button
      type="button"
      className="dialog-button"
      data-testid={props.testId}
      style={{
        background: props.background,
        // white on the blue button, the text colour on the grey one
        color: props.background === PRIMARY ? "#fff" : "var(--c-mainText)",
        height: h(80),
        fontSize: Adapt.sp(32),
        ...(props.width !== undefined ? { width: props.width, flex: "none" } : {}),
      }}
      onClick={props.onPress}
    >
      {props.label}
    </button>
  );
}

/** The standard confirm dialog; the confirm button does not close it, the action does. */
export function CustomDialog(props: CustomDialogProps) {
  const titleId = useDialogTitleId();
  const closeRoute = useCloseRoute();
  // The reverse flag swaps the two backgrounds, and the label colours follow from DialogButton:
  // confirm turns grey with the text colour, cancel turns blue with white. Order and actions of
  // the buttons stay the same.
  const confirmBg = props.bgColorReverse ? "var(--c-bgColor3)" : PRIMARY;
  const cancelBg = props.bgColorReverse ? PRIMARY : "var(--c-bgColor3)";
  const button = (label: string, background: string, onPress: () => void, testId: string) => (
    <DialogButton label={label} background={background} onPress={onPress} testId={testId} />
  );
  return (
    <div className="custom-dialog" data-testid="custom-dialog" style={{ padding: w(40), gap: w(30) }}>
      {props.titleText !== undefined && (
        <div className="dialog-title" role="heading" aria-level={2} id={titleId} style={{ fontSize: Adapt.sp(32) }}>
          {props.titleText}
        </div>
      )}
      {props.message !== undefined && (
        <div className="dialog-message" style={{ fontSize: Adapt.sp(26), textAlign: props.messageTextAlign ?? "center" }}>
          {props.message}
        </div>
      )}
      {props.centerWidget !== undefined && <div className="dialog-center">{props.centerWidget}</div>}
      <div className="dialog-buttons">
        {props.isConfirm && (
          <>
            {button(props.canCelText ?? Localized.text("取消"), cancelBg, () => (props.onCancel ? props.onCancel() : closeRoute()), "dialog-cancel")}
            <div style={{ width: w(45), flexShrink: 0 }} />
          </>
        )}
        {button(props.okText ?? Localized.text("确定"), confirmBg, props.onConfirm, "dialog-confirm")}
      </div>
    </div>
  );
}

/**
 * The body of dialogDark. Its one button runs onButton and nothing else, and the route refuses
 * both back and outside taps, so onButton has to close the dialog or the user stays in it.
 */
function CustomDialogDark(props: { title: string; content: ReactNode; buttonText: string; onButton: () => void }) {
  const titleId = useDialogTitleId();
  return (
    <div className="custom-dialog-dark" data-testid="custom-dialog-dark" style={{ padding: w(40), gap: w(30) }}>
      <div className="dialog-dark-title" id={titleId}>
        <span className="dialog-warning" style={{ width: w(40), height: w(40) }} aria-hidden="true">
          !
        </span>
        <span style={{ color: "#ff7875", fontSize: Adapt.sp(32), fontWeight: 400 }}>{props.title}</span>
      </div>
      <div className="dialog-center">{props.content}</div>
      <button
        type="button"
        className="dialog-dark-button"
        style={{ margin: `0 ${w(50)}px`, height: h(80), fontSize: Adapt.sp(32), color: "var(--c-bgColor2)" }}
        onClick={props.onButton}
      >
        {props.buttonText}
      </button>
    </div>
  );
}

/**
 * The typed text lives in two places: React state drives the input, and the controller carries the
 * text to the caller. Cancel closes the route and leaves what was typed in the controller.
 */
function InputDialog(props: { onConfirm: (text: string) => void; hintText?: string; controller: TextEditingController; title?: string }) {
  const titleId = useDialogTitleId();
  const closeRoute = useCloseRoute();
  // Takes the controller's text only at the first render, which is how a caller prefills the
  // field. A later change made to the controller from outside does not show in the input.
  const [text, setText] = useState(props.controller.text);
  const button = (label: string, background: string, onPress: () => void, testId: string) => (
    <DialogButton label={label} background={background} onPress={onPress} testId={testId} width={w(150)} />
  );
  return (
    <div className="custom-dialog" data-testid="input-dialog" style={{ padding: w(40), gap: w(30) }}>
      {props.title !== undefined && (
        <div className="dialog-title" role="heading" aria-level={2} id={titleId} style={{ fontSize: Adapt.sp(30) }}>
          {props.title}
        </div>
      )}
      <input
        className="dialog-input"
        data-testid="dialog-input"
        aria-labelledby={props.title !== undefined ? titleId : undefined}
        aria-label={props.title !== undefined ? undefined : props.hintText}
        autoFocus
        type="text"
        enterKeyHint="done"
        value={text}
        placeholder={props.hintText}
        onChange={(e) => {
          // Both writes are needed: the confirm button reads the controller, and the controlled
          // input would snap back to the old text if the state were not set.
          props.controller.text = e.target.value;
          setText(e.target.value);
        }}
        style={{ height: w(80), fontSize: Adapt.sp(28) }}
      />
      <div className="dialog-buttons dialog-buttons-even">
        {button(Localized.text("取消"), "var(--c-bgColor3)", () => closeRoute(), "dialog-cancel")}
        {button(Localized.text("确定"), PRIMARY, () => props.onConfirm(props.controller.text), "dialog-confirm")}
      </div>
    </div>
  );
}

/**
 * The later and settings buttons share one path: record the answer, then act. A given onLater or
 * onSettings takes the place of the default close, so it must close the panel itself, otherwise
 * showPermissionDialog keeps waiting.
 */
function PermissionPrompt(props: { title: string; content: string; onLater?: () => void; onSettings?: () => void; answer: (granted: boolean) => void }) {
  const titleId = useDialogTitleId();
  const closeRoute = useCloseRoute();
  // Returns the click handler for one button. The answer is recorded before anything closes,
  // because showPermissionDialog reads it as soon as the sheet is gone.
  const tap = (action: (() => void) | undefined, granted: boolean) => () => {
    props.answer(granted);
    if (action) action();
    else closeRoute();
  };
  const button = (label: string, background: string, color: string, onTap: () => void, testId: string) => (
    <button type="button" className="custom-button" data-testid={testId} style={{ background, height: w2(40), borderRadius: w2(48) }} onClick={onTap}>
      <span style={{ ...ThemeTextStyleExtension.regular14, color }}>{label}</span>
    </button>
  );
  return (
    <BottomPopupBg>
      <div style={{ ...ThemeTextStyleExtension.bold16, textAlign: "left" }} role="heading" aria-level={2} id={titleId}>
        {props.title}
      </div>
      <div style={{ height: w2(24) }} />
      <div style={{ ...ThemeTextStyleExtension.regular14, textAlign: "left" }}>{props.content}</div>
      <div style={{ height: w2(24) }} />
      <div className="sure-popup-buttons" style={{ gap: w2(8) }}>
        {button(Localized.text("稍后再说"), "rgba(20, 106, 249, 0.1)", AppColors.primaryOnTint, tap(props.onLater, false), "permission-later")}
        {button(Localized.text("去设置"), PRIMARY, "#fff", tap(props.onSettings, true), "permission-settings")}
      </div>
    </BottomPopupBg>
  );
}

/** The app's centred dialogs and the permission prompt; each is a route closed by leaving it. */
export class Dialogs {
  /** The standard confirm dialog; completes when it has been closed. */
  static async dialog(onConfirm: () => void, options: Omit<CustomDialogProps, "onConfirm"> & { barrierDismissible?: boolean } = {}): Promise<void> {
    // One option governs both the outside tap and the back action. It is off by default, so the
    // user has to answer with a button.
    const dismissible = options.barrierDismissible ?? false;
    await Navigator.instance.open("/dialog", {
      kind: "dialog",
      barrierColor: "rgba(0, 0, 0, 0.54)",
      barrierDismissible: dismissible,
      backDismissible: dismissible,
      // onConfirm stands after the spread, so the method's own argument wins even if the options
      // object happens to carry a key of that name.
      build: () => <CustomDialog {...options} onConfirm={onConfirm} />,
    });
  }

  /** The dark dialog (video player); neither back nor a tap outside closes it. */
  static async dialogDark(content: ReactNode, buttonText: string, onButton: () => void, title: string): Promise<void> {
    await Navigator.instance.open("/dialog", {
      kind: "dialog",
      barrierColor: "rgba(0, 0, 0, 0.54)",
      barrierDismissible: false,
      backDismissible: false,
      // The arguments arrive in the order content, buttonText, onButton, title, but are passed on
      // by name, so the title being last has no bearing on the layout.
      build: () => <CustomDialogDark title={title} content={content} buttonText={buttonText} onButton={onButton} />,
    });
  }

  /** One-line input; confirm hands over the text and leaves closing to the caller. Completes once open. */
  static async showInputDialog(
    onConfirm: (text: string) => void,
    options: { hintText?: string; inputEditingController?: TextEditingController; title?: string } = {},
  ): Promise<void> {
    // A caller's own controller prefills the field and still holds the typed text after the dialog
    // has gone. Without one, a fresh controller serves this dialog alone and the text reaches the
    // caller only through onConfirm.
    const controller = options.inputEditingController ?? new TextEditingController();
    // The open call is deliberately not awaited, since it would wait for the dialog to close. Code
    // after an await of this method therefore runs while the user is still typing and must not
    // expect the text yet.
    void Navigator.instance.open("/dialog", {
      kind: "dialog",
      barrierColor: "rgba(0, 0, 0, 0.54)",
      barrierDismissible: false,
      build: () => <InputDialog onConfirm={onConfirm} hintText={options.hintText} controller={controller} title={options.title} />,
    });
  }

  /**
   * The permission prompt in a bottom panel. Completes, once the panel is closed, with the user's
   * answer: true when "去设置" was chosen.
   */
  static async showPermissionDialog(
    _granted: boolean,
    onSettings: (() => void) | undefined,
    onLater: (() => void) | undefined,
    content: string,
    title: string,
  ): Promise<boolean> {
    // Starts as false, so a panel that closes without either button being pressed counts as
    // "later".
    let answer = false;
    // Tapping outside and dragging are switched off, which leaves the two buttons as the ways out
    // that the panel itself offers. The await matters: returning earlier would always give the
    // initial false.
    await BottomSheets.showBarBottomSheet(
      <PermissionPrompt title={title} content={content} onLater={onLater} onSettings={onSettings} answer={(a) => (answer = a)} />,
      { isDismissible: false, enableDrag: false },
    );
    return answer;
  }
}
