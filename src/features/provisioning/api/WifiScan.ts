/** The device's scan state ("cached_scan_info"); a reply without "scanning" reads as still scanning. */
export class WifiScanInfo {
  constructor(
    readonly count = 0,
    readonly packets = 0,
    readonly timestamp = 0,
    readonly scanning = 1,
  ) {}

  static fromJson(m: Record<string, unknown>): WifiScanInfo {
    return new WifiScanInfo(int(m.count, 0), int(m.packets, 0), int(m.timestamp, 0), int(m.scanning, 1));
  }

  get isFinished(): boolean {
    return this.scanning === 0;
  }

  toString(): string {
    return `WifiScanInfo{count: ${this.count}, packets: ${this.packets}, timestamp: ${this.timestamp}}, scanning: ${this.scanning}`;
  }
}

/** One result packet ("cached_scan_results"); the empty one stands for a packet that did not arrive. */
export class WifiScanResult {
  constructor(
    readonly count = 0,
    readonly data = "",
    readonly id = 0,
  ) {}

  static fromJson(m: Record<string, unknown>): WifiScanResult {
    return new WifiScanResult(int(m.count, 0), typeof m.data === "string" ? m.data : "", int(m.id, 0));
  }

  toString(): string {
    return `WifiScanResult{count: ${this.count}, data: ${this.data.slice(0, 50)}, id: ${this.id}}`;
  }
}

/** A packet that did not arrive. */
export const EMPTY_SCAN_RESULT = new WifiScanResult();

/** One network the device heard. */
export class WifiScanItem {
  constructor(
    readonly ssid: string,
    /** dBm. */
    readonly signal: number,
    /** 1 = 2.4 GHz, 2 = 5 GHz, 3 = both. */
    readonly band: number,
    /** 1 = needs a password, 0 = open. */
    readonly encryption: number,
  ) {}

  get is24Band(): boolean {
    return this.band === 1 || this.band === 3;
  }
  get is24And5Band(): boolean {
    return this.band === 3;
  }
  get isLock(): boolean {
    return this.encryption === 1;
  }

  toString(): string {
    return `WifiScanItem{ssid: ${this.ssid}, signal: ${this.signal}, band: ${this.band}, encryption: ${this.encryption}}`;
  }
}

function int(v: unknown, def: number): number {
  if (typeof v === "number" && Number.isInteger(v)) return v;
  if (typeof v === "string" && /^\s*-?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return def;
}

/**
 * The networks of a packet's "data": entries split at ";", fields at ",": ssid (untrimmed), signal, band,
 * encryption. An entry of other than four fields is skipped: the device does not escape "," in a name,
 * so a fifth field means the name held one and any reading of it would be wrong.
 */
export function parseWifiItems(data: string): WifiScanItem[] {
  const out: WifiScanItem[] = [];
  if (data === "") return out;
  for (const entry of data.split(";")) {
    if (entry.trim() === "") continue;
    const parts = entry.split(",");
    if (parts.length !== 4) continue;
    out.push(new WifiScanItem(parts[0], int(parts[1], 0), int(parts[2], 1), int(parts[3], 1)));
  }
  return out;
}

function asMap(text: string): Record<string, unknown> | undefined {
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A packet reply as a map. The device may run several objects together or put text around one: then the
 * first top-level object holding "count" and "data" is the reply. Nothing usable gives the empty map.
 */
export function parseJsonFromResponse(text: string, log: (line: string) => void = () => undefined): Record<string, unknown> {
  if (text === "" || text === "null") return {};
  const whole = asMap(text);
  if (whole) return whole;
  let depth = 0;
  let start = -1;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === "{") {
      if (depth === 0) start = i;
      depth++;
    } else if (c === "}") {
      if (depth === 1 && start >= 0) {
        const m = asMap(text.slice(start, i + 1));
        if (m && "count" in m && "data" in m) return m;
        start = -1;
      }
      depth--;
    }
  }
  log("【WIFI_LOG】 无法从响应中提取有效JSON");
  return {};
}
