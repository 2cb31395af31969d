/*
 * Lists devices found over Bluetooth and starts either a direct connection or a Wi-Fi
 * configuration. Both pages draw the same list from the shared scan controller and differ in what
 * Connect and back do. On Connect the advertisement's device is first given to the Bluetooth
 * client, in direct mode, and then the controller takes over with the chosen record. Rescanning
 * goes through a Bluetooth check before the controller loads again.
 */
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import type { BleAdvertisement } from "../../../../platform/ble";
import type { VxBlueServer } from "../../../provisioning";
import { Log } from "../../../../core/log/LoggerManager";
import { DeviceListType, MdnsDeviceModel, MdnsDeviceModelExt } from "../../model/MdnsDeviceModel";
import type { ScanDeviceController } from "../../model/ScanDeviceController";
import type { GetPermission } from "../../../../core/permission/GetPermission";
import { SureWidget } from "../../../../ui/widgets/AgreePolicyRow";
import { BuildContextEx } from "../../../../ui/theme/WidgetNumExt";
import { w2 } from "../../../../ui/theme/adapt";
import { sharedScanDeviceController } from "../loginServices";
import { useLoginWires } from "../useLoginWires";
import { DeviceItem, EmptyScanPlaceholder, ScanningPlaceholder, ScanPageFrame } from "../DeviceItem";

/** A rescan: Bluetooth made usable first (the permission service tells the user what is missing). */
async function refreshFun(c: ScanDeviceController, permissions: GetPermission): Promise<void> {
  // A tap during a running scan is ignored, so two scans are not started on top of each other.
  if (c.isScan) return;
  try {
    // The scan starts only once this resolves to a truthy value; otherwise the list stays as it
    // was.
    if (await permissions.openBluetoothSettings({ check: false })) c.loadDataByBlur();
  } catch (e) {
    // The button's handler does not await this function, so an error is caught here instead of
    // becoming an unhandled rejection.
    Log.e(`rescan: ${String(e)}`);
  }
}

/** In direct mode the Bluetooth client talks to the device whose Connect was pressed. */
export function chooseBluetoothDevice(c: ScanDeviceController, r: MdnsDeviceModelExt, blue: VxBlueServer): void {
  // Absent for a record that did not come from an advertisement; the client then keeps the device
  // it had.
  const ad = r.scanResult as BleAdvertisement | undefined;
  if (c.isDirect && ad) blue.selectedDevice = ad.device;
}

/** The Bluetooth device list with its rescan button, shared by the direct and the network pages. */
export const BlueDeviceList = observer(function BlueDeviceList(props: { c: ScanDeviceController; onConnect: (r: MdnsDeviceModelExt) => void }) {
  const { c } = props;
  const wires = useLoginWires();
  // The button only needs an object with get, and this one reads isScan at each call, so one
  // object serves all renders.
  const [enabled] = useState(() => ({ get: () => !c.isScan }));
  // Loading is tested before emptiness, so "no devices" appears only when no load is under way.
  // Serial numbers are the row keys and must therefore be unique within blueList.
  const list = c.isLoading ? (
    <ScanningPlaceholder />
  ) : c.blueList.length === 0 ? (
    <EmptyScanPlaceholder text="暂无设备列表" />
  ) : (
    c.blueList.map((r) => (
      <DeviceItem
        key={r.deviceSn}
        testId="blue-item"
        title={r.deviceName}
        subtitle={`SN:${r.deviceSn}`}
        deviceMode={MdnsDeviceModel.getDeviceSeries(r.deviceSn)}
        listType={DeviceListType.lan}
        showAction
        onAction={() => props.onConnect(r)}
      />
    ))
  );
  return (
    <>
      <div data-testid="blue-list" style={{ flex: 1, overflowY: "auto", paddingBottom: w2(16) }}>
        {list}
      </div>
      <div style={{ paddingBottom: BuildContextEx.safeAreaBottomNew }}>
        <SureWidget title="重新扫描" testId="rescan" enabled={enabled} onTap={() => void refreshFun(c, wires.permissions())} />
      </div>
    </>
  );
});

/** "/directDevicePage": the devices advertising over Bluetooth; Connect opens the direct-connection sheet. */
export function DirectDevicePage() {
  const wires = useLoginWires();
  const [c] = useState(() => sharedScanDeviceController(wires));
  // A ref, because the choice is needed only on leaving and must not cause a render. It starts as
  // an empty record, so going back without connecting passes that record's name.
  const chosenDevice = useRef(MdnsDeviceModelExt.fromJson({}));
  // leaving the hotspot waits for the Bluetooth link that switches it off
  const back = () => {
    const ui = wires.ui();
    ui.showLoading();
    // The cleanup sits in finally, so the indicator closes and the page goes back even if leaving
    // the hotspot fails.
    void wires
      .devices()
      .phone.leaveAccessPoint(chosenDevice.current.deviceName)
      .finally(() => {
        ui.dismissLoading();
        ui.navigator.back();
      });
  };
  return (
    <ScanPageFrame title="直连设备" onBack={back} testId="direct-device-page">
      <BlueDeviceList
        c={c}
        onConnect={(r) => {
          // The Bluetooth client has to point at the pressed device before the controller starts
          // to connect, and the choice is remembered so that back knows which hotspot to leave.
          chooseBluetoothDevice(c, r, wires.blue());
          chosenDevice.current = r;
          void c.selectDeviceDirect(r);
        }}
      />
    </ScanPageFrame>
  );
}

/** "/networkDeviceScanPage": the same list; Connect opens the Wi-Fi configuration sheet. */
export function NetworkDeviceScanPage() {
  // Unlike the direct page, back leaves at once here, with no hotspot to give up.
  const wires = useLoginWires();
  const [c] = useState(() => sharedScanDeviceController(wires));
  return (
    <ScanPageFrame title="设备配网" onBack={() => wires.ui().navigator.back()} testId="network-device-page">
      <BlueDeviceList
        c={c}
        onConnect={(r) => {
          // This page does not set isDirect itself: the shared controller's current mode decides
          // whether the Bluetooth client is switched to this device.
          chooseBluetoothDevice(c, r, wires.blue());
          void c.selectDeviceNetwork(r);
        }}
      />
    </ScanPageFrame>
  );
}
