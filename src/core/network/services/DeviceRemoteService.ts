import { switchEnvConfig, regionKey } from "../../env/switchEnvConfig";
import { AppGlobals } from "../../env/Flavor";
import { BackupModel } from "../../models/BackupModel";
import { BackupInfo, BlockTotal, IBlock } from "../../models/BlockTotal";
import { DiskSmart, IDiskBlock } from "../../models/IDiskBlock";
import { SdcardSyncInfo } from "../../models/SdcardSyncInfo";
import { requireMap } from "../../models/strictJson";
import { callResult, flag, mapOr, recordOr, type CallResult } from "./serviceCall";
import { asList, isMap, type JsonMap } from "../../codec";
import { IDeviceInfoModel } from "../../models/IDeviceInfoModel";
import { MyDeviceModel, MyDeviceModelExtend } from "../../models/MyDeviceModel";
import { ERequestType } from "../ERequestType";
import { ServerType } from "../ServerType";
import type { ReturnResponse } from "../ReturnResponse";
import type { ServiceSession } from "./ServiceSession";

/** A copy of `current` marked as refused (401) by the device. */
function markedRefused(current: IDeviceInfoModel): IDeviceInfoModel {
  const copy = current.clone();
  copy.refused = true;
  return copy;
}

export interface PingTimeouts {
  connectTimeout?: number;
  receiveTimeout?: number;
  sendTimeout?: number;
}

/** The "devsn" of a ping reply, or undefined when the reply is no usable answer. */
function replySerial(r: ReturnResponse): string | undefined {
  if (r.code !== 200 || !isMap(r.data)) return undefined;
  const sn = r.data.devsn;
  return typeof sn === "string" ? sn : undefined;
}

const pingOptions = (t: PingTimeouts) => ({
  isNetwork: false,
  isOnline: false,
  isLogin: false,
  showErrorToast: false,
  showLog: false,
  connectTimeout: t.connectTimeout ?? 2,
  sendTimeout: t.sendTimeout ?? 2,
  receiveTimeout: t.receiveTimeout ?? 2,
});

/** Calls about the device itself, made with the session (its clock and store). */
export class DeviceRemoteService {
  constructor(private readonly session: Pick<ServiceSession, "clock" | "store" | "doRequest">) {}

  /**
   * Whether the current device answers. With an expected serial the reply must carry it; a device
   * that reports an empty serial does not pass then.
   */
  async getDevicePing(o: PingTimeouts & { currentSn?: string; keepFailureCount?: boolean } = {}): Promise<boolean> {
    try {
      const r = await this.session.doRequest(ServerType.device, {
        method: "ping",
        params: { t: Math.floor(this.session.clock.now() / 1000) },
        keepFailureCount: o.keepFailureCount,
        ...pingOptions(o),
      });
      const sn = replySerial(r);
      if (sn === undefined) return false;
      const expected = o.currentSn ?? "";
      return expected === "" || sn === expected;
    } catch {
      return false;
    }
  }

  /** The serial the device at the current base answers its ping with; undefined when it gives no usable answer. */
  async getDevicePingSerial(o: PingTimeouts = {}): Promise<string | undefined> {
    try {
      const r = await this.session.doRequest(ServerType.device, {
        method: "ping",
        params: { t: Math.floor(this.session.clock.now() / 1000) },
        ...pingOptions(o),
      });
      return replySerial(r);
    } catch {
      return undefined;
    }
  }

  /** Whether the device at the check base is the one with serial `devSn` (any device when empty). */
  async getDevicePingCheck(devSn: string, o: PingTimeouts = {}): Promise<boolean> {
    const sn = await this.getDevicePingCheckSerial(o);
    return sn !== undefined && (devSn === "" || sn === devSn);
  }

  /** The serial the device at the check base answers its ping with; undefined when it gives no usable answer. */
  async getDevicePingCheckSerial(o: PingTimeouts = {}): Promise<string | undefined> {
    try {
      return replySerial(await this.session.doRequest(ServerType.device, { method: "ping", isCheck: true, ...pingOptions(o) }));
    } catch {
      return undefined;
    }
  }

  /**
   * The device's information. Any failure answers `current` (the record held at the call); a 401
   * answers a copy of it marked `refused`.
   */
  async getDeviceInfo2(current: IDeviceInfoModel): Promise<IDeviceInfoModel> {
    try {
      const r = await this.session.doRequest(ServerType.device, { method: "info", showErrorToast: false, showLog: false });
      if (r.code === 200) return IDeviceInfoModel.fromJson(r.data);
      return r.code === 401 ? markedRefused(current) : current;
    } catch {
      return current;
    }
  }

  /**
   * Like `getDeviceInfo2`, but a failure or another device's reply gives an empty record. With
   * `isOnline` false it also asks a device that is not marked online yet (the direct link's check).
   */
  async getActualDeviceInfo(currentSn: string, o: { isOnline?: boolean } = {}): Promise<IDeviceInfoModel> {
    try {
      const r = await this.session.doRequest(ServerType.device, { method: "info", showErrorToast: false, showLog: false, isOnline: o.isOnline });
      if (r.code === 200) {
        const m = IDeviceInfoModel.fromJson(r.data);
        if (m.device.devsn === currentSn) return m;
      }
      if (r.code === 401) return markedRefused(IDeviceInfoModel.fromJson({}));
    } catch {
      // an empty record follows
    }
    return IDeviceInfoModel.fromJson({});
  }

  /**
   * The cloud's remote-access record of a device (by serial, else by device identifier): "enabled",
   * "onlineM", "p2p_id", "uid", "local_ip"; a reply whose data is no map is a failure.
   */
  remoteAccessResult(devsn: string, veltranId: string, o: { showErrorToast: boolean; showLoading: boolean }): Promise<CallResult<JsonMap>> {
    return callResult(
      () =>
        this.session.doRequest(ServerType.diskRemote, {
          type: ERequestType.POST,
          method: "info",
          params: devsn ? { devsn } : { veltran_id: veltranId },
          showErrorToast: o.showErrorToast,
          showLoading: o.showLoading,
          isOnline: false,
          isLogin: false,
          connectTimeout: 3,
          sendTimeout: 3,
          receiveTimeout: 3,
          saveLog: true,
        }),
      (data) => requireMap(data, "remote-access record"),
    );
  }

  /** The devices bound to the cloud account; on success the reply's list is also remembered. */
  async queryDeviceList(): Promise<MyDeviceModelExtend> {
    const result = new MyDeviceModelExtend();
    try {
      const r = await this.session.doRequest(ServerType.devicePublic, { method: "list", showErrorToast: false });
      result.code = r.code;
      if (r.code !== 200) return result;
      const list = asList(r.data, "list").filter(isMap);
      await MyDeviceModel.setDeviceList(list);
      result.deviceModelList = list.map((e) => MyDeviceModel.fromJson(e));
    } catch {
      result.code = 0;
    }
    return result;
  }

  getSdcardInfo(): Promise<SdcardSyncInfo> {
    return recordOr(
      () => this.session.doRequest(ServerType.backup, { method: "sdcardInfo", showErrorToast: false, showLog: false }),
      (data) => SdcardSyncInfo.fromJson(data),
      () => new SdcardSyncInfo(),
    );
  }

  /**
   * Whether the region of the device is known, asking the cloud when nothing is stored; a known
   * region switches the environment to it. A 200 reply without a readable region is a failure.
   */
  async deviceRemoteCheck(devsn: string, showErrorToast: boolean, showLoading: boolean, veltranId: string): Promise<boolean> {
    if (devsn === "" && veltranId === "") return false;
    const store = this.session.store;
    const key = regionKey(devsn, devsn === "" ? veltranId : undefined);
    if (devsn !== "" && veltranId !== "") {
      const byId = store.getBool2(regionKey("", veltranId));
      if (byId !== undefined) await store.setBool(key, byId);
    }
    const switchTo = async (abroad: boolean) => {
      if (abroad !== AppGlobals.isAbroad) await switchEnvConfig(devsn, { isSwitch: true, veltranId });
    };
    const stored = store.getBool2(key);
    if (stored !== undefined) {
      await switchTo(stored);
      return true;
    }
    try {
      const r = await this.session.doRequest(ServerType.globalRemote, {
        type: ERequestType.POST,
        method: "location",
        params: devsn !== "" ? { devsn } : { veltran_id: veltranId },
        showErrorToast,
        showLoading,
        isOnline: false,
        isLogin: false,
        connectTimeout: 3,
        sendTimeout: 5,
        receiveTimeout: 5,
        saveLog: true,
      });
      if (r.code !== 200 || !isMap(r.data) || typeof r.data.env !== "string") return false;
      const abroad = r.data.env !== "cn";
      await store.setBool(key, abroad);
      await switchTo(abroad);
      return true;
    } catch {
      return false;
    }
  }

  /** The bind state of a device found over Bluetooth ("status" 1 = bound); an empty map when unknown. */
  async bindCheck(devsn: string): Promise<JsonMap> {
    try {
      const r = await this.session.doRequest(ServerType.devicePublic, {
        type: ERequestType.POST,
        method: "bindStatus",
        params: { devsn },
        showErrorToast: false,
        showLoading: false,
        connectTimeout: 5,
      });
      const list = Array.isArray(r.data) ? r.data : isMap(r.data) && Array.isArray(r.data.list) ? r.data.list : [];
      return r.code === 200 && isMap(list[0]) ? list[0] : {};
    } catch {
      return {};
    }
  }

  setBatteryCharge(): Promise<boolean> {
    return flag(() =>
      this.session.doRequest(ServerType.setting, {
        type: ERequestType.POST,
        method: "battery/charge",
        params: { charge_enable: 1 },
        isNetwork: false,
        isOnline: false,
        showLoading: true,
        saveLog: true,
      }),
    );
  }

  async getExternalDriveTotal(checkSmart: boolean): Promise<BlockTotal[]> {
    return (await this.readExternalDriveTotal(checkSmart)) ?? [];
  }

  /**
   * The block list, or undefined when the device did not answer with one; `checkSmart` (the firmware
   * reads SMART with the list) asks for each disk's health too.
   */
  readExternalDriveTotal(checkSmart: boolean): Promise<BlockTotal[] | undefined> {
    return recordOr<BlockTotal[] | undefined>(
      () => this.session.doRequest(ServerType.device, { method: "blockList", params: checkSmart ? { check_smart: true } : undefined }),
      (data) => BlockTotal.fromList(isMap(data) ? (data.list ?? []) : []),
      () => undefined,
    );
  }

  async getBlockBackupInfo(spaceType: string): Promise<BackupModel> {
    return (await this.readBlockBackupInfo(spaceType)) ?? emptyBlockBackup();
  }

  /** The storage's backup task (id 0 when it has none), or undefined when the device gave no readable answer. */
  async readBlockBackupInfo(spaceType: string): Promise<BackupModel | undefined> {
    const r = await this.readBlockBackupInfoResult(spaceType);
    return r.ok ? r.value : undefined;
  }

  /** The storage's backup task (id 0 when it has none), or the failure with the device's code and message. */
  readBlockBackupInfoResult(spaceType: string): Promise<CallResult<BackupModel>> {
    return callResult(
      () => this.session.doRequest(ServerType.device, { method: "blockBackupInfo", params: { space_type: spaceType } }),
      (data) => BackupModel.fromJson(requireMap(isMap(data) ? data.backup : data, "backup")),
    );
  }

  async getDiskList(): Promise<IDiskBlock[]> {
    const r = await this.readDiskList();
    return r.ok ? r.value : [];
  }

  /** The physical disks, or the failure (a page must not draw a failed read as no disks). */
  readDiskList(): Promise<CallResult<IDiskBlock[]>> {
    return callResult(
      () => this.session.doRequest(ServerType.device, { method: "diskList", params: { check_smart: true }, saveLog: true }),
      (data) => IDiskBlock.fromList(isMap(data) && Array.isArray(data.list) ? data.list : []),
    );
  }

  bindDevice(device: JsonMap): Promise<JsonMap> {
    return mapOr(() => this.session.doRequest(ServerType.devicePublic, { type: ERequestType.POST, method: "bind", params: { device }, isOnline: false }));
  }

  deviceUnbind(devsn: string): Promise<boolean> {
    return flag(() =>
      this.session.doRequest(ServerType.devicePublic, { type: ERequestType.POST, method: "unbind", params: { device: { devsn } }, isOnline: false }),
    );
  }

  /** Starts or stops the sync of an external block; `otherAction` is sent as it is when given. */
  externalDriveSync(start: boolean, spaceType: string, o: { otherAction?: string } = {}): Promise<boolean> {
    const action = o.otherAction ?? (start ? "start" : "stop");
    return flag(() => this.session.doRequest(ServerType.device, { type: ERequestType.POST, method: "blockSync", params: { action, space_type: spaceType } }));
  }

  /** The disk's SMART summary; a failed read gives a record that is not healthy and marked unknown. */
  async getDiskStatus(): Promise<DiskSmart> {
    const r = await this.readDiskStatus();
    return r.ok ? r.value : DiskSmart.unknown();
  }

  readDiskStatus(): Promise<CallResult<DiskSmart>> {
    return callResult(() => this.session.doRequest(ServerType.device, { method: "diskSmart", showErrorToast: false, showLog: false }), DiskSmart.fromJson);
  }

  async getBlockInfo(cid: string): Promise<BlockTotal> {
    return (await this.readBlockInfo(cid)) ?? emptyBlockTotal();
  }

  /** The block, or undefined when the device gave no readable answer. */
  readBlockInfo(cid: string): Promise<BlockTotal | undefined> {
    return recordOr<BlockTotal | undefined>(
      () => this.session.doRequest(ServerType.device, { method: "blockInfo", params: { cid, space_type: "" } }),
      (data) => BlockTotal.fromJson(isMap(data) ? data : {}),
      () => undefined,
    );
  }

  /** Changes the device identifier; waits up to 5 s for the connection. */
  deviceModifyVeltranID(veltranId: string): Promise<boolean> {
    return flag(() =>
      this.session.doRequest(ServerType.accountAdmin, {
        type: ERequestType.POST,
        method: "modifyVeltranId",
        params: { veltran_id: veltranId },
        showLoading: true,
        isLogin: false,
        isOnline: false,
        saveLog: true,
        connectTimeout: 5,
      }),
    );
  }

  sdcardSync(start: boolean): Promise<boolean> {
    return flag(() =>
      this.session.doRequest(ServerType.backup, { type: ERequestType.POST, method: "sdcardOperate", params: { action: start ? "start" : "stop" } }),
    );
  }
}

function emptyBlockBackup(): BackupModel {
  const m = new BackupModel();
  m.id = -1;
  m.storageType = "";
  return m;
}

function emptyBlockTotal(): BlockTotal {
  const info = new BackupInfo();
  info.fromPath = ["/"];
  info.status = -1;
  info.totalNum = -1;
  return new BlockTotal(new IBlock(), false, info);
}
