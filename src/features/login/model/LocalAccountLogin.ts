import { action, makeObservable, observable, runInAction } from "mobx";
import type { Clock, TimerHandle } from "../../../platform/clock";
import type { UiBridge } from "../../../core/bridge/UiBridge";
import { PageController } from "../../../core/di/PageController";
import { DeviceLoginType, type DeviceManager, type DeviceWires } from "../../../core/device/DeviceManager";
import type { PowerKind } from "../../../core/device/DeviceRestarts";
import {
  beginConnectionDraft,
  commitConnectionDraft,
  connectionDraftOpen,
  dropConnectionDraft,
  getDevApi,
  setDevApi,
  setDevApiForCheck,
} from "../../../core/device/connectionKeys";
import { Localized } from "../../../core/i18n/Localized";
import { Log, LoggerManager } from "../../../core/log/LoggerManager";
import type { JsonMap } from "../../../core/models/asT";
import { RsaKeyModel } from "../../../core/models/RsaKeyModel";
import type { DeviceKeyChange } from "../../../core/network/services/RsaService";
import { RemoteAccessCheck } from "../../../core/device/RemoteAccessCheck";
import type { UserRemoteService } from "../api/UserRemoteService";
import { AccountSwitchTransaction } from "../../../core/device/AccountSwitchTransaction";
import type { LoginHistory } from "../../../core/user/LoginHistory";
import { CommonUtil, DrawerHelper } from "../../../core/device/CommonUtil";
import { DeviceAccountModel, MdnsDeviceModelExt } from "./MdnsDeviceModel";

export enum LoginControllerType {
  password,
}

const C = "【CONNECTION_LOG】";
const ADDRESS_PING = { connectTimeout: 3, sendTimeout: 3, receiveTimeout: 3 };
const REMOTE_PING = { connectTimeout: 5, sendTimeout: 5, receiveTimeout: 5 };
const LOADING_LIMIT_S = 25;
const P2P_TICK_MS = 1000;
/** Tunnel wait: about 20 s of 1-s pings. */
const P2P_MAX_TICKS = 20;
const SWITCH_STOP_WAIT_MS = 500;
/** How often a sign-in that met a device away by a power action asks its address again: the watch's pace. */
const RETURN_ASK_MS = 3000;

/** The device chosen for login, shared by the login form, the device list and the login. */
export class LoginDeviceState {
  record = new MdnsDeviceModelExt();
}

/** A yes/no question of the login: a body whose value is highlighted; confirming starts a new attempt. */
export interface LoginQuestion {
  title: string;
  /** The translated body with the value put in. */
  body: string;
  value: string;
  maxLines: number;
  onConfirm: () => void;
}

/** A question answered with a password; cancelling it does nothing. */
export interface LoginPasswordQuestion {
  title: string;
  body: string;
  placeholder: string;
  onConfirm: (password: string) => void;
}

/** The confirm sheet the login asks its questions on. */
export interface LoginQuestions {
  show(q: LoginQuestion): Promise<void>;
  /** The text-field sheet, its field a password. */
  askPassword(q: LoginPasswordQuestion): Promise<void>;
  /** The sheet that asks for the local-network permission, with the way to the app's settings. */
  localNetworkAccess(): Promise<void>;
  /** Closes the sheet on top. */
  close(): void;
}

/** A sign-in waiting for a device away by a power action: the action, and the page the wait holds for. */
export interface ReturnWait {
  kind: PowerKind;
  route: string;
}

/** The texts of one attempt: the address to use and the input as submitted. */
export interface LoginParams {
  ip: string;
  veltranID: string;
}

interface Credentials {
  userName: string;
  password: string;
  rememberPassword: boolean;
  /**
   * The serial the device must answer with before any credential goes out: the remembered device's
   * when a remembered password is sent, "" for credentials typed for whatever device is at the address.
   */
  devSn: string;
  deviceAccount: DeviceAccountModel | undefined;
  isSwitchAccount: boolean;
  /** A new device key the user let this attempt use with the password they typed for it; kept only when the sign-in succeeds. */
  acceptedKey?: AcceptedKey;
}

interface AcceptedKey {
  serial: string;
  publicKey: string;
}

interface TunnelTarget {
  veltranID: string;
  p2pId: string;
  uid: string;
  /** The serial the device must answer with: the remembered one, else the one the cloud names. */
  sn: string;
}

const text = (m: JsonMap, k: string): string => {
  const v = m[k];
  return typeof v === "string" ? v : typeof v === "number" ? String(v) : "";
};

/** The text with its "[x]" place (as written, or "${x}" as translated) filled. */
function fill(source: string, value: string): string {
  return Localized.text(source).replaceAll("${x}", value).replaceAll("[x]", value);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Signs in to a NAS with one of its own accounts, by its LAN address or by its Veltran ID (the
 * cloud's remote-access record, then the LAN address it reports or the tunnel). The credentials
 * travel encrypted with the device's RSA key; on success the user, the device and the history
 * entry are stored and the app opens "/home". A switch to a remembered account runs inside an
 * `AccountSwitchTransaction`, rolled back when the attempt fails.
 */
export class LocalAccountLogin extends PageController {
  loginControllerType = LoginControllerType.password;
  /** The address or Veltran ID of the latest attempt, as submitted. */
  veltranID = "";
  rsaKeyModel = new RsaKeyModel();
  /** The text of the address field; the form shows it and the login may write it. */
  address = "";
  p2pTimer: TimerHandle | undefined;
  switchTransaction: AccountSwitchTransaction | undefined;
  /** Counts the waits for a device's return; a wait whose number is no longer the latest has ended. */
  private returnWaits = 0;
  /** The next ask of the wait for a device's return. */
  private returnTimer: TimerHandle | undefined;
  /** The wait's ask under way, in a connection draft of its own that a new attempt must not share. */
  private asking: Promise<boolean> | undefined;
  /** Ends the wait's watch of the device's power record. */
  private unwatchReturn: (() => void) | undefined;
  /** The wait for a device's return under way, for the form to say so; none once it ended. */
  returnWait: ReturnWait | undefined = undefined;

  constructor(
    readonly history: LoginHistory,
    readonly loginDevice: LoginDeviceState,
    private readonly clock: Clock,
    readonly questions: LoginQuestions,
    private readonly wires: DeviceWires & { userRemote: () => Pick<UserRemoteService, "localAccountLogin"> },
  ) {
    super();
    makeObservable(this, { address: observable, returnWait: observable, setAddress: action });
    this.own(() => this.stopWaitingForReturn());
  }

  private get dm(): DeviceManager {
    return this.wires.devices();
  }

  private get log(): LoggerManager {
    return this.wires.logger();
  }

  private get ui(): UiBridge {
    return this.wires.ui();
  }

  async localAccountLogin(
    ipOrVeltranId: string,
    userName: string,
    password: string,
    rememberPassword: boolean,
    o: { devSn?: string; deviceAccount?: DeviceAccountModel; isSwitchAccount?: boolean } = {},
  ): Promise<void> {
    await this.attempt(ipOrVeltranId, userName, password, rememberPassword, o);
  }

  private async attempt(
    ipOrVeltranId: string,
    userName: string,
    password: string,
    rememberPassword: boolean,
    o: { devSn?: string; deviceAccount?: DeviceAccountModel; isSwitchAccount?: boolean; acceptedKey?: AcceptedKey },
  ): Promise<void> {
    this.stopWaitingForReturn();
    await this.asking;
    // a remembered account names its device on every road
    const devSn = o.devSn || o.deviceAccount?.deviceSn || "";
    const who: Credentials = {
      userName,
      password,
      rememberPassword,
      devSn,
      deviceAccount: o.deviceAccount,
      isSwitchAccount: o.isSwitchAccount ?? false,
      acceptedKey: o.acceptedKey,
    };
    this.ui.showLoading(undefined, { closeTimeSeconds: LOADING_LIMIT_S });
    if (!this.validateLoginInputs(ipOrVeltranId, userName, password)) {
      await this.handleLoginFail(who.isSwitchAccount, "", "validate");
      return;
    }
    // a switch puts the previous entries back through its transaction
    if (!who.isSwitchAccount) beginConnectionDraft();
    const tx = new AccountSwitchTransaction(who.isSwitchAccount, this.clock, this.wires);
    this.switchTransaction = tx;
    await tx.begin();
    if (who.isSwitchAccount) this.wires.user().setSwitchingAccount(true);
    try {
      this.veltranID = ipOrVeltranId;
      const params: LoginParams = { ip: ipOrVeltranId, veltranID: ipOrVeltranId };
      if (ipOrVeltranId.includes(":") || ipOrVeltranId.includes(".")) await this.addressRoad(params, who);
      else await this.loginByVeltranId(params, who);
    } catch (e) {
      this.log.error(`${C} localAccountLogin error: ${errorText(e)}`);
      await this.handleLoginFail(who.isSwitchAccount, "", "exception");
    }
  }

  private validateLoginInputs(address: string, userName: string, password: string): boolean {
    const missing = !address ? "请输入有效的IP地址或Veltran ID" : !userName ? "请输入本地账号" : !password ? "密码不能为空" : "";
    if (missing) this.ui.showToast(Localized.text(missing));
    return missing === "";
  }

  // Address road.

  /** Whether the input is a usable address; sets the login type when it is. */
  async loginByIp(params: LoginParams): Promise<boolean> {
    if (!CommonUtil.isValidIPAddressWithPort(params.ip)) {
      this.ui.showToast(Localized.text("请输入有效的IP地址或Veltran ID"));
      return false;
    }
    this.dm.setLoginType(DeviceLoginType.localIp);
    const access = await this.dm.dep("permissions").status("localNetwork");
    if (access === "denied" || access === "permanentlyDenied") {
      this.ui.dismissLoading();
      void this.questions.localNetworkAccess();
      return false;
    }
    return true;
  }

  private async addressRoad(params: LoginParams, who: Credentials): Promise<void> {
    const dm = this.dm;
    const input = params.ip;
    await dm.phone.forceWifiUsage(true);
    if (!(await this.loginByIp(params))) {
      await this.handleLoginFail(who.isSwitchAccount, "", "loginByIp");
      return;
    }
    const previous = this.loginDevice.record;
    this.loginDevice.record = new MdnsDeviceModelExt({ deviceIp: input, isIpLogin: true, deviceSn: who.devSn || previous.deviceSn });
    await setDevApiForCheck(`http://${input}`);
    // A remembered password names its device: another device at that address gets no credentials.
    let answered = await dm.connector.isPingSuccessNotSn();
    let otherSerial = "";
    if (answered && who.devSn) {
      const serial = await this.wires.deviceRemote().getDevicePingCheckSerial(ADDRESS_PING);
      answered = serial === who.devSn;
      if (!answered && serial) otherSerial = serial;
    }
    if (answered) {
      const oldIp = getDevApi();
      dm.pinger.cancelPingTimer();
      dm.pinger.cancelDeviceInfoTimer();
      await setDevApi(`http://${input}`);
      await this.sureIpThenLogin(input, input, who, true, oldIp);
      return;
    }
    const serial = who.devSn || this.loginDevice.record.deviceSn || dm.restarts.serialAt(input);
    // a device away for its restart or switched off has not moved: nothing is looked for elsewhere
    if (!otherSerial && dm.restarts.isAwayByChoice(serial)) {
      await this.handleLoginFail(who.isSwitchAccount, "", "awayByPowerAction");
      this.showLinkError(serial);
      this.waitForReturn(serial, input, who);
      return;
    }
    if (await this.lookElsewhere(input, who)) {
      this.endAttempt();
      return;
    }
    await this.handleLoginFail(who.isSwitchAccount, "", otherSerial ? "anotherDevice" : "ping");
    if (otherSerial) await this.anotherDeviceAnswers(otherSerial);
    else this.showLinkError(serial);
  }

  /** Not "no connection": a device answers at the address, only not the one whose password is remembered. */
  private async anotherDeviceAnswers(serial: string): Promise<void> {
    this.ui.dismissLoading();
    await this.questions.show({
      title: Localized.text("连接的是另一台设备"),
      body: fill("此地址连接的是另一台设备（[x]），记住的密码未发送给它。请输入这台设备的账号和密码后登录。", serial),
      value: serial,
      maxLines: 3,
      onConfirm: () => this.questions.close(),
    });
  }

  /** The address field takes what a question's confirm chose; the form observes it. */
  setAddress(address: string): void {
    this.address = address;
  }

  /**
   * The address did not answer: a remembered device may have moved on the LAN (the IP-changed
   * question) or be reachable by its Veltran ID (the suggestion). True when a question is on screen.
   */
  private async lookElsewhere(input: string, who: Credentials): Promise<boolean> {
    const record = this.loginDevice.record;
    if (!record.deviceSn) return false;
    if (await this.dm.dep("wifi").isConnected()) {
      const found = (await this.dm.dep("finder").waitMdnsResult(record.deviceSn))?.replace(/:9500$/, "");
      if (found && found !== input) {
        this.ui.dismissLoading();
        this.endSwitchOnQuestion(who);
        await this.theIpHasChanged(found, () => {
          this.questions.close();
          this.setAddress(found);
          void this.localAccountLogin(found, who.userName, who.password, who.rememberPassword, { devSn: record.deviceSn, deviceAccount: who.deviceAccount });
        });
        return true;
      }
      if (found) return false;
    }
    if (await this.deviceInfoCheckVeltranId(record, who.userName, who.password, who.rememberPassword)) {
      this.endSwitchOnQuestion(who);
      return true;
    }
    return false;
  }

  /** A switch that ends in a question changed nothing yet: it ends here, so its time-out cannot undo a later login. */
  private endSwitchOnQuestion(who: Credentials): void {
    if (who.isSwitchAccount) this.onClose();
  }

  /** The cloud's record of a remembered LAN device: when remote access works, suggest its Veltran ID. */
  async deviceInfoCheckVeltranId(record: MdnsDeviceModelExt, userName: string, password: string, rememberPassword: boolean): Promise<boolean> {
    this.ui.dismissLoading();
    if (!record.deviceSn) return false;
    this.ui.showLoading();
    // the link-error sheet speaks when the cloud has nothing
    const info = await RemoteAccessCheck.deviceInfoCheck(this.wires.deviceRemote(), record.deviceSn, record.veltranID, { showErrorToast: false });
    const veltranId = text(info, "veltran_id");
    if (!("enabled" in info) || !this.dm.connector.checkLocalLoginP2PEnabled(info, { checkMqtt: true }) || veltranId === "") return false;
    const suggested = MdnsDeviceModelExt.fromJson({ ...record.toJson(), veltranID: veltranId });
    this.loginDevice.record = suggested;
    await this.suggestVeltranIdLogin(suggested, () => {
      this.setAddress(suggested.veltranID);
      this.questions.close();
      void this.localAccountLogin(suggested.veltranID, userName, password, rememberPassword, { devSn: suggested.deviceSn });
    });
    return true;
  }

  async suggestVeltranIdLogin(record: MdnsDeviceModelExt, onConfirm: () => void): Promise<void> {
    this.ui.dismissLoading();
    await this.questions.show({
      title: Localized.text("设备连接失败"),
      body: fill("当前设备地址无法连接至NAS，[x]进行远程访问", record.veltranID),
      value: record.veltranID,
      maxLines: 3,
      onConfirm,
    });
  }

  async theIpHasChanged(newIp: string, onConfirm: () => void): Promise<void> {
    await this.questions.show({
      title: Localized.text("设备IP地址已更新"),
      body: fill("检测到您的设备IP已变更为 [x]，是否确认使用新IP地址？", newIp),
      value: newIp,
      maxLines: 2,
      onConfirm,
    });
  }

  // Veltran ID road.

  /** Resolves the Veltran ID through the cloud; the road goes on in the background (always false). */
  async loginByVeltranId(params: LoginParams, who: Credentials): Promise<boolean> {
    const dm = this.dm;
    await dm.phone.forceWifiUsage(false);
    dm.setLoginType(DeviceLoginType.veltranId);
    const info = await RemoteAccessCheck.deviceInfoCheck(this.wires.deviceRemote(), who.devSn, params.veltranID);
    const enabled = "enabled" in info && dm.connector.checkLocalLoginP2PEnabled(info, { checkMqtt: true });
    if (!enabled) {
      this.log.info(
        `${C} veltranId login: no usable remote-access record (${Object.keys(info).length === 0 ? "none" : `enabled:${String(info.enabled)} online:${String(info.onlineM)}`})`,
      );
      await this.handleLoginFail(who.isSwitchAccount, "", "deviceInfoCheck");
      this.showLinkError(who.devSn);
      return false;
    }
    dm.deviceRemoteInfo = info;
    const target: TunnelTarget = { veltranID: params.veltranID, p2pId: text(info, "p2p_id"), uid: text(info, "uid"), sn: who.devSn || text(info, "sn") };
    const localIp = text(info, "local_ip");
    const onWifi = (await dm.dep("wifi").isConnected()) || dm.dep("isEmulator")();
    if (onWifi && localIp !== "") {
      const base = `http://${localIp}:9500`;
      await setDevApiForCheck(base);
      // The device's serial must answer at the address the cloud reports.
      if (await this.wires.deviceRemote().getDevicePingCheck(target.sn, REMOTE_PING)) {
        await setDevApi(base);
        params.ip = `${localIp}:9500`;
        this.startTunnelBeside(target);
        await this.sureIpThenLogin(params.ip, params.veltranID, { ...who, devSn: who.devSn || target.sn }, false);
        return false;
      }
    }
    await this.p2pServiceStart(target, who);
    return false;
  }

  /** On the LAN the tunnel is made ready for when the phone leaves it, without taking the device base. */
  private startTunnelBeside(t: TunnelTarget): void {
    const uid = Number(t.uid);
    if (!t.p2pId || !t.uid || !Number.isFinite(uid)) return;
    void this.dm.tunnel.p2pServiceStart(t.p2pId, { is129Success: true, uid }).catch((e: unknown) => this.log.error(`${C} tunnel beside LAN: ${String(e)}`));
  }

  async p2pServiceStart(t: TunnelTarget, who: Credentials): Promise<void> {
    const tunnel = this.dm.tunnel;
    tunnel.setIs129SuccessNow(false);
    await tunnel.setLocalDevApi127();
    if (!t.p2pId || !t.uid || !Number.isFinite(Number(t.uid))) {
      this.log.info(`${C} veltranId login: the remote-access record has no peer id or user id`);
      this.ui.showToast(Localized.text("设备远程访问信息不完整，无法远程连接"));
      await this.handleLoginFail(who.isSwitchAccount, "", "p2pInfo");
      return;
    }
    if (who.isSwitchAccount) {
      await this.dm.disconnectP2PAndDirect();
      await this.clock.sleep(SWITCH_STOP_WAIT_MS);
    }
    this.startP2PNow(t, who);
  }

  /** Starts the tunnel and pings through it once a second until the device answers or 20 ticks passed. */
  startP2PNow(t: TunnelTarget, who: Credentials): void {
    void this.dm.tunnel
      .p2pServiceStart(t.p2pId, { is129Success: false, uid: Number(t.uid) })
      .catch((e: unknown) => this.log.error(`${C} p2pServiceStart: ${String(e)}`));
    this.cancelP2pTimer();
    let ticks = 0;
    let settled = false;
    const timer = this.clock.setInterval(() => {
      ticks++;
      void this.wires
        .deviceRemote()
        .getDevicePing({ currentSn: t.sn, ...REMOTE_PING })
        .then(async (ok) => {
          if (settled || this.p2pTimer !== timer) return;
          if (ok) {
            settled = true;
            this.cancelP2pTimer();
            await this.sureIpThenLogin("", t.veltranID, { ...who, devSn: t.sn || who.devSn }, false);
          } else if (ticks >= P2P_MAX_TICKS) {
            settled = true;
            await this.p2pGiveUp(who);
          }
        });
    }, P2P_TICK_MS);
    this.p2pTimer = timer;
  }

  private async p2pGiveUp(who: Credentials): Promise<void> {
    this.ui.dismissLoading();
    this.cancelP2pTimer();
    try {
      if (who.isSwitchAccount) {
        await this.switchTransaction?.rollback("P2P连接超时");
        this.switchTransaction = undefined;
        this.clearSwitchingState();
      } else {
        await this.dm.disconnectP2PAndDirect();
      }
    } finally {
      this.endAttempt();
    }
    if (!this.dm.tunnel.is129Success) this.showLinkError(who.devSn);
  }

  private cancelP2pTimer(): void {
    if (this.p2pTimer === undefined) return;
    this.clock.clearInterval(this.p2pTimer);
    this.p2pTimer = undefined;
  }

  // The key, the login and the hand-over.

  async sureIpThenLogin(ipIn: string, veltranIdIn: string, who: Credentials, isIpLogin: boolean, oldIpIn = ""): Promise<void> {
    const [ip, veltranId, oldIp] = [ipIn.trim(), veltranIdIn.trim(), oldIpIn.trim()];
    const userName = who.userName.trim();
    const password = who.password.trim();
    let devSn = who.devSn.trim();
    try {
      if (await this.trySwitchWithCachedTokenWhenAllowed(who.deviceAccount, isIpLogin, who.isSwitchAccount)) return;
      const accepted = who.acceptedKey;
      // the device being signed in to, not the one current before; known only by its address, it names itself
      const keySerial = devSn || ((await this.wires.deviceRemote().getDevicePingSerial()) ?? "");
      let change: DeviceKeyChange | undefined;
      let keepFirst: (() => Promise<void>) | undefined;
      this.rsaKeyModel = await this.wires.rsa().getRsaKey({ serial: keySerial, onChange: (c) => (change = c), onFirstUse: (keep) => (keepFirst = keep) });
      const trusted = change && accepted?.serial === change.serial && accepted.publicKey === change.key.publicKey ? change : undefined;
      if (trusted) this.rsaKeyModel = trusted.key;
      if (this.rsaKeyModel.isEmpty) {
        this.ui.dismissLoading();
        if (change) {
          await this.handleLoginFail(who.isSwitchAccount, oldIp, "rsaKeyChanged");
          await this.askKeyTrust(change, who);
          return;
        }
        this.showLinkError(keySerial);
        await this.handleLoginFail(who.isSwitchAccount, oldIp, "rsaKey");
        return;
      }
      const ok = await this.wires
        .userRemote()
        .localAccountLogin(ip, isIpLogin, userName, password, this.rsaKeyModel.publicKey, who.rememberPassword, veltranId, this.rsaKeyModel.unionId, {
          history: this.history,
        });
      if (!ok) {
        // a wrong password proves nothing of the new key: the old one stays kept
        await this.handleLoginFail(who.isSwitchAccount, oldIp, "localLogin");
        return;
      }
      // the key is kept once the device took the credentials sealed with it
      await (trusted ? trusted.trust() : keepFirst?.());
      const device = this.dm.infoModel.device;
      this.loginDevice.record = new MdnsDeviceModelExt({
        deviceName: device.name,
        deviceIp: ip,
        deviceSn: device.devsn,
        deviceModel: MdnsDeviceModelExt.getDeviceSeries(device.devsn),
        userName,
        veltranID: isIpLogin ? "" : veltranId,
        isIpLogin,
      });
      devSn ||= device.devsn;
      try {
        await this.wires.deviceRemote().deviceRemoteCheck(devSn, false, false, veltranId.includes(".") ? "" : veltranId);
      } catch (e) {
        Log.d(`deviceRemoteCheck after login: ${errorText(e)}`);
      }
      await this.safePingAndInit("sureIpThenLogin");
      if (who.isSwitchAccount) this.onClose();
    } catch (e) {
      this.log.error(`${C} sureIpThenLogin error: ${errorText(e)}`);
      this.ui.dismissLoading();
      await this.handleLoginFail(who.isSwitchAccount, oldIp, "exception");
    }
  }

  /**
   * The device gave another key than the one kept for it (a device swapped or reset): nothing was
   * sent, a remembered password neither. The user may answer with the password of the account being
   * signed in; it alone is sealed with the new key, which is kept only once that sign-in succeeds.
   */
  private async askKeyTrust(change: DeviceKeyChange, who: Credentials): Promise<void> {
    const input = this.veltranID;
    const current = this.dm.infoModel.device;
    const name =
      who.deviceAccount?.deviceName ||
      (this.loginDevice.record.deviceSn === change.serial ? this.loginDevice.record.deviceName : "") ||
      (current.devsn === change.serial ? current.name : "");
    await this.questions.askPassword({
      title: Localized.text("设备密钥已变更"),
      body: fill(
        "设备 [x] 的密钥与之前连接时不同，例如设备已更换或已恢复出厂设置。输入正在登录的账号的密码，以信任新密钥并登录。",
        name ? `${name}（${change.serial}）` : change.serial,
      ),
      placeholder: fill("请输入账号 [x] 的密码", who.userName),
      onConfirm: (password) => {
        if (password.trim() === "") return;
        this.questions.close();
        void this.attempt(input, who.userName, password.trim(), who.rememberPassword, {
          devSn: change.serial,
          deviceAccount: who.deviceAccount,
          isSwitchAccount: who.isSwitchAccount,
          acceptedKey: { serial: change.serial, publicKey: change.key.publicKey },
        });
      },
    });
  }

  // Signing in again with the token stored for a remembered account.

  async trySwitchWithCachedTokenWhenAllowed(account: DeviceAccountModel | undefined, isIpLogin: boolean, isSwitchAccount: boolean): Promise<boolean> {
    if (!this.hasCachedLocalUser(account)) return false;
    if (isSwitchAccount) {
      this.log.info("【账号切换】切换账号跳过历史 token 快速切换，继续走密码登录获取新 token");
      return false;
    }
    return this.trySwitchWithCachedToken(account!, isIpLogin);
  }

  private hasCachedLocalUser(account: DeviceAccountModel | undefined): boolean {
    return !!account && account.localUser.ulid.trim() !== "";
  }

  private async trySwitchWithCachedToken(account: DeviceAccountModel, isIpLogin: boolean): Promise<boolean> {
    const dm = this.dm;
    const ulid = account.localUser.ulid.trim();
    let row;
    try {
      row = await dm.findDeviceByDevSn(account.deviceSn.trim());
    } catch {
      row = undefined;
    }
    if (!row) return false;
    try {
      const user = await this.wires.user().findUserInfoByUlid(ulid);
      if (!user || !user.token) return false;
      await commitConnectionDraft();
      dm.infoModel.device = row;
      await dm.updateDeviceInfo(dm.infoModel);
      await dm.updateOnline(row);
      if (isIpLogin) await dm.disconnectP2PAndDirect();
      await this.wires.user().switchLocalUserByUlid(ulid);
      await this.safePingAndInit("cachedToken");
      await this.history.addLoginHistory(account.toJson());
      return true;
    } catch (e) {
      this.log.error(`${C} cached token login: ${errorText(e)}`);
      return false;
    }
  }

  /** Each step runs even when the one before failed. */
  private async safePingAndInit(scene: string): Promise<void> {
    const pinger = this.dm.pinger;
    const steps: [string, () => Promise<unknown>][] = [
      ["devicePing", () => pinger.devicePing()],
      ["getDeviceInfo", () => pinger.getDeviceInfo()],
      ["refreshTabs", async () => DrawerHelper.activeMainPage?.refreshTabs?.()],
      ["jumpToHome", () => this.wires.homeJumps().jumpToHome()],
    ];
    for (const [name, run] of steps) {
      try {
        await run();
      } catch (e) {
        Log.d(`${scene}: after login ${name} failed: ${errorText(e)}`);
      }
    }
    // the watch keeps running on its own timers
    void pinger.initDevicePingTimer().catch((e: unknown) => Log.d(`${scene}: ping timer: ${errorText(e)}`));
  }

  // A device away by a power action.

  /**
   * The sign-in met `serial` away for its restart or switched off, and was told it reconnects once the
   * device is on: its address is asked again at the watch's pace, and when the device answers there
   * the same sign-in runs again. The wait ends with another attempt, when the user leaves the page,
   * once the device is no longer away by the action (a restart past its time), or when closed;
   * `returnWait` says it for as long as it lasts.
   */
  private waitForReturn(serial: string, address: string, who: Credentials): void {
    const wait = ++this.returnWaits;
    const route = this.ui.navigator.currentRoute;
    const restarts = this.dm.restarts;
    const waiting = () => wait === this.returnWaits && !this.isClosed && this.ui.navigator.currentRoute === route && restarts.isAwayByChoice(serial);
    // the page says it waits as long as the wait lasts
    const ended = () => {
      if (wait === this.returnWaits) this.stopWaitingForReturn();
    };
    runInAction(() => (this.returnWait = { kind: restarts.phase(serial) === "off" ? "off" : "restart", route }));
    // a restart past its time ends the wait when it passes, not at the next ask
    this.unwatchReturn = restarts.watch(() => {
      if (!waiting()) ended();
    });
    const ask = async () => {
      if (!waiting()) return ended();
      // another sign-in under way owns the check address meanwhile
      const busy = connectionDraftOpen() || this.wires.user().isSwitchingAccount;
      if (!busy && (await this.answersAt(address, serial)) && waiting()) {
        this.stopWaitingForReturn();
        this.log.info(`${C} ${serial} answers at ${address} again: the sign-in runs again`);
        const off = this.dm.restarts.phase(serial) === "off";
        this.dm.restarts.answeredAfterSilence(serial);
        // the pop-ups tell the current device's return themselves
        if (serial !== this.dm.devsn) this.ui.showToast(Localized.text(off ? "设备已开机" : "设备已重启完成"));
        const { userName, password, rememberPassword, devSn, deviceAccount, isSwitchAccount, acceptedKey } = who;
        await this.attempt(address, userName, password, rememberPassword, { devSn, deviceAccount, isSwitchAccount, acceptedKey });
        return;
      }
      schedule();
    };
    const schedule = () => {
      if (!waiting()) return ended();
      this.returnTimer = this.clock.setTimeout(() => {
        this.returnTimer = undefined;
        void ask().catch((e: unknown) => this.log.error(`${C} return wait: ${errorText(e)}`));
      }, RETURN_ASK_MS);
    };
    schedule();
  }

  private stopWaitingForReturn(): void {
    this.returnWaits++;
    if (this.returnTimer !== undefined) this.clock.clearTimeout(this.returnTimer);
    this.returnTimer = undefined;
    this.unwatchReturn?.();
    this.unwatchReturn = undefined;
    if (this.returnWait) runInAction(() => (this.returnWait = undefined));
  }

  /** Whether `serial` answers a ping at `address`; asked in a draft of its own, so nothing stored moves. */
  private answersAt(address: string, serial: string): Promise<boolean> {
    const asking = (async () => {
      beginConnectionDraft();
      try {
        await setDevApiForCheck(`http://${address}`);
        return (await this.wires.deviceRemote().getDevicePingCheckSerial(ADDRESS_PING)) === serial;
      } finally {
        dropConnectionDraft();
        this.asking = undefined;
      }
    })();
    this.asking = asking;
    return asking;
  }

  // Endings.

  /** `devsn`: the device being signed in to, whose restart or power-off the road tells ("" when unknown). */
  private showLinkError(devsn: string): void {
    // shown whether or not an account is signed in: the login is what failed
    this.dm.popups.showLinkError({ isCheckLocalLogin: false, devsn, confirmTap: () => this.ui.dismissLoading() });
  }

  private async handleLoginFail(isSwitchAccount: boolean, oldIp: string, scene: string): Promise<void> {
    this.log.info(`${C} local login failed: isSwitchAccount=${isSwitchAccount} oldIp=${oldIp} scene=${scene}`);
    this.cancelP2pTimer();
    try {
      if (isSwitchAccount) {
        await this.switchTransaction?.rollback(`登录失败 - ${scene}`);
        this.switchTransaction = undefined;
        this.clearSwitchingState();
      } else {
        await this.dm.disconnectP2PAndDirect();
        if (oldIp && this.dm.getLoginType() === DeviceLoginType.localIp) await setDevApi(oldIp);
      }
    } catch (e) {
      this.log.error(`${C} login failure handling: ${errorText(e)}`);
    }
    this.endAttempt();
    // the veil stays a moment after the failure's toast
    const timer = this.clock.setTimeout(() => this.ui.dismissLoading(), 1000);
    this.own(() => this.clock.clearTimeout(timer));
  }

  /** The attempt ends without a sign-in: the connection entries it wrote, the login type among them, are dropped. */
  private endAttempt(): void {
    dropConnectionDraft();
    this.dm.loginType = undefined;
  }

  private clearSwitchingState(): void {
    this.wires.user().setSwitchingAccount(false);
  }

  /** Ends the attempt's switch: commits it and clears the switching state. */
  override onClose(): void {
    this.switchTransaction?.commit();
    this.switchTransaction = undefined;
    this.clearSwitchingState();
  }
}
