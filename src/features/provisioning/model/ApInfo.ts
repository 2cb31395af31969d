/** The credentials of the device's own hotspot, handed to the hotspot join. Its text form names the SSID only. */
export class ApInfo {
  constructor(
    readonly ssid: string,
    readonly password: string,
  ) {}

  toString(): string {
    return `ApInfo{ssid: ${this.ssid}}`;
  }

  /** Keeps the key out of logs that print the record as JSON. */
  toJSON(): { ssid: string } {
    return { ssid: this.ssid };
  }
}
