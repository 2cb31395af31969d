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
  /** The power-up reply status. */
  powerUp?: string;
  /** Called with each code handed out, for the device server to accept once. */
  onGrant?: (kind: "direct" | "reset", code: string) => void;
}

async function aes(key: string, iv: string, usage: "encrypt" | "decrypt", data: Uint8Array): Promise<Uint8Array> {
  const k = await crypto.subtle.importKey("raw", enc.encode(key) as BufferSource, "AES-CBC", false, [usage]);
  const alg = { name: "AES-CBC", iv: enc.encode(iv) as BufferSource };
  const out = usage === "encrypt" ? await crypto.subtle.encrypt(alg, k, data as BufferSource) : await crypto.subtle.decrypt(alg, k, data as BufferSource);
  return new Uint8Array(out);
}

function b64(bytes: Uint8Array): string {
  let s = "";
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function unb64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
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
    const text = enveloped ? dec.decode(await aes(this.script.key, this.script.iv, "decrypt", unb64(outer.data as string))) : dec.decode(value);
    this.requests.push({ characteristic: ch, text, longWrite });
    const reply = this.answer(ch, JSON.parse(text) as Record<string, unknown>);
    const replyText = reply === undefined ? "" : typeof reply === "string" ? reply : JSON.stringify(reply);
    const out = enveloped && replyText !== "" ? b64(await aes(this.script.key, this.script.iv, "encrypt", enc.encode(replyText))) : replyText;
    this.values.set(ch, enc.encode(out));
  }

  private grant(kind: "direct" | "reset"): string {
    const code = this.script.authCode ?? `${kind}-${Math.random().toString(36).slice(2, 10)}`;
    this.script.onGrant?.(kind, code);
    return code;
  }

  private answer(ch: string, req: Record<string, unknown>): Record<string, unknown> | string | undefined {
    const s = this.script;
    const tail = ch.replace(BASE, "").slice(-4);
    if (tail === "0001" && ch.includes("f81c")) {
      if (req.method === "status") return s.status ?? { ap_direct: { disabled: true }, sta: { disabled: false }, ap_normal: { disabled: true } };
      return undefined;
    }
    if (tail === "0005") {
      const argv = req.argv as string[] | undefined;
      if (argv?.[0] === "sn") return { sn: s.serial };
      if (argv?.[0] === "version_number") return { version_number: s.version ?? 21700 };
      return undefined;
    }
    if (tail === "0006") return req.method === "get_address" ? { address: s.address ?? [] } : undefined;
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
    if (ch.includes("f81e") && req.method === "authDevice") {
      const code = this.grant(req.action === "reset_pwd" ? "reset" : "direct");
      return { code: 0, reply: { code: 200, data: { auth_code: code } } };
    }
    if (ch.includes("ae3b")) return { status: s.powerUp ?? "ok" };
    return undefined;
  }
}
