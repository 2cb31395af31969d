/*
 * Shows whether the app can reach the device over Bluetooth, the local network, the P2P tunnel and
 * the device's interface. ConnectivityController gathers these states through the probes wired up
 * in makeController, and the page turns them into rows. The refresh button runs checkStatus again,
 * and the observed render picks up whatever that changes.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { getDevApi } from "../../../core/device/connectionKeys";
import { Localized } from "../../../core/i18n/Localized";
import { Log } from "../../../core/log/LoggerManager";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import type { AppServices } from "../../../ui/services/AppServices";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { blueProbe, ConnectivityController } from "../model/ConnectivityController";
import "./settings.css";

function makeController(s: AppServices): ConnectivityController {
  const dm = s.devices;
  // The function given to blueProbe opens the location settings first and goes on to the Bluetooth
  // settings only if the first step gave a truthy result. The && also makes the whole step falsy
  // as soon as one of the two is.
  return new ConnectivityController({
    // This is the serial the app has on record, whereas answeringSerial below asks the device for
    // its own. Having both lets the controller tell which device really answers.
    serial: () => dm.devsn,
    peerId: () => dm.systemVersion.p2p_id,
    // A failed request is not caught here; the rejection passes on to the controller.
    answeringSerial: async () => (await s.deviceRemote.getActualDeviceInfo(dm.devsn)).device.devsn,
    tunnelKind: (peer) => s.tunnel.getType(peer),
    connectivity: s.platform.connectivity,
    ble: blueProbe(
      s.platform.ble,
      s.platform.clock,
      async () => (await s.permissions.openLocationSettings()) && (await s.permissions.openBluetoothSettings()),
      (l) => Log.d(l),
    ),
    devApi: () => getDevApi(),
    // The controller is given no callback to dismiss the indicator, so its closing rests on the
    // three-second option.
    showLoading: (k) => s.ui.showLoading(Localized.text(k), { closeTimeSeconds: 3 }),
    text: (k) => Localized.text(k),
    log: (l) => Log.d(l),
  });
}

/**
 * The label is translated here but the value is not, because callers pass either finished text or
 * raw data such as the host. The on flag sets the colour and the data-on attribute, not the
 * wording.
 */
function StatusRow(props: { label: string; value: string; on: boolean; testId: string }) {
  return (
    <div className="pref-row" data-testid={props.testId}>
      <span style={{ ...T.medium14, fontWeight: 600, color: AppColors.nearBlack, flex: 1 }}>{Localized.text(props.label)}</span>
      <span data-testid={`${props.testId}-value`} data-on={props.on} style={{ ...T.medium14, color: props.on ? "#0a7a36" : AppColors.grey56 }}>
        {props.value}
      </span>
    </div>
  );
}

/** "/connectivity": the connection-status page. */
export const ConnectivityPage = observer(function ConnectivityPage() {
  const s = useServices();
  const c = useController(ConnectivityController, { create: () => makeController(s) });
  const t = (k: string) => Localized.text(k);
  // For Bluetooth, connected takes precedence over found. With bleFound true and bleConnected
  // false the row reads "可连接" and still counts as on. The address row shows apiHost whether or not
  // it answers; apiReachable merely changes its colour.
  return (
    <IonPage data-testid="connectivity-page">
      <IonContent>
        <div className="pref-page" style={{ display: "flex", flexDirection: "column", minHeight: "100%" }}>
          <NewAppHeader title={t("连接状态")} />
          <div className="user-safe-box">
            <StatusRow
              label="蓝牙通信"
              value={t(c.bleConnected ? "已连接" : c.bleFound ? "可连接" : "断开")}
              on={c.bleConnected || c.bleFound}
              testId="connectivity-ble"
            />
            <StatusRow label="本机网络" value={t(c.hasLocalNetwork ? "已连接" : "断开")} on={c.hasLocalNetwork} testId="connectivity-network" />
            <StatusRow label="连接通信（P2P）" value={c.tunnelKnown ? c.tunnelLabel : t("断开")} on={c.tunnelKnown} testId="connectivity-tunnel" />
            <StatusRow label="接口通信" value={t(c.apiReachable ? "已连接" : "断开")} on={c.apiReachable} testId="connectivity-api" />
            <StatusRow label="接口地址" value={c.apiHost} on={c.apiReachable} testId="connectivity-address" />
          </div>
          <div style={{ flex: 1 }} />
          <div style={{ padding: "16px 30px 48px" }}>
            <button
              type="button"
              className="my-button"
              data-testid="connectivity-refresh"
              style={{ width: "100%", background: "#146AF9", color: "#fff" }}
              onClick={() => void c.checkStatus()}
            >
              {t("刷新")}
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
