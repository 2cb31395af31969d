import { uuidMatches, type BleGatt, type BleServiceInfo } from "../../../platform/ble";
import type { Clock } from "../../../platform/clock";
import { AESToos } from "../../../core/crypto/EncryptService";
import { Log } from "../../../core/log/LoggerManager";

const BASE = "-0000-1000-8000-00805f9b34fb";
/** The provisioning GATT table. */
export const BlueUuids = {
  provisioning: `f81c0000${BASE}`,
  request: `f81c0001${BASE}`,
  scan: `f81c0002${BASE}`,
  info: `f81c0005${BASE}`,
  address: `f81c0006${BASE}`,
  authorization: `f81d0000${BASE}`,
  authorize: `f81d0001${BASE}`,
  credentials: `f81e0000${BASE}`,
  credential: `f81e0001${BASE}`,
  wakeUp: `0000ae3a${BASE}`,
  powerUp: `0000ae3b${BASE}`,
} as const;

/** The envelope cipher; device replies are decoded leniently (malformed UTF-8 replaced). */
export interface BlueCipher {
  encrypt(text: string): Promise<string>;
  decrypt(base64: string): Promise<string>;
}

export const aesBlueCipher: BlueCipher = { encrypt: (t) => AESToos.encrypt(t), decrypt: (b) => AESToos.decryptLenient(b) };

/** A discovered characteristic with the service it was found in. */
export interface BlueTarget {
  service: string;
  characteristic: string;
  read: boolean;
  write: boolean;
}

const SECRET_KEYS = ["key", "pwd", "auth_code", "passwd"];
const SECRET = new RegExp(`("(?:${SECRET_KEYS.join("|")})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|-?[0-9.eE+-]+)`, "g");

/** The text with the values of secret fields ("key", "pwd", "auth_code", "passwd") replaced, for logs. */
export function redactSecrets(text: string): string {
  return text.replace(SECRET, '$1"***"');
}

/** A reply text as a map: no bytes and "null" give the empty map; anything but a JSON object fails. */
export function parseReply(text: string): Record<string, unknown> {
  if (text === "" || text === "null") return {};
  const v: unknown = JSON.parse(text);
  if (v === null || typeof v !== "object" || Array.isArray(v)) throw new TypeError("reply is not a JSON object");
  return v as Record<string, unknown>;
}

/** Every characteristic of the wanted kind inside every service of the wanted kind, in discovery order. */
export function findTargets(services: readonly BleServiceInfo[], service: string, characteristic: string): BlueTarget[] {
  const out: BlueTarget[] = [];
  for (const s of services) {
    if (!uuidMatches(s.uuid, service)) continue;
    for (const c of s.characteristics)
      if (uuidMatches(c.uuid, characteristic)) out.push({ service: s.uuid, characteristic: c.uuid, read: c.properties.read, write: c.properties.write });
  }
  return out;
}

/** The request layer over the GATT client: framing, the version-2 envelope and the exchanges. */
export class BlueService {
  /** Set when the offline view closes; the Bluetooth waits end at their next step. */
  breakWhenClose = false;

  constructor(
    private readonly gatt: BleGatt,
    private readonly clock: Clock,
    private readonly cipher: BlueCipher = aesBlueCipher,
    private readonly log: (line: string) => void = (l) => Log.d(l),
  ) {}

  writeData(text: string): Uint8Array {
    return new TextEncoder().encode(text);
  }

  /** The version-2 envelope of an inner request, as compact JSON text. */
  async envelope(inner: Record<string, unknown>): Promise<string> {
    return JSON.stringify({ version: 2, data: await this.cipher.encrypt(JSON.stringify(inner)) });
  }

  /** The authorization poll for a request id, enveloped when asked. */
  async pushProcessReq(reqId: string, enveloped: boolean): Promise<string> {
    const inner = { method: "response", req_id: reqId };
    return enveloped ? this.envelope(inner) : JSON.stringify(inner);
  }

  /** The first info characteristic in the provisioning services. */
  _findInfoCharacteristic(services: readonly BleServiceInfo[]): BlueTarget | undefined {
    return findTargets(services, BlueUuids.provisioning, BlueUuids.info)[0];
  }

  /** Decodes a read value; encrypted replies come bare (base64 of the encrypted JSON). */
  async decodeReply(bytes: Uint8Array, decrypt: boolean): Promise<string> {
    let text = new TextDecoder("utf-8").decode(bytes);
    if (text === "" || text === "null") return "";
    if (decrypt) text = await this.cipher.decrypt(text.trim());
    return text === "null" ? "" : text;
  }

  /** Writes a request (long writes allowed) and reads the reply once when the characteristic can be read. */
  async bluetoothWrite(deviceId: string, target: BlueTarget, request: string, decrypt: boolean): Promise<Record<string, unknown>> {
    this.log(`blue write ${target.characteristic}: ${redactSecrets(request)}`);
    await this.gatt.write(deviceId, target.service, target.characteristic, this.writeData(request), { longWrite: true });
    if (!target.read) return {};
    const text = await this.decodeReply(await this.gatt.read(deviceId, target.service, target.characteristic), decrypt);
    this.log(`blue reply ${target.characteristic}: ${redactSecrets(text)}`);
    return parseReply(text);
  }

  /**
   * One request on each matching characteristic (a later match repeats it): a single write, one read.
   * Steps on a device that is no longer connected are skipped; without a reply it waits up to `noReplyWaitMs`
   * in 50 ms steps (ended by `breakWhenClose`) and gives the empty map.
   */
  async exchange(
    deviceId: string,
    o: { service: string; characteristic: string; request: Record<string, unknown>; envelope?: boolean; noReplyWaitMs?: number; services?: BleServiceInfo[] },
  ): Promise<{ sent: boolean; reply: Record<string, unknown> }> {
    const result = { sent: false, reply: {} as Record<string, unknown> };
    if (!this.gatt.isConnected(deviceId)) return result;
    const services = o.services ?? (await this.gatt.discoverServices(deviceId));
    for (const t of findTargets(services, o.service, o.characteristic)) {
      if (!t.write || !this.gatt.isConnected(deviceId)) continue;
      const text = o.envelope ? await this.envelope(o.request) : JSON.stringify(o.request);
      this.log(`blue write ${t.characteristic}: ${redactSecrets(JSON.stringify(o.request))}`);
      await this.gatt.write(deviceId, t.service, t.characteristic, this.writeData(text));
      result.sent = true;
      if (!t.read || !this.gatt.isConnected(deviceId)) continue;
      const reply = await this.decodeReply(await this.gatt.read(deviceId, t.service, t.characteristic), o.envelope === true);
      this.log(`blue reply ${t.characteristic}: ${redactSecrets(reply)}`);
      if (reply === "") {
        await this.waitNoReply(o.noReplyWaitMs ?? 0);
        continue;
      }
      result.reply = parseReply(reply);
    }
    return result;
  }

  /** The serial the device reports on its info characteristic ("" without one). */
  async getSN(deviceId: string, noReplyWaitMs = 5_000): Promise<string> {
    const { reply } = await this.exchange(deviceId, {
      service: BlueUuids.provisioning,
      characteristic: BlueUuids.info,
      request: { argv: ["sn"] },
      noReplyWaitMs,
    });
    return typeof reply.sn === "string" ? reply.sn : "";
  }

  /** The firmware version number, 0 when the device gives none. The write goes out without the property check, as the device expects. */
  async getVersionNumber(deviceId: string): Promise<number> {
    const t = this._findInfoCharacteristic(await this.gatt.discoverServices(deviceId));
    if (!t) return 0;
    await this.gatt.write(deviceId, t.service, t.characteristic, this.writeData(JSON.stringify({ argv: ["version_number"] })));
    if (!t.read) return 0;
    const v = parseReply(await this.decodeReply(await this.gatt.read(deviceId, t.service, t.characteristic), false)).version_number;
    const n = typeof v === "number" && Number.isInteger(v) ? v : 0;
    this.log(`{allow} version_number: ${n}`);
    return n;
  }

  /** The power-up request on the wake-up service; the device's reply map (empty without one). */
  async bluetoothWakeUp(deviceId: string, noReplyWaitMs = 5_000): Promise<Record<string, unknown>> {
    const { reply } = await this.exchange(deviceId, {
      service: BlueUuids.wakeUp,
      characteristic: BlueUuids.powerUp,
      request: { powerup: 2000 },
      noReplyWaitMs,
    });
    return reply;
  }

  private async waitNoReply(ms: number): Promise<void> {
    for (let waited = 0; waited < ms && !this.breakWhenClose; waited += 50) await this.clock.sleep(50);
  }
}
