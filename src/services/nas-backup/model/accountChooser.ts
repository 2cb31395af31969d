import { MountType, RemoteType, RemoteTypeEx } from "../../../core/models/SharedEnums";
import type { BackupAccountModel } from "../api/BackupAccountModel";

const EXTERNAL = new Set([RemoteType.sdcard, RemoteType.usb, RemoteType.dock, RemoteType.cfcard]);

export const isExternalType = (t: RemoteType): boolean => EXTERNAL.has(t);

/** The device's own storage or one of its storage devices. */
export const isLocalDeviceAccount = (a: Pick<BackupAccountModel, "spaceType">): boolean => a.spaceType === "public" || RemoteTypeEx.isBlockType(a.spaceType);

/**
 * Which places the chooser leaves out. Any place may be a source. A destination of a local source
 * is anything but the device itself; of a storage device, the device or another storage device; of
 * a drive, a share or nothing yet, only the device.
 */
export function isAccountItemHiddenInContent(
  isSource: boolean,
  source: { sourceType: RemoteType; sourceAccountCid: string },
  a: Pick<BackupAccountModel, "spaceType" | "accountCid">,
): boolean {
  if (isSource) return false;
  if (source.sourceType === RemoteType.localStorage) return a.spaceType === "public";
  if (isExternalType(source.sourceType))
    return a.accountCid === source.sourceAccountCid || !(RemoteTypeEx.isBlockType(a.spaceType) || a.spaceType === "public");
  return a.spaceType !== "public";
}

/** The account section shows for a source and for the destination of a local source. */
export const canShowAccountSection = (isSource: boolean, sourceType: RemoteType): boolean => isSource || sourceType === RemoteType.localStorage;

/** The chooser's rows: the local places, then the drives and shares (with their section while they load). */
export function splitContentList(
  isSource: boolean,
  source: { sourceType: RemoteType; sourceAccountCid: string },
  accounts: readonly BackupAccountModel[],
  loading: boolean,
): { local: BackupAccountModel[]; accounts: BackupAccountModel[]; showAccountSection: boolean } {
  const shown = accounts.filter((a) => !isAccountItemHiddenInContent(isSource, source, a));
  const local = shown.filter(isLocalDeviceAccount);
  const others = shown.filter((a) => !isLocalDeviceAccount(a));
  return { local, accounts: others, showAccountSection: canShowAccountSection(isSource, source.sourceType) && (loading || others.length > 0) };
}

/** The drives a task may link, by firmware and region. */
export function getRemoteList(supportsProtocols: boolean, abroad: boolean): RemoteType[] {
  if (!abroad) return [RemoteType.aliYun, RemoteType.baiduYun, RemoteType.oneDrive];
  return supportsProtocols ? [RemoteType.googleDrive, RemoteType.dropBox, RemoteType.oneDrive] : [RemoteType.googleDrive, RemoteType.oneDrive];
}

/** The shares a task may register. */
export const mountList: readonly MountType[] = [MountType.smb, MountType.dav];

/** The space types the wizard offers; FTP and SFTP accounts are not among them. */
const OFFERED = new Set(
  Object.values(RemoteType)
    .filter((v): v is RemoteType => typeof v === "number")
    .map((t) => RemoteTypeEx.spaceType(t)),
);
export const isOfferedSpaceType = (spaceType: string): boolean => OFFERED.has(spaceType);

/**
 * Firmware without file-sharing protocols lists drive users under one "本地设备" header, which a local source's
 * destination leaves out unless the device has a storage device to offer.
 */
export function showsOlderLocalHeader(isSource: boolean, sourceType: RemoteType, accounts: readonly Pick<BackupAccountModel, "spaceType">[]): boolean {
  const localSource = !isSource && sourceType === RemoteType.localStorage;
  return !localSource || accounts.some((a) => RemoteTypeEx.isBlockType(a.spaceType));
}

/** An older firmware's row of the device's own storage has neither its account as a subtitle nor a delete. */
export const olderRowIsPublic = (u: { spaceType: string }): boolean => u.spaceType === "public";
