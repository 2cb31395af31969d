import { action, makeObservable, observable } from "mobx";
import type { BleDeviceHandle } from "../../../platform/ble";
import type { Clock } from "../../../platform/clock";
import type { Container } from "../../../core/di/Container";
import { Log } from "../../../core/log/LoggerManager";
import type { BlueService } from "../api/BlueService";
import type { WifiService } from "../api/WifiService";
import type { AuthAction, AuthResult, BlueAuthorization } from "./BlueAuthorization";
import type { HotspotKeys } from "./HotspotKeys";
import { NetworkController } from "./NetworkController";

export type AuthType = "direct" | "network" | "forgotPassword" | "isAuthDevice" | "authDevice";

export function authAction(type: AuthType): AuthAction {
  return type === "forgotPassword" ? "reset_pwd" : type === "network" ? "network" : "direct";
}

export interface ApSettingDeps {
  container: Container;
  clock: Clock;
  blue: BlueService;
  wifi: WifiService;
  auth: BlueAuthorization;
  keys: HotspotKeys;
  /** The current device's alias. */
  alias(): string;
  /** The current device's serial, whose hotspot record is read. */
  serial?(): string;
  /** The phone's country code for the device's radio rules. */
  country(): Promise<string | null>;
  phoneName(): Promise<string>;
  uuid(): Promise<string>;
  disconnect(device: BleDeviceHandle): Promise<void>;
}

const FAILURE_LINES: Record<string, string> = { argv_error: "参数错误", timeout: "热点设置超时,请重试!", error: "设备异常，请重试!" };

/** The device hotspot's settings and its switch over Bluetooth; the password is never logged. */
export class ApSettingController {
  isOpen = false;
  is5g = true;
  apName = "";
  apPwd = "";
  nameInput = "";
  pwdInput = "";
  /** Bumped when the watching pages should draw again. */
  revision = 0;

  constructor(private readonly deps: ApSettingDeps) {
    makeObservable(this, { isOpen: observable, is5g: observable, apName: observable, apPwd: observable, revision: observable, fill: action });
  }

  async init(): Promise<void> {
    const c = this.deps.container;
    const network = c.tryFind(NetworkController) ?? c.put(NetworkController, new NetworkController());
    const stored = await this.deps.keys.readApMode(this.deps.serial?.() ?? "").catch(() => undefined);
    this.fill(network.apOpen, stored && stored.ssid !== "" ? stored : undefined);
  }

  fill(open: boolean, stored: { ssid: string; pwd: string; band: string } | undefined): void {
    this.isOpen = open;
    if (stored) {
      this.apName = this.nameInput = stored.ssid;
      this.apPwd = this.pwdInput = stored.pwd;
      this.is5g = stored.band === "5g";
      Log.d(`ap setting ${stored.ssid} ${stored.band}`);
    } else {
      this.apName = this.nameInput = `${this.deps.alias()}AP`;
    }
    this.revision++;
  }

  /** The switch request, enveloped: on unless `disabled`. */
  async getApJson(reqId: string, o: { disabled?: boolean } = {}): Promise<string> {
    return this.deps.blue.envelope({ method: "set", mode: "ap_direct", country: await this.deps.country(), app_disabled: o.disabled ?? false, req_id: reqId });
  }

  getApKey(): string {
    return JSON.stringify({ method: "get", mode: "ap_direct" });
  }

  sendMessage(device: BleDeviceHandle, request: string, reqId: string): Promise<string> {
    return this.deps.wifi.writeWifiData(device.deviceId, request, reqId);
  }

  sendMessageV2(device: BleDeviceHandle, request: string, reqId: string): Promise<boolean> {
    return this.deps.wifi.writeWifiDataV2(device.deviceId, request, reqId);
  }

  /** Switches the hotspot on and follows the request: "finish" on success. */
  async openAp(device: BleDeviceHandle): Promise<string> {
    const reqId = String(this.deps.clock.now());
    const result = await this.sendMessage(device, await this.getApJson(reqId), reqId);
    if (result !== "finish" && FAILURE_LINES[result]) Log.d(FAILURE_LINES[result]);
    return result;
  }

  /** Switches the hotspot off with one write, then drops the link in every case. */
  async closeAp(device: BleDeviceHandle): Promise<void> {
    const reqId = String(this.deps.clock.now());
    try {
      await this.sendMessageV2(device, await this.getApJson(reqId, { disabled: true }), reqId);
    } finally {
      await this.deps.disconnect(device);
    }
  }

  /** The hotspot's "ssid" and "key" as the device gives them; the empty map when it gave none. */
  getApPwd(device: BleDeviceHandle): Promise<Record<string, unknown>> {
    return this.deps.wifi.getApPwdWriteWifiData(device.deviceId, this.getApKey());
  }

  /** Asks the device for the user's consent to the work of `authType`. */
  async deviceAuthorizationRequest(device: BleDeviceHandle, reqId: string, o: { authType?: AuthType } = {}): Promise<AuthResult> {
    return this.deps.auth.authorize(device.deviceId, {
      action: authAction(o.authType ?? "direct"),
      reqId,
      phoneName: await this.deps.phoneName(),
      uuid: await this.deps.uuid(),
    });
  }
}
