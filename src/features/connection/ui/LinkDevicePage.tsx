/*
 * Renders the progress of a device link from the link controller's state and offers the next step
 * once it ends. The controller is reduced by linkView to one view name, and linkFailureTexts turns
 * that name into failure texts or undefined; spinner, result panel and bottom buttons follow from
 * these two values. The page starts no linking work itself, but leaving it closes the controller
 * and may disconnect the device.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { Localized } from "../../../core/i18n/Localized";
import type { BleDeviceHandle } from "../../../platform/ble";
import { useRoute } from "../../../ui/nav/RouteContext";
import { useServices } from "../../../ui/services/ServicesContext";
import { AppHeader } from "../../../ui/widgets/AppHeader";
import { Spinner } from "../../../ui/widgets/Spinner";
import { w2 } from "../../../ui/theme/adapt";
import { linkFailureTexts, linkView } from "../model/LinkDeviceController";

const BLUE = "#146AF9";

/** Following a device from the Bluetooth link until it is reachable: the work, the outcome, and the ways on. */
export const LinkDevicePage = observer(function LinkDevicePage() {
  // The whole service object is kept because the handlers below also reach the navigator, the home
  // jumps, the user and the Bluetooth service.
  const s = useServices();
  const c = s.linkDevice;
  // Route arguments are untyped, hence the cast. Without a route or a device this is undefined,
  // and the disconnect on leaving is skipped.
  const device = (useRoute()?.entry.args as { device?: BleDeviceHandle } | undefined)?.device;
  // The effect does nothing on mount and only returns a cleanup, which runs on unmount or when one
  // of the dependencies is replaced.
  useEffect(
    () => () => {
      // Runs before the transfer check, which reads isTransferring from the controller at that
      // moment and so sees the value onClose leaves behind.
      c.onClose();
      // leaving mid hand-over drops the link
      if (c.isTransferring && device) void s.blue.disconnectDevice(device, "LinkDevicePage");
    },
    [c, device, s.blue],
  );
  // Computed during render, so the observer tracks the observable fields linkView reads and
  // renders again when they change.
  const view = linkView(c);
  const failure = linkFailureTexts(view);
  // Failure is decided by the presence of texts, so a view given texts by linkFailureTexts gets
  // the red panel and the switch and logout buttons without a change here.
  const failed = failure !== undefined;
  // While the view is "working", isTransferring picks between the two pairs of texts. Any other
  // view without failure texts shows the green panel and 连接成功. The bottom buttons also need
  // isTransferring to be false: "linked" then gives the single finish button, a failure gives
  // switch and logout. With isTransferring true and the view "working", for example, the page
  // shows 向设备传输信息… and no buttons.
  return (
    <IonPage data-testid="link-device-page" data-view={view}>
      <AppHeader
        title={Localized.text("设备管理")}
        backCallback={() => s.navigator.back()}
        action={
          c.showScan ? (
            <button
              type="button"
              data-testid="link-device-scan"
              aria-label={Localized.text("扫一扫")}
              onClick={() => void s.navigator.pushIfBuilt("/loginScan")}
              style={{ width: 48, height: 48, marginRight: 8, border: 0, background: "none", fontSize: 13, color: "#0F56CC" }}
            >
              {Localized.text("扫一扫")}
            </button>
          ) : undefined
        }
      />
      <IonContent>
        <div style={{ textAlign: "center", padding: `${w2(60)}px ${w2(24)}px 0` }}>
          {view === "working" ? (
            <>
              <div
                aria-hidden
                style={{
                  width: w2(200),
                  height: w2(200),
                  margin: "0 auto",
                  borderRadius: "50%",
                  background: "#EAF1FE",
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                <Spinner size={56} stroke={4} color={BLUE} />
              </div>
              <p data-testid="link-device-title" style={{ margin: `${w2(32)}px 0 0`, fontSize: 16, fontWeight: 700, color: "var(--c-mainText)" }}>
                {Localized.text(c.isTransferring ? "向设备传输信息…" : "正在获取设备信息")}
              </p>
              <p style={{ margin: `${w2(10)}px 0 0`, fontSize: 13, color: "#6B6B6B" }}>
                {Localized.text(c.isTransferring ? "请保持手机蓝牙开启，并将手机靠近设备" : "请不要关闭页面与设备电源")}
              </p>
            </>
          ) : (
            <>
              <div
                aria-hidden="true"
                style={{ width: w2(200), height: w2(140), margin: "0 auto", borderRadius: 16, background: failed ? "#FDECEC" : "#E7F6EC" }}
              />
              <p data-testid="link-device-title" style={{ margin: `${w2(43)}px 0 0`, fontSize: 16, fontWeight: 700, color: "var(--c-mainText)" }}>
                {Localized.text(failure?.title ?? "连接成功")}
              </p>
              {failure?.hint !== undefined && (
                <p data-testid="link-device-hint" style={{ margin: `${w2(10)}px 0 0`, fontSize: 13, color: "#6B6B6B" }}>
                  {Localized.text(failure.hint)}
                </p>
              )}
            </>
          )}
        </div>
      </IonContent>
      {!c.isTransferring && (view === "linked" || failed) && (
        <div style={{ position: "absolute", left: w2(16), right: w2(16), bottom: `calc(${w2(30)}px + env(safe-area-inset-bottom))`, display: "flex", gap: 12 }}>
          {view === "linked" ? (
            <button
              type="button"
              data-testid="link-device-finish"
              onClick={() => void s.homeJumps.jumpToHome()}
              style={{ flex: 1, height: 48, borderRadius: 24, border: `1px solid ${BLUE}`, background: BLUE, color: "#fff", fontSize: 16 }}
            >
              {c.finishText}
            </button>
          ) : (
            <>
              <button
                type="button"
                data-testid="link-device-switch"
                onClick={() => s.homeJumps.jumpToMyDevice()}
                style={{ flex: 1, height: 48, borderRadius: 24, border: 0, background: BLUE, color: "#fff", fontSize: 16 }}
              >
                {Localized.text("切换设备")}
              </button>
              <button
                type="button"
                data-testid="link-device-logout"
                onClick={() => void s.user.logout()}
                style={{ flex: 1, height: 48, borderRadius: 24, border: 0, background: BLUE, color: "#fff", fontSize: 16 }}
              >
                {Localized.text("退出登录")}
              </button>
            </>
          )}
        </div>
      )}
    </IonPage>
  );
});
