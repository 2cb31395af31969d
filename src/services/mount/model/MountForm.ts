import { MountType } from "../../../core/models/SharedEnums";
import type { JsonMap } from "../../../core/models/asT";
import { getSecurityType, MountModel, mountTypeText, SecurityType } from "../api/MountModel";

/** The six texts of a mount form, as typed. */
export interface MountFormInput {
  host: string;
  port: string;
  account: string;
  password: string;
  path: string;
  alias: string;
}

export const emptyMountInput = (): MountFormInput => ({ host: "", port: "", account: "", password: "", path: "", alias: "" });

/** The port a new mount of this type starts with. */
export function defaultMountPort(type: MountType, security: SecurityType): number {
  switch (type) {
    case MountType.smb:
      return 445;
    case MountType.dav:
      return security === SecurityType.http ? 5005 : 5006;
    case MountType.ftp:
      return 21;
    default:
      return 22;
  }
}

/** A port from its text: a whole number 1–65535, else undefined. */
export function mountPort(text: string): number | undefined {
  const t = text.trim();
  if (!/^\d{1,5}$/.test(t)) return undefined;
  const n = Number(t);
  return n >= 1 && n <= 65535 ? n : undefined;
}

/** Host and a usable port; for SFTP also a user name and a password (blanks count, as typed). */
export function checkMountInput(type: MountType, input: MountFormInput): boolean {
  if (input.host.trim() === "" || mountPort(input.port) === undefined) return false;
  if (type === MountType.sftp && (input.account === "" || input.password === "")) return false;
  return true;
}

/** The inputs as the device takes them (trimmed). */
export function trimmedInput(input: MountFormInput): MountFormInput {
  return {
    host: input.host.trim(),
    port: input.port.trim(),
    account: input.account.trim(),
    password: input.password.trim(),
    path: input.path.trim(),
    alias: input.alias.trim(),
  };
}

/**
 * The mount parameters of the form, keys in the device's order: the edited mount's id, root path and
 * status (null when adding), the type by the device's text, the transport and the trimmed inputs.
 */
export function mountFormParams(input: MountFormInput, type: MountType, security: SecurityType, edited?: MountModel): JsonMap {
  return {
    mount_id: edited?.mountId ?? null,
    type: mountTypeText(edited ? (edited.type === MountType.none ? MountType.smb : edited.type) : type),
    protocol: getSecurityType(security),
    ...connectionFields(input),
    root_path: edited?.rootPath ?? null,
    status: edited?.status ?? null,
  };
}

/** The trimmed inputs with the port as a number, in the device's key order. */
function connectionFields(input: MountFormInput) {
  const t = trimmedInput(input);
  return { host: t.host, port: mountPort(t.port) ?? 0, account: t.account, password: t.password, path: t.path, alias: t.alias };
}

/** The edited mount with the form's connection and transport. */
export function editedMount(edited: MountModel, input: MountFormInput, security: SecurityType): MountModel {
  return new MountModel({ ...edited, ...connectionFields(input), protocol: getSecurityType(security), security });
}

/** Parameters fit for a diagnostic line: the password left out. */
export function loggableMountParams(params: JsonMap): JsonMap {
  const { password: _password, ...rest } = params;
  return rest;
}

/** The form's texts for editing a mount. */
export function inputOfMount(m: MountModel): MountFormInput {
  return { host: m.host ?? "", port: String(m.port), account: m.account ?? "", password: m.password ?? "", path: m.path, alias: m.alias ?? "" };
}
