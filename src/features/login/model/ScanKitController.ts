import type { Clock } from "../../../platform/clock";
import type { Notices } from "../../../core/bridge/UiBridge";
import { Localized } from "../../../core/i18n/Localized";
import { Log } from "../../../core/log/LoggerManager";
import { MdnsDeviceModel, MdnsDeviceModelExt } from "./MdnsDeviceModel";
import { readQrText } from "./QrCodeText";

export const QR_CODE_KEY = "QR_CODE_KEY";
export const MAGNET_CODE_KEY = "MAGNET_CODE_KEY";
export const APP_LINK_MARK = "tollivan";
const UNREADABLE = "无法识别，请重新扫码";

export type ScanResult = MdnsDeviceModelExt | typeof APP_LINK_MARK | undefined;

export interface ScanKitDeps {
  ui(): Notices;
  clock(): Clock;
  setString(key: string, value: string): Promise<unknown>;
  /** The signed-in device's serial ("" when none). */
  devsn(): string;
  vibrate(): void;
  /** Closes the scan page with its result. */
  close(result?: ScanResult): void;
  openTvLogin(o: { loginId: string; tvName: string }): void;
  openDownload(): void;
  /** Looks at the camera's frames again. */
  resume(): void;
}

/** What the scan page does with a text it read: one device or television result per scan. */
export class ScanKitController {
  /** A device's or a television's code is being handled; further ones are ignored. */
  hasResult = false;

  constructor(private readonly d: ScanKitDeps) {}

  async analysisResult(text: string): Promise<void> {
    const { d } = this;
    const ui = d.ui();
    try {
      if (text === "") {
        ui.showToast(Localized.text(UNREADABLE));
        d.resume();
        return;
      }
      const r = readQrText(text);
      if (r.kind === "appLink") {
        await d.setString(QR_CODE_KEY, r.link);
        return d.close(APP_LINK_MARK);
      }
      if (r.kind === "device" || r.kind === "tv") {
        if (this.hasResult) return;
        this.hasResult = true;
        await d.setString(QR_CODE_KEY, text);
        if (r.kind === "tv") {
          d.close();
          d.openTvLogin({ loginId: r.loginId, tvName: r.tvName });
          return;
        }
        d.vibrate();
        await d.clock().sleep(500);
        return d.close(new MdnsDeviceModelExt({ deviceSn: r.sn, deviceModel: MdnsDeviceModel.getDeviceSeries(r.sn) }));
      }
      if (d.devsn() === "") {
        ui.showToast(Localized.text("请先登录！"));
        return d.close();
      }
      if (r.kind === "download") {
        // the camera keeps reading the same code until it stops: one page for it
        if (this.hasResult) return;
        this.hasResult = true;
        await d.setString(MAGNET_CODE_KEY, r.link);
        d.close();
        d.openDownload();
        return;
      }
      ui.showToast(Localized.text(UNREADABLE));
      d.close();
    } catch (e) {
      Log.e(`QR code: ${String(e)}`);
      ui.showToast(Localized.text(UNREADABLE));
    }
  }
}
