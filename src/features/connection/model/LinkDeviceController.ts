import { action, makeObservable, observable } from "mobx";
import type { BleDeviceHandle } from "../../../platform/ble";
import type { Clock, TimerHandle } from "../../../platform/clock";
import { PageDetailType } from "./offlineSheet";
import { FAILURE_TEXTS } from "./sheetRules";

const C = "【CONNECTION_LOG】";
const WAIT_TICK_MS = 500;
const WAIT_TICKS = 120;
const LINK_ATTEMPTS = 3;

export type LinkView = "working" | "timeout" | "password" | "params" | "joinFailed" | "linked";
type FailedView = Exclude<LinkView, "working" | "linked">;

/** What the page shows, by the first rule that holds. */
export function linkView(c: { isTransferring: boolean; isTimeout: boolean; wifiState: number }): LinkView {
  if (c.isTransferring || c.wifiState === 1) return "working";
  if (c.isTimeout || c.wifiState === -2) return "timeout";
  if (c.wifiState === -1) return "password";
  if (c.wifiState === -4) return "params";
  if (c.wifiState === -5) return "joinFailed";
  return "linked";
}

const FAILURE_OF: Record<FailedView, Exclude<PageDetailType, PageDetailType.popupClose>> = {
  timeout: PageDetailType.connectionTimeout,
  password: PageDetailType.passwordError,
  params: PageDetailType.paramError,
  joinFailed: PageDetailType.joinFailed,
};

/**
 * A failed view's words, the connection sheet's for the same failure. Only a network the device could
 * not join carries its hint: the other titles say all the page has to say.
 */
export function linkFailureTexts(view: LinkView): { title: string; hint?: string } | undefined {
  if (view === "working" || view === "linked") return undefined;
  const [title, hint] = FAILURE_TEXTS[FAILURE_OF[view]];
  return view === "joinFailed" ? { title, hint } : { title };
}

export interface LinkDeviceDeps {
  clock: Clock;
  log(line: string): void;
  /** "完成(X)" in the current language, which carries "${count}". */
  finishLabel(): string;
  isScanning(): boolean;
  connect(device: BleDeviceHandle): Promise<boolean>;
  isConnected(device: BleDeviceHandle): boolean;
  disconnect(device: BleDeviceHandle): Promise<void>;
  setSheetProgress(value: number): void;
  /** The Wi-Fi hand-over: a join code. */
  confirmConnect(device: BleDeviceHandle): Promise<number>;
  startConnection(): void;
  isOnline(): boolean;
  /** Clears the tunnel's LAN-address flag. */
  clearLanFlag(): void;
  prepareP2P(name: string, devsn: string): Promise<void>;
  changeP2PID(peerId: string): Promise<void>;
  refreshDeviceInfo(): Promise<void>;
  didSuccessAll(): Promise<void>;
  goHome(): void;
}

/**
 * Follows a device from the Bluetooth link to being reachable: the Wi-Fi hand-over, then the wait for
 * the device to come online (120 ticks of 500 ms), and the finish countdown that goes home.
 */
export class LinkDeviceController {
  isOnlineConnect = false;
  isTransferring = false;
  isTimeout = false;
  /** 1 working, 0 linked, -1 wrong Wi-Fi password, -2 time-out or failure, -4 parameter error, -5 the device could not join. */
  wifiState = 1;
  showScan = false;
  finishText: string;
  countdown = 3;
  private waitTimer: TimerHandle | undefined;
  private finishTimer: TimerHandle | undefined;

  constructor(private readonly deps: LinkDeviceDeps) {
    this.finishText = this.label(3);
    makeObservable(this, {
      isOnlineConnect: observable,
      isTransferring: observable,
      isTimeout: observable,
      wifiState: observable,
      showScan: observable,
      finishText: observable,
      resetData: action,
      setState: action,
    });
  }

  private label(count: number): string {
    return this.deps.finishLabel().replaceAll("${count}", String(count));
  }

  setState(s: Partial<Pick<LinkDeviceController, "isOnlineConnect" | "isTransferring" | "isTimeout" | "wifiState" | "showScan" | "finishText">>): void {
    Object.assign(this, s);
  }

  resetData(): void {
    this.isOnlineConnect = false;
    this.isTransferring = false;
    this.isTimeout = false;
    this.wifiState = 1;
  }

  /** The Bluetooth flow: link, hand the network over, then (unless only the Wi-Fi was wanted) wait for the device. */
  async bluetoothConnect(device: BleDeviceHandle, devsn: string, onlySetUpWiFi: boolean): Promise<void> {
    const d = this.deps;
    this.resetData();
    this.setState({ showScan: false });
    d.startConnection();
    let up = false;
    for (let attempts = 0; !up && attempts < LINK_ATTEMPTS;) {
      if (d.isScanning()) {
        await d.clock.sleep(1000);
        continue;
      }
      up = await d.connect(device);
      d.setSheetProgress(0.3 + attempts / 10);
      attempts++;
    }
    if (!up) {
      this.setState({ isTimeout: false, isTransferring: false, wifiState: -2 });
      return;
    }
    try {
      this.setState({ isTransferring: true });
      const code = await d.confirmConnect(device);
      d.log(`${C} WiFi连接wifiState:${code}`);
      if (d.isConnected(device)) await d.disconnect(device);
      if (code === 0) {
        this.setState({ isTimeout: false, isTransferring: false });
        if (onlySetUpWiFi) {
          this.setState({ wifiState: 0 });
          this.updateFinishText();
          return;
        }
        d.clearLanFlag();
        this.startWait(device);
        await d.prepareP2P(device.name, devsn);
        return;
      }
      const failed = {
        "-1": { wifiState: -1, isTimeout: false },
        "-2": { wifiState: -2, isTimeout: true },
        "-4": { wifiState: -4, isTimeout: false },
        "-5": { wifiState: -5, isTimeout: false },
      }[String(code)];
      this.setState({ ...(failed ?? { wifiState: -2, isTimeout: true }), isTransferring: false, showScan: true });
    } finally {
      if (d.isConnected(device)) await d.disconnect(device);
    }
  }

  /** The online flow: the device is bound and online at the cloud; only the remote connection is awaited. */
  async onlineConnect(peerId: string, device: BleDeviceHandle, devsn: string): Promise<void> {
    this.resetData();
    this.setState({ showScan: false, isOnlineConnect: true });
    await this.deps.changeP2PID(peerId);
    await this.deps.prepareP2P(device.name, devsn);
    this.deps.clearLanFlag();
    this.startWait(device);
  }

  private startWait(device: BleDeviceHandle): void {
    const d = this.deps;
    d.clock.clearInterval(this.waitTimer);
    let ticks = 0;
    this.waitTimer = d.clock.setInterval(() => {
      ticks++;
      if (d.isOnline()) {
        this.stopWait();
        void this.bindAndConnectSuccess(device);
      } else if (ticks > WAIT_TICKS) {
        this.stopWait();
        this.setState({ isTimeout: false, isTransferring: false, wifiState: -2, showScan: true });
      }
    }, WAIT_TICK_MS);
  }

  private stopWait(): void {
    this.deps.clock.clearInterval(this.waitTimer);
    this.waitTimer = undefined;
  }

  async bindAndConnectSuccess(device: BleDeviceHandle): Promise<void> {
    const d = this.deps;
    void d.refreshDeviceInfo();
    this.setState({ isOnlineConnect: false, isTransferring: false, isTimeout: false });
    void d.disconnect(device);
    await d.refreshDeviceInfo();
    await d.clock.sleep(300);
    await d.didSuccessAll();
    this.setState({ wifiState: 0 });
    this.updateFinishText();
  }

  /** Counts 3, 2, 1, 0 on the finish button at seconds 1 to 4, and goes home at second 4. */
  updateFinishText(): void {
    const d = this.deps;
    d.clock.clearInterval(this.finishTimer);
    this.countdown = 3;
    this.finishTimer = d.clock.setInterval(() => {
      this.setState({ finishText: this.label(this.countdown) });
      if (this.countdown < 1) {
        d.clock.clearInterval(this.finishTimer);
        this.finishTimer = undefined;
        d.goHome();
      }
      this.countdown--;
    }, 1000);
  }

  /** Leaving the page stops the wait; a running countdown still ends at home. */
  onClose(): void {
    this.stopWait();
  }
}
