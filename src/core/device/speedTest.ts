/** The firmware that serves the LAN speed test, and the one whose test page speaks English. */
export const SPEED_TEST_FROM = 21654;

/**
 * The speed test's address: the device API base with its port changed to 8989 (the parsed address's
 * port only, so a "9500" elsewhere in it stays); undefined for a base that cannot be read.
 */
export function speedTestUrl(base: string, english: boolean, versionNumber: number): string | undefined {
  let u: URL;
  try {
    u = new URL(base);
  } catch {
    return undefined;
  }
  u.port = "8989";
  const url = u.toString().replace(/\/$/, "");
  return english && versionNumber > SPEED_TEST_FROM ? `${url}/#lang=en` : url;
}

/** Whether a device base is the tunnel's local end (a LAN device never answers on loopback, but a local device server may). */
export function isTunnelBase(base: string): boolean {
  const m = /^(?:[a-z]+:\/\/)?([^/:]*)/i.exec(base);
  return m?.[1] === "127.0.0.1";
}

/** The speed test's address when the phone is on the device's LAN (not over the tunnel, and the device answers its pings); undefined otherwise. */
export function lanSpeedTestUrl(o: { viaTunnel: boolean; pingSuccess: boolean; base: string; english: boolean; versionNumber: number }): string | undefined {
  if (o.viaTunnel || !o.pingSuccess) return undefined;
  return speedTestUrl(o.base, o.english, o.versionNumber);
}
