/*
 * Draws the local login form and the page around it. The text fields, the password visibility and
 * the remember box live in one LoginDetailPageLocalModel per mounted form: inputs write through
 * its setters, the observer wrapper redraws from it, and submit calls its login. Services reach
 * the model through useLoginWires and the shared login and scan objects built from it. The page
 * keeps a separate controller for its title, the update check and the bottom entries, and hands a
 * string route argument down as the form's starting address.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { CommonUtil } from "../../../core/device/CommonUtil";
import { useRoute } from "../../../ui/nav/RouteContext";
import { useController } from "../../../ui/nav/useController";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension } from "../../../ui/theme/textStyles";
import { w2 } from "../../../ui/theme/adapt";
import { LoginDetailPageLocalModel } from "../model/LoginDetailPageLocalModel";
import { LoginMainController } from "../model/LoginMainController";
import { EventBusManager } from "../../../core/utils/EventBusManager";
import { eyeIcon } from "./eyeIcon";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { newLoginMain, sharedLocalAccountLogin, sharedScanDeviceController } from "./loginServices";
import { useLoginWires } from "./useLoginWires";
import "./login.css";

/**
 * Shared by the three text inputs. The radius of 24 is half the height of 48, which gives fully
 * round ends. With border-box the padding and border stay inside the 100% width, so an input
 * cannot stick out of its row. The "as const" keeps the literal type that React's style typing
 * asks for; a plain string would not compile.
 */
const field = {
  width: "100%",
  height: w2(48),
  border: "1px solid #e3e3e3",
  borderRadius: w2(24),
  padding: `0 ${w2(16)}px`,
  fontSize: 14,
  boxSizing: "border-box" as const,
};

/** The local account form: device address or Veltran ID, account, password, remember box. */
export const LoginDetailPageLocal = observer(function LoginDetailPageLocal(props: {
  /**
   * Used when prefill is absent. A changed value runs the fill effect again, including the history
   * load.
   */
  initialAddress?: string;
  /** A remembered account's address and user name, the password left to type. */
  prefill?: { address: string; userName: string };
}) {
  const wires = useLoginWires();
  // The initializer runs once per mount, so typed values survive redraws. Building the model in
  // the render body would reset the form on each keystroke.
  const [m] = useState(
    () =>
      new LoginDetailPageLocalModel(sharedLocalAccountLogin(wires), {
        // The navigator and the scan controller are passed as functions, so they are looked up
        // when the model needs them and not while the form is being built.
        navigator: () => wires.ui().navigator,
        scan: () => sharedScanDeviceController(wires),
        setLoginType: (t) => wires.devices().setLoginType(t),
      }),
  );
  // the link-error sheet's "扫描局域网设备" entry opens the device list too
  useEffect(() => {
    const off = EventBusManager.eventBus.on((e) => {
      // Takes the same path as the device button beside the address input. Other event types on
      // the shared bus are ignored.
      if (e.type === "ScanLanDeviceEvent") void m.goToScanPage();
    });
    // Without this unsubscribe a form that has left the screen would keep answering the event. The
    // void drops the return value of off, because a React cleanup should return nothing.
    return () => void off();
  }, [m]);
  const route = useRoute();
  // The waiting note at the bottom of the form needs this value and a matching place: it shows
  // when there is no route context, or when the current route's name equals wait.route. A kind of
  // "off" gives the power-on text, and every other kind gives the restart text.
  const wait = m.accountLogin.returnWait;
  // The effect below compares this object by identity. A parent should pass the same object
  // between renders, because a fresh one with equal contents would run fill again and put the
  // password back to empty while the user is typing.
  const prefill = props.prefill;
  useEffect(() => {
    // A remembered account wins: returning here skips both the history load and initialAddress.
    if (prefill) return m.fill(prefill.address, prefill.userName, "");
    // The order matters. The history load finishes first and the passed address is set afterwards,
    // so the address has the last word; the other way round, history could overwrite it.
    void m.fillInitialLoginHistory().then(() => {
      const a = props.initialAddress;
      // An argument that fails the check is dropped, and the address field stays as the history
      // load left it.
      if (a && CommonUtil.isValidIPAddressWithPort(a)) m.setAddress(a);
    });
  }, [m, props.initialAddress, prefill]);
  return (
    <form
      data-testid="login-local"
      style={{ display: "flex", flexDirection: "column", gap: w2(16) }}
      onSubmit={(e) => {
        // Stops the browser's own form submission, which would reload the app.
        e.preventDefault();
        // Takes focus off the input, which closes the on-screen keyboard. The active element can
        // be null, hence the optional call.
        (document.activeElement as HTMLElement | null)?.blur();
        // The submit button is disabled while m.clickable is false, and by HTML's rules a disabled
        // default button also blocks submitting with Enter. The other buttons carry type="button"
        // so that pressing them does not land here.
        m.login();
      }}
    >
      <div style={{ position: "relative" }}>
        <input
          style={{ ...field, paddingRight: w2(48) }}
          data-testid="login-address"
          placeholder={Localized.text("设备地址或Veltran ID")}
          value={m.address}
          onChange={(e) => m.setAddress(e.target.value)}
          inputMode="url"
          autoCapitalize="off"
        />
        <button
          type="button"
          aria-label={Localized.text("选择设备")}
          data-testid="login-choose-device"
          onClick={() => void m.goToScanPage()}
          style={{
            position: "absolute",
            right: w2(12),
            top: 0,
            height: w2(48),
            minWidth: w2(44),
            border: 0,
            background: "none",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {imageNew("switch", { width: w2(20) })}
        </button>
      </div>
      <input
        style={field}
        data-testid="login-user"
        placeholder={Localized.text("本地账号")}
        value={m.userName}
        onChange={(e) => m.setUserName(e.target.value)}
        autoCapitalize="off"
        autoComplete="username"
      />
      <div style={{ position: "relative" }}>
        <input
          style={field}
          data-testid="login-password"
          type={m.showPassword ? "text" : "password"}
          placeholder={Localized.text("请输入密码")}
          value={m.password}
          onChange={(e) => m.setPassword(e.target.value)}
          autoComplete="current-password"
        />
        <button
          type="button"
          data-testid="login-password-eye"
          data-icon={eyeIcon(m.showPassword)}
          aria-label={Localized.text("显示密码")}
          aria-pressed={m.showPassword}
          onClick={() => m.toggleShowPassword()}
          style={{ position: "absolute", right: w2(12), top: 0, height: w2(48), minWidth: w2(44), border: 0, background: "none", opacity: 0.4 }}
        >
          {imageNew(eyeIcon(m.showPassword), { width: w2(24) })}
        </button>
      </div>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <button
          type="button"
          data-testid="login-forgot"
          onClick={() => void wires.ui().navigator.push("/forgotPasswordMainPage")}
          style={{ ...ThemeTextStyleExtension.regular14, color: AppColors.primary, background: "none", border: 0, padding: `${w2(8)}px 0`, minHeight: 44 }}
        >
          {Localized.text("忘记密码？")}
        </button>
        <label
          style={{
            display: "flex",
            alignItems: "center",
            gap: w2(6),
            opacity: m.rememberPassword ? 1 : 0.7,
            ...ThemeTextStyleExtension.regular14,
          }}
        >
          <input type="checkbox" data-testid="login-remember" checked={m.rememberPassword} onChange={(e) => m.setRememberPassword(e.target.checked)} />
          {Localized.text("记住密码")}
        </label>
      </div>
      <button
        type="submit"
        data-testid="login-submit"
        disabled={!m.clickable}
        className="custom-button"
        style={{
          flex: "none",
          height: w2(48),
          borderRadius: w2(24),
          border: 0,
          background: "#146AF9",
          color: "#fff",
          opacity: m.clickable ? 1 : 0.4,
          fontSize: 16,
        }}
      >
        {Localized.text("登录")}
      </button>
      {wait && (!route || route.entry.name === wait.route) && (
        <p
          data-testid="login-return-wait"
          role="status"
          style={{ ...ThemeTextStyleExtension.regular14, color: AppColors.greyA3, textAlign: "center", margin: 0 }}
        >
          {Localized.text(wait.kind === "off" ? "等待设备开机，开机后将自动登录" : "等待设备重启完成，完成后将自动登录")}
        </p>
      )}
    </form>
  );
});

/** "/login": the local login form as the only tab, and the entries for a new or unconnected device. */
export function LoginMainPage() {
  const wires = useLoginWires();
  // The bottom buttons call runBottomEntry with their index in bottomEntries, so the controller
  // must keep both in the same order. The texts double as React keys and therefore must be
  // distinct.
  const c = useController(LoginMainController, { create: () => newLoginMain(wires) });
  const route = useRoute();
  // Route arguments can have other shapes. Anything but a string becomes undefined, and the form
  // then starts from history alone.
  const arg = typeof route?.entry.args === "string" ? route.entry.args : undefined;
  // The arrow passes its result on to React, so checkAppUpdate has to return nothing or a cleanup
  // function, not a promise.
  useEffect(() => c.checkAppUpdate(), [c]);
  return (
    <IonPage data-testid="login-page">
      <IonContent>
        <div style={{ minHeight: "100%", display: "flex", flexDirection: "column", padding: `0 ${w2(16)}px`, boxSizing: "border-box" }}>
          <div className="login-title" style={{ ...ThemeTextStyleExtension.bold16, fontSize: 20, margin: `var(--login-title-top, ${w2(72)}px) 0 ${w2(24)}px` }}>
            {Localized.text(c.tabTitles[0])}
          </div>
          <LoginDetailPageLocal initialAddress={arg} />
          <div
            style={{
              marginTop: "auto",
              display: "flex",
              justifyContent: "center",
              gap: w2(8),
              padding: `${w2(24)}px 0 calc(${w2(16)}px + env(safe-area-inset-bottom))`,
            }}
          >
            {c.bottomEntries.map((t, i) => (
              <button
                key={t}
                type="button"
                onClick={() => c.runBottomEntry(i)}
                style={{ ...ThemeTextStyleExtension.regular14, color: "#666", background: "none", border: 0, padding: w2(8) }}
              >
                {Localized.text(t)}
              </button>
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
