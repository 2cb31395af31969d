/*
 * Shows the Wi-Fi sign-in question as a bottom sheet and closes it again through the navigator.
 * The caller supplies the texts and both callbacks.
 */
import type { WifiAuthPopup } from "../model/PublicWifiAuth";
import type { AppNavigator } from "../../../core/nav/AppNavigator";
import { ThemeTextStyleExtension } from "../../../ui/theme/textStyles";
import { w2 } from "../../../ui/theme/adapt";
import { BottomSheets, CustomButton } from "../../../ui/sheets/BottomSheets";

/** The public Wi-Fi sign-in pop-up; only its buttons close it. */
export class AppWifiAuthPopup implements WifiAuthPopup {
  /**
   * The navigator is passed as a function and looked up at each close, so this object can be built
   * before the navigator exists.
   */
  constructor(private readonly nav: () => AppNavigator) {}

  async show(o: { title: string; detail: string; confirmTitle: string; cancelTitle: string; onConfirm: () => void; onCancel: () => void }): Promise<void> {
    // The buttons are wired straight to the callbacks and nothing here calls close() after a tap.
    await BottomSheets.showBottomPopup({
      isDismissible: false,
      child: (
        <div className="sure-popup" data-testid="wifi-auth-popup">
          <div style={ThemeTextStyleExtension.bold16} role="heading" aria-level={2}>
            {o.title}
          </div>
          <p style={{ ...ThemeTextStyleExtension.medium14, color: "#575757", margin: `${w2(24)}px 0` }}>{o.detail}</p>
          <div className="sure-popup-buttons" style={{ gap: w2(8) }}>
            <CustomButton onTap={o.onCancel} title={o.cancelTitle} testId="wifi-auth-skip" />
            <CustomButton background="#146af9" onTap={o.onConfirm} title={o.confirmTitle} labelColor="#fff" testId="wifi-auth-go" />
          </div>
        </div>
      ),
    });
  }

  /**
   * Goes back one step without naming the pop-up, so call it only while the pop-up is on top.
   */
  close(): void {
    this.nav().back();
  }
}
