import type { AdminGate } from "../../../core/user/AdminGate";
import { makeObservable, observable, runInAction } from "mobx";
import { PageController } from "../../../core/di/PageController";
import type { JsonMap } from "../../../core/codec";
import { readRemoteRecord } from "./remoteRecord";

/** What the remote-access page is opened with: the bound account and whether remote access is on. */
export interface RemoteInfo {
  code: string;
  enabled: number;
  mobile: string;
  email: string;
}

export interface DeviceConnectionDeps {
  /** The cloud's remote-access record of the device; undefined when it could not be read. */
  record(): Promise<JsonMap | undefined>;
  modifyVeltranId(id: string): Promise<boolean>;
  /** Remote access and the device's ID serve all its users: only the administrator changes them. */
  gate: AdminGate;
  /** The device's own LAN address ("" when it gave none). */
  lanAddress(): Promise<string>;
  /** Whether the device answers with its serial at that address (a base of the probe's own). */
  answersAt(address: string): Promise<boolean>;
  /** Opens the remote-access page; true when the device took the change. */
  openRemoteAccess(info: RemoteInfo): Promise<boolean | undefined>;
}

/** "/deviceConnectionPage": remote access by the Veltran ID, as the cloud's record says it stands. */
export class DeviceConnectionController extends PageController {
  /** Nothing is shown until a record was read. */
  loaded = false;
  switchStatus = false;
  veltranId = "";
  account = "";
  remoteInfo: RemoteInfo = { code: "", enabled: 0, mobile: "", email: "" };
  /** Set by the page: the hint after remote access was switched off and the LAN does not reach the device. */
  onRemoteAccessHint?: () => void;

  constructor(private readonly d: DeviceConnectionDeps) {
    super();
    makeObservable(this, { loaded: observable, switchStatus: observable, veltranId: observable, account: observable });
  }

  override onInit(): void {
    void this.deviceRemoteInfo();
  }

  /** False when the record was not available (a reply missing a field among them): what is shown stays. */
  async deviceRemoteInfo(o: { isBackAndLoad?: boolean } = {}): Promise<boolean> {
    const r = readRemoteRecord(await this.d.record());
    if (!r || this.isClosed) return false;
    const account = r.mobile !== "" ? r.mobile : r.email;
    if (r.uid !== "") {
      if (o.isBackAndLoad && r.enabled === 0) void this.isLocalPingSuccess().then((ok) => !ok && !this.isClosed && this.onRemoteAccessHint?.());
      this.remoteInfo = { code: r.code, enabled: r.enabled, mobile: r.mobile, email: r.email };
      this.enableRemote(r.enabled === 1, account, r.veltranId);
    } else {
      this.remoteInfo = { code: r.code, enabled: 0, mobile: "", email: "" };
      this.enableRemote(false, account, r.veltranId);
    }
    return true;
  }

  enableRemote(on: boolean, account: string, veltranId: string): void {
    runInAction(() => {
      this.loaded = true;
      this.switchStatus = on;
      this.account = account;
      this.veltranId = veltranId;
    });
  }

  /** Probes the device's own LAN address only when it gave one; the shared connection bases stay as they are. */
  async isLocalPingSuccess(): Promise<boolean> {
    const address = await this.d.lanAddress();
    if (address === "") return false;
    return this.d.answersAt(address);
  }

  /** After the sheet's confirmation: the remote-access page does the change; its success reloads the record. */
  async setupSwitch(): Promise<void> {
    if (!this.d.gate.allows()) return;
    if ((await this.d.openRemoteAccess(this.remoteInfo)) === true) await this.deviceRemoteInfo({ isBackAndLoad: true });
  }

  /** True when the device took the new ID (the sheet then closes). */
  async setupModifyVeltranID(id: string): Promise<boolean> {
    if (!this.d.gate.allows()) return false;
    if (!(await this.d.modifyVeltranId(id))) return false;
    await this.deviceRemoteInfo();
    return true;
  }
}

/**
 * Where the account website's hint opens: https, unless the website is the very host the account
 * service is configured at over plain http (a device server on the LAN or this machine), which
 * answers nothing else.
 */
export function accountWebsiteUrl(website: string, accountHostUrl: string): string {
  const host = website.trim();
  try {
    const account = new URL(accountHostUrl);
    if (account.protocol === "http:" && host !== "" && account.host === host.toLowerCase()) return `http://${host}`;
  } catch {
    // no usable account host: the safe form
  }
  return `https://${host}`;
}
