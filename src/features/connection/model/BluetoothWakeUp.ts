/*
 * Turns the result of one Bluetooth scan into the next step of an offline connection attempt.
 * openConnectWhileOffLine scans and picks a handler: 1 reads the device's network mode, 3 with a
 * wake-up request wakes it, and what remains falls back to the tunnel. Handlers and delayed steps
 * run detached, so their errors end in the log and the caller's promise can resolve before they
 * finish. The device manager keeps wakeUpSuccess and wakeUpRetryCount between attempts, and both
 * change how a later scan is treated. The startApplication flag travels along and decides whether
 * the link page hears of a failure.
 */
import type { CommonWires } from "../../../core/device/connectionPorts";
import { resetTo } from "../../../core/nav/AppNavigator";
import type { VxBlueServer } from "../../provisioning";
import { Log } from "../../../core/log/LoggerManager";
import type { BluetoothControl } from "../../../core/device/collaborators";
import { DeviceConnectPageType, LinkError } from "../../../core/device/DeviceEnums";
import type { DeviceManager } from "../../../core/device/DeviceManager";

const C = "【CONNECTION_LOG】";
const SCAN_TIMEOUT_MS = 5000;
/**
 * An attempt that meets a running scan starts over from its first check after this delay.
 */
const BUSY_SCAN_RETRY_MS = 2000;
/**
 * Pause between dropping an open wake-up link and starting the wake-up.
 */
const AFTER_DISCONNECT_MS = 2000;
const AFTER_WAKE_UP_MS = 6000;
/** Wake-ups in a row before the link page reports the Bluetooth error. */
const MAX_WAKE_UPS = 7;

export interface BluetoothWakeUpDeps extends CommonWires {
  /**
   * A function rather than the manager itself, so this object can be built before the manager
   * exists.
   */
  dm: () => DeviceManager;
  blue: VxBlueServer;
  /** Whether the phone's Wi-Fi is on (asks the user to switch it on otherwise). */
  wifiOn: () => Promise<boolean>;
}

/**
 * The offline attempt over Bluetooth: scan for the device, read its network mode, wake it when only
 * its wake-up service answers, then continue on its access point, over the LAN address it reports,
 * with a new offline entry after the wake-up, or report the failure to the link page.
 */
export class BluetoothWakeUp implements BluetoothControl {
  constructor(private readonly deps: BluetoothWakeUpDeps) {}

  private get dm(): DeviceManager {
    return this.deps.dm();
  }

  private get blue(): VxBlueServer {
    return this.deps.blue;
  }

  private get log() {
    return this.deps.logger();
  }

  private get clock() {
    return this.dm.clock;
  }

  /**
   * Runs on the manager's timers, so it follows the same clock as the rest of the connection.
   * Nobody awaits the work, so a rejection is caught and logged here instead of going unhandled.
   */
  private later(ms: number, work: () => Promise<unknown>): void {
    this.dm.timers.setTimeout(() => void work().catch((e: unknown) => this.log.error(`bluetooth wake-up: ${String(e)}`)), ms);
  }

  private start(work: Promise<unknown>): void {
    void work.catch((e: unknown) => this.log.error(`bluetooth wake-up: ${String(e)}`));
  }

  /**
   * This class sends state 0 when a scan begins, 1 when it goes on to the access point, 4 while
   * waking the device, and 3 together with a LinkError code on failure.
   */
  private progress(startApplication: boolean, state: number, code: number): void {
    this.dm.connector.linkProgressState(startApplication, state, code);
  }

  /**
   * Looks at the "selected" link only; the "wakeUp" link is tracked separately and does not count
   * as connected here.
   */
  isConnected(): boolean {
    return this.blue.isConnected("selected");
  }

  async disconnect(): Promise<void> {
    await this.blue.disconnect("selected");
  }

  setDirectIp(o: { name: string; devsn: string; isNewDirect?: boolean; reset?: boolean }): Promise<void> {
    return this.blue.setDirectIp(o);
  }

  showError(): void {
    this.blue.showError();
  }

  /** The device's firmware has the newer Bluetooth status request. */
  isSupportedBluetoothStatusSimple(): boolean {
    return this.dm.systemVersion.support.isSupport_21700;
  }

  async openConnectWhileOffLine(o: { isRetry: boolean; startApplication: boolean; wakeup: boolean }): Promise<void> {
    const dm = this.dm;
    const { name, devsn } = dm.infoModel.device;
    this.log.info(`${C} openConnectWhileOffLine:${name} ${devsn} wakeUpSuccess:${dm.wakeUpSuccess}`);
    const t0 = this.clock.now();
    // The repeat checks isScanning again, so a long foreign scan postpones the attempt by 2 s at a
    // time.
    if (this.blue.isScanning) {
      this.later(BUSY_SCAN_RETRY_MS, () => this.openConnectWhileOffLine(o));
      return;
    }
    // A refusal here ends the attempt before any progress is reported or a scan begins.
    if (!dm.connector.retryOffLineMustEntryWhenConnect()) return;
    this.progress(o.startApplication, 0, 0);
    let result = await this.blue.scanWhichDevice({ name, devsn, showLoading: false, timeoutMs: SCAN_TIMEOUT_MS });
    // After a wake-up the device may stay silent a while: it is taken as still asleep, so no second write goes out.
    if (dm.wakeUpSuccess && result !== 1 && result !== 3) result = 3;
    // Logs the result after the adjustment above, so a scan that gave 0 following a successful
    // wake-up appears as 3.
    this.printScanWhichDevice(t0, result, o.startApplication, o.wakeup);
    Log.d(`printScanWhichDevice isHas:${result} wakeup:${o.wakeup}`);
    // Without the link page, -1 goes on to the tunnel fallback at the end. After a successful
    // wake-up this exit is not reached, since -1 has already become 3.
    if (o.startApplication && result === -1) {
      // The scan error on the link page leads nowhere further; the page's countdown reports it.
      return;
    }
    if (result === 1) {
      this.start(this.handleScannedDeviceThroughBlue(o.startApplication, o.wakeup));
      return;
    }
    // Counts 0 to 6 pass, which allows seven wake-ups in a row; with the counter at 7 the next
    // branch takes over.
    if (result === 3 && o.wakeup && dm.wakeUpRetryCount < MAX_WAKE_UPS) {
      // The ping and device-info timers are stopped before the device is woken, and the try is
      // counted before its outcome is known, so failed wake-ups use up the limit too.
      dm.connector.resetPingData();
      dm.pinger.cancelPingTimer();
      dm.pinger.cancelDeviceInfoTimer();
      dm.apply({ type: "wakeUpTried" });
      Log.d(`wakeUpSuccessCount:${dm.wakeUpRetryCount}`);
      let isScan = false;
      // A running scan is stopped before the write in this case, and isScan passes the case on to
      // bluetoothWakeUp.
      if (this.blue.wakeUpIsPlaceholder()) {
        isScan = true;
        await this.blue.stopScan();
      }
      const connected = this.blue.isConnected("wakeUp");
      Log.d(`{openConnect} isConnected: ${connected}`);
      // A wake-up link left open is closed first, and the wake-up then waits 2 s instead of
      // following at once.
      if (connected) {
        await this.blue.disconnect("wakeUp");
        this.later(AFTER_DISCONNECT_MS, () => this.handleWakeUp(3, isScan, o.startApplication));
      } else {
        this.start(this.handleWakeUp(3, isScan, o.startApplication));
      }
      return;
    }
    // The limit is used up: the link page gets the Bluetooth error, while an attempt without it
    // disconnects with p2pStop false.
    if (result === 3 && o.wakeup) {
      if (o.startApplication) this.progress(true, 3, LinkError.blue_connect_error);
      else this.start(dm.disconnectP2PAndDirect({ p2pStop: false }));
      return;
    }
    // Reached by 0, by 3 without a wake-up request, and by -1 when the link page is not involved.
    this.start(this.handleNotScannedDeviceThroughBlue(result, o.startApplication));
  }

  printScanWhichDevice(t0: number, result: number, startApplication: boolean, wakeup: boolean): void {
    const dm = this.dm;
    const { name, devsn } = dm.infoModel.device;
    Log.d(`time_scanWhichDevice:${this.clock.now() - t0}`);
    this.log.info(
      `${C} scanWhichDevice 1:${name} ${devsn}  isHas:${result}  wakeUp:${wakeup}  showOfflineViewStatus:${DeviceConnectPageType[dm.showOfflineViewStatus]} isChangeDeviceDirect:false lastScanSn:${this.blue.lastScanSn} lastScanSnError:${this.blue.lastScanSnError} devsn:${devsn} startApplication:${startApplication} current:${this.deps.ui().navigator.currentRoute}`,
    );
  }

  /** The device answered on its provisioning service: continue by its network mode. */
  async handleScannedDeviceThroughBlue(startApplication: boolean, wakeup: boolean): Promise<void> {
    const dm = this.dm;
    const t0 = this.clock.now();
    const mode = await this.blue.getDeviceStatus();
    this.log.info(`${C} ${this.clock.now() - t0} deviceStatus:${mode}`);
    if (mode === "ap_direct") {
      this.progress(startApplication, 1, 0);
      await this.goDirect(startApplication, wakeup);
      return;
    }
    if (mode === "ap_normal" || mode === "sta") {
      // An adopted LAN address completes the attempt. Otherwise the link page either reports that
      // the phone has no network or links again without resetting its timer.
      if (await this.getDeviceIpByBlue()) return;
      if (startApplication) {
        if (dm.tunnel.currentConnectivity().includes("none")) this.progress(true, 3, LinkError.no_network_error);
        else await dm.dep("linkPage").linkDevice({ wakeup, resetTimer: false });
        return;
      }
      // The Bluetooth link is dealt with before the tunnel is started, so the two steps do not
      // overlap.
      await this.tryDisconnectDevice();
      this.start(dm.connector.setP2PChangeIP());
      const t1 = this.clock.now();
      const enabled = await dm.phone.getNetWorkEnableValue();
      Log.d(`time_getNetWorkEnable 2:${this.clock.now() - t1}  ${enabled}`);
      return;
    }
    if (startApplication) this.progress(true, 3, LinkError.device_no_link_error);
  }

  /** Connects with the LAN address the device reports over Bluetooth: its first, else its last. */
  async getDeviceIpByBlue(): Promise<boolean> {
    const dm = this.dm;
    const { name, devsn } = dm.infoModel.device;
    const ips = (await this.blue.getDeviceIp()).filter((ip) => ip !== "");
    // Addresses in between are skipped: A, B, C gives A and C, while A, A gives just A. An empty
    // list leaves nothing to try and the method returns false.
    const candidates = ips.length > 1 && ips[0] !== ips[ips.length - 1] ? [ips[0], ips[ips.length - 1]] : ips.slice(0, 1);
    for (const ip of candidates) {
      // An empty answer means this address was not taken, so the next candidate gets its turn.
      if ((await dm.connector.setLoginIp(name, devsn, ip)) === "") continue;
      if (this.deps.user().isLocalLogin) {
        void dm.didP2PStatus(true);
        if (this.deps.ui().navigator.currentRoute === "/linkPage") await resetTo(this.deps.ui().navigator, "/home");
      }
      return true;
    }
    return false;
  }

  /** The device did not answer usefully: the tunnel, and on the link page the countdown's verdict. */
  async handleNotScannedDeviceThroughBlue(result: number, startApplication: boolean): Promise<void> {
    const dm = this.dm;
    // Started before the countdown is awaited, so the tunnel can come up while the link page is
    // still counting.
    this.start(dm.connector.setP2PChangeIP());
    // This path returns early, so result 0 does not lead to didDisconnect when the link page is
    // not involved.
    if (!startApplication) {
      Log.d("HandleNotScannedDeviceThroughBlue");
      dm.connector.retryOffLineMustEntryWhenConnect();
      return;
    }
    const t0 = this.clock.now();
    const enabled = await dm.phone.getNetWorkEnableValue();
    Log.d(`time_getNetWorkEnable:${this.clock.now() - t0}  ${enabled}`);
    if (enabled) {
      const countdown = dm.dep("linkPage").countdown();
      Log.d(`linkControllerWhenOpenApp t113: tick ${countdown?.tick ?? 0}`);
      const value = countdown ? await countdown.done : undefined;
      Log.d(`timerCompleter(dm) complete(${String(value)})`);
      // Only -1 raises the error. Any other value, or undefined when there is no countdown,
      // reports nothing.
      if (value === -1) {
        this.log.infoStack("设备未打开场景2", 10);
        this.progress(true, 3, LinkError.device_no_open_error);
      }
    } else {
      this.progress(true, 3, LinkError.no_network_error);
    }
    if (result === 0) this.start(dm.didDisconnect());
  }

  /** Wakes the device and, 6 s later, starts the entry again. */
  async handleWakeUp(result: number, isScan: boolean, startApplication: boolean): Promise<void> {
    const dm = this.dm;
    this.progress(startApplication, 4, 0);
    const t0 = this.clock.now();
    // If an earlier wake-up already succeeded, nothing is written again, yet the 6 s entry below
    // is still scheduled. A device that stays silent is therefore scanned again after each wait.
    if (!dm.wakeUpSuccess) dm.apply({ type: "wakeUpResult", ok: await this.blue.bluetoothWakeUp({ isScan }) });
    this.log.info(`bluetoothWakeUp executed in ${this.clock.now() - t0} ms  wakeUpSuccess:${dm.wakeUpSuccess} isScan:${isScan}`);
    // The result handed in is 3, so this fallback tries the tunnel without ending in
    // didDisconnect.
    if (!dm.wakeUpSuccess) {
      this.start(this.handleNotScannedDeviceThroughBlue(result, startApplication));
      return;
    }
    this.later(AFTER_WAKE_UP_MS, async () => {
      // The route is read when the timer fires, so a user who left the link page during the 6 s
      // gets an offline entry instead.
      if (this.deps.ui().navigator.currentRoute === "/linkPage") {
        await dm.dep("linkPage").linkDevice({ wakeup: true, isLongTimer: true });
      } else {
        dm.connector.resetPingData();
        await dm.connector.offLineMustEntry({ wakeup: true, loading: true });
      }
    });
    // Closing the links is not awaited; the delay above gives it time to finish before the next
    // attempt.
    this.start(this.disconnectDeviceIncludeWake());
  }

  /** Continues on the device's access point, once the phone's Wi-Fi is on. */
  async goDirect(startApplication: boolean, _wakeup: boolean): Promise<void> {
    const dm = this.dm;
    if (await this.deps.wifiOn()) {
      // Read after the Wi-Fi check, which may wait for the user, so the device is the one current
      // at that moment.
      const { name, devsn } = dm.infoModel.device;
      await dm.dep("offlineView").connectWhileOffLine({ deviceName: name, deviceSn: devsn }, { startApplication, toConnect: false, openAp: false });
      return;
    }
    this.progress(startApplication, 3, LinkError.wifi_no_open_error);
  }

  async disconnectDeviceIncludeWake(): Promise<void> {
    const selected = this.blue.isConnected("selected");
    Log.d(`{openConnect} selectedDevice isConnected: ${selected}`);
    if (selected) await this.blue.disconnect("selected");
    // Queried only after the selected link has closed, so the answer reflects the state after that
    // disconnect.
    const wake = this.blue.isConnected("wakeUp");
    Log.d(`{openConnect} selectedDevice isWakeUpConnected: ${wake}`);
    if (wake) await this.blue.disconnect("wakeUp");
  }

  /** Drops the provisioning link while a connection sheet is open or an attempt runs. */
  async tryDisconnectDevice(): Promise<void> {
    const dm = this.dm;
    // With the sheet closed and no attempt running, the link is left as it is.
    if (dm.showOfflineViewStatus !== DeviceConnectPageType.popupClose || dm.startConnected) await this.blue.disconnect("selected");
  }
}
