/*
 * Draws the start-up reconnecting page from an observed controller, which runs the attempts and
 * holds their progress and error. The progress value picks between the pulsing status and the
 * failure text, and the two values together decide which buttons appear. Buttons go back to the
 * controller, the device manager or the navigator, and a retry clears both values, so the page
 * returns to its connecting look. Back presses pass through a guard that asks for a second press
 * first.
 */
import { commonWires, deviceWires, madeOf } from "../../../ui/FeatureContribution";
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { LinkControllerWhenOpenApp } from "../model/LinkControllerWhenOpenApp";
import { DeviceLinkConnection } from "../model/DeviceLinkConnection";
import type { LoggerManager } from "../../../core/log/LoggerManager";
import { sureLogout } from "../../../ui/dialogs/sureLogout";
import { BtnView } from "../../../ui/widgets/Buttons";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import type { AppNavigator } from "../../../core/nav/AppNavigator";
import { useBackGuard, useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { ThemeTextStyleExtension } from "../../../ui/theme/textStyles";
import { w2 } from "../../../ui/theme/adapt";
import { DoubleBackExit } from "../model/DoubleBackExit";
import { MdnsDeviceModel, seriesIcon } from "../../login";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { pictureUrl } from "../../../ui/widgets/pictures";
import { helpAddress } from "../../../core/i18n/helpAddress";

/** Four squares that pulse one after another. */
export function FadingPoint(props: { color?: string; size?: number; duration?: number; spacing?: number }) {
  const size = props.size ?? w2(8);
  const spacing = props.spacing ?? w2(8);
  const duration = props.duration ?? 1200;
  // The phase within one cycle, from 0 up to but not including 1.
  const [t, setT] = useState(0);
  useEffect(() => {
    let frame = 0;
    const start = performance.now();
    const tick = (now: number) => {
      // With the default 1200 ms, 1500 ms after the start gives 300 / 1200 = 0.25, so the phase
      // wraps at the end of each cycle.
      setT(((now - start) % duration) / duration);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // Each tick stores its newest frame id, so this cancels the pending one; without it the loop
    // would go on setting state after the page is gone. A changed duration restarts the phase at
    // 0.
    return () => cancelAnimationFrame(frame);
  }, [duration]);
  // Opacity swings between 0.1 and 0.7, and each square trails the one before by a tenth of a
  // cycle. At t = 0.25 the first is at its peak of 0.7 while the second is at about 0.64. The
  // width is four squares plus three gaps.
  return (
    <div data-testid="fading-point" style={{ display: "flex", justifyContent: "space-between", width: 4 * size + 3 * spacing, height: size }}>
      {[0, 1, 2, 3].map((i) => (
        <div
          key={i}
          style={{
            width: size,
            height: size,
            background: props.color ?? AppColors.primary,
            opacity: 0.1 + (0.6 * (Math.sin(2 * Math.PI * (t - 0.1 * i)) + 1)) / 2,
          }}
        />
      ))}
    </div>
  );
}

/** A grey text that runs its action when tapped. */
function linkGestureDetectorBt(title: string, onTap: () => void, testId: string): ReactNode {
  // The title is translated here, so callers pass the untranslated text. The test id doubles as
  // the React key and must differ between siblings.
  return (
    <button
      type="button"
      key={testId}
      data-testid={testId}
      onClick={onTap}
      style={{ ...ThemeTextStyleExtension.regular14, color: AppColors.greyA3, background: "none", border: 0, padding: w2(8) }}
    >
      {Localized.text(title)}
    </button>
  );
}

/** "直连设备" (light) or "重试" (filled). */
function directRetryButton(direct: boolean, onTap: () => void): ReactNode {
  // One flag sets the test id, text and colours together. The button fills its parent's width, so
  // the caller decides how wide it is.
  return (
    <BtnView
      testId={direct ? "link-direct" : "link-retry"}
      text={Localized.text(direct ? "直连设备" : "重试")}
      height={w2(40)}
      constraints={{ width: "100%" }}
      textColor={direct ? AppColors.primaryOnTint : "#fff"}
      btnColor={direct ? AppColors.primary10 : AppColors.primary}
      onTap={onTap}
    />
  );
}

// The page's actions.

function logoutAction(): void {
  void sureLogout();
}

function helpAction(nav: AppNavigator): void {
  // The address and title are worked out at the tap, not when the page is drawn.
  void nav.pushIfBuilt("/webview", { url: helpAddress(), title: Localized.text("帮助中心"), showShareBtn: true });
}

function switchDeviceAction(logger: LoggerManager, nav: AppNavigator): void {
  logger.info("【CONNECTION_LOG】 LinkPage 切换设备");
  // A repeated tap does not stack a second device list once that page is the current route.
  if (nav.currentRoute !== "/myDevice") void nav.pushIfBuilt("/myDevice", { type: "noLink" });
}

/** "/linkPage": reconnecting to the device at start, and the ways out when that fails. */
export const NewLinkDevicePage = observer(function NewLinkDevicePage() {
  const s = useServices();
  const c = useController(LinkControllerWhenOpenApp, {
    create: () => {
      const made = madeOf(s);
      // Built when the controller is created, not on every render. The services are handed over as
      // functions, so the connection looks each one up when it calls them.
      const conn = new DeviceLinkConnection({
        ...deviceWires(made),
        secureStore: () => s.platform.secureStore,
        deviceUsers: () => s.deviceUsers,
        userRemote: () => s.userRemote,
        deviceSettings: () => s.deviceSettings,
        blue: () => s.blue,
        permissions: () => s.permissions,
        tunnel: () => s.tunnel,
        deviceReset: () => s.deviceReset,
      });
      // The controller's one-second timer and its wait for a Bluetooth scan both run on this
      // clock.
      return new LinkControllerWhenOpenApp(conn, s.platform.clock, commonWires(made));
    },
  });
  const dm = s.devices;
  // Kept in a ref so that the first press is still remembered when a progress change redraws the
  // page between two presses.
  const backPresses = useRef(new DoubleBackExit());
  // A second back within 2 s logs out (or, with nothing below, leaves the app).
  const exitAction = useCallback(() => {
    const canPop = s.navigator.stack.length > 1;
    if (backPresses.current.press(s.platform.clock.now())) {
      if (canPop) {
        // The logout runs on its own; false keeps this back press from also leaving the page.
        void dm.sureLogout();
        return false;
      }
      return true;
    }
    // The first press only tells what a second one will do: log out when a page lies below,
    // otherwise leave the app.
    s.ui.showToast(Localized.text(canPop ? "再按一次退出登录" : "再按一次退出应用"));
    return false;
  }, [dm, s]);
  useBackGuard(exitAction);

  // These two come from separate fields and are set in separate steps. On a time-out the
  // controller sets the error to -11 and then the progress to 3, which makes failed true and
  // connecting false.
  const connecting = [0, 1, 4].includes(c.progressState);
  const failed = c.errorStyle !== 0;
  const deviceConfigAction = () => void c.configNetwork();
  const directAction = () => c.showDirectTipPop();
  // The retry count is reset before the new attempt starts. linkDevice then clears progress and
  // error and opens a fresh timer, but does nothing if the route is no longer "/linkPage".
  const retryAction = () => {
    dm.apply({ type: "retriesReset" });
    void c.linkDevice({ wakeup: true });
  };

  // the picture of the device's model series, read from its serial
  const modelPicture = seriesIcon(MdnsDeviceModel.getDeviceSeries(dm.devsn));
  // The gradient is the lower background layer and shows when the picture is absent. The top row
  // has a minimum height, so it keeps its place while the switch button is hidden; that button
  // needs both a failure and a signed-in user.
  const headDeviceView = (
    <div
      style={{
        height: w2(305),
        background: `url(${pictureUrl("img_sybj") ?? ""}) center / cover no-repeat, linear-gradient(#dbe7ff, #fff)`,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ display: "flex", justifyContent: "flex-end", padding: `calc(${w2(8)}px + env(safe-area-inset-top)) ${w2(16)}px 0`, minHeight: w2(36) }}>
        {failed && s.user.isLogin && (
          <button
            type="button"
            data-testid="link-switch-device"
            onClick={() => switchDeviceAction(s.logger, s.navigator)}
            style={{ ...ThemeTextStyleExtension.regular14, color: AppColors.primary, background: "none", border: 0, padding: w2(8) }}
          >
            {Localized.text("切换设备")}
          </button>
        )}
      </div>
      <div style={{ flex: 1, display: "flex", alignItems: "flex-end", justifyContent: "center" }}>
        <span data-testid="link-device-picture" data-picture={modelPicture}>
          {imageNew(modelPicture, { width: w2(159) })}
        </span>
      </div>
    </div>
  );

  // The raw progress and error numbers are exposed as data attributes beside the translated texts.
  // An error without a text of its own, such as -11, gets a general message that depends on
  // whether the last login was to a LAN address.
  const centerDeviceStatusView = (
    <div
      data-testid="link-status"
      data-progress={c.progressState}
      data-error={c.errorStyle}
      style={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: w2(12) }}
    >
      {connecting ? (
        <>
          <FadingPoint />
          <div style={ThemeTextStyleExtension.bold16}>{`${c.getProgressState()}...`}</div>
        </>
      ) : (
        <>
          <div style={{ color: AppColors.errorOnTint, fontSize: 28 }}>✕</div>
          <div style={{ ...ThemeTextStyleExtension.bold16, color: AppColors.errorOnTint }}>{c.getProgressState()}</div>
          <div data-testid="link-error" style={{ ...ThemeTextStyleExtension.regular14Sub, textAlign: "center", padding: `0 ${w2(24)}px` }}>
            {c.getError()}
          </div>
        </>
      )}
    </div>
  );

  // Logging out is offered whatever the permissions are; the other two entries and the spacing
  // follow the device manager's flags.
  const connectingBlock = (
    <div data-testid="link-connecting-buttons" style={{ display: "flex", justifyContent: dm.isNotNetworkAndDirect ? "center" : "space-evenly" }}>
      {linkGestureDetectorBt("退出登录", logoutAction, "link-logout")}
      {dm.isNetworkOrDirect && <div style={{ width: w2(24) }} />}
      {dm.isHasNetwork && linkGestureDetectorBt("设备配网", deviceConfigAction, "link-config")}
      {dm.isHasDirect && linkGestureDetectorBt("设备直连", directAction, "link-direct-connecting")}
    </div>
  );

  // With the direct permission, the two buttons share the row equally; without it, retry stands
  // alone, centred and limited in width. The test ids differ from those of the connecting block,
  // so the same action can be told apart in each.
  const failureBlock = (
    <div data-testid="link-failure-buttons">
      {dm.hasDirectProvisionPermission() ? (
        <div style={{ display: "flex", gap: w2(16) }}>
          <div style={{ flex: 1 }}>{directRetryButton(true, directAction)}</div>
          <div style={{ flex: 1 }}>{directRetryButton(false, retryAction)}</div>
        </div>
      ) : (
        <div style={{ maxWidth: w2(234), margin: "0 auto" }}>{directRetryButton(false, retryAction)}</div>
      )}
      <div style={{ display: "flex", justifyContent: "space-evenly", marginTop: w2(12) }}>
        {linkGestureDetectorBt("退出登录", logoutAction, "link-logout-failed")}
        {dm.hasNetworkPermission && linkGestureDetectorBt("设备配网", deviceConfigAction, "link-config-failed")}
        {linkGestureDetectorBt("帮助中心", () => helpAction(s.navigator), "link-help")}
      </div>
    </div>
  );

  // Each block of buttons follows its own flag, so with progress 2 and no error neither is shown.
  // The bottom padding adds the safe-area inset to keep the buttons above the system bar.
  return (
    <IonPage data-testid="link-page">
      <IonContent>
        <div style={{ display: "flex", flexDirection: "column", minHeight: "100%", background: "#fff" }}>
          {headDeviceView}
          <div style={{ height: w2(16) }} />
          <div data-testid="link-device-name" style={{ ...ThemeTextStyleExtension.bold16, textAlign: "center" }}>
            {c.getCurrentDeviceName()}
          </div>
          {centerDeviceStatusView}
          <div style={{ padding: `0 ${w2(16)}px calc(${w2(16)}px + env(safe-area-inset-bottom))`, display: "flex", flexDirection: "column", gap: w2(12) }}>
            {connecting && connectingBlock}
            {failed && failureBlock}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
