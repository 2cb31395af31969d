import { BackupCountModel } from "../../../core/models/BackupCountModel";
import { isMap } from "../../../core/models/asT";
import { LocalStorage } from "../../../core/storage/LocalStorage";
import { UserInfoManager } from "../../../core/user/UserInfoManager";

const countKey = (path: string) => `cloud_backup_count_${UserInfoManager.sharedInstance.deviceUser?.ulid ?? ""}${path}`;

/** What the phone remembers about its backups on the device. */
export const Backup = {
  /** Remembers how many files (and bytes) a backup folder holds on the device, per signed-in user. */
  async setCloudBackupCount(model: BackupCountModel, path: string): Promise<boolean> {
    await LocalStorage.instance.setJSON(countKey(path), model.toJson());
    return true;
  },

  getCloudBackupCount(path: string): BackupCountModel | undefined {
    const v = LocalStorage.instance.getJSON(countKey(path));
    if (!isMap(v)) return undefined;
    try {
      return BackupCountModel.fromJson(v);
    } catch {
      return undefined;
    }
  },
};
