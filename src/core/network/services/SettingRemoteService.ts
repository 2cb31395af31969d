import { Localized } from "../../i18n/Localized";
import { LoggerManager } from "../../log/LoggerManager";
import { CacheModel } from "../../models/CacheModel";
import { NetworkCheckResponse } from "../../models/NetworkCheckResponse";
import { NetworkAuthModel, NetworkStatus } from "../../models/NetworkStatus";
import { RecoveryEntity } from "../../models/RecoveryEntity";
import { RsaKeyModel } from "../../models/RsaKeyModel";
import { SleepSetModel } from "../../models/SleepSetModel";
import { WanModel, WlanModel } from "../../models/WlanModel";
import { isMap, type JsonMap } from "../../codec";
import { Platform } from "../../../platform/Platform";
import { CONTENTTYPE, ERequestType } from "../ERequestType";
import { getEncData, protectedParams } from "../LocalUserEncDataEx";
import { NetworkGeneral, type DoRequestOptions } from "../NetworkGeneral";
import type { ReturnResponse } from "../ReturnResponse";
import { ServerType } from "../ServerType";
import { callResult, flag, flagWithToast, mapOr, recordOr, type CallResult } from "./serviceCall";
import { serviceSession } from "./ServiceSession";

const { GET, POST } = ERequestType;
/** Requests that carry a password: nothing of them reaches the console or the log. */
export const SECRET: DoRequestOptions = { showLog: false, showParameter: false };

export const setting = (type: ERequestType, method: string, params?: JsonMap, o: DoRequestOptions = {}): Promise<ReturnResponse> =>
  NetworkGeneral.doRequest(ServerType.setting, { type, method, params, ...o });

const info = (line: string) => LoggerManager.instance.info(line);

/** The protected body of a password-carrying payload; undefined when the key cannot take it. */
function sealed(payload: JsonMap, key: RsaKeyModel | undefined): JsonMap | undefined {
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
function disabledSwitch(method: string, isGet: boolean, value: unknown, o: DoRequestOptions = {}): Promise<boolean> {
  return recordOr(
    () => setting(isGet ? GET : POST, method, value === undefined ? undefined : { disabled: value }, { showErrorToast: !isGet, ...o }),
    (data) => (isGet ? isMap(data) && data.disabled === true : true),
    () => false,
  );
}

/**
 * The file-sharing switches: a read gives the settings map; a write, and any failure, a map holding
 * the reply's "msg". A failure also carries "code", so it never looks like an accepted write.
 * The settings may hold passwords, so neither they nor the reply reach a log.
 */
async function serviceSwitch(method: string, isGet: boolean, o: { params?: JsonMap; showLoading?: boolean }): Promise<JsonMap> {
  try {
    const r = await setting(isGet ? GET : POST, method, o.params, { showLoading: o.showLoading ?? false, showLog: false, showParameter: false });
    if (r.code === 200) return isGet ? (isMap(r.data) ? r.data : {}) : { msg: r.msg };
    return { msg: r.msg, code: r.code };
  } catch (e) {
    return { msg: e instanceof Error ? e.message : String(e), code: -1 };
  }
}

/** The device's system settings. */
export const SettingRemoteService = {
  getNowNetwork(): Promise<NetworkStatus> {
    return recordOr(
      () => setting(GET, "nowNetwork", undefined, { showErrorToast: false }),
      NetworkStatus.fromJson,
      () => new NetworkStatus(),
    );
  },

  async getNowIP(): Promise<Record<string, string>> {
    try {
      const r = await setting(GET, "nowNetwork", undefined, { isNetwork: false, showErrorToast: false });
      if (r.code !== 200) return {};
      const s = NetworkStatus.fromJson(r.data);
      info(`getNowIP ipaddr:${s.ipaddr} devSn:${s.devsn}`);
      return { ipaddr: s.ipaddr, devSn: s.devsn };
    } catch {
      return {};
    }
  },

  /** Starts a format (POST) or asks its state (GET). */
  async formatDisk(
    isGet: boolean,
    o: { newName?: string; newPassword?: string; rsaKeyModel?: RsaKeyModel; showLoading?: boolean } = {},
  ): Promise<RecoveryEntity> {
    let params: JsonMap | undefined;
    if (!isGet && o.rsaKeyModel) {
      params = sealed({ password: o.newPassword ?? "", label: o.newName ?? "" }, o.rsaKeyModel);
      if (!params) return new RecoveryEntity();
    }
    return recordOr(
      async () => {
        const r = await setting(isGet ? GET : POST, "formatDisk", params, {
          showLoading: o.showLoading ?? false,
          showErrorToast: !isGet,
          receiveTimeout: 3,
          ...SECRET,
        });
        info(`--formatDisk-- type:${isGet} ${r.toString()}`);
        return r;
      },
      isGet ? RecoveryEntity.fromJson : RecoveryEntity.fromPostResult,
      () => new RecoveryEntity(),
    );
  },

  async formatDiskV2Action(
    fs: string,
    label: string | undefined,
    password: string | undefined,
    reboot: boolean,
    rsaKeyModel: RsaKeyModel,
  ): Promise<RecoveryEntity> {
    const payload: JsonMap = { password: password ?? "", label: label ?? "", v2: true, reboot };
    if (fs !== "" && serviceSession().deviceConfigKnown) payload.fs = fs;
    const params = sealed(payload, rsaKeyModel);
    if (!params) return new RecoveryEntity();
    return recordOr(
      async () => {
        const r = await setting(POST, "formatDisk", params, { receiveTimeout: 3, saveLog: true, ...SECRET });
        info(`--formatDiskV2--  ${r.toString()}`);
        return r;
      },
      RecoveryEntity.fromPostResult,
      () => new RecoveryEntity(),
    );
  },

  /** Starts a factory restore (POST) or asks its state (GET); a refused start carries the device's message. */
  async recovery(
    isFormatDisk: boolean,
    isGet: boolean,
    password: string,
    publicKey: string,
    unionId: string,
    o: { showToast?: boolean } = {},
  ): Promise<RecoveryEntity> {
    let params: JsonMap | undefined;
    if (!isGet) {
      params = sealed({ password, is_format_disk: isFormatDisk }, new RsaKeyModel(unionId, publicKey));
      if (!params) return new RecoveryEntity();
    }
    const t = 5;
    try {
      const r = await setting(isGet ? GET : POST, "recoveryV2", params, {
        showErrorToast: o.showToast ?? true,
        connectTimeout: t,
        sendTimeout: t,
        receiveTimeout: t,
        ...SECRET,
      });
      info(`--recoveryV2-- type:${isGet} ${r.toString()}`);
      if (r.code === 200) return isGet ? RecoveryEntity.fromJson(r.data) : RecoveryEntity.fromPostResult(r.data);
      return isGet ? new RecoveryEntity() : RecoveryEntity.fromPostResult({ status: -1, msg: r.msg });
    } catch {
      return new RecoveryEntity();
    }
  },

  async otaUpgrade(action: string, o: { isLogin?: boolean; isTimerShowErr?: boolean; metchod?: string; showOtherError?: boolean } = {}): Promise<JsonMap> {
    const method = o.metchod ?? "ota";
    const open = o.isLogin ? { isNetwork: false, isOnline: false, isLogin: false } : {};
    try {
      const r = await setting(action === "download" ? POST : GET, method, { action }, { showErrorToast: o.isTimerShowErr ?? false, ...open });
      info(`--otaUpgrade--:${method} action:${action} ${r.toString()}`);
      if (r.code === 200) return isMap(r.data) ? r.data : {};
      if (action === "download" && r.code === 400) {
        serviceSession().notices.showError(r.msg);
        return { batteryLow: true };
      }
      if (o.showOtherError) serviceSession().notices.showError(r.msg);
      return {};
    } catch {
      return {};
    }
  },

  async otaUpgradeForRegister(): Promise<JsonMap> {
    try {
      const r = await setting(GET, "otaNoAuth", { action: "progress" }, { isNetwork: false, isOnline: false, isLogin: false, showErrorToast: false });
      info(`--otaUpgrade--:otaNoAuth action:progress ${r.toString()}`);
      if (r.code === 200) return isMap(r.data) ? r.data : {};
      return [90001, -1, -2].includes(r.code) ? { code: -1 } : {};
    } catch {
      return {};
    }
  },

  /** None when the device gives no usable answer. */
  getDeviceSleep(): Promise<SleepSetModel | undefined> {
    return recordOr(
      () => setting(GET, "sleep"),
      SleepSetModel.fromJson,
      () => undefined,
    );
  },

  wirelessNetworkConfig(): Promise<boolean> {
    return flag(() => setting(POST, "wirelessNetworkConfig", {}, { isOnline: false, showErrorToast: false }));
  },

  getConnectivitySetting(): Promise<NetworkCheckResponse> {
    return recordOr(
      () => setting(GET, "connectivity", undefined, { saveLog: true }),
      NetworkCheckResponse.fromJson,
      () => new NetworkCheckResponse(),
    );
  },

  getSetting(): Promise<JsonMap> {
    return mapOr(() => setting(GET, "info", {}));
  },

  editSetting(key: string, value: number): Promise<boolean> {
    return flag(() => setting(POST, "edit", { [key]: value }));
  },

  /** Reads (GET) or clears (POST) the upload cache. */
  async deviceCache(o: { isGet?: boolean } = {}): Promise<CacheModel> {
    const r = await SettingRemoteService.deviceCacheResult(o);
    return r.ok ? r.value : new CacheModel();
  },

  /** As `deviceCache`, telling a refusal from a reply (the cache page says "操作成功" only after a real one). */
  deviceCacheResult(o: { isGet?: boolean } = {}): Promise<CallResult<CacheModel>> {
    return callResult(() => setting((o.isGet ?? true) ? GET : POST, "clearCache", { upload: true }), CacheModel.fromJson);
  },

  /** The phone's time zone, "Asia/Shanghai" when the phone cannot tell. */
  setTimeZone(): Promise<boolean> {
    let zonename = "Asia/Shanghai";
    try {
      zonename = Intl.DateTimeFormat().resolvedOptions().timeZone || zonename;
    } catch {
      // keep the fallback zone
    }
    return flag(() => setting(POST, "timeZone", { zonename }, { showErrorToast: false, isOnline: false }));
  },

  uploadDeviceLogs(o: { logId?: string } = {}): Promise<boolean> {
    return flagWithToast(() => setting(POST, "uploadLog", o.logId === undefined ? undefined : { log_id: o.logId }));
  },

  /** Sends the app's log file with the phone's facts to the cloud's support host. */
  async uploadAppLogs(filePath: string, fileName: string, devsn: string, o: { logId?: string } = {}): Promise<boolean> {
    try {
      const p = Platform.current;
      const session = serviceSession();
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
      return await flagWithToast(() =>
        NetworkGeneral.doRequest(ServerType.manager, {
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
  },

  /** GET: whether the "pre" firmware environment is chosen; POST: chooses `env`. */
  selectFirmwareEnv(o: { isGet?: boolean; env?: string } = {}): Promise<boolean> {
    const isGet = o.isGet ?? false;
    return recordOr(
      () => setting(isGet ? GET : POST, "selectFirmwareEnv", isGet ? undefined : { env_name: o.env }),
      (data) => (isGet ? isMap(data) && data.env_name === "pre" : true),
      () => false,
    );
  },

  selectOsEnv(isGet: boolean, isOpen?: boolean): Promise<boolean> {
    return recordOr(
      () => setting(isGet ? GET : POST, "selectOsEnv", isGet ? undefined : { is_open: isOpen }, { showLoading: true }),
      (data) => (isGet ? isMap(data) && data.is_open === true : true),
      () => false,
    );
  },

  wirelessNetwork(showErrorToast = true): Promise<WlanModel> {
    return recordOr(
      () => setting(GET, "wirelessNetwork", undefined, { showErrorToast, ...SECRET }),
      WlanModel.fromJson,
      () => new WlanModel(),
    );
  },

  wiredNetwork(showErrorToast = true): Promise<WanModel> {
    return recordOr(
      () => setting(GET, "wiredNetwork", undefined, { showErrorToast }),
      WanModel.fromJson,
      () => new WanModel(),
    );
  },

  /** The settings may hold the Wi-Fi password: kept out of the console and the log. */
  editWireless(settings: JsonMap): Promise<boolean> {
    return flag(() => setting(POST, "wirelessNetwork", settings, SECRET));
  },

  editWired(settings: JsonMap): Promise<boolean> {
    return flag(() => setting(POST, "wiredNetwork", settings));
  },

  editDevice(deviceName: string, o: { showLoading?: boolean } = {}): Promise<boolean> {
    return flag(() => setting(POST, "editDevice", { device_name: deviceName }, { showLoading: o.showLoading ?? false }));
  },

  /** Formats a storage block; the result carries the block's space type. */
  async blockFormat(spaceType: string, label: string, o: { formatAction?: number } = {}): Promise<{ success: boolean; result: string }> {
    return recordOr<{ success: boolean; result: string }>(
      () => setting(POST, "blockFormat", { space_type: spaceType, label, format_action: o.formatAction ?? 0 }, { saveLog: true }),
      (data) => ({ success: true, result: isMap(data) && typeof data.space_type === "string" ? data.space_type : "" }),
      () => ({ success: false, result: "" }),
    );
  },

  async safeRemove(spaceType: string): Promise<boolean> {
    const ok = await flag(() => setting(POST, "blockRemove", { space_type: spaceType }));
    if (ok) serviceSession().notices.showToast(Localized.text("弹出成功"));
    return ok;
  },

  usbDriveMode(isGet: boolean, disabled?: boolean): Promise<boolean> {
    return disabledSwitch("usbMode", isGet, disabled, { saveLog: true });
  },

  ledSet(o: { isGet?: boolean; value?: boolean } = {}): Promise<boolean> {
    return disabledSwitch("sataLed", o.isGet ?? false, o.value);
  },

  dcStart(o: { isGet?: boolean; value?: boolean } = {}): Promise<boolean> {
    return disabledSwitch("dcStart", o.isGet ?? false, o.value);
  },

  getScreenDirectionApi(): Promise<string> {
    return recordOr(
      () => setting(GET, "screenDirection"),
      (data) => (isMap(data) && typeof data.direction === "string" ? data.direction : ""),
      () => "",
    );
  },

  setScreenDirectionApi(direction: string): Promise<boolean> {
    return flag(() => setting(POST, "screenDirection", { direction }));
  },

  changeSleep(idleMinutes: number): Promise<boolean> {
    return flag(() => setting(POST, "sleep", { idle_minutes: idleMinutes }, { showLoading: true }));
  },

  setConnectivitySetting(key: string): Promise<boolean> {
    return flag(() => setting(POST, "connectivity", { key }, { saveLog: true }));
  },

  /** "reboot" restarts, "poweroff" shuts down. */
  reboot(action: "reboot" | "poweroff"): Promise<boolean> {
    return flag(() => setting(POST, "reboot", { action }));
  },

  sambaSet(isGet: boolean, o: { params?: JsonMap; showLoading?: boolean } = {}): Promise<JsonMap> {
    return serviceSwitch("samba", isGet, o);
  },

  ftp(isGet: boolean, o: { params?: JsonMap; showLoading?: boolean } = {}): Promise<JsonMap> {
    return serviceSwitch("ftp", isGet, o);
  },

  nfs(isGet: boolean, o: { params?: JsonMap; showLoading?: boolean } = {}): Promise<JsonMap> {
    return serviceSwitch("nfs", isGet, o);
  },

  webDav(isGet: boolean, o: { params?: JsonMap; showLoading?: boolean } = {}): Promise<JsonMap> {
    return serviceSwitch("webDav", isGet, o);
  },
};

/** Whether the device's network needs a web sign-in. */
export const SettingCheckNetwork = {
  checkNetworkAuth(connectTimeout: number, receiveTimeout: number, sendTimeout: number): Promise<NetworkAuthModel> {
    return recordOr(
      () => setting(GET, "checkNetworkAuth", undefined, { showErrorToast: false, saveLog: true, connectTimeout, receiveTimeout, sendTimeout }),
      NetworkAuthModel.fromJson,
      () => new NetworkAuthModel("-1", false),
    );
  },
};

export const WakeupBluetoothService = {
  getBluetoothWakeup(): Promise<boolean> {
    return recordOr(
      () => setting(GET, "bluetoothWakeup", undefined, { saveLog: true }),
      (data) => isMap(data) && data.enable === true,
      () => false,
    );
  },

  setBluetoothWakeup(enable: boolean): Promise<boolean> {
    return flag(() => setting(POST, "bluetoothWakeup", { enable }, { saveLog: true, showLoading: true }));
  },
};
