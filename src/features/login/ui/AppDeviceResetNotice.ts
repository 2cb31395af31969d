import type { AppNavigator } from "../../../core/nav/AppNavigator";
import { BottomSheets } from "../../../ui/sheets/BottomSheets";
import type { DeviceResetNotice } from "../model/DeviceResetRoad";

/** The reset's words on the shared two-button panel: 取消 closes it, 新设备注册 opens the registration. */
export class AppDeviceResetNotice implements DeviceResetNotice {
  constructor(private readonly nav: () => AppNavigator) {}

  async show(o: { title: string; content: string; leftTitle: string; rightTitle: string; onRegister: () => void }): Promise<void> {
    await BottomSheets.sureBottomPopup(o.title, o.content, () => this.close(), o.onRegister, o.leftTitle, { rightButtonTitle: o.rightTitle });
  }

  close(): void {
    this.nav().back();
  }
}
