import { isMap } from "./asT";

/** Field, JSON key and kind, in declaration, reader and writer order. */
const FIELDS = [
  ["code", "code", "text"],
  ["mobile", "mobile", "text"],
  ["email", "email", "text"],
  ["uid", "uid", "int"],
  ["sn", "sn", "text"],
  ["veltranId", "veltran_id", "text"],
  ["domain", "domain", "text"],
  ["enabled", "enabled", "int"],
  ["localIp", "local_ip", "text"],
  ["p2pId", "p2p_id", "text"],
  ["online", "online", "int"],
  ["onlineM", "onlineM", "int"],
  ["status", "status", "text"],
  ["networkRegion", "network_region", "text"],
] as const;

type TextField = Extract<(typeof FIELDS)[number], readonly [string, string, "text"]>[0];
type IntField = Extract<(typeof FIELDS)[number], readonly [string, string, "int"]>[0];

const INT_TEXT = /^\s*(?:[+-]?\d+|[+-]?0[xX][0-9a-fA-F]+)\s*$/;

function textForm(v: unknown): string {
  if (v === undefined || v === null) return "";
  if (typeof v === "string") return v;
  if (typeof v === "object") return JSON.stringify(v);
  return String(v);
}

/** The remote-access record of one device as the cloud keeps it. Lenient: numbers may come as texts and back. */
export class RemoteInfoModel {
  code = "";
  mobile = "";
  email = "";
  uid = 0;
  sn = "";
  veltranId = "";
  domain = "";
  enabled = 0;
  localIp = "";
  p2pId = "";
  online = 0;
  onlineM = 0;
  status = "";
  networkRegion = "";
  /** The device takes test versions. */
  betaLabel = false;

  static fromJson(map: unknown): RemoteInfoModel {
    const m = isMap(map) ? map : {};
    const r = new RemoteInfoModel();
    for (const [field, key, kind] of FIELDS) {
      if (kind === "int") r[field as IntField] = RemoteInfoModel._intFrom(m[key]);
      else r[field as TextField] = textForm(m[key]);
    }
    r.betaLabel = m.beta_label === true;
    return r;
  }

  /** null is 0, an integer itself, an integer text (decimal or "0x" hex) its value, anything else 0. */
  static _intFrom(value: unknown): number {
    if (value === null || value === undefined) return 0;
    if (typeof value === "number" && Number.isInteger(value)) return value;
    const text = textForm(value);
    if (!INT_TEXT.test(text)) return 0;
    const t = text.trim();
    const sign = t.startsWith("-") ? -1 : 1;
    const body = t.replace(/^[+-]/, "");
    const n = /^0[xX]/.test(body) ? parseInt(body.slice(2), 16) : parseInt(body, 10);
    return Number.isFinite(n) ? sign * n : 0;
  }

  toJson(): Record<string, string | number | boolean> {
    const out: Record<string, string | number | boolean> = {};
    for (const [field, key] of FIELDS) out[key] = this[field];
    out.beta_label = this.betaLabel;
    return out;
  }
}
