import { PageController } from "../../../core/di/PageController";
import { resetTo } from "../../../core/nav/AppNavigator";
import { DeviceLoginType } from "../../../core/device/DeviceManager";
import type { LoginWires } from "./loginWires";
import type { ScanDeviceController } from "./ScanDeviceController";

/** The entries of the two screens a signed-out user sees: welcome and the login form. */
export class LoginMainController extends PageController {
  readonly tabTitles = ["本地账号登录"];
  readonly bottomEntries = ["新设备注册", "设备直连", "设备配网"];

  constructor(
    private readonly s: LoginWires,
    private readonly scanner: () => ScanDeviceController,
  ) {
    super();
  }

  login(): void {
    void resetTo(this.s.ui().navigator, "/login");
  }

  /** The registration of a new device. */
  addDevice(): void {
    void this.s.ui().navigator.push("/loginAddDevicePage");
  }

  /** Connects to a NAS's own access point: the Bluetooth list of "/directDevicePage". */
  async directDevice(): Promise<void> {
    if (!(await this.prepareDirectScan((c) => c.setDirectValue()))) return;
    await this.s.ui().navigator.push("/directDevicePage");
  }

  /** Gives a NAS its Wi-Fi network: the same list on "/networkDeviceScanPage". */
  async networkDevice(): Promise<void> {
    if (
      !(await this.prepareDirectScan((c) => {
        c.isDirect = true;
        c.isWakeUp = false;
      }))
    )
      return;
    await this.s.ui().navigator.push("/networkDeviceScanPage");
  }

  private async prepareDirectScan(setMode: (c: ScanDeviceController) => void): Promise<boolean> {
    if (!(await this.s.permissions().getPermission({ wifiMustConnect: false }))) return false;
    this.s.devices().setLoginType(DeviceLoginType.direct);
    const scan = this.scanner();
    setMode(scan);
    scan.loadDataByMdnsAndBlur();
    return true;
  }

  /** The login page's check for a newer app, once it is drawn; a failed check says its own words. */
  checkAppUpdate(): void {
    void this.s.checkAppUpdate("loginPage").catch(() => undefined);
  }

  runBottomEntry(index: number): void {
    [() => this.addDevice(), () => void this.directDevice(), () => void this.networkDevice()][index]?.();
  }
}
