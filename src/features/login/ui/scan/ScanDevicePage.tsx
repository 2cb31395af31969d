/*
 * Lets the user pick a device for signing in, from past logins or from the local network. Both
 * lists come from the shared scan controller, and tapping a row in either passes its record to
 * selectDevice. Leaving with back instead clears the record on the shared login device.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { DeviceListType, MdnsDeviceModel, MdnsDeviceModelExt } from "../../model/MdnsDeviceModel";
import { Localized } from "../../../../core/i18n/Localized";
import { ThemeTextStyleExtension as T } from "../../../../ui/theme/textStyles";
import { w2 } from "../../../../ui/theme/adapt";
import { sharedLocalAccountLogin, sharedScanDeviceController } from "../loginServices";
import { DeviceItem, ScanPageFrame, SectionList } from "../DeviceItem";
import { useLoginWires } from "../useLoginWires";
import { historyCardTitle } from "../../model/ScanDeviceController";

/** "/chooseDeviceList": the login history and the devices on the LAN; closes with the record tapped. */
export const ScanDevicePage = observer(function ScanDevicePage() {
  const wires = useLoginWires();
  const [c] = useState(() => sharedScanDeviceController(wires));
  const back = () => {
    // Replaced with an empty record, so that a device chosen earlier does not remain selected when
    // the user backs out.
    sharedLocalAccountLogin(wires).loginDevice.record = MdnsDeviceModelExt.fromJson({});
    wires.ui().navigator.back();
  };
  // Rows are identified by position, and removal passes that same index, so this list must be
  // mapped unfiltered and in the controller's order.
  const history = c.historyList.map((r, i) => (
    <DeviceItem
      key={`h${i}`}
      testId="history-item"
      title={historyCardTitle(r)}
      subtitle={`${r.userName} | ${r.deviceName}`}
      deviceMode={MdnsDeviceModel.getDeviceSeries(r.deviceSn)}
      listType={DeviceListType.history}
      showAction
      onAction={() => void c.removeHistory(i)}
      onTap={() => void c.selectDevice(r)}
    />
  ));
  const lan = c.mdnsList
    .filter((r) => r.deviceIp !== "")
    .map((r) => (
      <DeviceItem
        key={`l${r.deviceSn}`}
        testId="lan-item"
        title={r.deviceName}
        subtitle={`IP:${r.deviceIp}`}
        detail={`SN:${r.deviceSn}`}
        deviceMode={MdnsDeviceModel.getDeviceSeries(r.deviceSn)}
        listType={DeviceListType.lan}
        showAction={false}
        onAction={() => {}}
        onTap={() => void c.selectDevice(r)}
      />
    ));
  // The history section disappears when empty, while the LAN section is always handed to
  // SectionList, even with no items.
  return (
    <ScanPageFrame title="选择设备" onBack={back} testId="choose-device-page">
      {c.historyList.length > 0 && (
        <section data-testid="section-history" style={{ marginTop: w2(12) }}>
          <span style={T.medium14Sub}>{Localized.text("历史设备")}</span>
          {history}
        </section>
      )}
      <SectionList title="局域网设备" items={lan} controller={c} />
    </ScanPageFrame>
  );
});
