import { BackupProgress } from "../../../core/models/BackupProgress";
import type { BackupModel } from "../../../core/models/BackupModel";
import { ViewBackupItemModel } from "../../../core/models/ViewBackupItemModel";
import type { BackupTaskModel, TaskProgress } from "../../../services/nas-backup";

export const BLOCK_TYPES = ["block_cfcard", "block_sdcard", "block_usb", "block_ssd"] as const;
export const CLOUD_TYPES = ["cloud_google_drive", "cloud_google_photo", "cloud_onedrive", "cloud_aliyun", "cloud_baidu", "cloud_dropbox"] as const;
export const PROTOCOL_TYPES = ["smb", "web_dav"] as const;

/** Item kind by the space-type word of the side that decides it. */
const KIND: Record<string, number> = {
  block_sdcard: 2,
  block_cfcard: -2,
  block_usb: 3,
  block_ssd: 4,
  smb: 11,
  web_dav: 12,
  cloud_baidu: 5,
  cloud_aliyun: 6,
  cloud_onedrive: 7,
  cloud_google_drive: 8,
  cloud_google_photo: 10,
  cloud_dropbox: 13,
};

export type TaskRule = "block" | "cloud" | "protocol";

const inSet = (set: readonly string[]) => (word: string) => set.includes(word);
const RULE_WORDS: Record<TaskRule, (w: string) => boolean> = {
  block: inSet(BLOCK_TYPES),
  cloud: inSet(CLOUD_TYPES),
  protocol: inSet(PROTOCOL_TYPES),
};

export const isBlockType = RULE_WORDS.block;

/** The rules a task meets, in the order its items are listed: block, cloud, protocol. */
export function taskRules(b: BackupModel): TaskRule[] {
  const sides = (rule: TaskRule) => RULE_WORDS[rule](b.fromSpaceType) || RULE_WORDS[rule](b.toSpaceType);
  const out: TaskRule[] = [];
  if (sides("block") && b.isCenterBackup) out.push("block");
  if (sides("cloud")) out.push("cloud");
  if (sides("protocol")) out.push("protocol");
  return out;
}

/** A task's run as the backup views read it. */
export function taskBackupProgress(p: TaskProgress): BackupProgress {
  return BackupProgress.fromJson2(p.toJson());
}

/** The item fields a rule gives a task: its kind, status, count, title, space and cid. */
export function itemFields(rule: TaskRule, t: BackupTaskModel): { kind: number; status: number; cid: string } {
  const b = t.backup;
  const word = RULE_WORDS[rule](b.toSpaceType) ? b.toSpaceType : b.fromSpaceType;
  const kind = KIND[word] ?? 0;
  if (rule !== "block") return { kind, status: b.status, cid: "" };
  return { kind, status: 4, cid: isBlockType(b.fromSpaceType) ? b.fromCid : b.toCid };
}

/** A new item for a task under one rule. */
export function taskItem(rule: TaskRule, t: BackupTaskModel): ViewBackupItemModel {
  const f = itemFields(rule, t);
  return new ViewBackupItemModel(f.kind, t.backup.title, {
    status: f.status,
    totalCount: Number(t.progress.values.total_num),
    spaceType: "public",
    cid: f.cid,
    progress: taskBackupProgress(t.progress),
    model: t.backup,
  });
}

const SCALARS = [
  "id",
  "title",
  "storageType",
  "fromSpaceType",
  "fromCid",
  "fromName",
  "toSpaceType",
  "toCid",
  "toName",
  "status",
  "lastTime",
  "nextTime",
  "errorMsg",
  "errorCode",
] as const;

/** Whether two reads of a task show the same thing (its fields, plan, paths and run). */
export function sameTask(a: BackupTaskModel, b: BackupTaskModel): boolean {
  for (const k of SCALARS) if (a.backup[k] !== b.backup[k]) return false;
  if (a.backup.plan.execType !== b.backup.plan.execType || a.backup.toPath.path !== b.backup.toPath.path) return false;
  const pa = a.progress.values as Record<string, unknown>;
  const pb = b.progress.values as Record<string, unknown>;
  for (const k in pa) if (pa[k] !== pb[k]) return false;
  return true;
}
