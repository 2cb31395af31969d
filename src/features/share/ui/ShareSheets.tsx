/*
 * Draws the sheets for creating a link share, editing one and showing the finished link. The
 * create and edit sheets share one block of settings, whose rows open further sheets for validity
 * and password. These all read and write the same ShareLinkForm object, so the request callback
 * passed in by the caller finds the choices there and takes no arguments. The request button
 * closes its sheet only on success, and the link sheet leads on to copying or to a QR dialog.
 */
import { observable, runInAction, type IObservableValue } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import type { NewFile } from "../../../core/models/NewFile";
import { PASS } from "../../../core/utils/AccountAndPassworkRoul";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { BottomSheets } from "../../../ui/sheets/BottomSheets";
import { w } from "../../../ui/theme/adapt";
import { AppColors, WidgetDecorationExt } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { BtnView } from "../../../ui/widgets/Buttons";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { NewTextField } from "../../../ui/widgets/NewTextField";
import { TextEditingController } from "../../../ui/widgets/TextEditingController";
import type { ShareItem, ShareTextOf, ShareLinkForm } from "../../../services/share";
import { useServices } from "../../../ui/services/ServicesContext";
import { showBottomPopup } from "../../../ui/sheets/WidgetPopupExt";
import { FileIconWidget } from "../../file-actions";
import { QrCard } from "./ShareQr";

/**
 * Dresses a getter up as an observable box for a widget that expects one. The getter runs at every
 * `get`, so MobX tracks whatever it reads for the observer that asks; writes are ignored. It is a
 * plain object behind a cast, so just `get` and `set` exist on it.
 */
const readBox = <V,>(read: () => V) => ({ get: read, set: () => undefined }) as unknown as IObservableValue<V>;

/** The validity choices in days; 0 is "永久有效". */
export const VALIDITIES = [3, 7, 30, 0] as const;

/**
 * The placeholder is literal text in the localized string, not a template expression, so it is
 * filled by hand: 7 puts "7" where `${count}` stands. 0 has to be caught first, or it would read
 * as expiring after 0 days.
 */
export const validityText = (days: number) => (days === 0 ? Localized.text("永久有效") : Localized.text("x天后失效").replaceAll("${count}", String(days)));

/**
 * Localizes its text itself, so callers pass the untranslated key.
 */
function Title(props: { text: string }) {
  return (
    <span role="heading" aria-level={2} style={{ ...T.bold16, color: AppColors.nearBlack }}>
      {Localized.text(props.text)}
    </span>
  );
}

/**
 * The tick and the background are taken from the form at render time; a pick closes the sheet at
 * once, so it does not need to follow later changes.
 */
function ValiditySheet(props: { form: ShareLinkForm }) {
  const close = useCloseRoute();
  return (
    <div data-testid="validity-sheet" role="listbox" aria-label={Localized.text("有效期")} style={{ display: "flex", flexDirection: "column", gap: w(8) }}>
      <span style={{ ...T.medium12, color: AppColors.greyA3 }}>{Localized.text("有效期")}</span>
      {VALIDITIES.map((d) => (
        <div
          key={d}
          role="option"
          aria-selected={props.form.validity === d}
          data-testid="validity-option"
          data-days={d}
          className="kit-row kit-tap"
          onClick={() => {
            // Goes straight into the form with no confirm step, unlike the no-password choice in
            // the password sheet.
            props.form.setValidity(d);
            close();
          }}
          style={{
            ...T.medium14,
            padding: w(24),
            borderRadius: w(16),
            background: props.form.validity === d ? AppColors.sectionF7 : undefined,
            justifyContent: "space-between",
          }}
        >
          {validityText(d)}
          {props.form.validity === d && imageNew("img_round_select_r8", { width: w(32) })}
        </div>
      ))}
    </div>
  );
}

/**
 * The password sheet: a working copy of the no-password choice, kept only on "确定"; a custom
 * password of 4 to 8 letters or digits. Typed text stays in the form's password when cancelled.
 */
const PasswordSheet = observer(function PasswordSheet(props: { form: ShareLinkForm }) {
  const f = props.form;
  const close = useCloseRoute();
  const ui = useServices().ui;
  // The initializer runs once per mount, so the boxes and the text controller survive redraws and
  // typed text is not reset. They start from the form's current values, which is why a password
  // typed earlier shows again when the sheet is reopened.
  const [s] = useState(() => ({ noPassword: observable.box(f.noPassword), controller: new TextEditingController(f.password), touched: observable.box(false) }));
  const none = s.noPassword.get();
  // Either PASS or the key of the message that says what is wrong; the same value feeds the
  // field's error and the toast.
  const check = f.passwordCheck;
  const ok = () => {
    // Choosing no password skips the check, so a half-typed password cannot hold the sheet open.
    // The form's password text is left as it is.
    if (s.noPassword.get()) {
      f.setNoPassword(true);
      close();
      return;
    }
    // Read again at the tap rather than taken from the render. A password that does not pass shows
    // its message and leaves both the sheet and the form's no-password flag unchanged.
    if (f.passwordCheck !== PASS) {
      ui.showToast(Localized.text(f.passwordCheck));
      return;
    }
    // The flag is cleared only after the check has passed, so a cancelled or refused entry cannot
    // switch the form over to a custom password.
    f.setNoPassword(false);
    close();
  };
  // One of the two radio buttons. `pick` writes the sheet's own box, not the form, and runs inside
  // an action because that box is observable.
  const option = (on: boolean, text: string, testId: string, pick: () => void) => (
    <button
      type="button"
      role="radio"
      aria-checked={on}
      data-testid={testId}
      onClick={() => runInAction(pick)}
      style={{
        ...WidgetDecorationExt.bg2RadiusBorderDecoration({ radius: 8, borderColor: on ? AppColors.primary : undefined }),
        ...T.medium14,
        flex: 1,
        height: w(80),
      }}
    >
      {Localized.text(text)}
    </button>
  );
  return (
    <div data-testid="link-password-sheet" style={{ display: "flex", flexDirection: "column", gap: w(32) }}>
      <div className="kit-row" style={{ justifyContent: "space-between" }}>
        <button
          type="button"
          className="kit-tap"
          data-testid="link-password-cancel"
          onClick={() => close()}
          style={{ ...T.regular14, background: "none", border: 0 }}
        >
          {Localized.text("取消")}
        </button>
        <Title text="密码" />
        <button
          type="button"
          className="kit-tap"
          data-testid="link-password-ok"
          onClick={ok}
          style={{ ...T.medium14, color: AppColors.primary, background: "none", border: 0 }}
        >
          {Localized.text("确定")}
        </button>
      </div>
      <div className="kit-row" role="radiogroup" style={{ gap: w(16) }}>
        {option(none, "不需要密码", "link-no-password", () => s.noPassword.set(true))}
        {option(!none, "自定义密码", "link-custom-password", () => s.noPassword.set(false))}
      </div>
      {!none && (
        <NewTextField
          controller={s.controller}
          hintText={observable.box(Localized.text("请输入4-8位字母或数字"))}
          height={80}
          radius={8}
          isPassword
          autofocus
          maxLength={8}
          inputHasError={readBox(() => s.touched.get() && check !== PASS)}
          inputErrorType={readBox(() => check)}
          onChanged={(t) => {
            // Holds the error back until the first edit, so a freshly opened empty field is not
            // marked as wrong.
            s.touched.set(true);
            // The form is written at each change because `passwordCheck` judges the form's
            // password, not the controller's text. Typing "abc" therefore shows the error at once,
            // and "abc1" clears it. The cut at 8 matches the field's `maxLength`.
            f.setPassword(t.slice(0, 8));
          }}
          testId="link-password"
        />
      )}
    </div>
  );
});

/** Validity and password rows; each opens its own sheet. */
const LinkSettings = observer(function LinkSettings(props: { form: ShareLinkForm }) {
  // Being an observer, this block redraws its values when a sheet opened from it changes
  // observable fields of the form.
  const f = props.form;
  // The value's test id is derived from the row's, so "link-validity" gives "link-validity-value".
  const row = (title: string, value: string, testId: string, open: () => void) => (
    <div className="kit-row kit-tap" data-testid={testId} onClick={open} style={{ justifyContent: "space-between", padding: `${w(24)}px 0` }}>
      <span style={T.medium14}>{Localized.text(title)}</span>
      <span data-testid={`${testId}-value`} style={{ ...T.regular14, color: AppColors.greyA3 }}>
        {value}
      </span>
    </div>
  );
  return (
    <div style={{ ...WidgetDecorationExt.bg2RadiusBorderDecoration({ radius: 16 }), padding: `0 ${w(24)}px` }}>
      {row("有效期", validityText(f.validity), "link-validity", () => void BottomSheets.showBottomPopup({ child: <ValiditySheet form={f} /> }))}
      {row(
        "密码",
        Localized.text(f.noPassword ? "不需要密码" : "自定义密码"),
        "link-password-row",
        () => void BottomSheets.showBottomPopup({ child: <PasswordSheet form={f} /> }),
      )}
    </div>
  );
});

/** A button whose action runs a request; the sheet closes when it answers true, and taps meanwhile do nothing. */
function RunButton(props: { text: string; testId: string; run: () => Promise<boolean> }) {
  // The component stays mounted while the request runs, and `close` is called only for a true
  // answer. A false one leaves the sheet open with the form's choices intact, ready for another
  // try.
  const close = useCloseRoute();
  // A plain mutable object rather than a state value: a second tap sees the change immediately,
  // without waiting for a redraw, and setting it causes none.
  const [busy] = useState(() => ({ on: false }));
  return (
    <BtnView
      testId={props.testId}
      text={Localized.text(props.text)}
      constraints={{ width: "100%" }}
      textColor="#fff"
      btnColor={AppColors.primary}
      onTap={() => {
        // Without this guard a quick double tap would send the request twice, for example creating
        // two links.
        if (busy.on) return;
        busy.on = true;
        // `finally` frees the button after a false answer and after a rejection alike; otherwise
        // one failed request would leave it dead until the sheet is reopened.
        void props
          .run()
          .then((done) => done && close())
          .finally(() => (busy.on = false));
      }}
    />
  );
}

export function SharePopView(props: { files: NewFile[]; form: ShareLinkForm; onCreate: () => Promise<boolean> }) {
  // A single file is named, with an empty heading if it has no name; any other number shows the
  // count, so three files put "3" in the placeholder.
  const head = props.files.length === 1 ? (props.files[0].name ?? "") : Localized.text("已选中X个").replaceAll("${count}", String(props.files.length));
  return (
    <div data-testid="share-sheet" style={{ display: "flex", flexDirection: "column", gap: w(32) }}>
      <span data-testid="share-head" style={{ ...T.medium14, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
        {head}
      </span>
      <Title text="外链分享" />
      <LinkSettings form={props.form} />
      <RunButton text="创建分享链接" testId="share-create" run={props.onCreate} />
    </div>
  );
}

/** The file row heading the settings of a link: its one file, or its title beside the first file's icon. */
function ShareHead(props: { share: ShareItem }) {
  // Undefined when the share has no valid files; the icon is then left out and the share's title
  // stands alone.
  const first = props.share.validFiles[0];
  // With two or more files the title wins, as no one file name would describe the share. With
  // exactly one, its own name is used, falling back to the title when it has none.
  const name = props.share.validFiles.length > 1 ? props.share.title : (first?.name ?? props.share.title);
  return (
    <div className="kit-row" data-testid="share-head" style={{ gap: w(20) }}>
      {first && <FileIconWidget file={first} iconSize={w(72)} radius={3} isShare />}
      <span className="kit-ellipsis" style={{ ...T.medium14, flex: 1, minWidth: 0 }}>
        {name}
      </span>
    </div>
  );
}

/**
 * Uses the same settings block and button as the create sheet, so a change to either shows in
 * both. `onConfirm` must answer true for the sheet to close.
 */
export function EditPopupView(props: { share: ShareItem; form: ShareLinkForm; onConfirm: () => Promise<boolean> }) {
  return (
    <div data-testid="share-edit-sheet" style={{ display: "flex", flexDirection: "column", gap: w(32) }}>
      <ShareHead share={props.share} />
      <div style={{ height: 1, background: "#f0f0f0" }} />
      <Title text="分享设置" />
      <LinkSettings form={props.form} />
      <RunButton text="确认" testId="share-edit-confirm" run={props.onConfirm} />
    </div>
  );
}

/** The expiry line of a link: its end in the accent colour, or "永久有效". */
function ExpiryLine(props: { share: ShareItem }) {
  // An expiry of exactly 0 means the link does not run out, matching the 0 in VALIDITIES, so the
  // end time is not shown.
  if (props.share.shareExpire === 0)
    return (
      <span data-testid="link-expiry" style={{ ...T.regular12, color: AppColors.greyA3 }}>
        {Localized.text("永久有效")}
      </span>
    );
  // Splitting the localized sentence at its literal placeholder lets the end time be coloured on
  // its own, wherever the language puts it. If a text lacks the placeholder, `after` is undefined
  // and the time simply follows the sentence.
  const [before, after] = Localized.text("链接将在X后过期").split("${time}");
  return (
    <span data-testid="link-expiry" style={{ ...T.regular12, color: AppColors.greyA3 }}>
      {before}
      <span style={{ color: AppColors.primaryOnTint }}>{props.share.shareEndTime}</span>
      {after ?? ""}
    </span>
  );
}

/** The QR dialog: the link's card, and "保存图片", which starts the save and closes the dialog. */
function QrDialog(props: { link: string; onSave: () => void }) {
  // The dialog does not wait for the picture to be saved.
  const close = useCloseRoute();
  return (
    <div data-testid="qr-dialog" style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: w(32) }}>
      <QrCard link={props.link} />
      <BtnView
        testId="qr-save"
        text={Localized.text("保存图片")}
        constraints={{ width: "100%" }}
        textColor="#fff"
        btnColor={AppColors.primary}
        onTap={() => {
          // Starts the save and returns at once; the result reaches the user by toast, after the
          // dialog has been told to close.
          props.onSave();
          close();
        }}
      />
    </div>
  );
}

/**
 * The created or edited link: its text and expiry, "复制链接" (the share message) and "生成二维码"
 * (the link alone). A link the device gave none of offers neither.
 */
export function ConfirmPopView(props: {
  share: ShareItem;
  textOf: ShareTextOf;
  copy: (text: string) => Promise<void>;
  saveQr: (link: string, title: string) => void;
}) {
  const close = useCloseRoute();
  // `textOf` is asked for three variants: the text for display here, the bare link below, and the
  // message to copy when the button is tapped.
  const shown = props.textOf({ isShow: true, onlyLink: false });
  // Serves two ends: it decides whether the copy and QR buttons are offered at all, and it is the
  // exact content of the QR code.
  const link = props.textOf({ isShow: false, onlyLink: true });
  return (
    <div data-testid="link-sheet" style={{ display: "flex", flexDirection: "column", gap: w(32) }}>
      <Title text="外部分享链接" />
      {link === "" ? (
        <span data-testid="link-none" style={{ ...T.regular14, color: AppColors.grey56 }}>
          {Localized.text("该分享没有可用的链接")}
        </span>
      ) : (
        <>
          <pre
            data-testid="link-text"
            style={{
              ...T.regular14,
              whiteSpace: "pre-wrap",
              wordBreak: "break-all",
              margin: 0,
              background: AppColors.sectionF7,
              padding: w(24),
              borderRadius: w(16),
            }}
          >
            {shown}
          </pre>
          <ExpiryLine share={props.share} />
          <div style={{ height: 1, background: "#f0f0f0" }} />
          <div className="kit-row" style={{ gap: w(24) }}>
            <BtnView
              testId="link-copy"
              text={Localized.text("复制链接")}
              constraints={{ flex: 1 }}
              textColor="#fff"
              btnColor={AppColors.primary}
              onTap={() => {
                // Built at the tap, with both flags off, so what is copied is the message meant
                // for sending and not necessarily the text on screen.
                const text = props.textOf({ isShow: false, onlyLink: false });
                close();
                // Not awaited, so the sheet does not stay up for the clipboard; the caller's
                // `copy` does its own reporting.
                void props.copy(text);
              }}
            />
            <BtnView
              testId="link-qr"
              text={Localized.text("生成二维码")}
              constraints={{ flex: 1 }}
              onTap={() => {
                // This sheet is closed before the QR dialog is opened, so the dialog takes its
                // place instead of being stacked on top. The link and the title stay available to
                // the save through the closure.
                close();
                void showBottomPopup({ child: <QrDialog link={link} onSave={() => props.saveQr(link, props.share.title)} /> });
              }}
            />
          </div>
        </>
      )}
    </div>
  );
}
