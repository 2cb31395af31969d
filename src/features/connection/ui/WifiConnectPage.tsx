/*
 * Puts the Wi-Fi form on a routed page and decides where its two exits lead: "下一步" to the link
 * page with a Bluetooth connection, the direct link to the offline sheet. The remembered networks
 * are requested on mount, and the device comes from the route or, failing that, from the last one
 * selected.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { Localized } from "../../../core/i18n/Localized";
import type { BleDeviceHandle } from "../../../platform/ble";
import { useRoute } from "../../../ui/nav/RouteContext";
import { useServices } from "../../../ui/services/ServicesContext";
import { AppHeader } from "../../../ui/widgets/AppHeader";
import { WifiConnectForm } from "./WifiConnectForm";

interface Args {
  device: BleDeviceHandle;
  deviceName: string;
  deviceSn: string;
}

/** The network set-up of a device the search bound, on its own page: "下一步" links it over Bluetooth and hands the network over. */
export const WifiConnectPage = observer(function WifiConnectPage() {
  const s = useServices();
  // The cast checks nothing at run time, and the arguments may be absent, hence the fallbacks
  // wherever they are read.
  const args = useRoute()?.entry.args as Args | undefined;
  const c = s.wifiConnect;
  useEffect(() => {
    void c.getLocalWifi();
  }, [c]);
  const device = args?.device ?? s.blue.selectedDevice;
  return (
    <IonPage data-testid="wifi-connect-page">
      <AppHeader title={Localized.text("设备配网")} backCallback={() => s.navigator.back()} />
      <IonContent>
        <WifiConnectForm
          offline={false}
          onNext={() => {
            // The link page is opened first, so it is there while the connection is being made.
            void s.navigator.push("/linkDevicePage", { device });
            void s.linkDevice.bluetoothConnect(device, args?.deviceSn ?? "", false);
          }}
          onDirect={() => {
            // Taking the focus away closes the on-screen keyboard before the overlay appears; the
            // direct connection then starts 1000 ms later.
            (document.activeElement as HTMLElement | null)?.blur();
            s.ui.showLoading();
            s.platform.clock.setTimeout(() => {
              s.ui.dismissLoading();
              void s.offlineSheet.toDirect(
                { deviceName: args?.deviceName ?? device.name, deviceSn: args?.deviceSn ?? "", bleDevice: device },
                { showPop: true },
              );
            }, 1000);
          }}
        />
      </IonContent>
    </IonPage>
  );
});
