import { decodeBase64, encodeBase64 } from "../base64";
import type { BleServiceInfo } from "../ble";
import type { FakePeripheral } from "./ble";

const BASE = "-0000-1000-8000-00805f9b34fb";
const enc = new TextEncoder();
const dec = new TextDecoder();

/** How the stack reports a UUID: 16-bit short ("f81c"/"ae3a"), 32-bit ("f81c0000") or the full text. */
export type UuidForm = 16 | 32 | 128;

function form(full8: string, f: UuidForm): string {
  if (f === 128) return full8 + BASE;
  if (f === 16 && full8.startsWith("0000")) return full8.slice(4);
  return full8;
}

export interface ProvisioningScript {
  deviceId: string;
  serial: string;
  /** The 16-character key and 16-digit IV the firmware holds. */
  key: string;
  iv: string;
  uuidForm?: UuidForm;
  version?: number;
  /** The "status" reply; "null" gives the four characters null. */
  status?: Record<string, unknown> | "null";
  address?: string[];
  /** Answer the authorization: after how many polls, and how. */
  consent?: { afterPolls: number; status: "allow" | "disallow"; code?: string };
  /** Polls are answered about another request (a stale one). */
  answerOtherReqId?: boolean;
  /** The one-time code a direct-link credential request gets. */
  authCode?: string;
  /** The administrator's name the device tells a phone it knows (recovery); without one it knows no phone. */
  admin?: string;
  /** The power-up reply status (a number is sent as a number). */
  powerUp?: string | number;
  /** Networks the device can join: name and password ("" for an open one). */
  networks?: Record<string, string>;
  /** The device's address on a joined network. */
  lanIp?: string;
  /** How join polls are answered: polls of "running" first; a scripted end; replies without "process" or for another request. */
  join?: { runningPolls?: number; end?: string; withoutProcess?: boolean; otherReqId?: boolean };
  /** The device's own hotspot: name, key, and the gateway address it takes; how opening it ends. */
  hotspot?: { ssid: string; key: string; gateway?: string; opens?: string };
  /** The device's Wi-Fi scan: networks as "data" entries, per packet; polls until done; raw packet replies by number. */
  scan?: { packets: string[]; scanningPolls?: number; startRefusals?: number; raw?: Record<number, string>; omitScanning?: boolean };
  /** Called with each grant, for the device server (one-time codes, the hotspot opened, the network joined). */
  onGrant?: (grant: ProvisioningGrant) => void;
}

/** What the device hands out over Bluetooth, which its API must then honour. */
export type ProvisioningGrant =
  { kind: "direct" | "reset"; code: string } | { kind: "hotspot"; ssid: string; gateway: string } | { kind: "joined"; ssid: string; lanIp: string };

async function aes(key: string, iv: string, usage: "encrypt" | "decrypt", data: Uint8Array): Promise<Uint8Array> {
  const k = await crypto.subtle.importKey("raw", enc.encode(key) as BufferSource, "AES-CBC", false, [usage]);
  const alg = { name: "AES-CBC", iv: enc.encode(iv) as BufferSource };
  const out = usage === "encrypt" ? await crypto.subtle.encrypt(alg, k, data as BufferSource) : await crypto.subtle.decrypt(alg, k, data as BufferSource);
  return new Uint8Array(out);
}

/**
 * A scripted provisioning device: the four services, one reply value per characteristic set by each
 * write, enveloped requests opened and their replies encrypted bare, as the firmware does.
 */
export class ProvisioningPeripheral implements FakePeripheral {
  readonly deviceId: string;
  connectError?: Error;
  discoveryHangs?: boolean;
  /** Every request as the device read it (decrypted inner text for envelopes). */
  readonly requests: { characteristic: string; text: string; longWrite: boolean }[] = [];
  private readonly values = new Map<string, Uint8Array>();
  private polls = 0;
  /** The join or hotspot request being followed: its id and the outcome it will reach. */
  private pending: { reqId: string; polls: number; end: string; grant?: ProvisioningGrant } | undefined;
  private scanPolls = 0;
  private scanStarts = 0;
  /** Whether the device's hotspot is switched on, and the network it joined. */
  hotspotOn = false;
  joined: string | undefined;

  constructor(readonly script: ProvisioningScript) {
    this.deviceId = script.deviceId;
  }

  services(): BleServiceInfo[] {
    const f = this.script.uuidForm ?? 128;
    const rw = { read: true, write: true, writeWithoutResponse: false, notify: false };
    const svc = (s: string, chars: string[]): BleServiceInfo => ({
      uuid: form(s, f),
      characteristics: chars.map((c) => ({ uuid: form(c, f), properties: rw })),
    });
    return [
      svc("00001800", ["00002a00"]),
      svc("f81c0000", ["f81c0001", "f81c0002", "f81c0005", "f81c0006"]),
      svc("f81d0000", ["f81d0001"]),
      svc("f81e0000", ["f81e0001"]),
      svc("0000ae3a", ["0000ae3b"]),
    ];
  }

  async read(_service: string, characteristic: string): Promise<Uint8Array> {
    return this.values.get(characteristic.toLowerCase()) ?? new Uint8Array();
  }

  async write(_service: string, characteristic: string, value: Uint8Array, longWrite: boolean): Promise<void> {
    const ch = characteristic.toLowerCase();
    const outer = JSON.parse(dec.decode(value)) as Record<string, unknown>;
    const enveloped = outer.version === 2 && typeof outer.data === "string";
    const text = enveloped ? dec.decode(await aes(this.script.key, this.script.iv, "decrypt", decodeBase64(outer.data as string))) : dec.decode(value);
    this.requests.push({ characteristic: ch, text, longWrite });
    const reply = this.answer(ch, JSON.parse(text) as Record<string, unknown>);
    const replyText = reply === undefined ? "" : typeof reply === "string" ? reply : JSON.stringify(reply);
    const out = enveloped && replyText !== "" ? encodeBase64(await aes(this.script.key, this.script.iv, "encrypt", enc.encode(replyText))) : replyText;
    this.values.set(ch, enc.encode(out));
  }

  private grant(kind: "direct" | "reset"): string {
    const code = this.script.authCode ?? `${kind}-${Math.random().toString(36).slice(2, 10)}`;
    this.script.onGrant?.({ kind, code });
    return code;
  }

  /** Starts following a join or hotspot request; its end is reached after the scripted running polls. */
  private follow(reqId: string, end: string, grant?: ProvisioningGrant): Record<string, unknown> {
    this.pending = { reqId, polls: 0, end: this.script.join?.end ?? end, grant };
    return { req_id: reqId };
  }

  private progress(req: Record<string, unknown>): Record<string, unknown> {
    const p = this.pending;
    const j = this.script.join ?? {};
    if (!p) return { req_id: String(req.req_id ?? ""), process: "fail" };
    const id = j.otherReqId ? "1" : p.reqId;
    if (j.withoutProcess) return { req_id: id };
    p.polls++;
    if (p.polls <= (j.runningPolls ?? 2)) return { req_id: id, process: "running" };
    if (p.end === "finish" && p.grant) {
      const g = p.grant;
      p.grant = undefined;
      if (g.kind === "joined") this.joined = g.ssid;
      if (g.kind === "hotspot") this.hotspotOn = true;
      this.script.onGrant?.(g);
    }
    return { req_id: id, process: p.end };
  }

  private add(req: Record<string, unknown>): Record<string, unknown> {
    const ssid = typeof req.ssid === "string" ? req.ssid : "";
    const known = this.script.networks?.[ssid];
    const reqId = String(req.req_id ?? "");
    if (ssid === "" || typeof req.ms_timeout !== "number") return this.follow(reqId, "argv_error");
    if (known === undefined) return this.follow(reqId, "fail");
    if (known !== (req.key ?? "")) return this.follow(reqId, "passwd_error");
    return this.follow(reqId, "finish", { kind: "joined", ssid, lanIp: this.script.lanIp ?? "192.168.1.20" });
  }

  private scanAnswer(req: Record<string, unknown>): Record<string, unknown> | string | undefined {
    const sc = this.script.scan;
    if (!sc) return undefined;
    if (req.method === "cached_scan_run") {
      this.scanPolls = 0;
      return ++this.scanStarts <= (sc.startRefusals ?? 0) ? { scanning: 0 } : { scanning: 1 };
    }
    if (req.method === "cached_scan_info") {
      const done = ++this.scanPolls > (sc.scanningPolls ?? 2);
      const count = sc.packets.reduce((n, p) => n + p.split(";").filter((e) => e.trim() !== "").length, 0);
      const info: Record<string, unknown> = { count, packets: sc.packets.length, timestamp: 1_768_449_600 };
      if (!sc.omitScanning || done) info.scanning = done ? 0 : 1;
      return info;
    }
    if (req.method === "cached_scan_results" && typeof req.id === "number") {
      if (sc.raw?.[req.id] !== undefined) return sc.raw[req.id];
      const data = sc.packets[req.id] ?? "";
      return { count: data.split(";").filter((e) => e.trim() !== "").length, data, id: req.id };
    }
    return undefined;
  }

  private answer(ch: string, req: Record<string, unknown>): Record<string, unknown> | string | undefined {
    const s = this.script;
    const tail = ch.replace(BASE, "").slice(-4);
    if (tail === "0001" && ch.includes("f81c")) {
      if (req.method === "status") return s.status ?? this.liveStatus(req.client === "bluetooth");
      if (req.method === "get" && req.mode === "ap_direct") return s.hotspot ? { ssid: s.hotspot.ssid, key: s.hotspot.key } : undefined;
      if (req.method === "set" && req.mode === "ap_direct") {
        const reqId = String(req.req_id ?? "");
        if (req.app_disabled === true) {
          this.hotspotOn = false;
          return { req_id: reqId };
        }
        const h = s.hotspot;
        if (!h || typeof req.app_disabled !== "boolean") return this.follow(reqId, "argv_error");
        return this.follow(reqId, h.opens ?? "finish", { kind: "hotspot", ssid: h.ssid, gateway: h.gateway ?? "192.168.88.1" });
      }
      if (req.method === "add") return this.add(req);
      if (req.method === "set" && req.mode === "sta") return this.follow(String(req.reqId ?? ""), "finish");
      if (req.method === "process_req") return this.progress(req);
      return undefined;
    }
    if (tail === "0002" && ch.includes("f81c")) return this.scanAnswer(req);
    if (tail === "0005") {
      const argv = req.argv as string[] | undefined;
      if (argv?.[0] === "sn") return { sn: s.serial };
      if (argv?.[0] === "version_number") return { version_number: s.version ?? 21700 };
      return undefined;
    }
    if (tail === "0006") return req.method === "get_address" ? { address: s.address ?? (this.joined ? [s.lanIp ?? "192.168.1.20"] : []) } : undefined;
    if (ch.includes("f81d")) {
      if (req.method === "request") {
        this.polls = 0;
        return { req_id: req.req_id, status: "waiting" };
      }
      if (req.method === "response") {
        this.polls++;
        const c = s.consent;
        const id = s.answerOtherReqId ? "1" : req.req_id;
        if (!c || this.polls < c.afterPolls) return { req_id: id, status: "waiting" };
        return { req_id: id, status: c.status, code: c.code ?? 0 };
      }
    }
    if (ch.includes("f81e") && req.method === "isAuthDevice") return s.admin ? { code: 0, reply: { code: 200, data: { username: s.admin } } } : { code: 1 };
    if (ch.includes("f81e") && req.method === "authDevice") {
      const code = this.grant(req.action === "reset_pwd" ? "reset" : "direct");
      return { code: 0, reply: { code: 200, data: { auth_code: code } } };
    }
    if (ch.includes("ae3b")) return req.powerup === 2000 ? { status: s.powerUp ?? "0" } : undefined;
    return undefined;
  }

  /** The status the device's state gives: its hotspot (with its key in the old reply), a joined network, or nothing. */
  private liveStatus(v2: boolean): Record<string, unknown> {
    const h = this.script.hotspot;
    const direct: Record<string, unknown> = { disabled: !this.hotspotOn };
    if (!v2 && this.hotspotOn && h) Object.assign(direct, { ssid: h.ssid, key: h.key });
    return { ap_direct: direct, sta: { disabled: this.joined === undefined }, ap_normal: { disabled: true } };
  }
}
