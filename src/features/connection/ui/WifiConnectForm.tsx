/*
 * Draws the Wi-Fi name and password form over values kept in the shared controller, which is how a
 * network picked in the list sheet appears in the fields. Submitting checks the name and then
 * calls the parent's onNext; the form itself connects nothing. The list sheet gets callbacks for
 * what belongs to the form or its services: toasts, the Wi-Fi check, and clearing and focusing the
 * name field. The controller is told when the form appears and when it goes.
 */
import { IonIcon } from "@ionic/react";
import { chevronForward, swapHorizontal } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";
import { PasswordEyeController, PasswordEyeWidget } from "../../../ui/widgets/PasswordEyeWidget";
import { showWifiList } from "./WifiListPopup";
import "./connection.css";

/**
 * Shared by both inputs. Each raises its right padding to 52 px, because the 44 px button laid
 * over it sits 2 px from the edge and takes up 46 px.
 */
const field = { width: "100%", height: 48, borderRadius: 12, border: "1px solid #D9D9D9", padding: "0 12px", fontSize: 16, boxSizing: "border-box" } as const;

/**
 * The network a device is to join and "下一步", which hands it over. Inside the connection sheet
 * (`offline`) the sheet's road takes it; on its own page the form also offers the direct connection.
 */
export const WifiConnectForm = observer(function WifiConnectForm(props: { offline: boolean; onNext: () => void; onDirect?: () => void }) {
  const { wifiConnect: c, ui, permissions } = useServices();
  const nameField = useRef<HTMLInputElement>(null);
  // The initialiser runs once per mounted form. Building the controller in the render body would
  // make a new one each time and lose whether the password is shown.
  const [eye] = useState(() => new PasswordEyeController());
  // The two calls are a pair: the cleanup reports false on unmount, and also to the old controller
  // if a different one is supplied.
  useEffect(() => {
    c.formShown(true);
    return () => c.formShown(false);
  }, [c]);
  // A name of nothing but spaces counts as empty and stops with a toast. Trimming serves the check
  // alone; the stored name keeps its spaces, and the password is not looked at.
  const next = () => {
    if (c.ssid.trim() === "") return ui.showToast(Localized.text("Wi-Fi名称不能为空"));
    props.onNext();
  };
  const openList = () =>
    void showWifiList(c, {
      toast: (t) => ui.showToast(t),
      wifiOn: () => permissions.openWifi(),
      // The password is cleared together with the name, so that of a network chosen earlier does
      // not stay behind for the new one. The focus call is skipped if the field is no longer
      // mounted.
      addNetwork: () => {
        c.setSsid("");
        c.setPassword("");
        nameField.current?.focus();
      },
    });
  // For a network without a password the second field turns read-only and loses its eye button.
  // The direct connection needs both a form that is not offline and an onDirect callback. The gaps
  // read CSS variables with a fallback, so a stylesheet can tighten the form without changing this
  // code.
  return (
    <form
      data-testid="wifi-form"
      className="wifi-form"
      style={{ padding: w2(16), display: "flex", flexDirection: "column", gap: `var(--wifi-form-gap, ${w2(16)}px)` }}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the app. Enter and
        // "下一步" both arrive here; the form's own other buttons are of type "button" and do not
        // submit.
        e.preventDefault();
        next();
      }}
    >
      <h2 style={{ margin: 0, fontSize: 16, fontWeight: 700, textAlign: "center" }}>{Localized.text("设备配网")}</h2>
      <div style={{ position: "relative" }}>
        <input
          ref={nameField}
          data-testid="wifi-ssid"
          aria-label={Localized.text("选择Wi-Fi")}
          placeholder={Localized.text("选择Wi-Fi")}
          value={c.ssid}
          onChange={(e) => c.setSsid(e.target.value)}
          style={{ ...field, paddingRight: 52 }}
        />
        <button
          type="button"
          data-testid="wifi-open-list"
          aria-label={Localized.text("打开Wi-Fi列表")}
          onClick={openList}
          style={{ position: "absolute", right: 2, top: 2, width: 44, height: 44, border: 0, background: "none" }}
        >
          <IonIcon icon={swapHorizontal} aria-hidden="true" style={{ fontSize: 22, color: "#575757" }} />
        </button>
      </div>
      <div style={{ position: "relative", marginTop: `var(--wifi-form-gap, ${w2(16)}px)` }}>
        <input
          data-testid="wifi-password"
          type={eye.showPwd ? "text" : "password"}
          aria-label={Localized.text(c.passwordHint)}
          placeholder={Localized.text(c.passwordHint)}
          readOnly={c.isNoPassword}
          value={c.password}
          onChange={(e) => c.setPassword(e.target.value)}
          style={{ ...field, paddingRight: 52 }}
        />
        {!c.isNoPassword && (
          <span style={{ position: "absolute", right: 2, top: 2, width: 44, height: 44, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <PasswordEyeWidget controller={eye} size={22} />
          </span>
        )}
      </div>
      {!props.offline && props.onDirect && (
        <p
          style={{ margin: `var(--wifi-form-space, ${w2(32)}px) 0 0`, fontSize: 14, color: "#575757", display: "flex", alignItems: "center", flexWrap: "wrap" }}
        >
          {Localized.text("当前没有网络，可点击")}
          <button
            type="button"
            data-testid="wifi-direct"
            onClick={props.onDirect}
            style={{
              display: "inline-flex",
              alignItems: "center",
              minHeight: 44,
              border: 0,
              background: "none",
              color: "#B35C00",
              fontSize: 14,
              padding: "0 4px",
            }}
          >
            {Localized.text("直连设备")}
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
        </p>
      )}
      <button
        type="submit"
        data-testid="wifi-next"
        style={{ height: 48, borderRadius: 24, border: 0, background: "#146AF9", color: "#fff", fontSize: 16, marginTop: `var(--wifi-form-gap, ${w2(16)}px)` }}
      >
        {Localized.text("下一步")}
      </button>
    </form>
  );
});
