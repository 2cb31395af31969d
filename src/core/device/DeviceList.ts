import { action, makeObservable, observableRef } from "mobx";
import { Ui } from "../bridge/UiBridge";
import { Localized } from "../i18n/Localized";
import { LoggerManager } from "../log/LoggerManager";
import { MyDeviceModel } from "../models/MyDeviceModel";
import { getDevApiIPFormCache, setDevApiIPFormCache, withDevicePort } from "./connectionKeys";

/** The cloud is asked again only after this long. */
const CLOUD_LIST_GAP_MS = 3000;

/** What the list reads of the connection, and the cloud's list. */
export interface DeviceListConnection {
  now(): number;
  /** Serial of the current device ("" when none). */
  currentSerial(): string;
  isDirect(): boolean;
  queryDeviceList(): Promise<{ code: number; deviceModelList: MyDeviceModel[] }>;
}

/** The remembered list; an unreadable one counts as empty (the next cloud fetch replaces it). */
export function rememberedDevices(): MyDeviceModel[] {
  try {
    return MyDeviceModel.getDeviceList();
  } catch (e) {
    LoggerManager.instance.error(`remembered device list unreadable: ${String(e)}`);
    return [];
  }
}

/** The user's devices, the current one on top; pages watch `deviceList`. */
export class DeviceList {
  deviceList: MyDeviceModel[] = [];
  isDeviceListLoaded = false;
  lastDeviceListTime: number | undefined;

  constructor(private readonly connection: DeviceListConnection) {
    makeObservable(this, { deviceList: observableRef, updateDeviceList: action, clear: action });
  }

  /** The remembered list at once, the cloud's at most every 3 s (never on the direct link). */
  async getDevices(): Promise<MyDeviceModel[]> {
    let list = rememberedDevices();
    if (list.length > 0) {
      list = this.currentFirst(list);
      this.updateDeviceList(list);
    }
    const now = this.connection.now();
    if ((this.lastDeviceListTime === undefined || now - this.lastDeviceListTime >= CLOUD_LIST_GAP_MS) && !this.connection.isDirect()) {
      this.lastDeviceListTime = now;
      const r = await this.connection.queryDeviceList();
      if (r.code === 200) {
        list = this.currentFirst(r.deviceModelList);
        this.updateDeviceList(list);
      } else if (r.code === 1003 || r.code === 2001) {
        Ui.bridge.showToast(Localized.text("授权失败，请退出重新登录"));
      } else {
        Ui.bridge.showToast(Localized.text("无法请求，请检查网络"));
      }
    }
    const cache = getDevApiIPFormCache();
    for (const d of list) cache[d.devsn] = { name: d.name, sn: d.devsn, ip: withDevicePort(String(d.values.local_ip ?? "")) };
    if (list.length > 0) await setDevApiIPFormCache(cache);
    return list;
  }

  private currentFirst(list: MyDeviceModel[]): MyDeviceModel[] {
    const i = list.findIndex((d) => d.devsn === this.connection.currentSerial());
    if (i <= 0) return [...list];
    return [list[i], ...list.slice(0, i), ...list.slice(i + 1)];
  }

  updateDeviceList(list: MyDeviceModel[]): MyDeviceModel[] {
    this.deviceList = list;
    this.isDeviceListLoaded = true;
    return list;
  }

  /** Forgets the list (logout); whether it was ever loaded stays. */
  clear(): void {
    this.deviceList = [];
  }
}
