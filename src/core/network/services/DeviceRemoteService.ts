import { setDeviceRemoteInfo } from "../../device/connectionKeys";
import { asList, isMap, type JsonMap } from "../../models/asT";
import { IDeviceInfoModel } from "../../models/IDeviceInfoModel";
import { MyDeviceModel, MyDeviceModelExtend } from "../../models/MyDeviceModel";
import { ERequestType } from "../ERequestType";
import { Network } from "../Network";
import { NetworkGeneral } from "../NetworkGeneral";
import { ServerType } from "../ServerType";
import type { ReturnResponse } from "../ReturnResponse";

/** A copy of `current` marked as refused (401) by the device. */
function markedRefused(current: IDeviceInfoModel): IDeviceInfoModel {
  const copy = IDeviceInfoModel.fromJson({ ...current.toJson(), status: current.status, block_num: current.block_num.get() });
  copy.device.isOnline = 401;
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

/** Calls about the device itself. */
export const DeviceRemoteService = {
  /**
   * Whether the current device answers. With an expected serial the reply must carry it; a device
   * that reports an empty serial does not pass then.
   */
  async getDevicePing(o: PingTimeouts & { currentSn?: string; keepFailureCount?: boolean } = {}): Promise<boolean> {
    try {
      const r = await NetworkGeneral.doRequest(ServerType.device, {
        method: "ping",
        params: { t: Math.floor(Network.instance.clock.now() / 1000) },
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
  },

  /** Whether the device at the check base is the one with serial `devSn` (any device when empty). */
  async getDevicePingCheck(devSn: string, o: PingTimeouts = {}): Promise<boolean> {
    try {
      const r = await NetworkGeneral.doRequest(ServerType.device, { method: "ping", isCheck: true, ...pingOptions(o) });
      const sn = replySerial(r);
      if (sn === undefined) return false;
      return devSn === "" || sn === devSn;
    } catch {
      return false;
    }
  },

  /**
   * The device's information. Any failure answers `current` (the record held at the call); a 401
   * answers a copy of it whose device "isOnline" is 401.
   */
  async getDeviceInfo2(current: IDeviceInfoModel): Promise<IDeviceInfoModel> {
    try {
      const r = await NetworkGeneral.doRequest(ServerType.device, { method: "info", showErrorToast: false, showLog: false });
      if (r.code === 200) return IDeviceInfoModel.fromJson(r.data);
      return r.code === 401 ? markedRefused(current) : current;
    } catch {
      return current;
    }
  },

  /**
   * Like `getDeviceInfo2`, but a failure or another device's reply gives an empty record. With
   * `isOnline` false it also asks a device that is not marked online yet (the direct link's check).
   */
  async getActualDeviceInfo(currentSn: string, o: { isOnline?: boolean } = {}): Promise<IDeviceInfoModel> {
    try {
      const r = await NetworkGeneral.doRequest(ServerType.device, { method: "info", showErrorToast: false, showLog: false, isOnline: o.isOnline });
      if (r.code === 200) {
        const m = IDeviceInfoModel.fromJson(r.data);
        if (m.device.devsn === currentSn) return m;
      }
      if (r.code === 401) return markedRefused(IDeviceInfoModel.fromJson({}));
    } catch {
      // an empty record follows
    }
    return IDeviceInfoModel.fromJson({});
  },

  /**
   * The cloud's remote-access record of a device (by serial, else by device identifier): "enabled",
   * "onlineM", "p2p_id", "uid", "local_ip". Kept under "DEVICE_REMOTE_INFO" on success; empty on failure.
   */
  async deviceInfoCheck(devsn: string, veltranId: string, o: { showErrorToast?: boolean; showLoading?: boolean } = {}): Promise<JsonMap> {
    if (!devsn && !veltranId) return {};
    try {
      const r = await NetworkGeneral.doRequest(ServerType.diskRemote, {
        type: ERequestType.POST,
        method: "info",
        params: devsn ? { devsn } : { veltran_id: veltranId },
        showErrorToast: o.showErrorToast ?? true,
        showLoading: o.showLoading ?? false,
      });
      if (r.code !== 200 || !isMap(r.data)) return {};
      await setDeviceRemoteInfo(r.data);
      return { ...r.data };
    } catch {
      return {};
    }
  },

  /** The devices bound to the cloud account; on success the reply's list is also remembered. */
  async queryDeviceList(): Promise<MyDeviceModelExtend> {
    const result = new MyDeviceModelExtend();
    try {
      const r = await NetworkGeneral.doRequest(ServerType.devicePublic, { method: "list", showErrorToast: false });
      result.code = r.code;
      if (r.code !== 200) return result;
      const list = asList(r.data, "list").filter(isMap);
      await MyDeviceModel.setDeviceList(list);
      result.deviceModelList = list.map((e) => MyDeviceModel.fromJson(e));
    } catch {
      result.code = 0;
    }
    return result;
  },
};
