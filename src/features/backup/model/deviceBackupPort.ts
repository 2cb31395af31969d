/*
 * Adapts the device manager, the remote services and the HTTP client to the one interface the
 * backup uses for its device. Device facts are getters or functions, so they are read at each use
 * and follow a change of connection. File paths are rewritten for the sub-account in the "public"
 * space before a read, and service replies are reduced to plain values.
 */
import type { DeviceManager } from "../../../core/device/DeviceManager";
import { getDiskHost } from "../../../core/device/deviceAddresses";
import { setSubAccount } from "../../../core/network/subAccount";
import type { HttpClient } from "../../../platform/http";
import type { FileRemoteService } from "../../../services/files";
import type { BackupRemoteService } from "../api/BackupRemoteService";
import type { BackupDevice } from "./BackupUploader";
import { readDeviceRange, streamDeviceRange } from "./deviceRead";

/** The backup's device calls over the request layer, and ranged reads of a device file over the phone's HTTP. */
export function deviceBackupPort(
  devices: DeviceManager,
  http: HttpClient,
  authorization: () => string,
  remote: BackupRemoteService,
  files: Pick<FileRemoteService, "checkFileInfo1" | "readDirResult">,
): BackupDevice {
  // Built anew for each read, so the host and authorization are current. The path is encoded
  // because a "&" or "#" in a file name would otherwise cut the query short.
  const fileRead = (path: string) => ({
    url: `${getDiskHost()}/file/accessFile?path=${encodeURIComponent(setSubAccount(path, "public"))}&space_type=public`,
    authorization: authorization(),
    timeoutMs: 30_000,
  });
  return {
    get devsn() {
      return devices.devsn;
    },
    get host() {
      return getDiskHost();
    },
    get authorization() {
      return authorization();
    },
    get isDirect() {
      return devices.isDirect;
    },
    get lang() {
      return devices.systemVersion.lang;
    },
    devicePath: (p) => setSubAccount(p, "public"),
    storage: () => ({ total: devices.systemVersion.storage_total, used: devices.systemVersion.storage_used }),
    async checkFile(path, extType) {
      const r = await files.checkFileInfo1(path, { extType, spaceType: "public" });
      // A missing size becomes 0, so callers must look at answered and exists before they trust
      // it.
      return { answered: r.isSuccess, exists: r.isExist, size: r.newFile.sizeByte ?? 0 };
    },
    readRange: (path, start, length) => readDeviceRange(http, { ...fileRead(path), start, length }),
    readStream: (path, start, length, sink) => streamDeviceRange(http, { ...fileRead(path), start, length }, sink),
    async readDir(folder, page) {
      // One trailing slash is removed: "/a/b/" is asked as "/a/b", and "/" as an empty path.
      const r = await files.readDirResult(200, page, "public", { path: folder.replace(/\/$/, "") });
      // A failed listing gives undefined and an empty folder gives an empty array; callers must
      // keep the two apart.
      return r.ok ? r.value.map((f) => ({ path: f.path ?? "", isDir: f.isDir ?? false, size: f.sizeByte ?? 0 })) : undefined;
    },
    phoneCreate: (name, path) => remote.deviceCreateNew(name, path),
  };
}
