import type { DeviceObserver } from "../../../core/device/collaborators";
import type { IDevice } from "../../../core/models/IDevice";
import type { IDeviceBattery } from "../../../core/models/IDeviceInfoModel";

export interface PowerVoltageDeps {
  device(): IDevice;
  /** The battery block of the latest information reply. */
  battery(): Pick<IDeviceBattery, "should_alert">;
  /** Opens the alert sheet; settles when it has closed. */
  showPowerVoltageAnomaly(): Promise<void>;
}

/**
 * The warning that the power supply gives too low a voltage, as the device flags it in each
 * information reply: one sheet while the flag stays set, another only after it has cleared.
 */
export class PowerVoltageAnomaly implements DeviceObserver {
  private armed = true;

  constructor(private readonly d: PowerVoltageDeps) {}

  /** Each refresh of the device's information (every 5 s while connected). */
  didDeviceInfo(): void {
    this.show(this.d.battery());
  }

  show(battery: { should_alert: boolean }): void {
    if (!this.d.device().support.isSupportPowerVoltageAlert) return;
    if (battery.should_alert !== true) {
      this.armed = true;
      return;
    }
    if (!this.armed) return;
    this.armed = false;
    void this.d.showPowerVoltageAnomaly().catch((e: unknown) => console.error("power alert", e));
  }
}
