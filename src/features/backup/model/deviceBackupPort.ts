import type { DeviceManager } from "../../../core/device/DeviceManager";
import { getDiskHost } from "../../../core/device/deviceAddresses";
import { setSubAccount } from "../../../core/network/subAccount";
import type { HttpClient } from "../../../platform/http";
import { FileRemoteService } from "../../../services/files";
import { BackupRemoteService } from "../api/BackupRemoteService";
import type { BackupDevice } from "./BackupUploader";

/** The backup's device calls over the request layer, and ranged reads of a device file over the phone's HTTP. */
export function deviceBackupPort(devices: DeviceManager, http: HttpClient, authorization: () => string): BackupDevice {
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
      const r = await FileRemoteService.checkFileInfo1(path, { extType, spaceType: "public" });
      return { answered: r.isSuccess, exists: r.isExist, size: r.newFile.sizeByte ?? 0 };
    },
    async readRange(path, start, length) {
      try {
        const r = await http.stream({
          method: "GET",
          url: `${getDiskHost()}/file/accessFile?path=${encodeURIComponent(setSubAccount(path, "public"))}&space_type=public`,
          headers: { Authorization: authorization(), Range: `bytes=${start}-${start + length - 1}` },
          connectTimeoutMs: 15_000,
          sendTimeoutMs: 30_000,
          receiveTimeoutMs: 30_000,
          maxRedirects: 0,
        });
        if (r.status !== 206 && !(r.status === 200 && start === 0)) return undefined;
        const out = new Uint8Array(length);
        let at = 0;
        for await (const block of r.body) {
          const take = Math.min(block.byteLength, length - at);
          out.set(block.subarray(0, take), at);
          at += take;
          if (at >= length) break;
        }
        return at === length ? out : undefined;
      } catch {
        return undefined;
      }
    },
    async readDir(folder, page) {
      const r = await FileRemoteService.readDirResult(200, page, "public", { path: folder.replace(/\/$/, "") });
      return r.ok ? r.value.map((f) => ({ path: f.path ?? "", isDir: f.isDir ?? false, size: f.sizeByte ?? 0 })) : undefined;
    },
    phoneCreate: (name, path) => BackupRemoteService.deviceCreateNew(name, path),
  };
}
