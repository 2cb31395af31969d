/*
 * Holds the parts that the private-space screens are built from: page frames, form pieces and
 * access to the controller. Screens obtain the controller through a hook, which hands over a
 * factory wiring it to the app's services. The form pieces keep no business state: values, errors
 * and disabled flags come in as props, and edits and taps go out through callbacks. The one piece
 * of local state is whether a password is shown. Texts are passed in untranslated and go through
 * `Localized.text` here, so callers should not translate them first.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useId, useState, type ReactNode } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { useController } from "../../../ui/nav/useController";
import type { AppServices } from "../../../ui/services/AppServices";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { AppHeader } from "../../../ui/widgets/AppHeader";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { pictureUrl } from "../../../ui/widgets/pictures";
import { FilesEncryptedController } from "../model/FilesEncryptedController";
import type { FieldError } from "../model/spaceForms";
import "./privateSpace.css";

/**
 * Default background of `SpaceButton`; a caller overrides it with `color`.
 */
export const BLUE = "#146AF9";
export const RED = "#EA0000";

/** Closes every route above the app's first one. */
export function backToFirst(s: AppServices): void {
  // Remembered before closing starts and compared by identity, so another route with the same path
  // cannot end the closing early.
  const first = s.navigator.stack[0];
  s.navigator.until((e) => e === first);
}

/**
 * Adapts the app's services to what the controller needs. Notices arrive untranslated and are
 * translated on the way to the toast, and the way back is a closure, so the first route is looked
 * up when the controller calls it, not when it is built.
 */
export function newEncryptedController(s: AppServices): FilesEncryptedController {
  return new FilesEncryptedController({
    api: s.privateSpace,
    shared: s.privacySpace,
    notices: {
      showToast: (t) => s.ui.showToast(Localized.text(t)),
      showLoading: () => s.ui.showLoading(),
      dismissLoading: () => s.ui.dismissLoading(),
    },
    clock: s.devices.clock,
    backToFirst: () => backToFirst(s),
  });
}

/** The one controller every private-space screen shares: the registered one, or a new one in this route's scope. */
export function useEncrypted(): FilesEncryptedController {
  // A hook, so `useEncrypted` must itself be called unconditionally while a component renders,
  // under the services context.
  const s = useServices();
  // Creation is passed as a function, so a controller is built only when there is no registered
  // one to share. Calling `newEncryptedController` directly in a screen would give that screen
  // separate state.
  return useController(FilesEncryptedController, { create: () => newEncryptedController(s) });
}

/** The private space's page frame: its picture above a white area, a transparent header over both. */
export function EncryptedScaffold(props: { testId: string; children: ReactNode }) {
  // The picture is a decorative layer hidden from screen readers. If `pictureUrl` finds nothing,
  // the style becomes an empty `url()` and the page still renders its header and children. The
  // body has no top padding, only sides and bottom.
  return (
    <IonPage data-testid={props.testId}>
      <IonContent scrollY={false}>
        <div className="space-frame">
          <div className="space-frame-back" aria-hidden="true" style={{ backgroundImage: `url(${pictureUrl("img_sybj") ?? ""})` }} />
          <div className="space-frame-front">
            <AppHeader backgroundColor="transparent" title="" />
            <div className="space-frame-body" style={{ padding: `0 ${w2(24)}px ${w2(24)}px` }}>
              {props.children}
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** A grey page with a plain header, for the settings and password pages. */
export function GreyPage(props: { testId: string; title: string; children: ReactNode; bottom?: ReactNode }) {
  // Content scrolling is switched off on `IonContent`, and `bottom` sits outside the padded body
  // as a sibling after it. Without `bottom` its padded wrapper is left out too, so no blank strip
  // remains.
  return (
    <IonPage data-testid={props.testId}>
      <AppHeader title={Localized.text(props.title)} />
      <IonContent scrollY={false}>
        <div className="space-grey">
          <div className="space-grey-body" style={{ padding: w2(12) }}>
            {props.children}
          </div>
          {props.bottom && <div style={{ padding: `${w2(12)}px ${w2(16)}px` }}>{props.bottom}</div>}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** One input with its error line; passwords are hidden until the eye is tapped. */
export const SpaceField = observer(function SpaceField(props: {
  /**
   * Also the stem of two derived ids: `pwd` would give `pwd-eye` for the toggle and `pwd-error`
   * for the error line.
   */
  testId: string;
  /**
   * Shown as the placeholder; it also becomes the accessible name when there is no `label`.
   */
  hint: string;
  label?: string;
  /**
   * The input is controlled: the owner must store what `onChange` reports and pass it back, or
   * typing has no visible effect.
   */
  value: string;
  onChange: (text: string) => void;
  isPassword?: boolean;
  /**
   * Its presence drives the error class, the `aria-invalid` mark and the line under the input
   * together.
   */
  error?: FieldError;
  plain?: boolean;
}) {
  // Unique per mounted field, so several fields on one page keep their label and error links
  // apart.
  const id = useId();
  // Belongs to this field alone: revealing one password leaves a second one hidden, and a newly
  // mounted field starts hidden again.
  const [shown, setShown] = useState(false);
  // Falsy for an ordinary field whatever `shown` holds, so its input type stays `text`.
  const hidden = props.isPassword && !shown;
  // Used by both the input's `aria-describedby` and the error element; the two must stay the same
  // for screen readers to read the error with the field.
  const errorId = `${id}-error`;
  return (
    <div className="space-field-box" style={{ marginTop: w2(12) }}>
      {props.label && (
        <label htmlFor={id} style={{ ...T.medium14, display: "block", marginBottom: w2(8) }}>
          {Localized.text(props.label)}
        </label>
      )}
      <div
        className={`kit-row space-field${props.error ? " has-error" : ""}${props.plain ? " plain" : ""}`}
        style={{ height: w2(48), padding: `0 ${w2(12)}px` }}
      >
        <input
          id={id}
          data-testid={props.testId}
          className="kit-bare-input"
          style={T.regular14}
          type={hidden ? "password" : "text"}
          autoComplete={props.isPassword ? "new-password" : "off"}
          aria-label={props.label ? undefined : Localized.text(props.hint)}
          aria-invalid={props.error ? true : undefined}
          aria-describedby={props.error ? errorId : undefined}
          placeholder={Localized.text(props.hint)}
          value={props.value}
          onChange={(e) => props.onChange(e.target.value)}
        />
        {props.isPassword && (
          <button
            type="button"
            className="kit-tap space-eye"
            data-testid={`${props.testId}-eye`}
            aria-label={Localized.text(shown ? "隐藏密码" : "显示密码")}
            aria-pressed={shown}
            onClick={() => setShown(!shown)}
          >
            <CommonImage name={shown ? "pwd_show" : "pwd_hide"} width={w2(20)} />
          </button>
        )}
      </div>
      {props.error && (
        <span id={errorId} data-testid={`${props.testId}-error`} style={{ ...T.regular12, color: RED, display: "block", marginTop: w2(4) }}>
          {Localized.text(props.error)}
        </span>
      )}
    </div>
  );
});

/** The full-width button of the forms: faded and inert while disabled. */
export function SpaceButton(props: { testId: string; text: string; disabled?: boolean; onTap: () => void; color?: string; textColor?: string }) {
  // The native `disabled` attribute is what blocks the tap; the 0.4 opacity is only its look. The
  // text style is spread before `color`, so `textColor`, or white without it, wins over a colour
  // in that style. The radius is given as half the height, which rounds the ends fully.
  return (
    <button
      type="button"
      data-testid={props.testId}
      className="kit-tap space-button"
      disabled={props.disabled}
      onClick={props.onTap}
      style={{
        height: w2(48),
        borderRadius: w2(24),
        background: props.color ?? BLUE,
        opacity: props.disabled ? 0.4 : 1,
        ...T.medium16,
        color: props.textColor ?? "#fff",
      }}
    >
      {Localized.text(props.text)}
    </button>
  );
}

/** A centred picture and bold title at the head of a form. */
export function SpaceHead(props: { image: string; title: string }) {
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", marginTop: w2(24), marginBottom: w2(12) }}>
      <CommonImage name={props.image} width={w2(120)} />
      <h1 style={{ ...T.bold20, margin: `${w2(16)}px 0 0` }}>{Localized.text(props.title)}</h1>
    </div>
  );
}

/** A settings row: icon, label and the forward arrow. */
export function SpaceRow(props: { icon: string; text: string; testId: string; arrow?: string; onTap: () => void }) {
  // The label takes the free width (`flex: 1`), which pushes the arrow to the far edge. The whole
  // row is one button, so a tap on the icon or arrow counts as well.
  return (
    <button
      type="button"
      data-testid={props.testId}
      className="kit-row kit-tap space-row"
      style={{ height: w2(56), padding: `0 ${w2(16)}px`, gap: w2(12) }}
      onClick={props.onTap}
    >
      <CommonImage name={props.icon} width={w2(20)} />
      <span style={{ ...T.regular14, flex: 1 }}>{Localized.text(props.text)}</span>
      <CommonImage name={props.arrow ?? "img_yjt"} width={w2(16)} />
    </button>
  );
}
