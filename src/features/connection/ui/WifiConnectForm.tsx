import { observer } from "mobx-react-lite";
import { DeviceConnectPageType } from "../../../core/device/DeviceEnums";
import { Localized } from "../../../core/i18n/Localized";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";

const field = { width: "100%", height: 48, borderRadius: 12, border: "1px solid #D9D9D9", padding: "0 12px", fontSize: 16, boxSizing: "border-box" } as const;

/** The network a device is to join, inside the connection sheet; "下一步" hands it over. */
export const WifiConnectForm = observer(function WifiConnectForm() {
  const { wifiConnect: c, offlineSheet: sheet, ui } = useServices();
  const next = () => {
    if (c.ssid.trim() === "") return ui.showToast(Localized.text("Wi-Fi名称不能为空"));
    const o = sheet.opened;
    void sheet.initReconnect(o?.mustAuth ?? false, o?.onlySetUpWiFi ?? false);
    sheet.setPage(DeviceConnectPageType.connectingProgressPage);
  };
  return (
    <form
      data-testid="wifi-form"
      style={{ padding: w2(16), display: "flex", flexDirection: "column", gap: w2(16) }}
      onSubmit={(e) => {
        e.preventDefault();
        next();
      }}
    >
      <h2 style={{ margin: 0, fontSize: 16, fontWeight: 700, textAlign: "center" }}>{Localized.text("设备配网")}</h2>
      <input
        data-testid="wifi-ssid"
        aria-label={Localized.text("选择Wi-Fi")}
        placeholder={Localized.text("选择Wi-Fi")}
        value={c.ssid}
        onChange={(e) => c.setSsid(e.target.value)}
        style={field}
      />
      <input
        data-testid="wifi-password"
        type="password"
        aria-label={Localized.text(c.passwordHint)}
        placeholder={Localized.text(c.passwordHint)}
        readOnly={c.isNoPassword}
        value={c.password}
        onChange={(e) => c.setPassword(e.target.value)}
        style={field}
      />
      <button
        type="submit"
        data-testid="wifi-next"
        style={{ height: 48, borderRadius: 24, border: 0, background: "#146AF9", color: "#fff", fontSize: 16, marginTop: w2(16) }}
      >
        {Localized.text("下一步")}
      </button>
    </form>
  );
});
