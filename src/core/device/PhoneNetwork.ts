import { Log } from "../log/LoggerManager";
import { NotificationModel } from "../models/SmallRecords";
import { NetworkTool } from "../network/NetworkTool";
import { getLocationRequestState } from "./connectionKeys";
import type { TimerHandle } from "../../platform/clock";
import type { ConnectionHost } from "./connectionPorts";
import type { ConnectionState } from "./ConnectionState";
import type { DeviceNotices } from "./DeviceNotices";

const SSID_CACHE_MS = 3000;
const PERMISSION_WINDOW_MS = 10_000;
const NETWORK_CHECK_DELAY_MS = 3000;
/** Failed checks in a row before the phone-network notice shows. */
const NETWORK_FAILS_FOR_NOTICE = 3;
export const UNKNOWN_SSID = "<unknown ssid>";

export const MOBILE_NOTICE = new NotificationModel("mobile", 9, "手机网络异常，请检查网络设置");

/** What the phone's side reads of the device manager. */
export interface PhoneNetworkHost extends Pick<ConnectionHost, "clock" | "timers" | "infoModel" | "dep">, Pick<ConnectionState, "isDirect"> {
  readonly notices: Pick<DeviceNotices, "notificationList" | "addNotification" | "removeNotifications">;
}

/** The phone's network, Wi-Fi name and binding, and location permission, for the device manager. */
export class PhoneNetwork {
  mobileCheckCount = 0;
  mobileNetworkNotified = false;
  cachedSsid: string | undefined;
  lastSsidTime: number | undefined;
  lastPermissionTime: number | undefined;
  private delayTimer: TimerHandle | undefined;

  constructor(private readonly dm: PhoneNetworkHost) {}

  private get wifi() {
    return this.dm.dep("wifi");
  }

  /** One check of the phone's network; the third failure in a row raises the notice, a success removes it. */
  async getNetWorkEnableValue(): Promise<boolean> {
    const enabled = await NetworkTool.instance.netWorkEnable();
    Log.d(`getNetWorkEnableValue:${enabled} netWorkEnableCount:${this.mobileCheckCount}`);
    const listed = this.dm.notices.notificationList.some((n) => n.equals(MOBILE_NOTICE));
    if (!enabled) {
      if (!listed && !this.mobileNetworkNotified) {
        this.mobileCheckCount += 1;
        if (this.mobileCheckCount >= NETWORK_FAILS_FOR_NOTICE) {
          this.mobileNetworkNotified = true;
          this.dm.notices.addNotification(MOBILE_NOTICE);
        }
      }
    } else {
      this.resetMobileCheck();
    }
    return enabled;
  }

  resetMobileCheck(): void {
    this.mobileNetworkNotified = false;
    this.mobileCheckCount = 0;
    this.dm.notices.removeNotifications(MOBILE_NOTICE.type);
  }

  /** Runs one check 3 s from now, in the background. */
  delayCheckNetworkEnable(): void {
    const clock = this.dm.clock;
    this.dm.timers.clear(this.delayTimer);
    const started = clock.now();
    this.delayTimer = this.dm.timers.setTimeout(() => {
      this.delayTimer = undefined;
      void this.getNetWorkEnableValue().then(() => Log.d(`time_getNetWorkEnable:${clock.now() - started}`));
    }, NETWORK_CHECK_DELAY_MS);
  }

  cancelDelayedCheck(): void {
    this.dm.timers.clear(this.delayTimer);
    this.delayTimer = undefined;
  }

  /** The Wi-Fi name; with `userCache` a read less than 3 s old is reused. */
  async getCurrentSSID(o: { userCache?: boolean } = {}): Promise<string> {
    const now = this.dm.clock.now();
    if ((o.userCache ?? true) && this.lastSsidTime !== undefined && now - this.lastSsidTime < SSID_CACHE_MS) return this.cachedSsid ?? "";
    this.lastSsidTime = now;
    const name = (await this.wifi.getWifiName()) ?? UNKNOWN_SSID;
    this.cachedSsid = name;
    return name;
  }

  /** Whether the phone is joined to the device's own access point (its Wi-Fi name is the device name). */
  async isDirectSSID(o: { deviceName?: string } = {}): Promise<boolean> {
    const name = await this.getCurrentSSID({ userCache: false });
    const want = o.deviceName || this.dm.infoModel.device.name;
    Log.d(`isDirectSSID 1:${o.deviceName ?? ""} cssId:${name}`);
    return want !== "" && name === want;
  }

  /** Binds the app's traffic to Wi-Fi (or releases it), only while the phone is on Wi-Fi. */
  async forceWifiUsage(useWifi: boolean): Promise<void> {
    if (!(await this.wifi.isConnected())) return;
    const answer = await this.wifi.forceWifiUsage(useWifi);
    this.dm
      .dep("logger")()
      .info(`【CONNECTION_LOG】 forceWifiUsage useWifi:${useWifi}  isDirect:${this.dm.isDirect} ssid:${this.cachedSsid ?? ""} forceWifi:${answer}`);
  }

  async disconnectWifi(): Promise<void> {
    const answer = await this.wifi.disconnect();
    this.dm
      .dep("logger")()
      .info(`【CONNECTION_LOG】 disconnectWifi isDirect:${this.dm.isDirect} ssid:${this.cachedSsid ?? ""} forceWifi:${answer}`);
  }

  /** The phone's Wi-Fi address, asked again each second while it is empty (30 more times); "" without one. */
  async getWifiIp(): Promise<string> {
    const clock = this.dm.clock;
    const started = clock.now();
    let ip = (await this.wifi.getWifiIp()) ?? "";
    for (let retry = 0; ip === "" && retry < 30; retry++) {
      await clock.sleep(1000);
      ip = (await this.wifi.getWifiIp()) ?? "";
    }
    Log.d(`time_getIPTime 1:${clock.now() - started}  ip:${ip}`);
    return ip === "0.0.0.0" ? "" : ip;
  }

  /**
   * Leaves the device's access point when the phone is joined to the network of that name, and asks
   * the device to switch it off, or the phone would join it again. Tells no failure.
   */
  async leaveAccessPoint(name: string): Promise<void> {
    if (name === "") return;
    try {
      if ((await this.wifi.getWifiName()) !== name) return;
    } catch (e) {
      Log.d(`disconnectDirect ${name}: ${String(e)}`);
      return;
    }
    // a failed leave still switches the hotspot off: the phone then drops it anyway
    await this.wifi.disconnect().catch((e: unknown) => Log.d(`disconnectDirect ${name}: ${String(e)}`));
    await this.dm
      .dep("popups")
      .disconnectDirectConnection()
      .catch((e: unknown) => Log.d(`closeAp ${name}: ${String(e)}`));
  }

  /** Asks for the location permission (needed for the Wi-Fi name), at most once per 10 s, never again after a refusal. */
  async applyForPermission(): Promise<boolean> {
    const now = this.dm.clock.now();
    if (this.lastPermissionTime !== undefined && now - this.lastPermissionTime < PERMISSION_WINDOW_MS) {
      Log.d("applyForPermission: 调用太频繁，已被拦截");
      return false;
    }
    this.lastPermissionTime = now;
    const permissions = this.dm.dep("permissions");
    const status = await permissions.status("location");
    const asked = getLocationRequestState();
    Log.d(`applyForPermission 1: ${status}  locate:${asked}`);
    if (status === "granted") return true;
    if ((status === "denied" || status === "permanentlyDenied") && asked) return false;
    return (await permissions.request("location")) === "granted";
  }
}
