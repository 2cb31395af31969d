import { LoggerManager } from "../log/LoggerManager";
import type { JsonMap } from "../codec";
import type { DeviceRemoteService } from "../network/services/DeviceRemoteService";
import { setDeviceRemoteInfo } from "./connectionKeys";

/** The cloud's remote-access record of the device, and the copy the connection keeps of it. */
export const RemoteAccessCheck = {
  /**
   * The record of a device by serial, else by device identifier, once its region is settled; kept
   * under "DEVICE_REMOTE_INFO" when the cloud gave one. Empty on any failure. `remote` is the caller's device calls.
   */
  async deviceInfoCheck(
    remote: Pick<DeviceRemoteService, "deviceRemoteCheck" | "remoteAccessResult">,
    devsn: string,
    veltranId: string,
    o: { showErrorToast?: boolean; showLoading?: boolean } = {},
  ): Promise<JsonMap> {
    if (!devsn && !veltranId) return {};
    const flags = { showErrorToast: o.showErrorToast ?? true, showLoading: o.showLoading ?? false };
    // The record is asked of the registry of the device's own region.
    if (!(await remote.deviceRemoteCheck(devsn, flags.showErrorToast, flags.showLoading, veltranId))) return {};
    const r = await remote.remoteAccessResult(devsn, veltranId, flags);
    if (!r.ok) return {};
    try {
      await setDeviceRemoteInfo(r.value);
    } catch (e) {
      LoggerManager.instance.error(`deviceInfoCheck: ${e instanceof Error ? e.message : String(e)}`);
      return {};
    }
    return { ...r.value };
  },
};
