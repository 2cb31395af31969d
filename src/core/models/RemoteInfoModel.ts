import { field, FieldTable, integerOfText, isMap, textOrEmpty, type ReadRule } from "../codec";

/** Lenient: a number where text is due is its text, a whole-number text where an integer is due is its value. */
const lenient: ReadRule = (json, key, kind) => (kind === "int" ? RemoteInfoModel._intFrom(json[key]) : textOrEmpty(json[key]));

/** Declaration, reader and writer order. */
const FIELDS = new FieldTable<RemoteInfoModel>(lenient, [
  field("code", "code", "string"),
  field("mobile", "mobile", "string"),
  field("email", "email", "string"),
  field("uid", "uid", "int"),
  field("sn", "sn", "string"),
  field("veltranId", "veltran_id", "string"),
  field("domain", "domain", "string"),
  field("enabled", "enabled", "int"),
  field("localIp", "local_ip", "string"),
  field("p2pId", "p2p_id", "string"),
  field("online", "online", "int"),
  field("onlineM", "onlineM", "int"),
  field("status", "status", "string"),
  field("networkRegion", "network_region", "string"),
]);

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
    const r = FIELDS.read(m, new RemoteInfoModel());
    r.betaLabel = m.beta_label === true;
    return r;
  }

  /** null is 0, an integer itself, an integer text (decimal or "0x" hex) its value, anything else 0. */
  static _intFrom(value: unknown): number {
    if (Number.isInteger(value)) return value as number;
    const n = Number(integerOfText(textOrEmpty(value), true) ?? 0);
    return Number.isFinite(n) ? n : 0;
  }

  toJson(): Record<string, string | number | boolean> {
    return { ...FIELDS.write(this), beta_label: this.betaLabel } as Record<string, string | number | boolean>;
  }
}
