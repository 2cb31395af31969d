import { isMap } from "../../../core/codec";
import { ERequestType } from "../../../core/network/ERequestType";
import type { DoRequestOptions } from "../../../core/network/RequestPipeline";
import type { ReturnResponse } from "../../../core/network/ReturnResponse";
import { ServerType } from "../../../core/network/ServerType";
import { callResult, type CallResult } from "../../../core/network/services/serviceCall";
import { BackupContactRecord } from "./ContactModel";

/** One backup as it is uploaded. */
export interface ContactBackupUpload {
  deviceId: string;
  deviceName: string;
  contacts: number;
  group: number;
  checksum: string;
  encryptedData: string;
}

/** What the contact backup calls need of the request pipeline. */
export interface ContactRequests {
  doRequest(server: ServerType, o: DoRequestOptions): Promise<ReturnResponse>;
}

/** One page of the stored backups: the records read, and how many entries of the page could not be read. */
export interface ContactRecordPage {
  records: BackupContactRecord[];
  skipped: number;
  /** Entries the page held, read or not: a page shorter than its limit is the last. */
  size: number;
}

/** The contact backups kept on the device. */
export class ContactBackupApi {
  constructor(private readonly requests: ContactRequests) {}

  /** Stores one backup; `ok` once the device accepted it. */
  create(b: ContactBackupUpload): Promise<CallResult<true>> {
    return callResult(
      () =>
        this.requests.doRequest(ServerType.backup, {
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
        }),
      () => true as const,
    );
  }

  /** One page of the records; an entry that cannot be read is skipped and counted. */
  listPage(page: number, limit: number): Promise<CallResult<ContactRecordPage>> {
    return callResult(
      () => this.requests.doRequest(ServerType.backup, { method: "phoneContact/list", params: { page, limit } }),
      (data) => {
        if (!isMap(data)) throw new TypeError("phoneContact/list data is not an object");
        const list = data.list ?? [];
        if (!Array.isArray(list)) throw new TypeError('phoneContact/list "list" is not a list');
        const records: BackupContactRecord[] = [];
        for (const e of list) {
          try {
            if (!isMap(e)) throw new TypeError("not an object");
            records.push(BackupContactRecord.fromJson({ path: "/", device_id: "", ...e }));
          } catch {
            // counted below
          }
        }
        return { records, skipped: list.length - records.length, size: list.length };
      },
    );
  }

  /** The stored file text of one record. */
  encData(id: number): Promise<CallResult<string>> {
    return callResult(
      () => this.requests.doRequest(ServerType.backup, { type: ERequestType.POST, method: "phoneContact/encData", params: { id } }),
      (data) => {
        if (!isMap(data) || typeof data.enc_data !== "string") throw new TypeError("phoneContact/encData gave no enc_data text");
        return data.enc_data;
      },
    );
  }

  remove(ids: number[]): Promise<CallResult<true>> {
    return callResult(
      () => this.requests.doRequest(ServerType.backup, { type: ERequestType.POST, method: "phoneContact/del", params: { ids } }),
      () => true as const,
    );
  }
}
