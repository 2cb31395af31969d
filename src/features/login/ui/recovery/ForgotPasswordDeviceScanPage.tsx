import { useCallback, useState } from "react";
import { useBackGuard } from "../../../../ui/nav/useController";
import { sharedScanDeviceController } from "../loginServices";
import { BlueDeviceList, chooseBluetoothDevice } from "../scan/DirectDevicePage";
import { ScanPageFrame } from "../DeviceItem";
import { useLoginWires } from "../useLoginWires";
import { useForgotPassword } from "./useForgotPassword";

/** "/forgotPasswordDeviceScanMainPage": the devices in Bluetooth reach; Connect starts the device's verification of this phone. */
export function ForgotPasswordDeviceScanPage() {
  const wires = useLoginWires();
  const [scan] = useState(() => sharedScanDeviceController(wires));
  const c = useForgotPassword();
  // leaving the page leaves the chosen device's hotspot, by the header's arrow or the system back
  const leave = useCallback(
    () =>
      wires
        .devices()
        .phone.leaveAccessPoint(c.selectedDevice.deviceName)
        .catch(() => undefined),
    [c, wires],
  );
  useBackGuard(
    useCallback(async () => {
      await leave();
      return true;
    }, [leave]),
  );
  return (
    <ScanPageFrame title="选择设备" onBack={() => void leave().finally(() => wires.ui().navigator.back())} testId="forgot-device-page">
      <BlueDeviceList
        c={scan}
        onConnect={(r) => {
          chooseBluetoothDevice(scan, r, wires.blue());
          void c.selectForgotPasswordDeviceDirect(r);
        }}
      />
    </ScanPageFrame>
  );
}
