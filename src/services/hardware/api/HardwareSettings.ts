import { isMap } from "../../../core/codec";
import { SleepSetModel } from "../../../core/models/SleepSetModel";
import { ERequestType } from "../../../core/network/ERequestType";
import type { DoRequestOptions } from "../../../core/network/NetworkGeneral";
import { callResult, flag, protectedBody, recordOr, type CallResult } from "../../../core/network/services/serviceCall";
import { RsaService } from "../../../core/network/services/RsaService";
import type { ServiceSession } from "../../../core/network/services/ServiceSession";
import { disabledSwitch, rebootCall, SECRET, setting } from "../../../core/network/services/SettingRemoteService";
import { BuzzerModel } from "./BuzzerModel";
import { BuzzerService } from "./BuzzerService";
import { NTPConfigModel } from "./NTPConfigModel";
import { NTPConfigService } from "./NTPConfigService";
import { TimeZoneModel } from "./TimeZoneModel";
import { TimeZoneService } from "./TimeZoneService";
import { USBModel, USBSupportModeEx, type USBSupportMode } from "./USBModel";
import { USBModeService } from "./USBModeService";
import { VirtualUSBModeService } from "./VirtualUSBModeService";

const { GET, POST } = ERequestType;
const done = () => true as const;

function readFlag(key: string) {
  return (data: unknown): boolean => {
    if (!isMap(data) || typeof data[key] !== "boolean") throw new TypeError(`"${key}" is not a boolean`);
    return data[key];
  };
}

function readText(key: string) {
  return (data: unknown): string => {
    if (!isMap(data) || typeof data[key] !== "string") throw new TypeError(`"${key}" is not a text`);
    return data[key];
  };
}

/** The outcome of an NTP synchronisation: 1 reached a server, 0 did not or was refused (with the device's word), -1 no usable reply. */
export interface NtpSyncResult {
  code: 1 | 0 | -1;
  msg: string;
}

/**
 * The hardware and system settings of the device (power-on, lights, sleep, screen, buzzer, wake-up,
 * power, USB drive, time zone, NTP). Reads tell a failure from a value, so a page never shows a
 * failed read as the device's setting.
 */
export class HardwareSettings {
  /** The per-setting services over the same session, whose reads give a default instead of a failure. */
  readonly buzzerService: BuzzerService;
  readonly ntpService: NTPConfigService;
  readonly timeZoneService: TimeZoneService;
  readonly usbModeService: USBModeService;
  readonly virtualUsbService: VirtualUSBModeService;

  constructor(readonly session: ServiceSession) {
    this.buzzerService = new BuzzerService(session);
    this.ntpService = new NTPConfigService(session);
    this.timeZoneService = new TimeZoneService(session);
    this.usbModeService = new USBModeService(session);
    this.virtualUsbService = new VirtualUSBModeService(session);
  }

  private read<T>(method: string, read: (data: unknown) => T, o: DoRequestOptions = {}): Promise<CallResult<T>> {
    return callResult(() => setting(this.session, GET, method, undefined, { saveLog: true, ...o }), read);
  }

  private write(method: string, params: Record<string, unknown> | undefined, o: DoRequestOptions = {}): Promise<CallResult<true>> {
    return callResult(() => setting(this.session, POST, method, params, { saveLog: true, ...o }), done);
  }

  /** "disabled" of a read-or-write switch ("dcStart", "sataLed", "usbMode" of older firmware); no toast on reading. */
  disabledFlag(method: "dcStart" | "sataLed" | "usbMode"): Promise<CallResult<boolean>> {
    return this.read(method, readFlag("disabled"), { showErrorToast: false });
  }

  setDisabledFlag(method: "dcStart" | "sataLed" | "usbMode", disabled: boolean): Promise<CallResult<true>> {
    return this.write(method, { disabled });
  }

  sleep(): Promise<CallResult<SleepSetModel>> {
    return this.read("sleep", (data) => {
      if (!isMap(data) || !Number.isInteger(data.idle_minutes)) throw new TypeError(`"idle_minutes" is not an integer`);
      return SleepSetModel.fromJson(data);
    });
  }

  setSleep(idleMinutes: number): Promise<CallResult<true>> {
    return this.write("sleep", { idle_minutes: idleMinutes }, { showLoading: true });
  }

  screenDirection(): Promise<CallResult<string>> {
    return this.read("screenDirection", readText("direction"));
  }

  setScreenDirection(direction: "auto" | "lock"): Promise<CallResult<true>> {
    return this.write("screenDirection", { direction });
  }

  /** The disk light as a flag: read, the device's "disabled"; written, true; false on any failure. */
  ledSet(o: { isGet?: boolean; value?: boolean } = {}): Promise<boolean> {
    return disabledSwitch(this.session, "sataLed", o.isGet ?? false, o.value);
  }

  /** Automatic power-on as a flag, as `ledSet`. */
  dcStart(o: { isGet?: boolean; value?: boolean } = {}): Promise<boolean> {
    return disabledSwitch(this.session, "dcStart", o.isGet ?? false, o.value);
  }

  /** The screen's direction text; empty on any failure. */
  getScreenDirectionApi(): Promise<string> {
    return recordOr(
      () => setting(this.session, GET, "screenDirection"),
      (data) => (isMap(data) && typeof data.direction === "string" ? data.direction : ""),
      () => "",
    );
  }

  setScreenDirectionApi(direction: string): Promise<boolean> {
    return flag(() => setting(this.session, POST, "screenDirection", { direction }));
  }

  changeSleep(idleMinutes: number): Promise<boolean> {
    return flag(() => setting(this.session, POST, "sleep", { idle_minutes: idleMinutes }, { showLoading: true }));
  }

  beeper(): Promise<CallResult<BuzzerModel>> {
    return this.read("beeper", BuzzerModel.fromJson);
  }

  setBeeper(model: BuzzerModel): Promise<CallResult<true>> {
    return this.write("beeper", model.toJson());
  }

  bluetoothWakeup(): Promise<CallResult<boolean>> {
    return this.read("bluetoothWakeup", readFlag("enable"));
  }

  setBluetoothWakeup(enable: boolean): Promise<CallResult<true>> {
    return this.write("bluetoothWakeup", { enable }, { showLoading: true });
  }

  /** "reboot" restarts the device, "poweroff" shuts it down. */
  reboot(action: "reboot" | "poweroff"): Promise<CallResult<true>> {
    return this.write("reboot", { action }, rebootCall(action));
  }

  usbMode(): Promise<CallResult<USBModel>> {
    return this.read("usbMode", USBModel.fromJson);
  }

  setUsbMode(model: USBModel): Promise<CallResult<true>> {
    return this.write("usbMode", model.toJson());
  }

  usbModeSelect(mode: USBSupportMode): Promise<CallResult<true>> {
    return this.write("usbModeSelect", { mode: USBSupportModeEx.apiValue(mode) });
  }

  usbInitMassStorage(size: number): Promise<CallResult<true>> {
    return this.write("usbInitMassStorage", { size }, { showLoading: true });
  }

  /** Resets (1) or deletes (2) the virtual drive; the admin password travels only in the protected body, and nothing goes without a key. */
  async usbSetMassStorage(action: 1 | 2, password: string): Promise<CallResult<true>> {
    const body = await protectedBody({ action, password }, new RsaService(this.session));
    if (!body) return { ok: false, code: -1, msg: "" };
    return this.write("usbSetMassStorage", body, SECRET);
  }

  timeZone(): Promise<CallResult<TimeZoneModel>> {
    return this.read("timezoneV2", TimeZoneModel.fromJson);
  }

  /** `currentTime` in whole Unix seconds. */
  setTimeZone(action: 1 | 2, status: 1 | 2, zonename: string, currentTime: number): Promise<CallResult<true>> {
    return this.write("timezoneV2", { action, status, zonename, current_time: currentTime });
  }

  ntpSetting(): Promise<CallResult<NTPConfigModel>> {
    return this.read("ntpConfig?action=setting", NTPConfigModel.fromJson);
  }

  ntpTime(): Promise<CallResult<string>> {
    return this.read("ntpConfig?action=time", readText("time"));
  }

  setNtpSetting(enable: boolean, keys: string[]): Promise<CallResult<true>> {
    return this.write("ntpConfig?action=setting", { enable, ntp_server_list: keys });
  }

  async syncNtp(): Promise<NtpSyncResult> {
    const r = await callResult(
      () => setting(this.session, POST, "ntpConfig?action=sync", undefined, { saveLog: true }),
      (data) => isMap(data) && data.server_status === true,
    );
    if (r.ok) return { code: r.value ? 1 : 0, msg: "" };
    if (r.code === 400) return { code: 0, msg: r.msg };
    return { code: -1, msg: "" };
  }
}
