import { resetTo } from "../../../core/nav/AppNavigator";
import { Log } from "../../../core/log/LoggerManager";
import { AccessType } from "../../../core/models/SmallRecords";
import type { IDeviceInfoModel } from "../../../core/models/IDeviceInfoModel";
import { RemoteAccessCheck } from "../../../core/device/RemoteAccessCheck";
import type { TimerHandle } from "../../../platform/clock";
import type { DirectLinkHost, DirectLinkPart } from "../../../core/device/connectionPorts";
import { DeviceLoginType } from "../../../core/device/DeviceEnums";
import { DEVICE_PORT, DIRECT_HOST } from "../../../core/device/connectionKeys";
import type { ServiceSession } from "../../../core/network/services/ServiceSession";
import { NetworkSettingService } from "../../../services/network";

const MAX_DIRECT_RETRIES = 5;
const MDNS_PASSES = 5;
const MDNS_PAUSE_MS = 5000;
const CLOUD_CHECK_MS = 3000;
const C = "【CONNECTION_LOG】";

/** The device's own call that gives it back its Wi-Fi set-up when the phone leaves its access point. */
export interface DeviceWireless {
  wirelessNetworkConfig(): Promise<boolean>;
}

/** Entering and leaving the link over the device's own access point (192.168.88.1:9500). */
export class DirectLink implements DirectLinkPart {
  directRetryCount = 0;
  private cloudCheckTimer: TimerHandle | undefined;

  constructor(
    private readonly dm: DirectLinkHost,
    private readonly wireless: DeviceWireless,
  ) {}

  private get remote() {
    return this.dm.dep("deviceRemote")();
  }

  private get device() {
    return this.dm.infoModel.device;
  }

  /** Switches to the direct link and restarts the watch. */
  async changeIsDirect(o: { infoModel?: IDeviceInfoModel } = {}): Promise<void> {
    const dm = this.dm;
    Log.d(`${C} changeIsDirect:true ${o.infoModel ? JSON.stringify(o.infoModel.toJson()) : "null"}`);
    const t0 = dm.clock.now();
    dm.pinger.cancelDeviceInfoTimer();
    dm.pinger.cancelPingTimer();
    await dm.tunnel.p2pStop();
    dm.apply({ type: "directLinked" });
    this.directRetryCount = 0;
    void dm.didDeviceInfo();
    const model = o.infoModel ?? dm.infoModel;
    model.device.isDirect = 1;
    await dm.updateDeviceInfo(model, { direct: 1 });
    await dm.pinger.initDevicePingTimer();
    await dm.pinger.initDeviceInfoTimer();
    Log.d(`time_initDevicePingTimer:${dm.clock.now() - t0}`);
  }

  /** After the phone joined the access point and the direct base is stored: log in, read the device, enter. */
  async directSuccess(isFirst: boolean): Promise<void> {
    const dm = this.dm;
    void dm.bluetooth.disconnect();
    await dm.connector.localLogin({ isCheckout: true });
    // Only the device's own answer counts: the record held before proves nothing about the access point.
    const info = await this.remote.getActualDeviceInfo(dm.devsn, { isOnline: false });
    Log.d(`info.device.devsn:${info.device.devsn !== ""} isFirst:${isFirst}`);
    dm.apply({ type: "attemptEnded" });
    if (dm.isCurrentDevice(info.device.devsn)) {
      await this.changeIsDirect({ infoModel: info });
      // The first answered ping may already have told the observers; they hear of one connection once.
      dm.timers.setTimeout(() => void dm.pinger.didSuccessAll({ isDidConnect: !dm.isOnline }), 300);
      this.dm.dep("ui")().dismissLoading();
      if (isFirst) await resetTo(this.dm.dep("ui")().navigator, "/home");
      return;
    }
    if (this.directRetryCount >= MAX_DIRECT_RETRIES) {
      this.isDirectError();
      return;
    }
    this.directRetryCount += 1;
    void this.directSuccess(isFirst);
  }

  isDirectError(): void {
    this.dm.bluetooth.showError();
    this.dm.popups.closeOffLineView();
  }

  /** Leaves the direct link: Wi-Fi released and left, record marked not direct. */
  async disconnectDirect(o: { cancelTimer?: boolean; isDisconnect?: boolean } = {}): Promise<void> {
    const dm = this.dm;
    const isDisconnect = o.isDisconnect ?? true;
    Log.d("===============>disconDirect");
    if (isDisconnect && dm.bluetooth.isConnected()) await dm.bluetooth.disconnect();
    if (o.cancelTimer ?? true) {
      dm.pinger.cancelPingTimer();
      dm.pinger.cancelDeviceInfoTimer();
    }
    const wasDirect = dm.isDirect;
    dm.apply({ type: "directLeft" });
    if (isDisconnect) await dm.didDisconnect();
    if (wasDirect) await this.wifiDisconnect();
    dm.tunnel.setIs129SuccessNow(false);
    if (!dm.isDevice) return;
    dm.infoModel.device.isDirect = 0;
    await dm.updateDeviceInfo(dm.infoModel, { direct: 0 });
    void dm.didDeviceInfo();
  }

  async wifiDisconnect(): Promise<void> {
    await this.dm.phone.forceWifiUsage(false);
    await this.dm.phone.disconnectWifi();
  }

  /** Leaves the access point towards the LAN (login by address, at `lastLanIp` first) or the tunnel (other logins). */
  async disconnectDirectThanP2P(lastLanIp: string): Promise<void> {
    const dm = this.dm;
    this.dm.dep("logger")().info(`${C} P2P===============>disconnectDirectThanP2P`);
    dm.phone.cachedSsid = "";
    await dm.tunnel.p2pStop();
    // asked while the access point still carries the request; the device answers after it left it
    void this.wireless.wirelessNetworkConfig().catch((e: unknown) => Log.d(`wirelessNetworkConfig: ${String(e)}`));
    await dm.timers.sleep(500);
    await this.disconnectDirect();
    dm.setLoadingStatus(true);
    Log.d(`isLoading from disconnectDirectThanP2P ${dm.getLoginType()} deviceIp:${lastLanIp}`);
    if (dm.getLoginType() === DeviceLoginType.localIp) {
      if (lastLanIp !== "") {
        // The old address is only a candidate: it becomes the base once the device answers there.
        if ((await dm.connector.setLoginIp(this.device.name, this.device.devsn, lastLanIp)) !== "") void dm.didP2PStatus(true);
      }
      await dm.timers.sleep(3000);
      this.fetchDeviceInfoWithRetry();
      void this.waitForNetworkAndDoMdns();
      return;
    }
    await dm.tunnel.p2pServiceStart(this.device.p2p_id, { is129Success: false });
  }

  /** Up to five multicast DNS searches for the device after leaving the access point. */
  async waitForNetworkAndDoMdns(): Promise<void> {
    const dm = this.dm;
    for (let pass = 0; pass < MDNS_PASSES; pass++) {
      if (dm.isOnline && dm.pingSuccess) return;
      Log.d("直连，开始执行 mDNS");
      const ip = await this.doMdns();
      if (ip) {
        if ((await dm.connector.setLoginIp(this.device.name, this.device.devsn, ip)) !== "") {
          void dm.didP2PStatus(true);
          return;
        }
      }
      await dm.timers.sleep(MDNS_PAUSE_MS);
    }
  }

  async doMdns(): Promise<string> {
    const ip = await this.dm.dep("finder").waitMdnsResult(this.device.devsn);
    if (!ip) {
      Log.d("mDNS 超时未获取到 IP");
      return "";
    }
    Log.d(`deviceManagerDirect-mDNS 获取到 IP: ${ip}`);
    return ip;
  }

  /** Every 3 s asks the cloud for the device's LAN address, up to five times. */
  fetchDeviceInfoWithRetry(): void {
    const dm = this.dm;
    this.cancelCloudCheck();
    let attempts = 0;
    let tick = 0;
    const stop = (success: boolean | undefined) => {
      this.cancelCloudCheck();
      if (success !== undefined) void dm.didP2PStatus(success);
    };
    this.cloudCheckTimer = dm.timers.setInterval(() => {
      tick += 1;
      void (async () => {
        const ip = await dm.dep("wifi").getWifiIp();
        if (dm.isOnline && dm.pingSuccess) this.cancelCloudCheck();
        if (ip && ip !== "0.0.0.0") {
          if (dm.tunnel.currentConnectivity().includes("none")) return;
          attempts += 1;
          const info = await RemoteAccessCheck.deviceInfoCheck(this.remote, this.device.devsn, "", { showErrorToast: false });
          if (Object.keys(info).length > 0) {
            const lanIp = typeof info.local_ip === "string" ? info.local_ip : "";
            if (lanIp !== "") {
              const set = await dm.connector.setLoginIp(this.device.name, this.device.devsn, lanIp);
              Log.d(`Device IP set successfully 4: ${set}`);
              if (set !== "") return stop(true);
            } else if (attempts >= 3) {
              return stop(false);
            }
          }
          if (attempts >= 5) {
            Log.d("Failed to fetch device info after 5 attempts.");
            stop(false);
          }
        } else if (tick > 4) {
          stop(undefined);
          void dm.phone.getCurrentSSID({ userCache: false });
          void dm.didP2PStatus(false);
        }
      })();
    }, CLOUD_CHECK_MS);
  }

  private cancelCloudCheck(): void {
    this.dm.timers.clear(this.cloudCheckTimer);
    this.cloudCheckTimer = undefined;
  }
}

/** The direct link over `host`, asking the device over `session` for its Wi-Fi back when the phone leaves it. */
export const directLinkOver =
  (session: () => ServiceSession) =>
  (host: DirectLinkHost): DirectLink =>
    new DirectLink(host, { wirelessNetworkConfig: () => new NetworkSettingService(session()).wirelessNetworkConfig() });

/** Base addresses by the way the device is reached. */
export class DeviceService {
  accessType = AccessType.unknown;
  p2pPort = -1;

  static buildBaseUrl(host: string, o: { port?: number } = {}): string {
    if (host === "") return "";
    if (host.startsWith("http://") || host.startsWith("https://")) return host;
    if (host.includes(":")) return `http://${host}`;
    return `http://${host}:${o.port ?? DEVICE_PORT}`;
  }

  get lanBaseUrl(): string {
    return DeviceService.buildBaseUrl("");
  }
  get directBaseUrl(): string {
    return DeviceService.buildBaseUrl(DIRECT_HOST);
  }
  get p2pBaseUrl(): string {
    return DeviceService.buildBaseUrl("127.0.0.1", { port: this.p2pPort });
  }

  get currentBaseUrl(): string {
    switch (this.accessType) {
      case AccessType.lan:
        return this.lanBaseUrl;
      case AccessType.p2p:
        return this.p2pBaseUrl;
      case AccessType.direct:
        return this.directBaseUrl;
      default:
        return "";
    }
  }
}
