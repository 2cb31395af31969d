/*
 * Shows how the reconnection to the current device is going and offers the ways out.
 * LinkControllerWhenOpenApp does the work; the page reads its progressState to choose between the
 * pulsing squares and the error block, and its errorStyle to decide on the retry button. Retry
 * runs linkDevice again, while the text buttons log out. The back gesture has its own two-press
 * rule in exitAction, whose outcome depends on whether there is a page beneath this one.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useRef, useState } from "react";
import { Ui } from "../../core/bridge/UiBridge";
import { Localized } from "../../core/i18n/Localized";
import { LinkControllerWhenOpenApp } from "../../core/link/LinkControllerWhenOpenApp";
import { DeviceLinkConnection } from "../../core/link/DeviceLinkConnection";
import { UserInfoManager } from "../../core/user/UserInfoManager";
import { Platform } from "../../platform/Platform";
import { Navigator } from "../../ui/nav/Navigator";
import { useBackGuard, useController } from "../../ui/nav/useController";
import { CustomButton } from "../../ui/sheets/BottomSheets";
import { ThemeTextStyleExtension } from "../../ui/theme/textStyles";
import { w2 } from "../../ui/theme/adapt";

/** Four squares that pulse one after another. */
export function FadingPoint(props: { color?: string; size?: number; duration?: number; spacing?: number }) {
  const size = props.size ?? w2(8);
  const spacing = props.spacing ?? w2(8);
  const duration = props.duration ?? 1200;
  // Phase within the current cycle, from 0 up to but not including 1. It is set on every animation
  // frame, so the redraws stay inside this small component instead of the whole page.
  const [t, setT] = useState(0);
  useEffect(() => {
    let frame = 0;
    const start = performance.now();
    const tick = (now: number) => {
      setT(((now - start) % duration) / duration);
      frame = requestAnimationFrame(tick);
    };
    // Each tick books the next one and overwrites frame, so the cleanup cancels whichever request
    // is pending; without it the loop would go on after unmount.
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [duration]);
  // The sine is shifted to 0..1 and scaled, so opacity runs between 0.1 and 0.7 and no square
  // vanishes. Square i lags i tenths of a cycle, which is 120 ms per square at 1200 ms. The width
  // is four squares and three gaps: 8 and 8 give 56.
  return (
    <div data-testid="fading-point" style={{ display: "flex", justifyContent: "space-between", width: 4 * size + 3 * spacing, height: size }}>
      {[0, 1, 2, 3].map((i) => (
        <div key={i} style={{ width: size, height: size, background: props.color ?? "#146AF9", opacity: 0.1 + (0.6 * (Math.sin(2 * Math.PI * (t - 0.1 * i)) + 1)) / 2 }} />
      ))}
    </div>
  );
}

function TextButton(props: { title: string; onTap: () => void; testId?: string }) {
  return (
    <button type="button" data-testid={props.testId} onClick={props.onTap} style={{ ...ThemeTextStyleExtension.regular14, color: "#888", background: "none", border: 0, padding: w2(8) }}>
      {Localized.text(props.title)}
    </button>
  );
}

function logoutAction(): void {
  void UserInfoManager.sharedInstance.logout();
}

/** "/linkPage": reconnecting to the device at start, and the ways out when that fails. */
export const NewLinkDevicePage = observer(function NewLinkDevicePage() {
  const c = useController(LinkControllerWhenOpenApp, { create: () => new LinkControllerWhenOpenApp(new DeviceLinkConnection(), Platform.current.clock) });
  // Time of the last press, kept in a ref because changing it need not redraw. 0 stands for none:
  // Date.now() minus 0 is far beyond the window, so a first press only shows the toast.
  const lastBack = useRef(0);
  const exitAction = useCallback(() => {
    const now = Date.now();
    const canPop = Navigator.instance.stack.length > 1;
    // A press at 10000 ms followed by one at 11500 acts, as 1500 is under 2000; at 12000 the gap
    // is exactly 2000, so it counts as a new first press.
    if (now - lastBack.current < 2000) {
      lastBack.current = 0;
      // With a page beneath, the second press logs out and the guard answers false; on the bottom
      // page it answers true, in line with the toast that spoke of leaving the app.
      if (canPop) {
        logoutAction();
        return false;
      }
      return true;
    }
    lastBack.current = now;
    Ui.bridge.showToast(Localized.text(canPop ? "再按一次退出登录" : "再按一次退出应用"));
    return false;
  }, []);
  useBackGuard(exitAction);
  // States 0, 1 and 4 count as under way, and any other draws the error block. The retry button
  // follows errorStyle instead, so the two parts of the page depend on separate values.
  const connecting = [0, 1, 4].includes(c.progressState);
  const failed = c.errorStyle !== 0;
  const retry = () => void c.linkDevice({ wakeup: true });
  return (
    <IonPage data-testid="link-page">
      <IonContent>
        <div style={{ display: "flex", flexDirection: "column", minHeight: "100%", background: "#fff" }}>
          <div style={{ height: w2(305), background: "linear-gradient(#dbe7ff, #fff)", display: "flex", alignItems: "flex-end", justifyContent: "center" }}>
            <div style={{ width: w2(159), height: w2(120), borderRadius: w2(12), background: "#c9d8f5" }} />
          </div>
          <div style={{ height: w2(16) }} />
          <div data-testid="link-device-name" style={{ ...ThemeTextStyleExtension.bold16, textAlign: "center" }}>{c.getCurrentDeviceName()}</div>
          <div data-testid="link-status" data-progress={c.progressState} data-error={c.errorStyle} style={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: w2(12) }}>
            {connecting ? (
              <>
                <FadingPoint />
                <div style={ThemeTextStyleExtension.bold16}>{`${c.getProgressState()}...`}</div>
              </>
            ) : (
              <>
                <div style={{ color: "#e5484d", fontSize: 28 }}>✕</div>
                <div style={{ ...ThemeTextStyleExtension.bold16, color: "#e5484d" }}>{c.getProgressState()}</div>
                <div data-testid="link-error" style={ThemeTextStyleExtension.regular14Sub}>{c.getError()}</div>
              </>
            )}
          </div>
          <div style={{ padding: `0 ${w2(16)}px calc(${w2(16)}px + env(safe-area-inset-bottom))` }}>
            {connecting && (
              <div style={{ display: "flex", justifyContent: "center" }}>
                <TextButton title="退出登录" onTap={logoutAction} testId="link-logout" />
              </div>
            )}
            {failed && (
              <>
                <div style={{ maxWidth: w2(234), margin: "0 auto" }}>
                  <CustomButton background="#146AF9" labelColor="#fff" title="重试" onTap={retry} testId="link-retry" />
                </div>
                <div style={{ display: "flex", justifyContent: "space-evenly", marginTop: w2(12) }}>
                  <TextButton title="退出登录" onTap={logoutAction} testId="link-logout-failed" />
                </div>
              </>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
