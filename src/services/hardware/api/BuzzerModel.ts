import { requireMap, strBool, type JsonMap } from "../../../core/codec";

const EVENTS = ["backup_finished", "dock_hotplug", "power_off", "power_on", "system_wakeup"] as const;

/** At which events the device's buzzer sounds. */
export class BuzzerModel {
  constructor(
    public backupFinished = true,
    public dockHotplug = true,
    public powerOff = false,
    public powerOn = true,
    public systemWakeup = true,
  ) {}

  /** Every event object must be present; an event without "enable" reads as off. */
  static fromJson(json: unknown): BuzzerModel {
    const m = requireMap(json, "beeper");
    const [a, b, c, d, e] = EVENTS.map((key) => strBool(requireMap(m[key], key), "enable", false));
    return new BuzzerModel(a, b, c, d, e);
  }

  toJson(): JsonMap {
    const flags = [this.backupFinished, this.dockHotplug, this.powerOff, this.powerOn, this.systemWakeup];
    return Object.fromEntries(EVENTS.map((k, i) => [k, { enable: flags[i] }]));
  }
}
