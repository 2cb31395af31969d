import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { PageController } from "../../../core/di/PageController";
import type { DeviceObserver } from "../../../core/device/collaborators";
import type { IDevice } from "../../../core/models/IDevice";
import { SPEED_TEST_FROM, speedTestUrl } from "../../../core/device/speedTest";

export const OPEN_WIRESHARK = "storage_device_open_wireshark";
export const WIRESHARK_IP = "storage_device_wireshark_ip";
export interface DeviceInfoDeps {
  device: () => IDevice;
  observe: (o: DeviceObserver) => () => void;
  isOnline: () => boolean;
  /** The device's network reply ({} when it failed). */
  getNowIP: () => Promise<Record<string, string>>;
  editDevice: (name: string) => Promise<boolean>;
  getBool: (key: string) => boolean;
  getString: (key: string) => string;
  setBool: (key: string, v: boolean) => Promise<void>;
  setString: (key: string, v: string) => Promise<void>;
  /** The device API base in use, and whether it runs over the tunnel. */
  devApi: () => string;
  isTunnel: () => boolean;
  pingSuccess: () => boolean;
  isEnglish: () => boolean;
  openWeb: (url: string, title: string) => void;
  notOnLan: () => void;
  toast: (key: string) => void;
}

/** "/deviceInfoPage": the current device's facts, its renaming, the LAN speed test and the capture setting. */
export class DeviceInfoController extends PageController implements DeviceObserver {
  device: IDevice;
  isOpenWireshark = false;
  wiresharkIp = "";
  ip = "0.0.0.0";
  /** Bumped at each refresh: the device record is the manager's own and changes in place. */
  revision = 0;
  private wiresharkTapCount = 0;
  private stop?: () => void;

  constructor(private readonly d: DeviceInfoDeps) {
    super();
    this.device = d.device();
    makeObservable(this, { device: observableRef, isOpenWireshark: observable, wiresharkIp: observable, ip: observable, revision: observable });
  }

  override onInit(): void {
    this.stop = this.d.observe(this);
    void this.initDeviceInfo();
  }

  override onClose(): void {
    this.stop?.();
  }

  didDeviceInfo(device: IDevice): void {
    runInAction(() => (this.device = device));
    void this.initDeviceInfo();
  }

  get hasSpeedTest(): boolean {
    return this.device.version_number >= SPEED_TEST_FROM;
  }

  async initDeviceInfo(): Promise<void> {
    const d = this.d;
    runInAction(() => {
      this.device = d.device();
      this.isOpenWireshark = d.getBool(OPEN_WIRESHARK);
      this.wiresharkIp = d.getString(WIRESHARK_IP);
      this.revision++;
    });
    if (!d.isOnline()) return;
    const net = await d.getNowIP();
    if (!this.isClosed) runInAction(() => (this.ip = net.ipaddr ?? ""));
  }

  /** True once renamed (the dialog then closes); an empty name is refused. */
  async editDevice(typed: string): Promise<boolean> {
    const name = typed.trim();
    if (!name) {
      this.d.toast("请输入新设备名称");
      return false;
    }
    if (!(await this.d.editDevice(name))) return false;
    this.device.alias = name;
    await this.initDeviceInfo();
    return true;
  }

  /** Ten taps on the model row show the capture row; four more hide it. */
  async onWiresharkOpen(): Promise<void> {
    this.wiresharkTapCount++;
    const open = this.isOpenWireshark;
    if (this.wiresharkTapCount < (open ? 4 : 10)) return;
    await this.d.setBool(OPEN_WIRESHARK, !open);
    this.wiresharkTapCount = 0;
    await this.initDeviceInfo();
  }

  async onWiresharkIp(typed: string): Promise<void> {
    await this.d.setString(WIRESHARK_IP, typed.trim());
    await this.initDeviceInfo();
  }

  /** On the LAN with a device that answers its pings: the device's speed test page; otherwise the reason. */
  speedTest(): void {
    const d = this.d;
    const url = d.isTunnel() || !d.pingSuccess() ? undefined : speedTestUrl(d.devApi(), d.isEnglish(), this.device.version_number);
    if (url === undefined) return d.notOnLan();
    d.openWeb(url, "网络测速");
  }
}
