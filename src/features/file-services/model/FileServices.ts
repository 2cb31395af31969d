import type { JsonMap } from "../../../core/codec";
import type { FileServiceSwitches } from "../../../services/file-services";

/** The device's file-sharing services, in the hub's order. */
export enum FileServices {
  samba,
  webdav,
  nfs,
  ftp,
}

/** A service's share and switch calls: a read gives the settings map; a write, and any failure, "msg" (a failure also "code"). */
export interface ServiceCalls {
  read(service: FileServices): Promise<JsonMap>;
  write(service: FileServices, params: JsonMap, o: { showLoading: boolean }): Promise<JsonMap>;
}

/** A read that did not give the service's settings: a refusal, a transport failure, or data that is no map. */
export function isFailedRead(map: JsonMap): boolean {
  return "code" in map || Object.keys(map).length === 0;
}

/** On only when the device says "disabled": false. */
export function isResponseEnable(map: JsonMap): boolean {
  return map.disabled === false;
}

/** Firmware gates of the sharing pages. */
export const Gates = {
  /** The share scope, the NFS row (above it) and the "share_path" of Samba, NFS and WebDAV. */
  scope: 2230000,
  /** FTP, the advanced settings, Time Machine and the "share_path" of FTP. */
  recent: 2250000,
};

const CALLS = ["sambaSet", "webDav", "nfs", "ftp"] as const;

/** The device's calls for each service, by the switches made with the session. */
export function serviceCalls(switches: FileServiceSwitches): ServiceCalls {
  return {
    read: (service) => switches[CALLS[service]](true),
    write: (service, params, o) => switches[CALLS[service]](false, { params, showLoading: o.showLoading }),
  };
}
