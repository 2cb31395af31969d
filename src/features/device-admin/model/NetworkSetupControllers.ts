import { makeObservable, observable, reaction, runInAction } from "mobx";
import { PageController } from "../../../core/di/PageController";
import type { JsonMap } from "../../../core/codec";
import type { CallResult } from "../../../core/network/services/serviceCall";
import type { Clock, TimerHandle } from "../../../platform/clock";
import type { NetworkController, NetworkSetupManager, NetworkSetupObserver, WanSettingController } from "../../provisioning";
import type { AdminGate } from "../../../core/user/AdminGate";

/** The shared holders the network pages show, and the loads that fill them (the device manager's). */
export interface NetworkHolders {
  network: NetworkController;
  wired: WanSettingController;
  networkSetup: NetworkSetupManager;
  /** How the last load went; a failed one left the holders as they were. */
  networkRead(): "pending" | "ready" | "failed";
  /** Reads the wired and wireless settings again into the holders. */
  reload(): Promise<void>;
}

/** What a client SSID shows: "未连接" while off, else at most 22 characters (20 and "..." beyond). */
export function wifiSSIDText(on: boolean, ssid: string, text: (k: string) => string): string {
  if (!on) return text("未连接");
  const chars = [...ssid];
  return chars.length <= 22 ? ssid : `${chars.slice(0, 20).join("")}...`;
}

export interface NetworkSetupDeps {
  holders: NetworkHolders;
  gate: AdminGate;
  /** The device answers its pings (observable). */
  pingSuccess(): boolean;
  openWired(): void;
  /** The device's network set-up flow. */
  toNetwork(): void;
  toast(key: string): void;
  text(key: string): string;
}

/** "/networkPage": the device's wired link, its addressing and the Wi-Fi it joined, as the shared holders have them. */
export class NewNetworkSetupController extends PageController implements NetworkSetupObserver {
  hasWiredCable = false;
  wiredStatus = " ";
  wiredUp = false;
  setupMethod = " ";
  ipv4 = " ";
  wlan = " ";
  readFailed = false;

  constructor(private readonly d: NetworkSetupDeps) {
    super();
    makeObservable(this, {
      hasWiredCable: observable,
      wiredStatus: observable,
      wiredUp: observable,
      setupMethod: observable,
      ipv4: observable,
      wlan: observable,
      readFailed: observable,
    });
  }

  override onInit(): void {
    const h = this.d.holders;
    this.own(
      reaction(
        () => this.d.pingSuccess(),
        () => void h.reload(),
      ),
    );
    h.networkSetup.addObserver(this);
    this.own(() => h.networkSetup.removeObserver(this));
    this.getOldLogicData();
  }

  getOldLogicData(): void {
    const { network: n, wired: w } = this.d.holders;
    const t = this.d.text;
    runInAction(() => {
      this.hasWiredCable = n.cablePlugged;
      this.wiredUp = n.wiredUp;
      this.wiredStatus = t(n.wiredUp ? "已连接" : "未连接");
      this.setupMethod = t(w.isStatic ? "手动" : "自动");
      this.ipv4 = n.deviceIp;
      this.wlan = this.wifiSSID;
      this.readFailed = this.d.holders.networkRead() === "failed";
    });
  }

  get wifiSSID(): string {
    const n = this.d.holders.network;
    return wifiSSIDText(n.wifiOn, n.wifiName, this.d.text);
  }

  /** The wired port's addressing is the device's for all its users too: a member is told so at the row. */
  wiredStatusAction(): void {
    if (!this.d.gate.allows()) return;
    if (this.hasWiredCable) this.d.openWired();
    else this.d.toast("请先连接有线网络!");
  }

  /** The device's Wi-Fi changes its network for all its users: a member is told so before any form. */
  wlanSSIDAction(): void {
    if (!this.d.gate.allows()) return;
    this.d.toNetwork();
  }
}

/** 1 to 3 ASCII digits, 0 to 255, four times. */
export function isValidIP(text: string): boolean {
  const parts = text.split(".");
  return parts.length === 4 && parts.every((p) => /^[0-9]{1,3}$/.test(p) && Number(p) <= 255);
}

/** A valid address whose ones run unbroken from the left (255.255.255.0, not 255.0.255.0), and not all zeros. */
export function isValidMask(text: string): boolean {
  if (!isValidIP(text)) return false;
  const bits = text
    .split(".")
    .map((p) => Number(p).toString(2).padStart(8, "0"))
    .join("");
  return /^1+0*$/.test(bits);
}

export interface WiredSettings {
  ipaddr: string;
  netmask: string;
  proto: "static" | "dhcp";
  route: string;
  up: true;
}

export interface WiredNetworkDeps {
  holders: NetworkHolders;
  gate: AdminGate;
  isDirect(): boolean;
  /** The device's wired mode as it is now. */
  readWired(): Promise<CallResult<{ proto: string }>>;
  editWired(s: WiredSettings): Promise<CallResult<true>>;
  /** Asks before a new static address: the app then reaches the device there. True on confirm. */
  confirmNewAddress(ip: string): Promise<boolean>;
  /** The app reaches the device at its new address, if it reached it at the old one. */
  followAddress(oldIp: string, newIp: string): void;
  openHotspot(): void;
  toast(key: string): void;
  text(key: string): string;
}

/**
 * "/wanSetting": the wired port's addressing. The page edits its own copy; the shared record takes
 * the values only once the device accepted them.
 */
export class NewWiredNetworkController extends PageController implements NetworkSetupObserver {
  editStatic = false;
  ip = "";
  netmask = "";
  gateway = "";
  hotspotOn = false;
  /** The device's mode has been read: saving waits for it. */
  modeKnown = false;
  saving = false;
  /** The user has edited the page: a refresh of the shared record leaves the inputs alone. */
  private touched = false;

  constructor(private readonly d: WiredNetworkDeps) {
    super();
    makeObservable(this, {
      editStatic: observable,
      ip: observable,
      netmask: observable,
      gateway: observable,
      hotspotOn: observable,
      modeKnown: observable,
      saving: observable,
    });
  }

  override onInit(): void {
    const h = this.d.holders;
    h.networkSetup.addObserver(this);
    this.own(() => h.networkSetup.removeObserver(this));
    this.getOldLogicData();
    void this.getEditConfig();
  }

  private get stored(): WanSettingController {
    return this.d.holders.wired;
  }

  /** What the device has for a field, shown as the input's hint. */
  storedValue(field: "ip" | "netmask" | "gateway"): string {
    return this.stored[field];
  }

  /** The hotspot row, and the inputs from the stored values (unless being edited). */
  getOldLogicData(): void {
    runInAction(() => {
      this.hotspotOn = this.d.holders.network.apOpen;
      if (!this.touched) {
        this.editStatic = this.stored.isStatic;
        this.getTextFieldValue();
      }
    });
  }

  getTextFieldValue(): void {
    const w = this.stored;
    runInAction(() => {
      this.ip = w.ip;
      this.netmask = w.netmask;
      this.gateway = w.gateway;
    });
  }

  async getEditConfig(): Promise<void> {
    const r = await this.d.readWired();
    if (this.isClosed || !r.ok) return;
    const isStatic = r.value.proto === "static";
    runInAction(() => {
      this.stored.isStatic = this.stored.editStatic = isStatic;
      if (!this.touched) this.editStatic = isStatic;
      this.modeKnown = true;
    });
  }

  /** The mode and all three fields against the device's: any difference is a change. */
  get hasChange(): boolean {
    const w = this.stored;
    if (this.editStatic !== w.isStatic) return true;
    return this.editStatic && (this.ip !== w.ip || this.netmask !== w.netmask || this.gateway !== w.gateway);
  }

  get canSave(): boolean {
    return this.d.gate.isAdmin && this.modeKnown && !this.saving && this.hasChange && this.ip !== "" && this.netmask !== "" && this.gateway !== "";
  }

  /** The inputs take text only while the address is set by hand. */
  get isEdit(): boolean {
    return this.editStatic && this.d.gate.isAdmin;
  }

  toggleAutoIPConfiguration(on: boolean): void {
    if (!this.d.gate.allows()) return;
    this.touched = true;
    runInAction(() => (this.editStatic = on));
    if (!on) this.getTextFieldValue();
  }

  onChanged(field: "ip" | "netmask" | "gateway", text: string): void {
    this.touched = true;
    runInAction(() => (this[field] = text));
  }

  /** The first invalid field's message, or undefined. */
  check(): string | undefined {
    if (!isValidIP(this.ip)) return "IPv4地址格式不正确";
    if (!isValidMask(this.netmask)) return "子网掩码格式不正确";
    if (!isValidIP(this.gateway)) return "网关地址格式不正确";
    return undefined;
  }

  /** A member's tap is told the gate, whatever else keeps the button off. */
  async saveAction(): Promise<boolean> {
    if (!this.d.gate.allows() || !this.canSave) return false;
    const error = this.check();
    if (error) {
      this.d.toast(error);
      return false;
    }
    const oldIp = this.d.holders.network.deviceIp;
    const moves = this.editStatic && this.ip !== oldIp;
    if (moves && !(await this.d.confirmNewAddress(this.ip))) return false;
    const settings: WiredSettings = { ipaddr: this.ip, netmask: this.netmask, proto: this.editStatic ? "static" : "dhcp", route: this.gateway, up: true };
    runInAction(() => (this.saving = true));
    const r = await this.d.editWired(settings);
    runInAction(() => (this.saving = false));
    if (!r.ok || this.isClosed) return false;
    const { wired: w, network: n } = this.d.holders;
    runInAction(() => {
      w.ip = settings.ipaddr;
      w.netmask = settings.netmask;
      w.gateway = settings.route;
      w.isStatic = w.editStatic = this.editStatic;
      n.deviceIp = settings.ipaddr;
      n.addressMode = this.d.text(this.editStatic ? "手动" : "自动");
    });
    this.touched = false;
    this.d.toast("操作成功");
    if (moves) this.d.followAddress(oldIp, settings.ipaddr);
    this.d.holders.networkSetup.didNetworkInfo();
    return true;
  }

  wlanHotSpotAction(): void {
    if (this.d.isDirect()) return this.d.toast("请先退出直连模式");
    this.d.openHotspot();
  }
}

/** UTF-8 bytes of a text. */
export const utf8Bytes = (text: string) => new TextEncoder().encode(text).length;

/** 8 to 63 printable ASCII characters (WPA2's pre-shared key). */
export const isValidApPassword = (text: string) => /^[\x20-\x7e]{8,63}$/.test(text);

/** The hotspot's saved values: the device's switch and the record kept for this device. */
export interface HotspotOrigin {
  apOpen: boolean;
  ssid: string;
  pwd: string;
  is5G: boolean;
}

export interface HotspotDeps {
  holders: NetworkHolders;
  clock: Pick<Clock, "setTimeout" | "clearTimeout">;
  gate: AdminGate;
  /** The device's switch and the kept record (the record undefined when none is kept). */
  origin(): Promise<HotspotOrigin>;
  /** The current device's alias, which the hotspot may not take. */
  alias(): string;
  /** The phone's country code for the device's radio rules ("" when it cannot tell). */
  country(): Promise<string>;
  editWireless(settings: JsonMap): Promise<CallResult<true>>;
  /** Keeps the accepted settings for this device (the password sealed). */
  keep(mode: { ssid: string; pwd: string; band: "5g" | "2g" }): Promise<void>;
  showLoading(): void;
  dismissLoading(): void;
  toast(text: string): void;
  /** The word of an accepted save. */
  success(text: string): void;
  text(key: string): string;
}

/** The radio settings each band takes. */
const BANDS = {
  "5g": { channel: 36, htmode: "VHT80" },
  "2g": { channel: "auto", htmode: "HT20" },
} as const;

/** "/apSetting": the device's own hotspot, its name, password and band, sent whole. */
export class NewWlanHotspotController extends PageController {
  switchOn = false;
  ssidValue = "";
  passwordValue = "";
  isSelected5G = false;
  isShowPassword = false;
  origin: HotspotOrigin = { apOpen: false, ssid: "", pwd: "", is5G: false };
  loaded = false;
  private bandTimer: TimerHandle | undefined;

  constructor(private readonly d: HotspotDeps) {
    super();
    makeObservable(this, {
      switchOn: observable,
      ssidValue: observable,
      passwordValue: observable,
      isSelected5G: observable,
      isShowPassword: observable,
      origin: observable,
      loaded: observable,
    });
  }

  override onInit(): void {
    this.own(() => this.d.clock.clearTimeout(this.bandTimer));
    void this.getOldLogicData();
  }

  async getOldLogicData(): Promise<void> {
    const o = await this.d.origin();
    if (this.isClosed) return;
    runInAction(() => {
      this.origin = o;
      this.switchOn = o.apOpen;
      this.ssidValue = o.ssid;
      this.passwordValue = o.pwd;
      this.isSelected5G = o.is5G;
      this.loaded = true;
    });
  }

  get bandText(): string {
    return this.d.text(this.isSelected5G ? "5GHz频段" : "2GHz频段");
  }

  get configChange(): boolean {
    const o = this.origin;
    return this.switchOn !== o.apOpen || this.ssidValue !== o.ssid || this.passwordValue !== o.pwd || this.isSelected5G !== o.is5G;
  }

  get canSave(): boolean {
    return this.d.gate.isAdmin && this.loaded && this.configChange && this.ssidValue !== "" && this.passwordValue !== "";
  }

  toggleWlanHotspot(on: boolean): void {
    if (!this.d.gate.allows()) return;
    runInAction(() => (this.switchOn = on));
  }

  onChanged(field: "ssidValue" | "passwordValue", text: string): void {
    runInAction(() => (this[field] = text));
  }

  toggleShowPassword(): void {
    runInAction(() => (this.isShowPassword = !this.isShowPassword));
  }

  /** A band tapped in its sheet: applied 500 ms later, then the sheet closes (by its own close, if still open). */
  chooseBand(is5G: boolean, close: () => void): void {
    this.d.clock.clearTimeout(this.bandTimer);
    this.bandTimer = this.d.clock.setTimeout(() => {
      this.bandTimer = undefined;
      if (this.isClosed) return;
      runInAction(() => (this.isSelected5G = is5G));
      close();
    }, 500);
  }

  /** The first reason the settings cannot go, or undefined; nothing is checked while the hotspot is switched off. */
  check(): string | undefined {
    if (!this.switchOn) return undefined;
    const t = this.d.text;
    const bytes = utf8Bytes(this.ssidValue);
    if (bytes > 32) return `${t("SSID必须小于32字节")},${t("当前")}${bytes}${t("字节")}`;
    if (this.ssidValue === "") return t("请输入SSID");
    if (this.ssidValue === this.d.alias()) return t("SSID已被占用，请重新输入");
    if (!isValidApPassword(this.passwordValue)) return t("密码须为8~63位字符");
    return undefined;
  }

  /** A member's tap is told the gate, whatever else keeps the button off. */
  async saveAction(): Promise<boolean> {
    if (!this.d.gate.allows() || !this.canSave) return false;
    const error = this.check();
    if (error) {
      this.d.toast(error);
      return false;
    }
    this.d.showLoading();
    const open = this.switchOn;
    const band = this.isSelected5G ? "5g" : "2g";
    const ssid = this.ssidValue;
    const key = this.passwordValue;
    const country = await this.d.country();
    const r = await this.d.editWireless({ app_disabled: !open, band, ...BANDS[band], encryption: "psk2", country, key, ssid, mode: "ap_normal" });
    this.d.dismissLoading();
    if (!r.ok || this.isClosed) return false;
    runInAction(() => (this.origin = { apOpen: open, ssid, pwd: key, is5G: band === "5g" }));
    this.d.success(this.d.text("操作成功"));
    const n = this.d.holders.network;
    runInAction(() => {
      n.apOpen = open;
      if (open) n.wifiOn = false;
    });
    this.d.holders.networkSetup.didNetworkInfo();
    await this.d.keep({ ssid, pwd: key, band });
    return true;
  }
}
