import { BackupCenterStatus as S, BackupCenterStatusDetail } from "../../../core/models/BackupCenterStatus";
import { Localized } from "../../../core/i18n/Localized";
import { RemoteType, RemoteTypeEx } from "../../../core/models/SharedEnums";
import type { ViewBackupItemModel } from "../../../core/models/ViewBackupItemModel";

/** What a card's action area holds. */
export type CardAction =
  | { kind: "none" }
  | { kind: "arrow" }
  | { kind: "format" }
  | { kind: "open" }
  | { kind: "refresh" }
  | { kind: "reconnect" }
  | { kind: "start" }
  | { kind: "ring"; running: boolean };

const CLOUD_OR_SHARE_KINDS = [5, 6, 7, 8, 10, 11, 12, 13];

/** The card's layout: the backup center's for a remote task wherever it is shown. */
export const isBackupCenterLayout = (item: ViewBackupItemModel, backupCenter: boolean): boolean => item.isRemote || backupCenter;

/** The list layout's action area; the first rule that holds wins. */
export function listAction(item: ViewBackupItemModel, isInfoHeader: boolean): CardAction {
  if (item.isError) return item.isFormat ? { kind: "format" } : isInfoHeader ? { kind: "none" } : { kind: "arrow" };
  if (item.isNoOpen) return { kind: "open" };
  if (item.isFinish) {
    if (item.kind === 1) return isInfoHeader ? { kind: "none" } : { kind: "arrow" };
    return item.isBlock ? { kind: "refresh" } : { kind: "none" };
  }
  if (item.isWaiting || item.isStart) return { kind: "ring", running: true };
  if (item.isPaused) return { kind: "ring", running: false };
  return { kind: "none" };
}

/** The backup center layout's action area, by the task's status. */
export function centerAction(item: ViewBackupItemModel): CardAction {
  const s = item.backupCenterStatus;
  if (s === S.disable) return { kind: "none" };
  if (s === S.pending || BackupCenterStatusDetail.isProgressAndCalculating(s)) return { kind: "ring", running: true };
  if (BackupCenterStatusDetail.isReconnect(s, item.errorCode)) return { kind: "reconnect" };
  return { kind: "start" };
}

/** The main icon: in the center layout a storage's card shows its task's destination. */
export function cardIcon(item: ViewBackupItemModel, centerLayout: boolean): string {
  const destination = RemoteTypeEx.imgName(RemoteTypeEx.fromSpaceType(item.model.get()?.toSpaceType ?? ""));
  return centerLayout && !CLOUD_OR_SHARE_KINDS.includes(item.kind) && destination !== "" ? destination : item.imgName;
}

/** The direction badge over the icon; none without a task source. */
export function cardBadge(item: ViewBackupItemModel): string | undefined {
  const t = item.model.get();
  if (!t || t.fromSpaceType === "") return undefined;
  if (t.isCenterBackup) return RemoteTypeEx.isBlockType(t.toSpaceType) ? "img_backupToRemote" : "img_backupFromRemote";
  return RemoteTypeEx.isRemoteType(t.fromSpaceType) || RemoteTypeEx.isFileProtocolType(t.fromSpaceType) ? "img_backupFromRemote" : "img_backupToRemote";
}

/** "从" or "到" text of a side: the device's own storage by the device's name. */
export function fromToText(item: ViewBackupItemModel, isFrom: boolean, deviceName: string): string {
  const t = item.model.get();
  const space = (isFrom ? t?.fromSpaceType : t?.toSpaceType) || "public";
  if (t && space === "public") return `${deviceName}(${RemoteTypeEx.name(RemoteType.localStorage)})`;
  return `${RemoteTypeEx.name(RemoteTypeEx.fromSpaceType(space))}(${(isFrom ? t?.fromName : t?.toName) ?? ""})`;
}

/** Whether a tap on the card opens anything; an external device the NAS reports in error does not. */
export function cardTapRefused(item: ViewBackupItemModel): string | undefined {
  return item.isError && !item.isRemote && item.kind !== 1 ? Localized.text("外设识别错误，无法查看") : undefined;
}
