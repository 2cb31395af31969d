import { MdnsDeviceModel, seriesIcon } from "../../login";
import { isTunnelBase } from "../../../core/device/speedTest";
import type { IDeviceInfoModel } from "../../../core/models/IDeviceInfoModel";

/** The device card as drawn: every update builds a new one. */
export interface HomeDeviceModel {
  name: string;
  used: number;
  modelImg: string;
  usedText: string;
  total: number;
  totalText: string;
  ratio: number;
  ratioColor: string;
  showBattery: boolean;
  batteryDead: boolean;
  capacity: number;
  batteryImg: string;
  batteryColor: string;
  /** A text key, looked up when drawn. */
  statusText: string;
  statusImg: string;
  statusLottie: boolean;
  statusColor: string;
}

export const GREEN = "#00D600";
export const RED = "#EA0000";
export const AMBER = "#FCB201";
const GREY = "#A3A3A3";

/** Firmware from which a dead battery is reported. */
export const BATTERY_ERROR_MIN_VERSION = 2260102;

export interface ConnectionFlags {
  online: boolean;
  direct: boolean;
  loading: boolean;
  /** The stored device base ("DEVICE_API"). */
  deviceApi: string;
}

/** The share of the bar: 0 for an empty device, else at least 3 % so a little use still shows. */
export function storageRatio(used: number, total: number): number {
  const r = used / total;
  if (!Number.isFinite(r)) return 0;
  return Math.min(1, Math.max(r, 0.03));
}

export function ratioColor(ratio: number): string {
  if (ratio < 0.71) return "#146AF9";
  if (ratio < 0.91) return AMBER;
  return "#EB0000";
}

/** The battery icon and its text colour. */
export function batteryLook(online: number, capacity: number, dead: boolean): { img: string; color: string } {
  if (dead) return { img: "img_sy_dl5", color: RED };
  if (online === 1) return { img: "img_sy_dl0", color: GREEN };
  if (capacity >= 81) return { img: "img_sy_dl1", color: GREEN };
  if (capacity >= 51) return { img: "img_sy_dl2", color: GREEN };
  if (capacity < 21) return { img: "img_sy_dl4", color: RED };
  return { img: "img_sy_dl3", color: AMBER };
}

/** The connection line: direct link, tunnel (a loopback base), LAN, connecting or offline. */
export function connectionLook(f: ConnectionFlags): Pick<HomeDeviceModel, "statusText" | "statusImg" | "statusLottie" | "statusColor" | "showBattery"> {
  if (f.online) {
    const text = f.direct ? "直连" : isTunnelBase(f.deviceApi) ? "远程" : "局域网";
    return { statusText: text, statusImg: f.direct ? "direct" : "img_sy_wl1", statusLottie: false, statusColor: GREEN, showBattery: true };
  }
  if (f.loading) return { statusText: "设备连接中", statusImg: "loading", statusLottie: true, statusColor: GREY, showBattery: false };
  return { statusText: "设备已离线", statusImg: "img_sy_wl0", statusLottie: false, statusColor: RED, showBattery: false };
}

export function homeDeviceOf(info: IDeviceInfoModel, f: ConnectionFlags): HomeDeviceModel {
  const d = info.device;
  const b = info.battery;
  const ratio = storageRatio(d.storage_used, d.storage_total);
  const batteryDead = d.systemVersion >= BATTERY_ERROR_MIN_VERSION && b.isDead;
  const battery = batteryLook(b.online, b.capacity, batteryDead);
  return {
    name: d.name,
    used: d.storage_used,
    usedText: d.storage_used_text,
    total: d.storage_total,
    totalText: d.storage_total_text,
    modelImg: seriesIcon(MdnsDeviceModel.getDeviceSeries(d.devsn)),
    ratio,
    ratioColor: ratioColor(ratio),
    batteryDead,
    capacity: b.capacity,
    batteryImg: battery.img,
    batteryColor: battery.color,
    ...connectionLook(f),
  };
}
