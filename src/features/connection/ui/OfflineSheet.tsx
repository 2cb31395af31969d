/*
 * Draws the connection sheet: OfflineSheet picks one page component by the controller's pageType
 * and wraps it in the shared frame with the close button. The pages take the same controller, show
 * its progress, texts and opened record, and hand taps back to it. Choices of text, buttons and
 * pictures come from the sheetRules functions. Nothing about the connection is stored in the
 * components, so a page changes when the controller calls setPage, and closing goes through the
 * route.
 */
import { observer } from "mobx-react-lite";
import { useEffect, type CSSProperties, type ReactNode } from "react";
import { DeviceConnectPageType } from "../../../core/device/DeviceEnums";
import { Localized } from "../../../core/i18n/Localized";
import { useServices } from "../../../ui/services/ServicesContext";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { w2 } from "../../../ui/theme/adapt";
import { PageDetailType, type DeviceOfflineWidgetController } from "../model/DeviceOfflineWidgetController";
import { confirmPurpose, directTipImages, FAILURE_TEXTS, failureButtons, sheetDeviceIcon } from "../model/sheetRules";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { VxBannerWidgets } from "../../../ui/widgets/VxBannerWidgets";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { WifiConnectForm } from "./WifiConnectForm";
import "./connection.css";

const BLUE = "#146AF9";
const GREY = "#6B6B6B";

/**
 * Spread this first and put marginTop after it, as the uses below do; in the other order margin: 0
 * would wipe out the spacing.
 */
const centred: CSSProperties = { textAlign: "center", margin: 0 };

/**
 * The picture follows from the serial alone. Callers pass an empty serial when no record is
 * opened, and sheetDeviceIcon then works from that.
 */
function DeviceHead(props: { name: string; serial: string }) {
  return (
    <div style={{ paddingTop: w2(40), paddingBottom: w2(16) }}>
      <div aria-hidden className="offline-head-picture" data-testid="offline-head-picture">
        {imageNew(sheetDeviceIcon(props.serial), { width: w2(130) })}
      </div>
      <p data-testid="offline-device-name" style={{ ...centred, marginTop: w2(20), fontSize: 20, fontWeight: 700, color: "#1a1a1a" }}>
        {props.name}
      </p>
    </div>
  );
}

/**
 * Expects a fraction, not a percentage: 0.5 is announced as 50 and fills half the track. The fill
 * is clamped to the range 0 to 1, so its width can't become negative or exceed the track.
 */
function ProgressBar(props: { value: number }) {
  return (
    <div
      role="progressbar"
      aria-label={Localized.text("正在连接设备")}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(props.value * 100)}
      style={{ width: w2(230), height: 6, borderRadius: 3, background: "#F0F0F0", margin: `${w2(24)}px auto 0`, overflow: "hidden" }}
    >
      <div
        data-testid="offline-progress"
        style={{ width: `${Math.min(1, Math.max(0, props.value)) * 100}%`, height: "100%", background: BLUE, transition: "width 200ms" }}
      />
    </div>
  );
}

/**
 * The title is passed untranslated and looked up here, so callers can go on comparing the raw
 * Chinese word and must not translate it first.
 */
function SheetButton(props: { title: string; filled: boolean; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        flex: 1,
        height: 48,
        borderRadius: 24,
        border: 0,
        fontSize: 16,
        fontWeight: 500,
        background: props.filled ? BLUE : "rgba(20,106,249,0.1)",
        color: props.filled ? "#fff" : "#0F56CC",
      }}
    >
      {Localized.text(props.title)}
    </button>
  );
}

/** A page of the sheet: on a short window (the phone turned) its body scrolls, its action row stays in view below it. */
function Frame(props: { children: ReactNode; actions?: ReactNode }) {
  // Pages without actions get no action row at all. The tabIndex makes the body focusable, so it
  // can also be scrolled from the keyboard.
  return (
    <div className="offline-frame" style={{ padding: `0 ${w2(16)}px ${w2(24)}px`, background: "linear-gradient(#EAF1FE, #fff 40%)" }}>
      <div className="offline-frame-body" data-scroll tabIndex={0}>
        {props.children}
      </div>
      {props.actions && <div className="offline-frame-actions">{props.actions}</div>}
    </div>
  );
}

/**
 * The failure kind comes from pageDetail and the choice of buttons from the opened flags, so the
 * same error can offer a retry in one flow and only 确定 in another.
 */
const FailurePage = observer(function FailurePage({ c }: { c: DeviceOfflineWidgetController }) {
  const close = useCloseRoute();
  // popupClose has no entry in FAILURE_TEXTS, so it borrows the timeout texts. The replacement
  // also narrows the type, which is what lets the lookup below compile.
  const detail = c.pageDetail === PageDetailType.popupClose ? PageDetailType.connectionTimeout : c.pageDetail;
  const [title, hint] = FAILURE_TEXTS[detail];
  const opened = c.opened;
  // With nothing opened both flags count as false, which gives 取消 and 重试.
  const buttons = failureButtons({ onlySetUpWiFi: opened?.onlySetUpWiFi ?? false, isForgotPassword: opened?.isForgotPassword ?? false });
  // The button's word decides everything about it: 重试 calls the controller's retry, while 取消 and
  // 确定 just close the sheet. Only 取消 is drawn unfilled. A new word in failureButtons would fall
  // through to a filled closing button with the id offline-ok.
  return (
    <Frame
      actions={
        <div style={{ display: "flex", gap: 8, marginTop: w2(32) }}>
          {buttons.map((b) => (
            <SheetButton
              key={b}
              title={b}
              filled={b !== "取消"}
              testId={b === "重试" ? "offline-retry" : b === "取消" ? "offline-cancel" : "offline-ok"}
              onTap={b === "重试" ? () => void c.retry() : () => close()}
            />
          ))}
        </div>
      }
    >
      <DeviceHead name={opened?.record.deviceName ?? ""} serial={opened?.record.deviceSn ?? ""} />
      <p data-testid="offline-failure-title" style={{ ...centred, fontSize: 16, fontWeight: 700, color: "#D10000" }}>
        {Localized.text(title)}
      </p>
      <p data-testid="offline-failure-hint" style={{ ...centred, marginTop: w2(8), fontSize: 12, color: GREY }}>
        {Localized.text(hint)}
      </p>
    </Frame>
  );
});

/**
 * Shows the controller's progress and texts as they change; apart from the reset on entry it never
 * writes to the controller.
 */
const ConnectingPage = observer(function ConnectingPage({ c }: { c: DeviceOfflineWidgetController }) {
  const user = useServices().user;
  // an administrator signed in to the device starts the bar afresh; the others keep what the road reached
  useEffect(() => {
    // This runs after the page mounts, not on later changes of the user's fields, because the
    // dependencies are the two objects themselves. Progress reported afterwards is therefore not
    // set back to 0. For other users a bar at 0.5 stays at 50.
    if (user.authorization && user.isAdmin) c.setProgress(0);
  }, [c, user]);
  return (
    <Frame>
      <DeviceHead name={c.opened?.record.deviceName ?? ""} serial={c.opened?.record.deviceSn ?? ""} />
      <ProgressBar value={c.progress} />
      <p data-testid="offline-connecting-title" style={{ ...centred, marginTop: w2(24), fontSize: 16, fontWeight: 700 }}>
        {Localized.text(c.titleText)}
      </p>
      <p style={{ ...centred, marginTop: w2(12), fontSize: 12, color: GREY, paddingBottom: w2(20) }}>{Localized.text(c.tipText)}</p>
    </Frame>
  );
});

/**
 * Introduces the direct connection before it starts. The checkbox shows agreeValue and reports
 * each change to toggleAgree, so the controller owns the choice.
 */
const IntroPage = observer(function IntroPage({ c }: { c: DeviceOfflineWidgetController }) {
  const devices = useServices().devices;
  const opened = c.opened;
  // The current device's serial is passed along as a fallback for a sheet whose own serial gives
  // no series.
  const tips = directTipImages({ serial: opened?.record.deviceSn ?? "", currentSerial: devices.devsn, english: Localized.isEn });
  // The start button does nothing without an opened record. Otherwise it hands over the record
  // with the login and recovery flags, so those two survive the step from the introduction to the
  // connection itself.
  return (
    <Frame
      actions={
        <>
          <div style={{ display: "flex", marginTop: w2(16) }}>
            <SheetButton
              title="去直连设备"
              filled
              testId="offline-go-direct"
              onTap={() => opened && void c.goDirectNow(opened.record, { isLoginDirect: opened.isLoginDirect, isForgotPassword: opened.isForgotPassword })}
            />
          </div>
          <label style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 8, minHeight: 44, fontSize: 14, color: "#575757" }}>
            <input
              type="checkbox"
              data-testid="offline-no-show"
              checked={c.agreeValue}
              onChange={(e) => void c.toggleAgree(e.target.checked)}
              style={{ width: 20, height: 20 }}
            />
            {Localized.text("不再提示此内容")}
          </label>
        </>
      }
    >
      {/* the two steps of a direct connection, swiped through: the knob at "connect", then the phone on the device's hotspot */}
      <div className="offline-tips" data-testid="offline-tips">
        <VxBannerWidgets
          images={tips.map((name) => (
            <CommonImage key={name} name={name} width={w2(160)} />
          ))}
        />
      </div>
    </Frame>
  );
});

/**
 * Waits for the user's choice on the device; the page has no action row, and the way on comes from
 * the controller changing its state.
 */
const ConfirmPage = observer(function ConfirmPage({ c }: { c: DeviceOfflineWidgetController }) {
  const opened = c.opened;
  // Missing flags count as false, so a sheet with nothing opened asks for the direct connection.
  const purpose = confirmPurpose({ isNetworkConfig: opened?.isNetworkConfig ?? false, isForgotPassword: opened?.isForgotPassword ?? false });
  // The instruction is built from three separately translated pieces so that only the middle one
  // is coloured. For a recovery it reads 滚动旋钮至如图“连接”选项，点击即可重置密码.
  return (
    <Frame>
      <div style={{ paddingTop: w2(40), paddingBottom: w2(16) }}>
        <div aria-hidden className="offline-head-picture" data-testid="offline-knob">
          <CommonImage name={purpose.imageName} width={w2(240)} />
        </div>
        <p data-testid="offline-device-name" style={{ ...centred, marginTop: w2(20), fontSize: 20, fontWeight: 600, color: "#1a1a1a" }}>
          {opened?.record.deviceName ?? ""}
        </p>
      </div>
      <ProgressBar value={c.progress} />
      <p data-testid="offline-confirm-line" style={{ ...centred, marginTop: w2(24), fontSize: 16, fontWeight: 600 }}>
        {Localized.text("滚动旋钮至如图")}
        <span style={{ color: "#0F56CC" }}>{Localized.text("“连接”")}</span>
        {Localized.text(purpose.line)}
      </p>
      <p style={{ ...centred, marginTop: w2(12), fontSize: 12, color: GREY, paddingBottom: w2(20) }}>{Localized.text(c.tipText)}</p>
    </Frame>
  );
});

/** The connection sheet: the page its controller names. */
export const OfflineSheet = observer(function OfflineSheet() {
  const c = useServices().offlineSheet;
  const close = useCloseRoute();
  let page: ReactNode = null;
  // Each case renders a different component, so a change of pageType unmounts the old page and
  // mounts the new one. The connecting page's effect depends on this: it runs again whenever that
  // page is entered from another.
  switch (c.pageType) {
    case DeviceConnectPageType.offlinePage:
      page = <FailurePage c={c} />;
      break;
    case DeviceConnectPageType.connectingProgressPage:
      page = <ConnectingPage c={c} />;
      break;
    case DeviceConnectPageType.directConnectionIntroPage:
      page = <IntroPage c={c} />;
      break;
    case DeviceConnectPageType.directConnectionConfirmPage:
      page = <ConfirmPage c={c} />;
      break;
    // The Wi-Fi form is shown without Frame, so it relies on the scrolling container below.
    case DeviceConnectPageType.configNetworkPage:
      page = (
        <WifiConnectForm
          offline
          onNext={() => {
            // Read when the form is submitted, not when it is drawn, so the flags are those of the
            // record opened at that moment.
            const o = c.opened;
            // The reconnect is started first and not awaited, so the sheet moves to the progress
            // page without waiting for it to finish.
            void c.initReconnect(o?.mustAuth ?? false, o?.onlySetUpWiFi ?? false);
            c.setPage(DeviceConnectPageType.connectingProgressPage);
          }}
        />
      );
      break;
    // A page type without a case here leaves a blank strip, so the sheet keeps some height under
    // its close button.
    default:
      page = <div style={{ minHeight: w2(40) }} />;
  }
  // data-page carries the enum member's name, found by indexing the enum with its value, so tests
  // and styles can refer to a page by name.
  return (
    <div
      className="bar-sheet"
      data-testid="offline-sheet"
      data-page={DeviceConnectPageType[c.pageType]}
      // its close button lifts over its own pages only, never over a sheet opened above this one
      style={{ background: "#fff", position: "relative", isolation: "isolate" }}
    >
      <button type="button" className="kit-icon-btn offline-close" data-testid="offline-close" aria-label={Localized.text("关闭")} onClick={() => close()}>
        {imageNew("img_gb", { width: 24 })}
      </button>
      {/* a short window (the phone turned) scrolls a page that keeps no action row of its own (the Wi-Fi form) */}
      <div className="bar-sheet-content offline-sheet-content" data-scroll>
        {page}
      </div>
    </div>
  );
});
