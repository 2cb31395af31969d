import { asInt, asString, type JsonMap } from "../../../core/models/asT";
import { MountType } from "../../../core/models/SharedEnums";

/** Whether a WebDAV mount speaks plain HTTP or HTTPS. */
export enum SecurityType {
  http,
  https,
}

export function getSecurityType(t: SecurityType): string {
  return t === SecurityType.http ? "http" : "https";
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

/** A mount type from the device's text or the member name; `none` for anything else. */
export function mountTypeOf(text: string): MountType {
  const wire = Object.entries(WIRE).find(([, w]) => w !== "" && w === text);
  if (wire) return Number(wire[0]) as MountType;
  const byName = MountType[text as keyof typeof MountType];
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

/** A remote share (SMB, WebDAV, FTP, SFTP) mounted into the device. */
export class MountModel {
  mountId: string;
  type: MountType;
  protocol: string;
  host: string;
  port: number;
  account: string;
  password: string;
  path: string;
  alias: string;
  rootPath: string;
  status: number;
  security: SecurityType;

  constructor(o: MountModelInit = {}) {
    this.mountId = o.mountId ?? "";
    this.type = o.type ?? MountType.none;
    this.protocol = o.protocol ?? "";
    this.host = o.host ?? "";
    this.port = o.port ?? 0;
    this.account = o.account ?? "";
    this.password = o.password ?? "";
    this.path = o.path ?? "";
    this.alias = o.alias ?? "";
    this.rootPath = o.rootPath ?? "";
    this.status = o.status ?? 0;
    this.security = o.security ?? SecurityType.http;
  }

  /** Tolerant: the device sends the id as a number, older firmware as text. */
  static fromJson(json: JsonMap): MountModel {
    const protocol = asString(json, "protocol");
    return new MountModel({
      mountId: asString(json, "mount_id"),
      type: mountTypeOf(asString(json, "type")),
      protocol,
      host: asString(json, "host"),
      port: asInt(json, "port"),
      account: asString(json, "account"),
      password: asString(json, "password"),
      path: asString(json, "path"),
      alias: asString(json, "alias"),
      rootPath: asString(json, "root_path"),
      status: asInt(json, "status"),
      security: protocol === "https" ? SecurityType.https : SecurityType.http,
    });
  }

  toJson(): JsonMap {
    return {
      mount_id: this.mountId,
      type: MountType[this.type],
      protocol: this.protocol,
      host: this.host,
      port: this.port,
      account: this.account,
      password: this.password,
      path: this.path,
      alias: this.alias,
      root_path: this.rootPath,
      status: this.status,
      security: SecurityType[this.security],
    };
  }
}
