/*
 * Starts the administrator's password recovery, or tells a plain user whom to ask. The page is a
 * static list of sections, and one of them carries a button. Tapping it checks permissions, puts
 * the shared scan controller into direct mode, starts a scan and opens the scan page. That page
 * works on the same shared controller, so the mode has to be set here before navigating.
 */
import { IonContent, IonPage } from "@ionic/react";
import { Localized } from "../../../../core/i18n/Localized";
import { NewAppHeader } from "../../../../ui/widgets/NewAppHeader";
import { ThemeTextStyleExtension as T } from "../../../../ui/theme/textStyles";
import { AppColors } from "../../../../ui/theme/ThemeColorExt";
import { w2 } from "../../../../ui/theme/adapt";
import { sharedScanDeviceController } from "../loginServices";
import { useLoginWires } from "../useLoginWires";
import "./recovery.css";

/**
 * Only a section with a button text gets a button, and every such button starts the device
 * verification; an entry with another purpose needs its own handler.
 */
const SECTIONS = [
  { n: "01", title: "我是设备管理员", text: "点击下方按键，使用此前登录过管理员账号的手机进行验证，并重置密码。", button: "进入设备验证" },
  { n: "02", title: "我是普通用户", text: "请联系设备管理员重置密码。" },
];

/** "/forgotPasswordMainPage": the administrator verifies through the device; a plain user asks the administrator. */
export function ForgotPasswordMainPage() {
  const wires = useLoginWires();
  const startDeviceVerification = async () => {
    // A refused permission ends the flow here, before the shared scan state is touched.
    if (!(await wires.permissions().getPermission({ wifiMustConnect: false }))) return;
    const scan = sharedScanDeviceController(wires);
    // The flags come before the load, so the scan begins in direct mode; chooseBluetoothDevice
    // later reads isDirect to decide whether to set the Bluetooth device.
    scan.isDirect = true;
    scan.isWakeUp = false;
    scan.loadDataByBlur();
    await wires.ui().navigator.push("/forgotPasswordDeviceScanMainPage");
  };
  return (
    <IonPage data-testid="forgot-main-page" className="recovery-page">
      <NewAppHeader title={Localized.text("忘记密码")} isNoBgColor />
      <IonContent className="recovery-content">
        <div style={{ display: "flex", flexDirection: "column", gap: w2(32), padding: `${w2(32)}px ${w2(16)}px` }}>
          {SECTIONS.map((s) => (
            <section key={s.n} data-testid="forgot-section">
              <div className="kit-row" style={{ gap: w2(8) }}>
                <span style={{ ...T.bold16, fontSize: 20, color: AppColors.primary }}>{s.n}</span>
                <h2 style={{ ...T.bold16, margin: 0, color: AppColors.nearBlack }}>{Localized.text(s.title)}</h2>
              </div>
              <p style={{ ...T.medium14, lineHeight: "18px", color: AppColors.grey56, margin: `${w2(24)}px 0 0` }}>{Localized.text(s.text)}</p>
              {s.button && (
                <button type="button" className="recovery-pill" data-testid="forgot-device-verify" onClick={() => void startDeviceVerification()}>
                  {Localized.text(s.button)}
                </button>
              )}
            </section>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
