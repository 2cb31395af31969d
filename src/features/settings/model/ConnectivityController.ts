import { makeObservable, observable, runInAction } from "mobx";
import { PageController } from "../../../core/di/PageController";
import type { BleCentral } from "../../../platform/ble";
import type { Clock } from "../../../platform/clock";
import type { Connectivity, ConnectionKind } from "../../../platform/connectivity";
import { advertisedSerial, BlueService } from "../../provisioning";

/** The tunnel's connection kinds and their labels. */
export const TUNNEL_LABELS: Readonly<Record<string, string>> = { "128": "P2P连接", "129": "私网连接", "130": "节点转发连接", "131": "中继转发连接" };

/** What the page asks of Bluetooth. */
export interface BleProbe {
  /** Location and Bluetooth usable (the permission prompts answered). */
  ready(): Promise<boolean>;
  /** The Bluetooth devices connected to the phone. */
  connected(): Promise<{ deviceId: string; name: string }[]>;
  /** The serial a connected device reports ("" when it reports none). */
  serialOf(deviceId: string): Promise<string>;
  /** A 15 s scan for the provisioning devices: the serials they advertise. */
  scan(): Promise<string[]>;
}

const SCAN_MS = 15_000;

/** A scan for the provisioning devices until it ends by itself: the serials heard. */
function scanSerials(ble: BleCentral): Promise<string[]> {
  return new Promise((resolve, reject) => {
    let heard: string[] = [];
    const stopResults = ble.onScanResults((r) => (heard = r.map(advertisedSerial)));
    const stopState = ble.onScanningChange((on) => {
      if (on) return;
      stopResults();
      stopState();
      resolve(heard);
    });
    ble.startScan({ serviceUuid16: "f81c", timeoutMs: SCAN_MS }).catch((e: unknown) => {
      stopResults();
      stopState();
      reject(e instanceof Error ? e : new Error(String(e)));
    });
  });
}

/** The Bluetooth checks over the phone's central: a connected device asked for its serial, a scan read for it. */
export function blueProbe(ble: BleCentral, clock: Clock, ready: () => Promise<boolean>, log: (line: string) => void): BleProbe {
  const blue = new BlueService(ble, clock, undefined, log);
  return {
    ready,
    connected: () => ble.connectedDevices(),
    serialOf: async (id) => {
      await ble.connect(id, { timeoutMs: 12_000 });
      return blue.getSN(id);
    },
    scan: () => scanSerials(ble),
  };
}

export interface ConnectivityDeps {
  serial: () => string;
  peerId: () => string;
  /** The serial in the device API's "info" answer; "" when there was none. */
  answeringSerial: () => Promise<string>;
  /** The tunnel's kind of connection to the peer (undefined when it tells none). */
  tunnelKind: (peerId: string) => Promise<string | undefined>;
  connectivity: Connectivity;
  ble: BleProbe;
  /** The device API base in use. */
  devApi: () => string;
  showLoading: (key: string) => void;
  text: (key: string) => string;
  log: (line: string) => void;
}

/** The host of a device API base: after the first "//", before the first ":". */
export function getDevApis(base: string): string {
  if (!base) return base;
  const at = base.indexOf("//");
  if (at < 0) return base;
  const rest = base.slice(at + 2);
  return rest === "" ? rest : rest.split(":")[0];
}

const hasNetwork = (kinds: ConnectionKind[]) => !kinds.includes("none");

/** "/connectivity": Bluetooth, the phone's network, the tunnel and the device API checked side by side. */
export class ConnectivityController extends PageController {
  bleConnected = false;
  bleFound = false;
  hasLocalNetwork = false;
  tunnelKnown = false;
  tunnelLabel = "";
  apiReachable = false;
  serial = "";
  private stopListening?: () => void;

  constructor(private readonly d: ConnectivityDeps) {
    super();
    makeObservable(this, {
      bleConnected: observable,
      bleFound: observable,
      hasLocalNetwork: observable,
      tunnelKnown: observable,
      tunnelLabel: observable,
      apiReachable: observable,
    });
  }

  override onReady(): void {
    this.serial = this.d.serial();
    this.checkStatus();
  }

  override onClose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  get apiHost(): string {
    return getDevApis(this.d.devApi());
  }

  /** Runs the four checks at once; each writes only its own flags. */
  checkStatus(): Promise<void[]> {
    this.d.showLoading("正在检查连接状态，请稍等！");
    return Promise.all([this.checkBle(), this.checkLocalNetwork(), this.checkP2P(), this.checkNetwork()]);
  }

  /** Reachable only when the device that answers is the current one. */
  async checkNetwork(): Promise<void> {
    const answered = await this.d.answeringSerial().catch(() => "");
    if (!this.isClosed) runInAction(() => (this.apiReachable = this.serial !== "" && answered === this.serial));
  }

  async checkP2P(): Promise<void> {
    const kind = (await this.d.tunnelKind(this.d.peerId()).catch(() => undefined)) ?? "";
    const label = TUNNEL_LABELS[kind];
    if (this.isClosed) return;
    runInAction(() => {
      this.tunnelKnown = label !== undefined;
      this.tunnelLabel = label === undefined ? "" : ` ${this.d.text(label)}`;
    });
  }

  /** One listener at most, however often the page is refreshed. */
  async checkLocalNetwork(): Promise<void> {
    const kinds = await this.d.connectivity.check();
    this.stopListening?.();
    let last = JSON.stringify(kinds);
    this.stopListening = this.d.connectivity.onChange((k) => {
      const now = JSON.stringify(k);
      if (now === last) return;
      last = now;
      runInAction(() => (this.hasLocalNetwork = hasNetwork(k)));
    });
    if (this.isClosed) return this.onClose();
    runInAction(() => (this.hasLocalNetwork = hasNetwork(kinds)));
  }

  /** A connected device that reports the serial, else a scan that hears it; found stays found while the page lives. */
  async checkBle(): Promise<void> {
    const { ble } = this.d;
    if (!(await ble.ready().catch(() => false))) return;
    for (const dev of await ble.connected().catch(() => [])) {
      this.d.log(`connected Bluetooth device: ${dev.name}`);
      if (dev.name !== "") continue;
      try {
        if ((await ble.serialOf(dev.deviceId)) === this.serial && this.serial !== "") runInAction(() => (this.bleConnected = true));
      } catch (e) {
        this.d.log(`Bluetooth serial read failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    if (this.bleConnected || this.isClosed) return;
    const heard: string[] = await ble.scan().catch(() => []);
    if (this.serial !== "" && heard.includes(this.serial) && !this.isClosed) runInAction(() => (this.bleFound = true));
  }
}
