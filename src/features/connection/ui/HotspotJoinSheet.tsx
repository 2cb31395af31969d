/*
 * Shows the hotspot name and key held by the offline-sheet controller and sends the user to the
 * system's Wi-Fi settings to join by hand. The component keeps no state of its own: apInfo and
 * apConnecting are read from the controller while rendering, and the outcome of a tap is reported
 * by toast.
 */
import { observer } from "mobx-react-lite";
import { Localized } from "../../../core/i18n/Localized";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";

/** Joining the device's hotspot by hand: its name and key, the key copied only on a tap. */
export const HotspotJoinSheet = observer(function HotspotJoinSheet() {
  const { offlineSheet: c, platform, ui } = useServices();
  const { ssid, password } = c.apInfo;
  // The success toast waits for the write to resolve; a rejected write ends in the failure toast
  // instead.
  const copy = () =>
    void platform.clipboard
      .writeText(password)
      .then(() => ui.showToast(Localized.text("复制成功")))
      .catch(() => ui.showToast(Localized.text("复制失败")));
  // the road goes on when the app comes back to the foreground
  const go = () => {
    // The button is marked with aria-disabled, which still lets clicks through, so this check is
    // what stops a second trip to the settings during a connection.
    if (c.apConnecting) return;
    // A result of false means the settings did not open, and the toast then tells the user to go
    // there by hand.
    void platform.systemSettings
      .openWifiSettings()
      .then((opened) => opened || ui.showToast(Localized.text("无法打开系统设置，请手动前往 Wi-Fi 设置连接设备热点")));
  };
  return (
    <div className="bar-sheet" data-testid="hotspot-join-sheet" style={{ background: "#fff", padding: w2(16) }}>
      <h2 style={{ margin: 0, fontSize: 16, fontWeight: 700, textAlign: "center" }}>{Localized.text("连接设备热点")}</h2>
      <div style={{ marginTop: w2(16), padding: 16, borderRadius: 12, background: "#F3F7FD", fontSize: 14 }}>
        <p style={{ margin: 0, fontWeight: 700 }}>1. {Localized.text("Wi-Fi密码")}</p>
        <p style={{ margin: "8px 0 0" }}>
          {Localized.text("Wi-Fi 名称：")}
          <span data-testid="hotspot-ssid">{ssid}</span>
        </p>
        <p style={{ margin: "8px 0 0" }}>
          {Localized.text("Wi-Fi 密码：")}
          <span data-testid="hotspot-key">{password}</span>
        </p>
        <button
          type="button"
          data-testid="hotspot-copy"
          onClick={copy}
          style={{ marginTop: 12, minHeight: 44, padding: "0 16px", borderRadius: 22, border: 0, background: "rgba(20,106,249,0.1)", color: "#0F56CC" }}
        >
          {Localized.text("复制Wi-Fi密码")}
        </button>
        <p style={{ margin: "16px 0 0", fontWeight: 700 }}>
          2. {Localized.text("打开手机「系统设置-Wi-Fi设置」连接 Wi-Fi，返回岚杉蔚私有云 APP").replaceAll("${name}", ssid)}
        </p>
      </div>
      <button
        type="button"
        data-testid="hotspot-go"
        aria-disabled={c.apConnecting}
        onClick={go}
        style={{ width: "100%", height: 48, marginTop: w2(24), borderRadius: 24, border: 0, background: "#146AF9", color: "#fff", fontSize: 16 }}
      >
        {Localized.text(c.apConnecting ? "设备连接中" : "去连接")}
      </button>
    </div>
  );
});
