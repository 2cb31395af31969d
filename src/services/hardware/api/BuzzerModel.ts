import { requireMap, strBool, type JsonMap } from "../../../core/codec";

const EVENTS = ["backup_finished", "dock_hotplug", "power_off", "power_on", "system_wakeup"] as const;
/** What an event object without "enable" means; wake-up is off here although a fresh record has it on. */
const READ_DEFAULTS = [true, true, false, true, false] as const;

/** At which events the device's buzzer sounds. */
export class BuzzerModel {
  constructor(
    public backupFinished = true,
    public dockHotplug = true,
    public powerOff = false,
    public powerOn = true,
    public systemWakeup = true,
  ) {}

  /** Every event object must be present; one without "enable" takes that event's reader default. */
  static fromJson(json: unknown): BuzzerModel {
    const m = requireMap(json, "beeper");
    const [a, b, c, d, e] = EVENTS.map((key, i) => strBool(requireMap(m[key], key), "enable", READ_DEFAULTS[i]));
    return new BuzzerModel(a, b, c, d, e);
  }

  toJson(): JsonMap {
    const flags = [this.backupFinished, this.dockHotplug, this.powerOff, this.powerOn, this.systemWakeup];
    return Object.fromEntries(EVENTS.map((k, i) => [k, { enable: flags[i] }]));
  }
}
