/*
 * Shows a running or finished Bluetooth search and leads from a picked device to its connection.
 * The search state lives in the controller taken from the services: mounting starts a scan unless
 * one is running, unmounting stops it, and the controller's flags choose the body, title and
 * button text. Each row follows its own device's bind state and hands a tap back to the page. A
 * pick stops the scan, asks the controller how the device can be reached, and goes on to the link
 * page or the Wi-Fi set-up. The scan icon has to wait for the scan's end before the camera comes
 * into play.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { Localized } from "../../../core/i18n/Localized";
import type { BleDeviceHandle } from "../../../platform/ble";
import { useServices } from "../../../ui/services/ServicesContext";
import { AppHeader } from "../../../ui/widgets/AppHeader";
import { Spinner } from "../../../ui/widgets/Spinner";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { image } from "../../../ui/widgets/ImageExt";
import { PullRefresher } from "../../../ui/widgets/PullRefresher";
import { w, w2 } from "../../../ui/theme/adapt";
import { BindState, type ScanResultExtends } from "../../provisioning";

const BLUE = "#146AF9";
const GREY = "#6B6B6B";

/**
 * Translates both texts itself, so callers pass the untranslated strings.
 */
function Notice(props: { testId: string; title: string; hint: string }) {
  return (
    <div data-testid={props.testId} style={{ textAlign: "center", marginTop: w2(120), padding: `0 ${w2(24)}px` }}>
      <p style={{ margin: 0, fontSize: 16, fontWeight: 700, color: "#1a1a1a" }}>{Localized.text(props.title)}</p>
      <p style={{ margin: `${w2(8)}px 0 0`, fontSize: 13, color: GREY }}>{Localized.text(props.hint)}</p>
    </div>
  );
}

/**
 * An observer of its own: the bind state is read here and not in the page, so a finished check
 * redraws this row without redrawing the whole list.
 */
const DeviceRow = observer(function DeviceRow(props: { r: ScanResultExtends; onPick: (r: ScanResultExtends) => void }) {
  const { r } = props;
  const state = r.isBind.get();
  // Shared by the row's wide button and "绑定". A bound device ignores the tap; one still being
  // checked may be picked, so a slow check does not hold the user up.
  const pick = () => state !== BindState.bound && props.onPick(r);
  return (
    <li
      data-testid="search-device-row"
      data-sn={r.sn}
      style={{ display: "flex", alignItems: "center", gap: 12, padding: `${w2(12)}px ${w2(16)}px`, borderBottom: "1px solid #F0F0F0" }}
    >
      <button
        type="button"
        onClick={pick}
        style={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center", gap: 12, background: "none", border: 0, textAlign: "left", minHeight: 48 }}
      >
        <span aria-hidden="true" style={{ width: 44, display: "flex", justifyContent: "center", flexShrink: 0 }}>
          {image("device_icon", { moduleName: "deviceManage", height: 32 })}
        </span>
        <span style={{ minWidth: 0 }}>
          <span style={{ display: "block", fontSize: 15, fontWeight: 700, color: "#1a1a1a" }}>{r.device.name ?? ""}</span>
          <span style={{ display: "block", fontSize: 12, color: GREY }}>{r.sn.toUpperCase()}</span>
        </span>
      </button>
      {state === BindState.checking ? (
        <span data-testid="search-device-checking" role="status" aria-label={Localized.text("正在搜索设备")}>
          <Spinner size={24} stroke={2} color={BLUE} />
        </span>
      ) : state === BindState.bound ? (
        <span data-testid="search-device-bound" style={{ fontSize: 13, color: GREY, padding: "0 12px" }}>
          {Localized.text("已绑定")}
        </span>
      ) : (
        <button
          type="button"
          data-testid="search-device-bind"
          onClick={pick}
          style={{ minWidth: 64, height: 36, borderRadius: 18, border: 0, background: BLUE, color: "#fff", fontSize: 14 }}
        >
          {Localized.text("绑定")}
        </button>
      )}
    </li>
  );
});

/** The older Bluetooth search ("/searchDevice"): the maker's devices nearby, their bind state, and binding the one picked. */
export const SearchDevicePage = observer(function SearchDevicePage() {
  const s = useServices();
  const c = s.searchDevice;
  // A scan that is already running is kept rather than started a second time. The cleanup stops
  // the scan whichever way the page is left.
  useEffect(() => {
    if (!c.isScanning) void c.scanDevices();
    return () => c.stopScan();
  }, [c]);
  const leave = () => {
    c.targetSn = "";
    s.navigator.back();
  };
  // The steps run in an inner async function so that a failure in any awaited one ends in the
  // single catch, which logs it with the serial. Steps after the failing one do not run.
  const pick = (r: ScanResultExtends) => {
    c.stopScan();
    void (async () => {
      const dm = s.devices;
      // An existing direct connection is given up, and waited for, before the new device is
      // approached.
      if (dm.isDirect) await dm.direct.disconnectDirect();
      const device: BleDeviceHandle = { deviceId: r.device.id, name: r.device.name ?? "" };
      // The answer's kind decides the road: "online" and "provision" both bring a peerId, and any
      // other kind leaves the user on this page with the scan stopped.
      const next = await c.toLinkNet(r.sn, device);
      if (next.kind === "online") {
        s.linkDevice.setState({ showScan: false });
        // The link page is pushed before the connection is awaited, so the user sees it while the
        // attempt is still running.
        void s.navigator.push("/linkDevicePage", { device });
        await s.linkDevice.onlineConnect(next.peerId, device, r.sn);
      } else if (next.kind === "provision") {
        // With Wi-Fi not available the pick ends here, before the peer id, the selected device or
        // the route is changed.
        if (!(await s.permissions.openWifi())) return;
        await s.tunnel.changeP2PID(next.peerId);
        // Kept outside the route as well: the Wi-Fi page falls back on this device when it is
        // opened without arguments.
        s.blue.selectedDevice = device;
        c.selectDevice(device);
        void s.navigator.push("/wifiConnectPage", { device, deviceName: device.name, deviceSn: r.sn });
      }
    })().catch((e: unknown) => s.logger.error(`bind ${r.sn}: ${String(e)}`));
  };
  // the camera page: the search is ended first, the Bluetooth stack being busy with it
  const openScanner = async () => {
    // The overlay covers the wait for the scan's end. It is dismissed in finally, so a failing
    // stop does not leave it up; the error then goes to the icon's catch, and neither the
    // permission nor the scan page is reached.
    s.ui.showLoading();
    try {
      await c.stopScanAndWait();
    } finally {
      s.ui.dismissLoading();
    }
    // Asked once the scan has ended. A refusal leaves the user on this page with the search
    // stopped.
    if (await s.permissions.getCameraPermission()) void s.navigator.pushIfBuilt("/loginScan");
  };
  // built only for the body that shows it: the list is not read while a search starts over it
  const list = () => (
    <ul data-testid="search-device-list" style={{ listStyle: "none", margin: 0, padding: 0 }}>
      {c.found.map((r) => (
        <DeviceRow key={r.sn} r={r} onPick={pick} />
      ))}
    </ul>
  );
  // The order of the cases matters. isSearching wins over everything and hides rows already found;
  // a running scan shows the list with pull to refresh; after the end an empty result gets a
  // notice and a filled one the plain list. Three devices and a finished scan therefore give a
  // list that is restarted with the bottom button, not by pulling.
  const body = c.isSearching ? (
    <Notice testId="search-searching" title="正在搜索附近的设备" hint="请确保设备已开机，打开蓝牙并靠近设备" />
  ) : c.isScanning ? (
    <PullRefresher child={list()} onRefresh={() => c.rescan()} />
  ) : c.found.length === 0 ? (
    <Notice testId="search-none" title="扫描完成，未发现设备" hint="请检查设备已开机" />
  ) : (
    list()
  );
  const scanIcon = (
    <button
      type="button"
      className="kit-icon-btn"
      data-testid="search-device-scan"
      aria-label={Localized.text("扫一扫")}
      onClick={() => void openScanner().catch((e: unknown) => s.logger.error(`scanner: ${String(e)}`))}
      style={{ minWidth: 48, minHeight: 48, marginRight: w(40) - 12 }}
    >
      <CommonImage name="index-scan.png" width={24} />
    </button>
  );
  // The bottom button floats over the content, and the 96 px spacer lets the last row scroll clear
  // of it. It is marked aria-disabled rather than disabled, so a tap during a scan still calls
  // searchAgain.
  return (
    <IonPage data-testid="search-device-page">
      <AppHeader title={Localized.text(c.isScanning ? "正在扫描" : "扫描完成")} backCallback={leave} action={scanIcon} />
      <IonContent>
        {body}
        <div style={{ height: 96 }} />
      </IonContent>
      <div style={{ position: "absolute", left: w2(16), right: w2(16), bottom: `calc(${w2(24)}px + env(safe-area-inset-bottom))` }}>
        <button
          type="button"
          data-testid="search-again"
          aria-disabled={c.isScanning}
          onClick={() => void c.searchAgain()}
          style={{
            width: "100%",
            height: 48,
            borderRadius: 24,
            border: 0,
            background: BLUE,
            color: "#fff",
            fontSize: 16,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            gap: 8,
          }}
        >
          {c.isScanning && <Spinner size={20} stroke={2} color="#fff" />}
          {Localized.text(c.isScanning ? "正在搜索设备" : "重新扫描")}
        </button>
      </div>
    </IonPage>
  );
});
