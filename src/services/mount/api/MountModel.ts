import type { JsonMap } from "../../../core/models/asT";
import { requiredValue, strString } from "../../../core/codec";
import { MountType } from "../../../core/models/SharedEnums";

/** Whether a WebDAV mount speaks plain HTTP or HTTPS. */
export enum SecurityType {
  http,
  https,
}

export function getSecurityType(t: SecurityType): string {
  return t === SecurityType.https ? "https" : "http";
}

const WIRE: Record<MountType, string> = {
  [MountType.smb]: "smb",
  [MountType.dav]: "web_dav",
  [MountType.ftp]: "ftp",
  [MountType.sftp]: "sftp",
  [MountType.none]: "",
};

/** The mount type as the device names it ("web_dav" for WebDAV). */
export function mountTypeText(t: MountType): string {
  return WIRE[t];
}

/** A mount type from the device's text ("web_dav") or the member name ("dav"); `none` for anything else. */
export function mountTypeOf(text: string): MountType {
  if (text === "web_dav") return MountType.dav;
  const byName = Object.prototype.hasOwnProperty.call(MountType, text) ? MountType[text as keyof typeof MountType] : undefined;
  return typeof byName === "number" ? byName : MountType.none;
}

export interface MountModelInit {
  mountId?: string;
  type?: MountType;
  protocol?: string;
  host?: string;
  port?: number;
  account?: string;
  password?: string;
  path?: string;
  alias?: string;
  rootPath?: string;
  status?: number;
  security?: SecurityType;
}

const optionalText = strString;

/** A whole number from an integer or its text; undefined for anything else. */
const wholeNumber = (v: unknown): number | undefined => {
  if (typeof v === "number") return Number.isInteger(v) ? v : undefined;
  if (v === undefined || v === null) return undefined;
  const t = String(v).trim();
  return /^-?\d+$/.test(t) ? Number(t) : undefined;
};

/** A remote share (SMB, WebDAV, FTP, SFTP) mounted into the device. */
export class MountModel {
  mountId?: string;
  type: MountType;
  protocol?: string;
  host?: string;
  port: number;
  account?: string;
  password?: string;
  path: string;
  alias?: string;
  rootPath?: string;
  /** 1 connected, 2 disconnected, 3 abnormal. */
  status?: number;
  security?: SecurityType;

  constructor(o: MountModelInit = {}) {
    this.mountId = o.mountId;
    this.type = o.type ?? MountType.none;
    this.protocol = o.protocol;
    this.host = o.host;
    this.port = o.port ?? 0;
    this.account = o.account;
    this.password = o.password;
    this.path = o.path ?? "";
    this.alias = o.alias;
    this.rootPath = o.rootPath;
    this.status = o.status;
    this.security = o.security;
  }

  /**
   * Tolerant of the id and numbers as text (older firmware); a "type" that is no text or a text
   * field of another kind fails, so a list stops at a damaged entry.
   */
  static fromJson(json: JsonMap): MountModel {
    const type = requiredValue(json, "type", "string");
    const id = json.mount_id;
    const security = json.security;
    return new MountModel({
      mountId: id === undefined || id === null ? undefined : String(id),
      type: mountTypeOf(type),
      protocol: optionalText(json, "protocol"),
      host: optionalText(json, "host"),
      port: wholeNumber(json.port) ?? 0,
      account: optionalText(json, "account"),
      password: optionalText(json, "password"),
      path: optionalText(json, "path") ?? "",
      alias: optionalText(json, "alias"),
      rootPath: optionalText(json, "root_path"),
      status: wholeNumber(json.status),
      security: security === undefined || security === null ? undefined : security === "https" ? SecurityType.https : SecurityType.http,
    });
  }

  /** Connected: its folder can be opened. */
  get isConnected(): boolean {
    return this.status === 1;
  }

  /** The transport the mount was made with: its "security", else its "protocol" text. */
  get transport(): SecurityType {
    return this.security ?? (this.protocol === "https" ? SecurityType.https : SecurityType.http);
  }

  /** The twelve keys in the device's order; the type by its member name ("dav"), absent values as null. */
  toJson(): JsonMap {
    return {
      mount_id: this.mountId ?? null,
      type: MountType[this.type],
      protocol: this.protocol ?? null,
      host: this.host ?? null,
      port: this.port,
      account: this.account ?? null,
      password: this.password ?? null,
      path: this.path,
      alias: this.alias ?? null,
      root_path: this.rootPath ?? null,
      status: this.status ?? null,
      security: this.security === undefined ? null : SecurityType[this.security],
    };
  }

  /** What another page may keep of the mount (a folder record, a route argument): everything but the password. */
  toPublicJson(): JsonMap {
    const { password: _password, ...rest } = this.toJson();
    return rest;
  }
}

/**
 * The parameters of a protocol backup account made from a mount: its JSON without the absent
 * values, and "space_type" with the device's text of the type.
 */
export function toProtocolBackupAccountParams(m: MountModel): JsonMap {
  const out: JsonMap = {};
  for (const [k, v] of Object.entries(m.toJson())) if (v !== null) out[k] = v;
  out.space_type = mountTypeText(m.type);
  return out;
}
