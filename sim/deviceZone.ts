/**
 * The device's time zone: the zone the phone tells it at sign-in or sets later. Every time the
 * device writes as "yyyy-MM-dd HH:mm:ss" is a wall-clock time in this zone, whatever the zone of
 * the process the local device server runs in.
 */
export class DeviceZone {
  private format: Intl.DateTimeFormat;
  private listeners: Array<() => void> = [];

  /** Until a phone tells it otherwise, the device keeps the zone of the machine it runs on. */
  constructor(private current = Intl.DateTimeFormat().resolvedOptions().timeZone) {
    this.format = DeviceZone.formatFor(current)!;
  }

  get name(): string {
    return this.current;
  }

  /** Takes a zone name the phone sent; anything that is not a zone this machine knows is ignored. */
  set(zone: unknown): boolean {
    if (typeof zone !== "string" || zone === this.current) return false;
    const format = DeviceZone.formatFor(zone);
    if (!format) return false;
    this.current = zone;
    this.format = format;
    for (const l of this.listeners) l();
    return true;
  }

  /** Called after each change (kept texts made in the old zone are to be made again). */
  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** "yyyy-MM-dd HH:mm:ss" of an instant in the device's zone. */
  text(ms: number | Date): string {
    const parts = Object.fromEntries(this.format.formatToParts(ms).map((p) => [p.type, p.value]));
    return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
  }

  private static formatFor(zone: string): Intl.DateTimeFormat | undefined {
    try {
      return new Intl.DateTimeFormat("en-CA", {
        timeZone: zone,
        year: "numeric",
        month: "2-digit",
        day: "2-digit",
        hour: "2-digit",
        minute: "2-digit",
        second: "2-digit",
        hourCycle: "h23",
      });
    } catch {
      return undefined;
    }
  }
}
