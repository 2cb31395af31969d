import type { BleGatt } from "../../../platform/ble";
import type { Clock } from "../../../platform/clock";
import { JsonKindError } from "../../../core/codec";
import { Log } from "../../../core/log/LoggerManager";
import { BlueUuids, findTargets, redactSecrets, type BlueService, type BlueTarget } from "./BlueService";
import { EMPTY_SCAN_RESULT, WifiScanInfo, WifiScanResult, parseJsonFromResponse, parseWifiItems, type WifiScanItem } from "./WifiScan";

const TOPIC = "【CONNECTION_LOG】";
const WIFI = "【WIFI_LOG】";
/** The device's own time-out of a join request. */
export const JOIN_MS_TIMEOUT = 20_000;
/** A request without "ms_timeout" (the hotspot switch) is given the device's decision time. */
const DEFAULT_REQUEST_MS = 30_000;
const FOLLOW_MARGIN_MS = 5_000;
const POLL_PAUSE_MS = 400;
const SCAN_POLLS = 100;
const SCAN_POLL_PAUSE_MS = 500;
const SCAN_POLL_ERROR_PAUSE_MS = 300;
/** More packets than any scan fills; a device that names more is not believed. */
export const MAX_SCAN_PACKETS = 64;

/** The state of one device-side request; a reply without "process" reads as "fail". */
export class WifiStatus {
  constructor(readonly process: string) {}

  /** Fails when "process" is there but not text. */
  static fromJson(m: Record<string, unknown>): WifiStatus {
    if (m.process === undefined || m.process === null) return new WifiStatus("fail");
    if (typeof m.process !== "string") throw new JsonKindError("process", "text", m.process);
    return new WifiStatus(m.process);
  }

  toString(): string {
    return `WifiStatus{process: ${this.process}}`;
  }
}

export type JoinMethod = "add" | "set_config" | "set_disabled" | "del";
export type WifiEncryption = "psk2" | "sae" | "none";

/** Old country codes the device no longer knows, to their current ones. */
const COUNTRY_REMAP: Record<string, string> = { BU: "MM", DD: "DE", FX: "FR", TP: "TL", YD: "YE", ZR: "CD" };

export function remapCountry(country: string | undefined): string | null {
  if (!country) return null;
  return COUNTRY_REMAP[country] ?? country;
}

/**
 * A join request's text, keys in the order the device reads them. "add" names its id "req_id", the others
 * "reqId". `country` is the phone's country; the set requests send it remapped (null without one).
 */
export function sendWifiData(o: { encryption: WifiEncryption; method: string; reqId: string; ssid: string; key?: string; country?: string }): string {
  const key = o.key ?? "";
  const base = { ms_timeout: JOIN_MS_TIMEOUT, ssid: o.ssid, bssid: "" };
  switch (o.method as JoinMethod) {
    case "add":
      return JSON.stringify({ method: "add", ...base, key, encryption: o.encryption, country: o.country ?? null, mode: "sta", req_id: o.reqId });
    case "set_config":
      return JSON.stringify({ method: "set", ...base, mode: "sta", key, country: remapCountry(o.country), encryption: o.encryption, reqId: o.reqId });
    case "set_disabled":
      return JSON.stringify({ method: "set", ...base, mode: "sta", country: remapCountry(o.country), disabled: false, reqId: o.reqId });
    case "del":
      return JSON.stringify({ method: "del", ...base, mode: "sta", reqId: o.reqId });
    default:
      return "";
  }
}

/**
 * The Wi-Fi page's code of a join's result: 0 joined, -1 wrong password, -2 time-out, -4 refused
 * arguments, -5 the device tried and could not join ("fail"), -3 anything else.
 */
export function joinResultCode(result: string): number {
  switch (result) {
    case "finish":
      return 0;
    case "passwd_error":
      return -1;
    case "timeout":
      return -2;
    case "argv_error":
      return -4;
    case "fail":
      return -5;
    default:
      return -3;
  }
}

export interface WifiListResult {
  success: boolean;
  wifiList: WifiScanItem[];
  error: string;
}

const textOrEmpty = (v: unknown): string => {
  if (v === undefined || v === null) return "";
  if (typeof v !== "string") throw new TypeError("req_id is not text");
  return v;
};

function isEnvelope(request: string): boolean {
  try {
    const v = JSON.parse(request) as Record<string, unknown>;
    return v.version === 2 && typeof v.data === "string";
  } catch {
    return false;
  }
}

/** How long the device itself may take over a request: its "ms_timeout", else the decision time. */
function requestMs(request: string): number {
  try {
    const v = JSON.parse(request) as Record<string, unknown>;
    return typeof v.ms_timeout === "number" && v.ms_timeout > 0 ? v.ms_timeout : DEFAULT_REQUEST_MS;
  } catch {
    return DEFAULT_REQUEST_MS;
  }
}

/**
 * Joins, hotspot switching and the device's Wi-Fi scan over the provisioning characteristics. The stop
 * flag `breakWhenClose` (set when the offline view closes) ends every wait at its next step.
 */
export class WifiService {
  breakWhenClose = false;
  /** The join's progress as the offline view shows it; matching polls raise it, a finish sets 0.9. */
  progress = 0;

  constructor(
    private readonly gatt: BleGatt,
    private readonly clock: Clock,
    private readonly blue: BlueService,
    private readonly log: (line: string) => void = (l) => Log.d(l),
  ) {}

  /** One exchange on a characteristic; a reply to an enveloped request comes encrypted and bare. */
  bluetoothWrite(deviceId: string, target: BlueTarget, request: string): Promise<Record<string, unknown>> {
    return this.blue.bluetoothWrite(deviceId, target, request, isEnvelope(request));
  }

  private async requestTargets(deviceId: string): Promise<BlueTarget[]> {
    return findTargets(await this.gatt.discoverServices(deviceId), BlueUuids.provisioning, BlueUuids.request);
  }

  /**
   * Sends a request and follows it with progress polls, paused between polls, until an end state, the stop
   * flag, or the device's own time-out plus a margin. Gives the end state, "timeout", "running" when
   * stopped, or "error" when discovery failed; with no request sent (nothing to wait for) "timeout" at once.
   */
  async writeWifiData(deviceId: string, request: string, reqId: string): Promise<string> {
    this.breakWhenClose = false;
    let status = "running";
    const deadline = this.clock.monotonic() + requestMs(request) + FOLLOW_MARGIN_MS;
    try {
      for (const t of await this.requestTargets(deviceId)) {
        if (this.breakWhenClose) break;
        if (!t.write || !this.gatt.isConnected(deviceId)) continue;
        let deviceReqId = "";
        try {
          deviceReqId = textOrEmpty((await this.bluetoothWrite(deviceId, t, request)).req_id);
        } catch (e) {
          this.log(`${TOPIC} join write failed: ${String(e)}`);
        }
        this.log(`${TOPIC} join reqId:${reqId} device reqId:${deviceReqId}`);
        try {
          while (status === "running" && !this.breakWhenClose && this.clock.monotonic() < deadline) {
            await this.clock.sleep(POLL_PAUSE_MS);
            if (this.breakWhenClose) break;
            let reply = await this.bluetoothWrite(deviceId, t, JSON.stringify({ method: "process_req", req_id: reqId }));
            if (reply.process === undefined || reply.process === "") {
              reply = await this.bluetoothWrite(deviceId, t, JSON.stringify({ method: "process_req", req_id: deviceReqId }));
            }
            const id = textOrEmpty(reply.req_id);
            if (id !== "" && id !== reqId) continue;
            status = WifiStatus.fromJson(reply).process;
            this.progress += 0.004;
          }
        } catch (e) {
          this.log(`${TOPIC} join poll failed: ${String(e)}`);
        }
      }
    } catch (e) {
      this.log(`${TOPIC} join discovery failed: ${String(e)}`);
      return "error";
    }
    if (status === "running") return this.breakWhenClose ? "running" : "timeout";
    if (status === "finish") this.progress = 0.9;
    this.log(`${TOPIC} join ${reqId} ended: ${status}`);
    return status;
  }

  /**
   * Gives the device a network: "add" with the key ("psk2", "sae" for a network offering SAE alone), and for
   * an open network "set_disabled" under the same id once "add" finished. The last request's result.
   */
  async joinNetwork(deviceId: string, o: { ssid: string; key: string; open: boolean; saeOnly?: boolean; reqId: string; country?: string }): Promise<string> {
    const encryption: WifiEncryption = o.open ? "none" : o.saeOnly ? "sae" : "psk2";
    const add = sendWifiData({ encryption, method: "add", reqId: o.reqId, ssid: o.ssid, key: o.open ? "" : o.key, country: o.country });
    const result = await this.writeWifiData(deviceId, add, o.reqId);
    if (!o.open || result !== "finish") return result;
    const enable = sendWifiData({ encryption, method: "set_disabled", reqId: o.reqId, ssid: o.ssid, country: o.country });
    return this.writeWifiData(deviceId, enable, o.reqId);
  }

  /** Writes a request once without following it (switching the hotspot off); always true. */
  async writeWifiDataV2(deviceId: string, request: string, reqId: string): Promise<boolean> {
    try {
      for (const t of await this.requestTargets(deviceId)) {
        if (!t.write || !this.gatt.isConnected(deviceId)) continue;
        const reply = await this.bluetoothWrite(deviceId, t, request).catch(() => ({}) as Record<string, unknown>);
        if (typeof reply.req_id === "string") this.log(`${TOPIC} ${reqId} device reqId:${reply.req_id}`);
        else this.log(`${TOPIC} ${reqId}: the device named no request id`);
      }
    } catch (e) {
      this.log(`${TOPIC} single write failed: ${String(e)}`);
    }
    return true;
  }

  /**
   * One request and the device's reply map (the hotspot query); the empty map when nothing came back.
   * Nothing is asked again after the reply, so an empty one ends the query at once.
   */
  async getApPwdWriteWifiData(deviceId: string, request: string): Promise<Record<string, unknown>> {
    this.breakWhenClose = false;
    let reply: Record<string, unknown> = {};
    try {
      for (const t of await this.requestTargets(deviceId)) {
        if (this.breakWhenClose) break;
        if (!t.write) continue;
        reply = await this.bluetoothWrite(deviceId, t, request).catch(() => ({}));
      }
    } catch (e) {
      this.log(`${TOPIC} query discovery failed: ${String(e)}`);
    }
    return reply;
  }

  /** The networks the device hears: a new scan unless `reuse` (the device keeps its last), then its packets. */
  async getWifiListFromDevice(deviceId: string, reuse: boolean): Promise<WifiListResult> {
    this.breakWhenClose = false;
    const fail = (error: string): WifiListResult => {
      this.log(`${WIFI} ${error}`);
      return { success: false, wifiList: [], error };
    };
    try {
      const t = findTargets(await this.gatt.discoverServices(deviceId), BlueUuids.provisioning, BlueUuids.scan)[0];
      if (!t) return fail("未找到WiFi扫描特征值");
      if (!reuse) {
        if (!this.gatt.isConnected(deviceId)) return fail("WiFi扫描设备时蓝牙断开");
        if (!(await this.startWifiScan(deviceId, t))) return fail("发起扫描失败");
      }
      if (!this.gatt.isConnected(deviceId)) return fail("轮询扫描时蓝牙断开");
      const info = await this.pollWifiScanInfo(deviceId, t);
      if (!info.isFinished) return fail("扫描超时或失败");
      if (!this.gatt.isConnected(deviceId)) return fail("获取WiFi列表包时蓝牙断开");
      const packets = Math.min(Math.max(info.packets, 0), MAX_SCAN_PACKETS);
      if (info.packets > MAX_SCAN_PACKETS) this.log(`${WIFI} the device named ${info.packets} packets; reading ${MAX_SCAN_PACKETS}`);
      const wifiList: WifiScanItem[] = [];
      for (let id = 0; id < packets && !this.breakWhenClose; id++) wifiList.push(...parseWifiItems((await this.getWifiScanResult(deviceId, t, id)).data));
      this.log(`${WIFI} ${wifiList.length} networks`);
      return { success: true, wifiList, error: "" };
    } catch (e) {
      return fail(e instanceof Error ? e.message : String(e));
    }
  }

  private async scanExchange(deviceId: string, t: BlueTarget, request: Record<string, unknown>): Promise<string> {
    await this.gatt.write(deviceId, t.service, t.characteristic, this.blue.writeData(JSON.stringify(request)));
    return this.blue.decodeReply(await this.gatt.read(deviceId, t.service, t.characteristic), false);
  }

  private async startWifiScan(deviceId: string, t: BlueTarget): Promise<boolean> {
    if (!t.write) return false;
    for (let attempt = 1; attempt <= 3 && !this.breakWhenClose; attempt++) {
      try {
        if (t.read && parseJsonFromResponse(await this.scanExchange(deviceId, t, { method: "cached_scan_run", full_scan: true })).scanning === 1) return true;
      } catch (e) {
        this.log(`${WIFI} scan start ${attempt} failed: ${String(e)}`);
      }
      if (attempt < 3 && !this.breakWhenClose) await this.clock.sleep(attempt * 500);
    }
    return false;
  }

  private async pollWifiScanInfo(deviceId: string, t: BlueTarget): Promise<WifiScanInfo> {
    let info = new WifiScanInfo(0, 0, 0, 1);
    for (let polls = 0; info.scanning !== 0 && polls < SCAN_POLLS && !this.breakWhenClose; polls++) {
      if (!this.gatt.isConnected(deviceId)) {
        this.log(`${WIFI} link lost while polling the scan`);
        break;
      }
      if (!t.write) break;
      try {
        const reply = await this.scanExchange(deviceId, t, { method: "cached_scan_info" });
        if (t.read) info = WifiScanInfo.fromJson(parseJsonFromResponse(reply));
        if (info.scanning !== 0) await this.clock.sleep(SCAN_POLL_PAUSE_MS);
      } catch (e) {
        this.log(`${WIFI} scan poll failed: ${String(e)}`);
        await this.clock.sleep(SCAN_POLL_ERROR_PAUSE_MS);
      }
    }
    return info;
  }

  private async getWifiScanResult(deviceId: string, t: BlueTarget, id: number): Promise<WifiScanResult> {
    for (let attempt = 1; attempt <= 3; attempt++) {
      if (this.breakWhenClose || !this.gatt.isConnected(deviceId) || !t.write || !t.read) return EMPTY_SCAN_RESULT;
      try {
        const text = await this.scanExchange(deviceId, t, { method: "cached_scan_results", id });
        this.log(`${WIFI} packet ${id}: ${redactSecrets(text.slice(0, 80))}`);
        return WifiScanResult.fromJson(parseJsonFromResponse(text, this.log));
      } catch (e) {
        this.log(`${WIFI} packet ${id} attempt ${attempt} failed: ${String(e)}`);
        if (attempt < 3) await this.clock.sleep(attempt * 500);
      }
    }
    return EMPTY_SCAN_RESULT;
  }
}
