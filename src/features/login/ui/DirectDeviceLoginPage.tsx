/*
 * Signs in to a device over its own hotspot. The page draws two inputs and a button, while the
 * controller holds the typed values and runs the login through the functions handed to it here.
 * Those functions tie it to the app's services: messages, the device address, the ping, the key,
 * the login call and the ways out. A successful entry ends on the home page, and a device without
 * an account leads to a sheet that offers registration.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { resetTo } from "../../../core/nav/AppNavigator";
import { setDevApi } from "../../../core/device/connectionKeys";
import { Localized } from "../../../core/i18n/Localized";
import { useRoute } from "../../../ui/nav/RouteContext";
import { useServices } from "../../../ui/services/ServicesContext";
import { BottomSheets } from "../../../ui/sheets/BottomSheets";
import { w2 } from "../../../ui/theme/adapt";
import { DirectDeviceLoginController, type DirectDevice } from "../model/DirectDeviceLoginController";

const field = { width: "100%", height: 48, borderRadius: 12, border: "1px solid #D9D9D9", padding: "0 12px", fontSize: 16, boxSizing: "border-box" } as const;

/** The login on the device's own hotspot ("/directDeviceLoginPage"). */
export const DirectDeviceLoginPage = observer(function DirectDeviceLoginPage() {
  const s = useServices();
  // The route may come without arguments or with only some of them. Each missing field becomes an
  // empty string, so the controller always receives four strings.
  const args = (useRoute()?.entry.args ?? {}) as Partial<DirectDevice>;
  // The initializer runs once, so one controller with its typed values lives as long as the page.
  // Route arguments that change later are not picked up.
  const [c] = useState(
    () =>
      new DirectDeviceLoginController(
        { deviceName: args.deviceName ?? "", deviceIp: args.deviceIp ?? "", deviceSn: args.deviceSn ?? "", deviceModel: args.deviceModel ?? "" },
        {
          // The controller passes translation keys, and the lookup happens here, just before
          // display.
          toast: (t) => s.ui.showToast(Localized.text(t)),
          error: (t) => s.ui.showError(Localized.text(t)),
          showLoading: () => s.ui.showLoading(),
          dismissLoading: () => s.ui.dismissLoading(),
          // The result of setDevApi is dropped, but its completion is still awaited, so the
          // controller can wait until the address is set before it sends a request.
          setBase: async (a) => void (await setDevApi(a)),
          answersAs: (sn) => s.deviceRemote.getDevicePing({ currentSn: sn }),
          rsaKey: () => s.rsa.getRsaKey(),
          needCreateAdmin: () => s.userRemote.needCreateAdmin(),
          // The public key and the unionId are taken from the same key object, so the password and
          // the id sent with it refer to one key. The arguments are positional and their order
          // matters.
          login: (o) => s.userRemote.localAccountLogin(o.address, true, o.account, o.password, o.key.publicKey, false, "", o.key.unionId),
          notRegistered: () =>
            void BottomSheets.sureBottomPopup(
              Localized.text("设备未注册"),
              Localized.text("该设备暂未注册，请完成注册后再登录。"),
              () => s.navigator.back(),
              () => {
                // Takes the sheet away first, so the registration page is later pushed onto the
                // login page and not onto the sheet.
                s.navigator.back();
                // The registration opens only after the direct connection has been given up. If
                // disconnecting fails, the push does not happen.
                void s.devices.direct.disconnectDirect().then(() => s.navigator.pushIfBuilt("/loginAddDevicePage"));
              },
              Localized.text("取消"),
              { rightButtonTitle: Localized.text("前往注册") },
            ),
          enterDirect: async () => {
            // Awaited before the navigation, so the home page is not opened until the switch to
            // direct mode has finished.
            await s.devices.direct.changeIsDirect();
            await resetTo(s.navigator, "/home");
          },
          // These go through functions as well, so the controller reaches the Wi-Fi name, the
          // disconnect and the hotspot popup only when leaving or login calls for them.
          wifiName: () => s.devices.phone.getCurrentSSID({ userCache: false }),
          leaveWifi: () => s.devices.direct.wifiDisconnect(),
          closeHotspot: () => s.devices.popups.disconnectDirectConnection(),
          back: () => s.navigator.back(),
          log: (line) => s.logger.info(line),
        },
      ),
  );
  // The inputs show exactly what was typed, and trimming happens on submit: " admin " is sent as
  // "admin", and the password is treated the same way. The button is really disabled while
  // clickable is false, so its handler needs no check of its own.
  return (
    <IonPage data-testid="direct-login-page">
      <IonContent>
        <header style={{ display: "flex", alignItems: "center", height: 48, padding: `0 ${w2(8)}px` }}>
          <button
            type="button"
            aria-label={Localized.text("返回")}
            data-testid="direct-login-back"
            onClick={() => void c.leave()}
            style={{ width: 44, height: 44, border: 0, background: "none", fontSize: 22 }}
          >
            ‹
          </button>
          <h1 style={{ flex: 1, margin: 0, textAlign: "center", fontSize: 17, fontWeight: 600, marginRight: 44 }}>{Localized.text("直连设备")}</h1>
        </header>
        <div style={{ padding: w2(16), display: "flex", flexDirection: "column", gap: w2(24) }}>
          <div style={{ textAlign: "center" }}>
            <p data-testid="direct-login-name" style={{ margin: 0, fontSize: 18, fontWeight: 700 }}>
              {c.device.deviceName}
            </p>
            <p data-testid="direct-login-address" style={{ margin: "4px 0 0", fontSize: 13, color: "#6B6B6B" }}>
              {c.device.deviceIp}
            </p>
          </div>
          <input
            data-testid="direct-login-account"
            aria-label={Localized.text("本地账号")}
            placeholder={Localized.text("本地账号")}
            value={c.account}
            onChange={(e) => c.setAccount(e.target.value)}
            style={field}
          />
          <input
            data-testid="direct-login-password"
            type={c.isShowPassword ? "text" : "password"}
            aria-label={Localized.text("请输入密码")}
            placeholder={Localized.text("请输入密码")}
            value={c.password}
            onChange={(e) => c.setPassword(e.target.value)}
            style={field}
          />
          <button
            type="button"
            data-testid="direct-login-submit"
            disabled={!c.clickable}
            onClick={() => void c.localLogin(c.account.trim(), c.password.trim())}
            style={{ height: 48, borderRadius: 24, border: 0, background: c.clickable ? "#146AF9" : "#A7C3F5", color: "#fff", fontSize: 16 }}
          >
            {Localized.text("登录")}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
});
