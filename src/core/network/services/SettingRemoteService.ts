import { LoggerManager } from "../../log/LoggerManager";
import { CacheModel } from "../../models/CacheModel";
import type { RsaKeyModel } from "../../models/RsaKeyModel";
import { SleepSetModel } from "../../models/SleepSetModel";
import { isMap, type JsonMap } from "../../codec";
import { Platform } from "../../../platform/Platform";
import { CONTENTTYPE, ERequestType } from "../ERequestType";
import { getEncData, protectedParams } from "../LocalUserEncDataEx";
import type { DoRequestOptions } from "../NetworkGeneral";
import type { ReturnResponse } from "../ReturnResponse";
import { RESTART_WITHIN_MS } from "../RequestSession";
import { ServerType } from "../ServerType";
import { callResult, flag, flagWithToast, mapOr, recordOr, type CallResult } from "./serviceCall";
import type { RequestRoad, ServiceSession } from "./ServiceSession";

const { GET, POST } = ERequestType;
/** Requests that carry a password: nothing of them reaches the console or the log. */
export const SECRET: DoRequestOptions = { showLog: false, showParameter: false };

export const setting = (road: RequestRoad, type: ERequestType, method: string, params?: JsonMap, o: DoRequestOptions = {}): Promise<ReturnResponse> =>
  road.doRequest(ServerType.setting, { type, method, params, ...o });

/** A line of the setting calls' log. */
export const settingLog = (line: string) => LoggerManager.instance.info(line);

/** The protected body of a password-carrying payload; undefined when the key cannot take it. */
export function sealed(payload: JsonMap, key: RsaKeyModel | undefined): JsonMap | undefined {
  if (!key || key.publicKey === "") return undefined;
  try {
    return protectedParams(key.unionId, getEncData(payload, key.publicKey));
  } catch {
    return undefined;
  }
}

/**
 * A read-or-write switch: reading returns the device's "disabled" flag, writing true; false on any
 * failure. The request layer's error toast is on only when writing.
 */
export function disabledSwitch(road: RequestRoad, method: string, isGet: boolean, value: unknown, o: DoRequestOptions = {}): Promise<boolean> {
  return recordOr(
    () => setting(road, isGet ? GET : POST, method, value === undefined ? undefined : { disabled: value }, { showErrorToast: !isGet, ...o }),
    (data) => (isGet ? isMap(data) && data.disabled === true : true),
    () => false,
  );
}

/** A "reboot" the device accepted is a restart to wait through; a "poweroff" leaves the device off. */
export const rebootCall = (action: "reboot" | "poweroff"): DoRequestOptions => ({
  restartsDevice: () => (action === "reboot" ? RESTART_WITHIN_MS.reboot : "off"),
});

/**
 * The device's system settings the kernel and the device pages read; the network, disk, firmware,
 * file-sharing and hardware settings are the services' of those domains (src/services/network, disks,
 * firmware, file-services, hardware).
 */
export class SettingRemoteService {
  constructor(private readonly session: ServiceSession) {}

  /** None when the device gives no usable answer. */
  getDeviceSleep(): Promise<SleepSetModel | undefined> {
    return recordOr(
      () => setting(this.session, GET, "sleep"),
      SleepSetModel.fromJson,
      () => undefined,
    );
  }

  getSetting(): Promise<JsonMap> {
    return mapOr(() => setting(this.session, GET, "info", {}));
  }

  editSetting(key: string, value: number): Promise<boolean> {
    return flag(() => setting(this.session, POST, "edit", { [key]: value }));
  }

  /** As `editSetting`, keeping the device's refusal so it can be said. */
  editSettingResult(key: string, value: number): Promise<CallResult<true>> {
    return callResult(
      () => setting(this.session, POST, "edit", { [key]: value }),
      () => true as const,
    );
  }

  /** Reads (GET) or clears (POST) the upload cache. */
  async deviceCache(o: { isGet?: boolean } = {}): Promise<CacheModel> {
    const r = await this.deviceCacheResult(o);
    return r.ok ? r.value : new CacheModel();
  }

  /** As `deviceCache`, telling a refusal from a reply (the cache page says "操作成功" only after a real one). */
  deviceCacheResult(o: { isGet?: boolean } = {}): Promise<CallResult<CacheModel>> {
    return callResult(() => setting(this.session, (o.isGet ?? true) ? GET : POST, "clearCache", { upload: true }), CacheModel.fromJson);
  }

  /** The phone's time zone, "Asia/Shanghai" when the phone cannot tell. */
  setTimeZone(): Promise<boolean> {
    let zonename = "Asia/Shanghai";
    try {
      zonename = Intl.DateTimeFormat().resolvedOptions().timeZone || zonename;
    } catch {
      // keep the fallback zone
    }
    return flag(() => setting(this.session, POST, "timeZone", { zonename }, { showErrorToast: false, isOnline: false }));
  }

  uploadDeviceLogs(o: { logId?: string } = {}): Promise<boolean> {
    return flagWithToast(this.session.notices, () => setting(this.session, POST, "uploadLog", o.logId === undefined ? undefined : { log_id: o.logId }));
  }

  /** Sends the app's log file with the phone's facts to the cloud's support host. */
  async uploadAppLogs(filePath: string, fileName: string, devsn: string, o: { logId?: string } = {}): Promise<boolean> {
    try {
      const p = Platform.current;
      const session = this.session;
      const [phone, pkg] = await Promise.all([p.appInfo.phoneInfo(), p.appInfo.packageInfo()]);
      const bytes = await p.fs.readBytes(filePath);
      const params: JsonMap = {
        file: new File([bytes as BlobPart], fileName),
        type: "2",
        uid: String(session.cloudUser?.uid ?? ""),
        devsn,
        save_dir: "disk/app_logs/",
        product_line: "disk",
        brand: phone.manufacturer,
        model: phone.model,
        phone_version: phone.osVersion,
        app_version: pkg.version,
        firmware_version: session.currentDevice.system_version,
      };
      if (o.logId !== undefined) params.log_id = o.logId;
      return await flagWithToast(session.notices, () =>
        session.doRequest(ServerType.manager, {
          type: POST,
          method: "api/device/uploadLogs",
          params,
          isFormData: true,
          contentType: CONTENTTYPE.URLENCODED,
          shouldCheckToken: false,
          isOnline: false,
          sendTimeout: 180,
          receiveTimeout: 180,
        }),
      );
    } catch {
      return false;
    }
  }

  editDevice(deviceName: string, o: { showLoading?: boolean } = {}): Promise<boolean> {
    return flag(() => setting(this.session, POST, "editDevice", { device_name: deviceName }, { showLoading: o.showLoading ?? false }));
  }

  /** "reboot" restarts, "poweroff" shuts down. */
  reboot(action: "reboot" | "poweroff"): Promise<boolean> {
    return flag(() => setting(this.session, POST, "reboot", { action }, rebootCall(action)));
  }
}
