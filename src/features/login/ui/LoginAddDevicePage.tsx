/*
 * Walks the user through registering a new device: find it over Bluetooth, update its firmware,
 * create the administrator, optionally open remote access, and finish. The controller owns the
 * current step, the typed texts and the firmware state, and each view draws one step and calls
 * back into it. The page itself supplies what surrounds the steps: header, footer buttons, the
 * skip sheet, the scanner and the Wi-Fi hold. Since only the current step's view is mounted,
 * anything that must outlive a step has to be kept in the controller.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from "react";
import type { BleAdvertisement } from "../../../platform/ble";
import { envConfig } from "../../../core/env/switchEnvConfig";
import { Localized } from "../../../core/i18n/Localized";
import { AccountAndPassworkRoul } from "../../../core/utils/AccountAndPassworkRoul";
import { madeOf } from "../../../ui/FeatureContribution";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { BottomSheets } from "../../../ui/sheets/BottomSheets";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { w2 } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { eyeIcon } from "./eyeIcon";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { InputTextFileType } from "../model/InputTextFileType";
import { LoginAddDeviceController, type TextField } from "../model/LoginAddDeviceController";
import { DeviceListType, MdnsDeviceModel, MdnsDeviceModelExt } from "../model/MdnsDeviceModel";
import { registrationDeps } from "./registrationWiring";
import { QR_CODE_KEY } from "../model/ScanKitController";
import { sharedScanDeviceController } from "./loginServices";
import { DeviceItem, ScanningPlaceholder } from "./DeviceItem";
import { useLoginWires } from "./useLoginWires";
import "./registration.css";

/**
 * Verdicts compared with what AccountAndPassworkRoul returns, so they must match its strings
 * character for character. If the wording of the passing verdict differed, valid input would be
 * flagged as an error. They are compared untranslated, and translation happens only when a message
 * is drawn.
 */
const PASS = "合格";
const MISMATCH = "两次输入的密码不一致，请重新输入";

const input: CSSProperties = {
  width: "100%",
  height: w2(48),
  border: "1px solid #e3e3e3",
  borderRadius: w2(24),
  padding: `0 ${w2(16)}px`,
  fontSize: 14,
  boxSizing: "border-box",
  background: "#fff",
};

/**
 * enabled changes the look and aria-disabled only; a dimmed button still calls onTap. Where a tap
 * must be refused, the handler has to check for itself, as the account and remote access forms do.
 */
function WideButton(props: { text: string; enabled: boolean; onTap: () => void; testId: string; light?: boolean }) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-disabled={!props.enabled}
      className="reg-wide"
      onClick={props.onTap}
      style={{
        background: props.light ? "#EEF4FF" : AppColors.primary,
        color: props.light ? AppColors.primaryOnTint : "#fff",
        opacity: props.enabled ? 1 : 0.45,
      }}
    >
      {props.text}
    </button>
  );
}

/** A bound text input of the controller. */
const Field = observer(function Field(props: {
  field: TextField;
  hint: string;
  testId: string;
  secret?: boolean;
  readOnly?: boolean;
  /**
   * An untranslated message. Undefined or an empty string means no complaint and hides the line
   * below the input.
   */
  error?: string;
  /**
   * Called after the field has stored the new text, so a handler may read either its argument or
   * the field.
   */
  onChange?: (v: string) => void;
  trailing?: ReactNode;
  inputMode?: "text" | "email" | "numeric";
}) {
  // Held per field, so revealing the password leaves the repeated one hidden. It starts hidden
  // again when the step is mounted anew.
  const [shown, setShown] = useState(false);
  return (
    <div>
      <div style={{ position: "relative" }}>
        <input
          style={{ ...input, paddingRight: props.secret || props.trailing ? w2(100) : w2(16), color: props.readOnly ? "#8a8a8a" : undefined }}
          data-testid={props.testId}
          aria-label={props.hint}
          placeholder={props.hint}
          // the rule a flagged field breaks is part of the field, read with it rather than announced at each key
          aria-invalid={props.error ? true : undefined}
          aria-describedby={props.error ? `${props.testId}-error` : undefined}
          type={props.secret && !shown ? "password" : "text"}
          value={props.field.value}
          readOnly={props.readOnly}
          inputMode={props.inputMode}
          autoCapitalize="off"
          onChange={(e) => {
            // The controller's field is the only copy of the text, and the input redraws from it.
            // Skipping this call would make typing appear to do nothing.
            props.field.set(e.target.value);
            props.onChange?.(e.target.value);
          }}
        />
        <div style={{ position: "absolute", right: w2(6), top: 0, height: w2(48), display: "flex", alignItems: "center" }}>
          {props.secret && (
            <button
              type="button"
              className="reg-eye"
              data-icon={eyeIcon(shown)}
              aria-label={Localized.text(shown ? "隐藏密码" : "显示密码")}
              onClick={() => setShown(!shown)}
            >
              {imageNew(eyeIcon(shown), { width: w2(24) })}
            </button>
          )}
          {props.trailing}
        </div>
      </div>
      {props.error && (
        <div
          id={`${props.testId}-error`}
          data-testid={`${props.testId}-error`}
          style={{ ...T.regular12, color: "#D92D20", margin: `${w2(4)}px ${w2(16)}px 0` }}
        >
          {Localized.text(props.error)}
        </div>
      )}
    </div>
  );
});

/**
 * Both sides of the title are always filled, with an empty span where there is no button, so the
 * title does not jump between steps. The right side offers the scanner on step 1 and skipping on
 * step 5.
 */
const Header = observer(function Header(props: { c: LoginAddDeviceController; onScan: () => void; onSkip: () => void }) {
  const { c } = props;
  const step = c.currentStep;
  // Six internal steps are shown as five, because the remote access introduction and its form
  // count as one. Steps 1 to 4 keep their number, 5 is shown as 4, and 6 as 5.
  const shownNumber = step === 5 ? 4 : step === 6 ? 5 : step;
  // Going back is offered before a device is chosen and after a failed update. In the other states
  // the arrow is left out.
  const back = step === 1 || c.firmware.isOTAFail;
  return (
    <header className="reg-header">
      {back ? (
        <button type="button" className="reg-icon" data-testid="reg-back" aria-label={Localized.text("返回")} onClick={() => c.back()}>
          {imageNew("back", { width: w2(24) })}
        </button>
      ) : (
        <span className="reg-icon" />
      )}
      <h1 data-testid="reg-title" style={{ ...T.regular16, margin: 0, flex: 1, textAlign: "center" }}>
        <b data-testid="reg-step">{shownNumber}</b>
        <span style={{ color: "#9a9a9a" }}>/5</span>
        {"  "}
        {Localized.text(c.title)}
      </h1>
      {step === 1 ? (
        <button type="button" className="reg-icon" data-testid="reg-scan" aria-label={Localized.text("扫一扫")} onClick={props.onScan}>
          {imageNew("img_popup_scan", { width: w2(24) })}
        </button>
      ) : step === 5 ? (
        <button type="button" className="reg-skip" data-testid="reg-skip-top" onClick={props.onSkip}>
          {Localized.text("跳过")}
        </button>
      ) : (
        <span className="reg-icon" />
      )}
    </header>
  );
});

const StepSearch = observer(function StepSearch(props: { c: LoginAddDeviceController }) {
  const wires = useLoginWires();
  // Obtained by the same call as in the page below, whose rescan button reads isScan from it, so
  // the list and the button follow the same search.
  const scan = sharedScanDeviceController(wires);
  // Checked before the list, so results held from before are not shown while loading.
  if (scan.isLoading)
    return (
      <div data-testid="reg-searching">
        <ScanningPlaceholder />
        <p style={{ ...T.regular14, textAlign: "center" }}>{Localized.text("正在搜索附近的设备")}</p>
      </div>
    );
  // The empty picture waits until scanning is over. With no device yet but isScan still true, the
  // code falls through to an empty list, so the user is not told that nothing was found too early.
  if (scan.blueList.length === 0 && !scan.isScan)
    return (
      <div data-testid="reg-empty" style={{ textAlign: "center", paddingTop: w2(40) }}>
        <div className="reg-picture">{imageNew("empty", { width: w2(160) })}</div>
        <p style={{ ...T.semiBold16 }}>{Localized.text("未扫描到新设备")}</p>
        <p style={{ ...T.regular12Sub }}>{Localized.text("未扫描到新设备提示")}</p>
      </div>
    );
  // Entries without a scanResult are dropped, because the tap handler reads the advertisement from
  // it. The serial is the row's key and so has to be unique within the list.
  return (
    <div data-testid="reg-list">
      {scan.blueList
        .filter((d) => d.scanResult !== undefined)
        .map((d) => (
          <DeviceItem
            key={d.deviceSn}
            testId="reg-device"
            title={d.deviceName}
            subtitle={`SN:${d.deviceSn}`}
            deviceMode={MdnsDeviceModel.getDeviceSeries(d.deviceSn)}
            listType={DeviceListType.lan}
            showAction
            onAction={() => {
              // The cast relies on the filter above having removed the undefined results.
              const adv = d.scanResult as BleAdvertisement;
              // Set before selectDevice runs, so the Bluetooth server already knows the chosen
              // device when the controller starts working with it.
              wires.blue().selectedDevice = adv.device;
              // The advertised name wins, and the list's name is used only when the advertisement
              // has none. The model is derived from the serial, as it is for the card's icon.
              void props.c.selectDevice(
                new MdnsDeviceModelExt({
                  deviceName: adv.device.name ?? d.deviceName,
                  deviceSn: d.deviceSn,
                  deviceModel: MdnsDeviceModel.getDeviceSeries(d.deviceSn),
                  scanResult: adv,
                  isIpLogin: true,
                }),
              );
            }}
          />
        ))}
    </div>
  );
});

/**
 * isOTAFail changes three places at once: this view shows the reason, the header gains its back
 * arrow, and the footer swaps the progress button for a retry.
 */
const StepFirmware = observer(function StepFirmware(props: { c: LoginAddDeviceController }) {
  const f = props.c.firmware;
  if (f.isOTAFail)
    return (
      <div data-testid="reg-ota-fail" style={{ textAlign: "center", paddingTop: w2(40) }}>
        <div className="reg-picture">{imageNew("img_device_fail", { width: w2(160) })}</div>
        <p style={{ ...T.semiBold16 }}>{Localized.text("固件更新失败")}</p>
        <p data-testid="reg-ota-reason" style={{ ...T.regular14, whiteSpace: "pre-wrap" }}>
          {f.otaFailReason}
        </p>
      </div>
    );
  // The version line is left out while the version is still an empty string. The notes keep their
  // own line breaks through pre-wrap.
  return (
    <div data-testid="reg-ota" style={{ textAlign: "center", paddingTop: w2(40) }}>
      <div className="reg-picture">{imageNew("deviceUpdate", { width: w2(160) })}</div>
      {f.otaVersion !== "" && (
        <p data-testid="reg-ota-version" style={{ ...T.semiBold16 }}>
          {`${Localized.text("固件版本")} v${f.otaVersion}`}
        </p>
      )}
      <p style={{ ...T.regular14, whiteSpace: "pre-wrap", textAlign: "left" }}>{f.otaContent}</p>
    </div>
  );
});

/**
 * Button and progress bar in one: the label comes from the firmware state, and a tap goes to the
 * same actionButton as the rescan button of step 1, so the controller has to tell the steps apart.
 */
const ProgressButton = observer(function ProgressButton(props: { c: LoginAddDeviceController }) {
  const f = props.c.firmware;
  const p = f.progress;
  // Only values strictly between 0 and 100 draw a bar. At 45 the button turns pale and a solid
  // strip covers 45% of its width; at 0 and at 100 it is solid all over.
  const partial = p > 0 && p < 100;
  // The label is positioned too, because the absolutely placed strip would otherwise be painted
  // over it.
  return (
    <button
      type="button"
      data-testid="reg-progress"
      data-progress={p}
      className="reg-wide"
      onClick={() => void props.c.actionButton()}
      style={{ position: "relative", overflow: "hidden", background: partial ? "rgba(20,106,249,0.4)" : AppColors.primary, color: "#fff" }}
    >
      {partial && <span aria-hidden style={{ position: "absolute", left: 0, top: 0, bottom: 0, width: `${p}%`, background: AppColors.primary }} />}
      <span style={{ position: "relative" }}>{f.buttonText}</span>
    </button>
  );
});

const StepAdmin = observer(function StepAdmin(props: { c: LoginAddDeviceController }) {
  const { c } = props;
  // One message per field, undefined when there is nothing to complain about. Messages arise from
  // edits only, so an untouched form shows none, and its button then depends on isClickable alone.
  const [err, setErr] = useState<{ account?: string; password?: string; again?: string }>({});
  const pw = c.textEditingController(InputTextFileType.password);
  const again = c.textEditingController(InputTextFileType.passwordAgain);
  // A single message is enough to dim the button and to make its handler refuse the tap.
  const flagged = !!(err.account || err.password || err.again);
  // Editing the first password can change the verdict on both fields. A mismatch is reported under
  // the repeated field, a pass clears both messages, and a broken rule goes under the password
  // while the repeated field's message stays as it was.
  const checkPassword = (v: string) => {
    const r = AccountAndPassworkRoul.validatePassword(v, again.value);
    if (r === MISMATCH) setErr((e) => ({ ...e, password: undefined, again: MISMATCH }));
    else if (r === PASS) setErr((e) => ({ ...e, password: undefined, again: undefined }));
    else setErr((e) => ({ ...e, password: r }));
  };
  // The counterpart for the repeated field touches only its own message. Correcting the repetition
  // therefore does not clear a complaint about the first password.
  const checkAgain = (v: string) => {
    const r = AccountAndPassworkRoul.validatePassword(v, pw.value);
    // Compared after trimming, as "abc1" and "abc1 " count as equal. The mismatch is tested ahead
    // of the verdict, so it is the message shown even if the repeated text also breaks a rule.
    const mismatch = v.trim() !== pw.value.trim();
    setErr((e) => ({ ...e, again: mismatch ? MISMATCH : r === PASS ? undefined : r }));
  };
  return (
    <div className="reg-form">
      <Field
        field={c.textEditingController(InputTextFileType.account)}
        hint={Localized.text("本地账号")}
        testId="reg-account"
        error={err.account}
        onChange={(v) => {
          const r = AccountAndPassworkRoul.validateUsername(v);
          // Built from the previous state, so the messages of the two password fields are kept.
          setErr((e) => ({ ...e, account: r === PASS ? undefined : r }));
        }}
      />
      <Field field={pw} hint={Localized.text("请输入密码")} testId="reg-password" secret error={err.password} onChange={checkPassword} />
      <Field field={again} hint={Localized.text("请重新输入密码")} testId="reg-password-again" secret error={err.again} onChange={checkAgain} />
      <WideButton
        text={Localized.text("确认")}
        testId="reg-create"
        enabled={c.isClickable && !flagged}
        onTap={() => {
          // Tested again here because the dimmed button still delivers taps.
          if (!flagged) void c.createAdministratorFun();
        }}
      />
    </div>
  );
});

/**
 * The title and the text are translation keys, while the number and the picture name are used as
 * given.
 */
function Section(props: { n: string; title: string; text: string; picture: string }) {
  return (
    <div className="kit-row" style={{ gap: w2(12), alignItems: "flex-start", marginBottom: w2(24) }}>
      <div style={{ flex: 1 }}>
        <div style={{ ...T.semiBold16 }}>
          <span style={{ color: AppColors.primaryOnTint }}>{props.n}</span> {Localized.text(props.title)}
        </div>
        <p style={{ ...T.regular12Sub, margin: `${w2(6)}px 0 0` }}>{Localized.text(props.text)}</p>
      </div>
      <div className="reg-picture">{imageNew(props.picture, { width: w2(72) })}</div>
    </div>
  );
}

/**
 * Two ways lead on from here. Opening remote access is left to the controller, while skipping goes
 * through the page's confirmation sheet and jumps past the form to the last step.
 */
const StepRemoteIntro = observer(function StepRemoteIntro(props: { c: LoginAddDeviceController; onSkip: () => void }) {
  return (
    <div className="reg-form">
      <Section n="01" title="激活Veltran ID" text="可通过Veltran ID登录设备，访问NAS存储的文件、照片、视频等数据。" picture="remoteAccess01" />
      <Section n="02" title="支持跨网络连接" text="突破局域网限制，可随时随地远程接入设备，实现高效灵活的数据资源管理。" picture="remoteAccess02" />
      <WideButton text={Localized.text("开启远程访问")} testId="reg-remote-open" enabled onTap={() => void props.c.openRemoteAccess()} />
      <WideButton text={Localized.text("跳过")} testId="reg-remote-skip" enabled light onTap={props.onSkip} />
    </div>
  );
});

const StepRemoteForm = observer(function StepRemoteForm(props: { c: LoginAddDeviceController }) {
  const { c } = props;
  const s = useServices();
  // Both fields belong to the controller, so what was typed does not depend on this view staying
  // mounted.
  const phone = c.textEditingController(InputTextFileType.phone);
  const code = c.textEditingController(InputTextFileType.code);
  // isClickable also serves the account step and the last step. Recomputing it on entry keeps this
  // form's button from showing a value left by the step before.
  useEffect(() => c.updateClickable(), [c]);
  // Trims both values, so a space picked up while pasting a code is not sent. It is reached only
  // once the agreement is given.
  const next = () => void c.enablingRemoteAccess(phone.value.trim(), code.value.trim());
  // The address is looked up at the tap, so it matches the language in use then.
  const openLink = (title: string, key: "agreementUrl" | "privacyUrl") =>
    void s.navigator.pushIfBuilt("/webview", { url: agreementAddress(key), title: Localized.text(title) });
  return (
    <div className="reg-form">
      <div className="kit-row" style={{ gap: w2(8) }}>
        {c.showRegion && (
          <button
            type="button"
            data-testid="reg-country"
            className="reg-country"
            onClick={async () => {
              const picked = await s.navigator.push("/chooseCountryCode");
              // Closing the picker without a choice yields no usable string, and the code already
              // shown stays.
              if (typeof picked === "string" && picked !== "") c.setCountryCode(picked);
            }}
          >
            +{c.countryCode} ▾
          </button>
        )}
        <div style={{ flex: 1 }}>
          <Field
            field={phone}
            hint={Localized.text("请输入手机/邮箱")}
            testId="reg-phone"
            readOnly={c.isAccountBound}
            inputMode="email"
            onChange={(v) => c.handleInputChange(v)}
          />
        </div>
      </div>
      <Field
        field={code}
        hint={Localized.text("验证码")}
        testId="reg-code"
        inputMode="numeric"
        trailing={
          <button
            type="button"
            data-testid="reg-send-code"
            className="reg-send"
            aria-disabled={!c.canSendCode}
            style={{ color: c.canSendCode ? AppColors.primaryOnTint : "#6b6b6b" }}
            onClick={() => {
              // The button is only marked as disabled, so a tap made too early still arrives here
              // and gets an explanation instead of silence.
              if (c.canSendCode) void c.getVerCode(phone.value.trim());
              else s.ui.showToast(Localized.text("请输入正确的手机号或邮箱"));
            }}
          >
            {c.codeButtonText}
          </button>
        }
      />
      <WideButton
        text={Localized.text("下一步")}
        testId="reg-next"
        enabled={c.isClickable}
        onTap={() => {
          // Stops taps on the dimmed button before the agreement sheet can open over an incomplete
          // form.
          if (!c.isClickable) return;
          // With the box ticked the request starts at once. Otherwise the sheet asks first, and
          // agreeing there ticks the box and continues, so the user need not tap next again.
          if (c.isAgree) return next();
          void BottomSheets.sureBottomPopup(
            Localized.text("用户协议与隐私政策"),
            Localized.text("进入下一步前，请先阅读并同意《用户协议》、《隐私政策》"),
            () => s.navigator.back(),
            () => {
              // The sheet is closed before anything else, so whatever the request shows or opens
              // does not meet it on top. The agreement is recorded before next runs.
              s.navigator.back();
              c.toggleAgree(true);
              next();
            },
            Localized.text("取消"),
            { rightButtonTitle: Localized.text("同意") },
          );
        }}
      />
      <label className="reg-agree">
        <input type="checkbox" data-testid="reg-agree" checked={c.isAgree} onChange={(e) => c.toggleAgree(e.target.checked)} />
        <span>
          {Localized.text("请阅读并同意")}
          <button type="button" className="reg-link" onClick={() => openLink("用户协议", "agreementUrl")}>
            {Localized.text("《用户协议》")}
          </button>
          {Localized.text("和")}
          <button type="button" className="reg-link" onClick={() => openLink("隐私政策", "privacyUrl")}>
            {Localized.text("《隐私政策》")}
          </button>
          {Localized.text("以注册岚杉蔚云账号。")}
        </span>
      </label>
    </div>
  );
});

/**
 * The ID block appears only when the controller holds an ID; if it is still empty, for instance
 * after remote access was skipped, just the picture and the closing line remain. The copy toast
 * waits for the clipboard write to succeed.
 */
const StepDone = observer(function StepDone(props: { c: LoginAddDeviceController }) {
  const { c } = props;
  const s = useServices();
  return (
    <div data-testid="reg-done" className="reg-form" style={{ textAlign: "center", paddingTop: w2(24) }}>
      <div className="reg-picture">{imageNew("finishStep", { width: w2(160) })}</div>
      <p style={{ ...T.semiBold16 }}>{Localized.text("太棒了!您已完成所有设置")}</p>
      {c.veltranId !== "" && (
        <div data-testid="reg-veltran" className="reg-veltran">
          <div className="kit-row" style={{ justifyContent: "center", gap: w2(6) }}>
            <span>Veltran ID: </span>
            <b data-testid="reg-veltran-id" style={{ color: AppColors.primaryOnTint }}>
              {c.veltranId}
            </b>
            <button
              type="button"
              className="reg-icon"
              aria-label={Localized.text("复制")}
              onClick={() => void s.platform.clipboard.writeText(c.veltranId).then(() => s.ui.showToast(Localized.text("copySuccess")))}
            >
              {imageNew("img_copy", { width: w2(18) })}
            </button>
          </div>
          <p>• {Localized.text("此ID支持任意网络环境下登录使用，请妥善保存。")}</p>
          <p>• {Localized.text("如需修改ID，可前往 “设备 - 远程访问” 中调整。")}</p>
        </div>
      )}
    </div>
  );
});

/**
 * Picks the address by language: in English "privacyUrl" leads to privacyUrlEn, and in other
 * languages the key is read from the configuration directly. The configuration is fetched at each
 * call.
 */
const agreementAddress = (key: "agreementUrl" | "privacyUrl") => {
  const cfg = envConfig();
  return Localized.isEn ? (key === "agreementUrl" ? cfg.agreementUrlEn : cfg.privacyUrlEn) : cfg[key];
};

/** "/loginAddDevicePage": the registration of a new device, one view per step. */
export const LoginAddDevicePage = observer(function LoginAddDevicePage() {
  const s = useServices();
  // Rebuilt only when the services object changes, so ordinary redraws do not assemble it again.
  const made = useMemo(() => madeOf(s), [s]);
  const scan = sharedScanDeviceController(useLoginWires());
  const c = useController(LoginAddDeviceController, { create: () => new LoginAddDeviceController(registrationDeps(made)) });
  // Wi-Fi use is forced for as long as the page is mounted and released in the cleanup. The two
  // calls have to stay paired, or the phone would remain bound to Wi-Fi after the page is gone.
  useEffect(() => {
    void s.devices.phone.forceWifiUsage(true);
    const off = s.lifecycle.onChange((phase) => {
      // The update may have moved on while the app was in the background, so its progress is asked
      // for again on return. autoUpgrade is off, since coming back should only look at the state.
      if (phase === "resumed") void c.firmware.checkProgressFun({ autoUpgrade: false });
    });
    // Unsubscribing keeps a later resume from reaching the controller of a page that has closed.
    return () => {
      off();
      void s.devices.phone.forceWifiUsage(false);
    };
  }, [s, c]);
  // Shared by the light button of step 4 and the header's link on step 5. Both land on step 6, and
  // cancelling only closes the sheet.
  const skip = () =>
    void BottomSheets.sureBottomPopup(
      Localized.text("确定跳过？"),
      Localized.text("跳过当前步骤将阻止设备通过互联网远程访问。"),
      () => s.navigator.back(),
      () => {
        // Closes the sheet before the step changes underneath it.
        s.navigator.back();
        c.updateStep(6);
      },
      Localized.text("取消"),
      { rightButtonTitle: Localized.text("确定") },
    );
  const onScan = async () => {
    // The push resolves with what the scanner closed with. The marker "tollivan" means a link was
    // left in storage, a device model means a device was recognised, and any other result, such as
    // none at all, leaves the page as it is.
    const r = await s.navigator.push("/loginScan");
    if (r === "tollivan") {
      // The scanner's result is only the marker, so the link itself is read from storage under the
      // shared key.
      const link = s.storage.getString(QR_CODE_KEY) ?? "";
      // Puts half a second between the scanner's return and the next page, so the two transitions
      // do not follow each other directly.
      await s.platform.clock.sleep(500);
      void s.navigator.pushIfBuilt("/webview", { url: link, title: "" });
    } else if (r instanceof MdnsDeviceModelExt) void c.scanned(r.deviceSn);
  };
  const step = c.currentStep;
  // One view per step, with a plain line for a number outside 1 to 6. A new step also needs a look
  // at the header's numbering, the heading range and the footer condition, which test the same
  // numbers separately.
  const body =
    step === 1 ? (
      <StepSearch c={c} />
    ) : step === 2 ? (
      <StepFirmware c={c} />
    ) : step === 3 ? (
      <StepAdmin c={c} />
    ) : step === 4 ? (
      <StepRemoteIntro c={c} onSkip={skip} />
    ) : step === 5 ? (
      <StepRemoteForm c={c} />
    ) : step === 6 ? (
      <StepDone c={c} />
    ) : (
      <p style={{ textAlign: "center" }}>Unknown Step</p>
    );
  // Steps 3 to 5 carry a large heading. Step 3 has its own, and steps 4 and 5 share the one about
  // remote access together with its subtitle.
  const titled = step >= 3 && step <= 5;
  // The footer exists on steps 1, 2 and 6 only, because the forms between them bring their buttons
  // in the body. On step 1 the rescan button is dimmed while a scan runs.
  return (
    <IonPage data-testid="add-device-page" data-step={step}>
      <IonContent>
        <div className="reg-page">
          <Header c={c} onScan={() => void onScan()} onSkip={skip} />
          <main className="reg-body">
            {titled && (
              <div style={{ marginBottom: w2(24) }}>
                <h2 style={{ ...T.semiBold16, fontSize: 22, margin: 0 }}>{Localized.text(step === 3 ? "创建管理员帐户" : "开启远程访问功能")}</h2>
                {step !== 3 && <p style={{ ...T.regular12Sub, margin: `${w2(6)}px 0 0` }}>{Localized.text("注册岚杉蔚云账号")}</p>}
              </div>
            )}
            {body}
          </main>
          {(step === 1 || step === 2 || step === 6) && (
            <footer className="reg-footer">
              {step === 1 && (
                <WideButton text={Localized.text(c.firmware.buttonText)} testId="reg-rescan" enabled={!scan.isScan} onTap={() => void c.actionButton()} />
              )}
              {step === 2 &&
                (c.firmware.isOTAFail ? (
                  <WideButton text={Localized.text("重试")} testId="reg-retry" enabled onTap={() => void c.firmware.checkNew({ isRetry: true })} />
                ) : (
                  <ProgressButton c={c} />
                ))}
              {step === 6 && <WideButton text={Localized.text("马上体验")} testId="reg-enter" enabled={c.isClickable} onTap={() => void c.enterApp()} />}
            </footer>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
});
