import { NetdiskTypeModel } from "../api/NetdiskModels";
import type { JsonMap } from "../../../core/models/asT";

/** Firmware from which the Aliyun drive is offered (with a Chinese app language). */
export const ALIYUN_MIN_VERSION = 21771;

/** The drive kinds offered: Baidu always, Aliyun from its firmware in a Chinese app. */
export function netdiskKinds(systemVersion: number, isZh: boolean): NetdiskTypeModel[] {
  const kinds = [kind("1", "百度网盘", "cloud_baidu", 0x2d06a8ff)];
  if (systemVersion >= ALIYUN_MIN_VERSION && isZh) kinds.push(kind("2", "阿里云盘", "cloud_aliyun", 0x2d6680ff));
  return kinds;
}

function kind(id: string, name: string, spaceType: string, color: number): NetdiskTypeModel {
  const m = new NetdiskTypeModel(id, name, spaceType);
  m.color = color;
  return m;
}

/** The cached form of an account: its written form, and the "account_cid" the account calls need. */
export function accountCacheJson(m: NetdiskTypeModel): JsonMap {
  return {
    id: m.id,
    name: m.name,
    space_type: m.spaceType,
    account: m.account,
    avatar_url: m.avatarUrl,
    vip_name: m.vipName,
    uid: m.uid,
    color: m.color,
    storage_total: m.storageTotal,
    storage_used: m.storageUsed,
    storage_total_text: m.storageTotalText,
    storage_used_text: m.storageUsedText,
    account_cid: m.accountCid,
  };
}

/** The account read back from its cached text; the blank account when there is none or it does not read. */
export function accountFromCache(text: string | undefined): NetdiskTypeModel {
  if (!text) return NetdiskTypeModel.empty();
  try {
    return NetdiskTypeModel.fromJson(JSON.parse(text));
  } catch {
    return NetdiskTypeModel.empty();
  }
}

/** `into` with the account part of `from` (names, ids, picture, level, storage). */
export function withAccount(into: NetdiskTypeModel, from: NetdiskTypeModel): NetdiskTypeModel {
  const m = NetdiskTypeModel.fromJson(accountCacheJson(into));
  m.account = from.account;
  m.accountCid = from.accountCid;
  m.avatarUrl = from.avatarUrl;
  m.vipName = from.vipName;
  m.uid = from.uid;
  m.storageTotal = from.storageTotal;
  m.storageUsed = from.storageUsed;
  m.storageTotalText = from.storageTotalText;
  m.storageUsedText = from.storageUsedText;
  return m;
}

/** The cache keys of one device's cloud-drive state. */
export const netdiskKeys = {
  user: (serial: string) => `${serial}_netdiskUserCacheKey`,
  newSingleTask: (serial: string) => `getNewSingleTask_${serial}`,
  showHint: "NetdiskRecordShowHint",
};
