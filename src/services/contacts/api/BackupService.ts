import { BackupContactRecord } from "./ContactModel";
import { isMap } from "../../../core/models/asT";
import { ERequestType } from "../../../core/network/ERequestType";
import { NetworkGeneral } from "../../../core/network/NetworkGeneral";
import { ServerType } from "../../../core/network/ServerType";
import { orDefault, requestFlag } from "../../../core/network/services/serviceCall";

export interface ContactBackupUpload {
  deviceId: string;
  deviceName: string;
  contacts: number;
  group: number;
  checksum: string;
  encryptedData: string;
}

/** Contact backups kept on the device. */
export const BackupService = {
  phoneContactCreate(b: ContactBackupUpload): Promise<boolean> {
    return requestFlag("phoneContactCreate", ServerType.backup, {
      type: ERequestType.POST,
      method: "phoneContactCreate",
      params: {
        device_id: b.deviceId,
        device_name: b.deviceName,
        path: "/",
        contacts: b.contacts,
        group: b.group,
        checksum: b.checksum,
        encrypted_data: b.encryptedData,
      },
    });
  },

  /** The device's contact backups; an empty list on any failure (an unreadable entry included). */
  async getContactBackupList(): Promise<BackupContactRecord[]> {
    return orDefault("getContactBackupList", [], async () => {
      const r = await NetworkGeneral.doRequest(ServerType.backup, { method: "phoneContact/list", params: { page: 1, limit: 100 } });
      if (r.code !== 200) return [];
      if (!isMap(r.data)) throw new TypeError("phoneContact/list data is not an object");
      const list = r.data.list ?? [];
      if (!Array.isArray(list)) throw new TypeError('phoneContact/list "list" is not a list');
      return list.map((e) => {
        if (!isMap(e)) throw new TypeError("contact backup entry is not an object");
        return BackupContactRecord.fromJson(e);
      });
    });
  },

  /** The encrypted contacts of one backup; the empty text on any failure. */
  async getContactEncData(id: number): Promise<string> {
    return orDefault("getContactEncData", "", async () => {
      const r = await NetworkGeneral.doRequest(ServerType.backup, { type: ERequestType.POST, method: "phoneContact/encData", params: { id } });
      if (r.code !== 200) return "";
      if (!isMap(r.data)) throw new TypeError("phoneContact/encData data is not an object");
      return typeof r.data.enc_data === "string" ? r.data.enc_data : "";
    });
  },

  phoneContactDelete(ids: number[]): Promise<boolean> {
    return requestFlag("phoneContactDelete", ServerType.backup, { type: ERequestType.POST, method: "phoneContact/del", params: { ids } });
  },
};
