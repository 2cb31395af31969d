import type { CommonWires } from "../../../core/device/connectionPorts";
import { Localized } from "../../../core/i18n/Localized";
import { Log } from "../../../core/log/LoggerManager";
import type { NetworkAuthModel } from "../../../core/models/NetworkStatus";
import type { SettingCheckNetwork } from "../../../services/network";
import { getDiskHost } from "../../../core/device/deviceAddresses";
import type { DeviceManager } from "../../../core/device/DeviceManager";
import { PublicWifiAuthType, type WifiAuthResult, type WifiAuthResume } from "../../../core/device/connectionPorts";

export { PublicWifiAuthType, type WifiAuthOutcome, type WifiAuthResult } from "../../../core/device/connectionPorts";

/** The bottom pop-up that offers the portal or skipping; it cannot be dismissed by tapping outside. */
export interface WifiAuthPopup {
  show(o: { title: string; detail: string; confirmTitle: string; cancelTitle: string; onConfirm: () => void; onCancel: () => void }): Promise<void>;
  close(): void;
}

/** The system's in-app browser view. */
export interface InAppBrowser {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export interface PublicWifiAuthDeps extends CommonWires {
  dm: () => DeviceManager;
  popup: WifiAuthPopup;
  browser: InAppBrowser;
  locationGranted: () => Promise<boolean>;
  /** The Wi-Fi name typed in the device's Wi-Fi set-up ("" when none). */
  setupWifiName: () => string;
  /** The device's answer whether its Wi-Fi wants a web sign-in. */
  networkAuth: Pick<SettingCheckNetwork, "checkNetworkAuth">;
}

const REGISTRATION_TIMEOUT_S = 6;
const TIMEOUT_S = 30;

/** The portal address on the device's own host, or undefined when the device's location would leave it. */
export function portalAddress(base: string, location: string): string | undefined {
  try {
    const host = new URL(base);
    const url = new URL(`${base}/${location}`);
    if (url.protocol !== host.protocol || url.host !== host.host) return undefined;
    return url.toString();
  } catch {
    return undefined;
  }
}

/**
 * Asks the device whether its Wi-Fi needs a web sign-in (a captive portal) and, when it does, offers
 * to open the portal through the device's host or to go on with the LAN only.
 */
export class PublicWifiAuth implements WifiAuthResume {
  private static _instance: PublicWifiAuth | undefined;

  static get instance(): PublicWifiAuth {
    if (!PublicWifiAuth._instance) throw new Error("PublicWifiAuth used before the composition root made it");
    return PublicWifiAuth._instance;
  }

  static install(p: PublicWifiAuth | undefined): void {
    PublicWifiAuth._instance = p;
  }

  static get installed(): PublicWifiAuth | undefined {
    return PublicWifiAuth._instance;
  }

  isOpenedAuthPage = false;
  isSkipped = false;
  canShowPopup = true;

  constructor(private readonly deps: PublicWifiAuthDeps) {}

  private get log() {
    return this.deps.logger();
  }

  private supported(type: PublicWifiAuthType, minVersion: number): boolean {
    return type !== PublicWifiAuthType.deviceConfig || this.deps.dm().systemVersion.systemVersion >= minVersion;
  }

  /** Runs the check and then `next` when the flow may go on (no sign-in needed, skipped, or no pop-up could show). */
  async checkWifiAuth(next: () => void, type: PublicWifiAuthType, o: { needLoading?: boolean } = {}): Promise<void> {
    if (!this.supported(type, 2250006)) {
      this.log.info("当前固件版本不支持公共wifi认证1-1");
      next();
      return;
    }
    Log.d(`wifi认证-type: ${PublicWifiAuthType[type]}`);
    await this.action(
      type,
      (_t, r) => {
        if (!r.isNeedAuth || r.isSkip) next();
      },
      o.needLoading ?? true,
    );
  }

  async action(type: PublicWifiAuthType, result: WifiAuthResult, needLoading: boolean): Promise<void> {
    this.isOpenedAuthPage = false;
    this.isSkipped = false;
    if (needLoading) this.deps.ui().showLoading();
    const wifi = await this.currentWifi();
    const reply = await this.checkNetworkAuth(type === PublicWifiAuthType.loginRegister);
    if (needLoading) this.deps.ui().dismissLoading();
    if (reply.location === "-1") {
      this.log.info("当前固件版本不支持公共wifi认证1-2");
      result(type, { isNeedAuth: false, isSkip: false, authSuccess: false });
      return;
    }
    if (reply.needAuth) {
      await this.authWifiAction(type, wifi, result, false, reply.location);
      return;
    }
    result(type, { isNeedAuth: false, isSkip: false, authSuccess: true });
  }

  /** Back in the foreground after the portal page was opened: the device is asked again. */
  onAppResumed(route: string, result: WifiAuthResult = (t, r) => this.log.info(`wifi认证 ${PublicWifiAuthType[t]}: ${JSON.stringify(r)}`)): void {
    if (!this.isOpenedAuthPage) return;
    const type = route === "/loginAddDevicePage" ? PublicWifiAuthType.loginRegister : PublicWifiAuthType.loginConfig;
    void this.authAction(type, result).catch((e: unknown) => this.log.error(`wifi认证: ${String(e)}`));
  }

  /** The check after returning from the portal page. */
  async authAction(type: PublicWifiAuthType, result: WifiAuthResult): Promise<void> {
    if (!this.supported(type, 2250006)) {
      this.log.info("当前固件版本不支持公共wifi认证2-1");
      result(type, { isNeedAuth: false, isSkip: false, authSuccess: false });
      return;
    }
    Log.d("gotoAuthWebview-after1");
    const register = type === PublicWifiAuthType.loginRegister;
    if (register) this.deps.ui().showLoading();
    const wifi = await this.currentWifi();
    const reply = await this.checkNetworkAuth(register);
    if (register) this.deps.ui().dismissLoading();
    if (reply.location === "-1") {
      this.log.info("当前固件版本不支持公共wifi认证2-2");
      result(type, { isNeedAuth: false, isSkip: false, authSuccess: false });
      return;
    }
    this.isOpenedAuthPage = false;
    Log.d("gotoAuthWebview-after2");
    if (reply.needAuth) await this.authWifiAction(type, wifi, result, true, reply.location);
    else result(type, { isNeedAuth: true, isSkip: false, authSuccess: true });
  }

  /**
   * Shows the pop-up once at a time. When none can show (no Wi-Fi name, another one open), the flow
   * goes on with the LAN only instead of waiting for good.
   */
  async authWifiAction(type: PublicWifiAuthType, wifi: string, result: WifiAuthResult, failed: boolean, location: string): Promise<void> {
    this.log.info(`进入公共wifi认证弹窗 currentWifi: ${wifi}`);
    if (!this.canShowPopup || wifi === "") {
      result(type, { isNeedAuth: true, isSkip: true, authSuccess: false });
      return;
    }
    this.canShowPopup = false;
    try {
      await this.popupAuth(
        () => this.goWifiAuthWebReplaceCheckProxy(location),
        wifi,
        failed,
        () => this.skip(type, result),
      );
    } finally {
      this.canShowPopup = true;
    }
  }

  async popupAuth(confirm: () => Promise<void>, wifi: string, failed: boolean, cancel: () => void): Promise<void> {
    const detail = failed
      ? "网络x认证失败，仅支持局域网访问。如需使用互联网，请打开浏览器进行操作"
      : "您已接入x网络，当前仅支持局域网访问。如需使用互联网，请打开浏览器完成认证";
    const popup = this.deps.popup;
    await popup.show({
      title: Localized.text(failed ? "认证失败" : "网络认证"),
      detail: Localized.text(detail).replaceAll("${x}", wifi),
      confirmTitle: Localized.text("前往认证"),
      cancelTitle: Localized.text("跳过"),
      onConfirm: () => {
        popup.close();
        void confirm().catch((e: unknown) => this.log.error(`portal: ${String(e)}`));
      },
      onCancel: () => {
        popup.close();
        cancel();
      },
    });
  }

  skip(type: PublicWifiAuthType, result: WifiAuthResult): void {
    this.isSkipped = true;
    result(type, { isNeedAuth: true, isSkip: true, authSuccess: false });
  }

  /** Opens the portal page the device names, but only on the device's own host. */
  async goWifiAuthWebReplaceCheckProxy(location: string): Promise<void> {
    const url = portalAddress(getDiskHost(), location);
    Log.d(`network url: ${url ?? "(refused)"}`);
    if (!url) {
      this.log.error(`portal location leaves the device host: ${location}`);
      return;
    }
    await this.gotoAuthWebview(url);
  }

  async gotoAuthWebview(url: string): Promise<void> {
    if (await this.deps.browser.canOpen(url)) {
      this.isOpenedAuthPage = true;
      await this.deps.browser.open(url);
      return;
    }
    await this.deps.ui().navigator.push("/webview", { url, title: Localized.text("网络认证"), showShareBtn: true });
  }

  checkNetworkAuth(isRegistration: boolean): Promise<NetworkAuthModel> {
    const t = isRegistration ? REGISTRATION_TIMEOUT_S : TIMEOUT_S;
    return this.deps.networkAuth.checkNetworkAuth(t, t, t);
  }

  async currentWifi(): Promise<string> {
    if (!(await this.deps.locationGranted())) return "unknown";
    const typed = this.deps.setupWifiName();
    this.log.info(`(0)认证的wifi: ${typed}`);
    const name = typed !== "" ? typed : (this.deps.dm().phone.cachedSsid ?? "");
    this.log.info(`(1)认证的wifi: ${name}`);
    return name;
  }
}
