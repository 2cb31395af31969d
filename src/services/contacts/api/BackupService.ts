import { ContactBackupApi, type ContactBackupUpload, type ContactRecordPage } from "./ContactBackupApi";
import { isMap } from "../../../core/models/asT";
import { ERequestType } from "../../../core/network/ERequestType";
import { ServerType } from "../../../core/network/ServerType";
import { orDefault, requestFlag, type CallResult } from "../../../core/network/services/serviceCall";
import type { ServiceSession } from "../../../core/network/services/ServiceSession";

export type { ContactBackupUpload };

/** Contact backups kept on the device, over the session it is made with. */
export class BackupService {
  constructor(readonly session: ServiceSession) {}

  phoneContactCreate(b: ContactBackupUpload): Promise<boolean> {
    return requestFlag(
      "phoneContactCreate",
      ServerType.backup,
      {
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
      },
      this.session,
    );
  }

  /** One page of the device's contact backups, or the failure; an unreadable entry is skipped and counted. */
  getContactBackupList(page = 1, limit = 100): Promise<CallResult<ContactRecordPage>> {
    return new ContactBackupApi(this.session).listPage(page, limit);
  }

  /** The encrypted contacts of one backup; the empty text on any failure. */
  async getContactEncData(id: number): Promise<string> {
    return orDefault("getContactEncData", "", async () => {
      const r = await this.session.doRequest(ServerType.backup, { type: ERequestType.POST, method: "phoneContact/encData", params: { id } });
      if (r.code !== 200) return "";
      if (!isMap(r.data)) throw new TypeError("phoneContact/encData data is not an object");
      return typeof r.data.enc_data === "string" ? r.data.enc_data : "";
    });
  }

  phoneContactDelete(ids: number[]): Promise<boolean> {
    return requestFlag("phoneContactDelete", ServerType.backup, { type: ERequestType.POST, method: "phoneContact/del", params: { ids } }, this.session);
  }
}
