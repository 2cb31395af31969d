import { PageController } from "../../../core/di/PageController";
import { resetTo } from "../../../core/nav/AppNavigator";
import { Ui } from "../../../core/bridge/UiBridge";
import { Container } from "../../../core/di/Container";
import { DeviceLoginType, DeviceManager } from "../../../core/device/DeviceManager";
import { Localized } from "../../../core/i18n/Localized";
import { CommonUtil } from "../../../core/device/CommonUtil";
import { sharedScanDeviceController } from "../loginServices";

/** The entries of the two screens a signed-out user sees: welcome and the login form. */
export class LoginMainController extends PageController {
  readonly tabTitles = ["本地账号登录"];
  readonly bottomEntries = ["新设备注册", "设备直连", "设备配网"];

  /** The registered controller (the link-error sheet's direct entry runs it too). */
  static shared(): LoginMainController {
    const c = Container.instance;
    return c.tryFind(LoginMainController) ?? c.put(LoginMainController, new LoginMainController());
  }

  login(): void {
    void resetTo(Ui.bridge.navigator, "/login");
  }

  /** Registration comes with its own pages. */
  addDevice(): void {
    Ui.bridge.showToast(Localized.text("该功能尚未开放"));
  }

  /** Connects to a NAS's own access point: the Bluetooth list of "/directDevicePage". */
  async directDevice(): Promise<void> {
    if (!(await this.prepareDirectScan((c) => c.setDirectValue()))) return;
    await Ui.bridge.navigator.push("/directDevicePage");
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
    await Ui.bridge.navigator.push("/networkDeviceScanPage");
  }

  private async prepareDirectScan(setMode: (c: ReturnType<typeof sharedScanDeviceController>) => void): Promise<boolean> {
    if (!(await CommonUtil.getPermission({ wifiMustConnect: false }))) return false;
    DeviceManager.instance.setLoginType(DeviceLoginType.direct);
    const scan = sharedScanDeviceController();
    setMode(scan);
    scan.loadDataByMdnsAndBlur();
    return true;
  }

  runBottomEntry(index: number): void {
    [() => this.addDevice(), () => void this.directDevice(), () => void this.networkDevice()][index]?.();
  }
}
