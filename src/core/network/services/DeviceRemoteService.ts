import { isMap } from "../../models/asT";
import { Network } from "../Network";
import { NetworkGeneral } from "../NetworkGeneral";
import { ServerType } from "../ServerType";
import type { ReturnResponse } from "../ReturnResponse";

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
};
