import { DeviceConnectPageType, LinkError } from "../../../core/device/DeviceEnums";
import { hotspotGateway } from "../../../core/device/connectionKeys";
import type { BleDeviceHandle } from "../../../platform/ble";
import { ApInfo } from "../../provisioning";
import { directErrorDetail, needsConsent, NOT_FOUND, PageDetailType, type OfflineRecord, type OfflineSheetDeps } from "./offlineSheet";
import { Road } from "./RoadSteps";

const TO_DIRECT_GAP_MS = 2000;
const TO_DIRECT_NOW_GAP_MS = 3000;

/** What the direct roads use of the app besides the sheet. */
export type DirectRoadsPort = Pick<
  OfflineSheetDeps,
  | "clock"
  | "ui"
  | "dm"
  | "blue"
  | "ap"
  | "keys"
  | "setStops"
  | "noShowIntro"
  | "wifiOn"
  | "locationOn"
  | "bluetoothOn"
  | "brand"
  | "authorized"
  | "isAdmin"
  | "linkPage"
  | "wifiIp"
>;

/** How a road joins the hotspot and where it goes once on it. */
interface JoinOptions {
  isForgotPassword: boolean;
  isLoginDirect: boolean;
  startApplication: boolean;
  showPop: boolean;
  token: number | undefined;
  adminRoad: boolean;
}

/**
 * The direct link over the device's own hotspot: the administrator's road, the sub-account's and the
 * direct login's (consent on the device first) and the password recovery's. Each stops at its next
 * step once the sheet it was started with has closed.
 */
export class DirectRoads extends Road<DirectRoadsPort> {
  startApplication = false;
  /** The hotspot to join; its key lives here only for the join and the manual-join view. */
  apInfo = { ssid: "", password: "" };
  lastToDirectTime: number | undefined;
  lastToDirectNowTime: number | undefined;
  /** The route the administrator road left (the tunnel's or the base's), until it is given back or the road goes direct. */
  private leftRoute: { tunnel: boolean } | undefined;
  /** The phone is being joined to the hotspot, by itself or by the user. */
  private joining = false;

  async toDirect(
    record: OfflineRecord,
    o: { showPop: boolean; startApplication?: boolean; isLoginDirect?: boolean; isForgotPassword?: boolean },
  ): Promise<void> {
    this.startApplication = o.startApplication ?? false;
    this.steps.showPop = o.showPop;
    if (this.steps.tooSoon(this.lastToDirectTime, TO_DIRECT_GAP_MS)) return;
    this.lastToDirectTime = this.deps.clock.now();
    const suppressed = this.deps.noShowIntro();
    this.log(
      `toDirect noShow:${suppressed} showPop:${o.showPop} startApplication:${this.startApplication} ${record.deviceName} ${record.deviceSn} loginDirect:${o.isLoginDirect ?? false} forgot:${o.isForgotPassword ?? false}`,
    );
    const page = o.isForgotPassword ? DeviceConnectPageType.directConnectionConfirmPage : DeviceConnectPageType.directConnectionIntroPage;
    if (!suppressed) {
      if (o.showPop) void this.sheet.open(0, false, record, page, { isDirect: true, isForgotPassword: o.isForgotPassword, isLoginDirect: o.isLoginDirect });
      else this.sheet.setPage(page);
      return;
    }
    await this.goDirectNow(record, o);
  }

  /** The introduction's "去直连设备", and `toDirect` without it. */
  async goDirectNow(record: OfflineRecord, o: { isLoginDirect?: boolean; isForgotPassword?: boolean } = {}): Promise<void> {
    if (this.startApplication) {
      if (this.sheet.isOpen()) this.ui.back();
      this.deps.linkPage().gestureButtonToConnect();
      return;
    }
    void this.toDirectNow(record, this.steps.showPop, o);
  }

  async toDirectNow(
    record: OfflineRecord,
    showPop: boolean,
    o: { isForgotPassword?: boolean; isLoginDirect?: boolean; showToast?: boolean } = {},
  ): Promise<void> {
    if (this.steps.tooSoon(this.lastToDirectNowTime, TO_DIRECT_NOW_GAP_MS)) return;
    this.lastToDirectNowTime = this.deps.clock.now();
    const special = o.isLoginDirect === true || o.isForgotPassword === true;
    if (!special) {
      if (!(await this.deps.wifiOn())) return this.sheet.report(LinkError.wifi_no_open_error);
      if (!(await this.deps.locationOn())) return this.sheet.report(LinkError.location_no_open_error);
      if (!(await this.deps.bluetoothOn())) return this.sheet.report(LinkError.blue_no_open_error);
    }
    this.steps.showPop = showPop;
    if (!special && !(await this.steps.prepareConnectWhileOffLine(record, { showToast: o.showToast }))) {
      this.log("设备未打开场景3");
      return this.sheet.report(LinkError.device_no_open_error);
    }
    if (showPop)
      void this.sheet.open(0, false, record, DeviceConnectPageType.connectingProgressPage, {
        isDirect: true,
        isForgotPassword: o.isForgotPassword,
        isLoginDirect: o.isLoginDirect,
      });
    else this.sheet.setPage(DeviceConnectPageType.connectingProgressPage);
    this.deps.setStops(false);
    const run = o.isLoginDirect
      ? this.consentRoad(record, true)
      : o.isForgotPassword
        ? this.connectWhileForgotPassWord(record)
        : this.deps.isAdmin()
          ? this.connectWhileOffLine(record, { startApplication: false, showPop })
          : this.consentRoad(record, false);
    void run.catch((e: unknown) => this.log(`direct road: ${String(e)}`));
  }

  /** The administrator road: the hotspot opened and joined, then the login on it. */
  async connectWhileOffLine(record: OfflineRecord, o: { startApplication: boolean; openAp?: boolean; showPop?: boolean; toConnect?: boolean }): Promise<void> {
    const token = this.sheet.token();
    const openAp = o.openAp ?? true;
    const toConnect = o.toConnect ?? true;
    const dm = this.dm;
    const ssid = await dm.phone.getCurrentSSID({ userCache: false });
    this.log(
      `connectWhileOffLine online:${dm.isOnline} direct:${dm.isDirect} loading:${dm.isLoading} ssid:${ssid} startApplication:${o.startApplication} openAp:${openAp} devsnConnecting:${this.steps.devsnConnecting} sn:${record.deviceSn}`,
    );
    if (ssid === dm.infoModel.device.name && dm.isOnline && dm.isDirect) return;
    // what the road stops here is given back if it ends without the direct link
    // (not the link page's attempt, which has its own retries)
    const kept = !o.startApplication && !dm.isDirect && (dm.isOnline || dm.pinger.pingTimer !== undefined);
    const left = kept ? { tunnel: dm.viaTunnel } : undefined;
    await dm.direct.disconnectDirect({ isDisconnect: openAp });
    await dm.tunnel.p2pStop();
    this.leftRoute ??= left;
    try {
      await this.adminRoad(record, token, { ...o, openAp, toConnect });
    } finally {
      await this.backToDevice();
    }
  }

  /**
   * A road that gives up with its sheet still open: the sheet shows the time-out page. Released alone
   * it would stay on its progress, "正在连接设备", with nothing more to come.
   */
  private async giveUp(): Promise<void> {
    this.sheet.fail(PageDetailType.connectionTimeout);
    await this.sheet.release();
  }

  /** The administrator road once the device's route is left: loading, the link, the hotspot opened and joined. */
  private async adminRoad(
    record: OfflineRecord,
    token: number | undefined,
    o: { startApplication: boolean; openAp: boolean; showPop?: boolean; toConnect: boolean },
  ): Promise<void> {
    const { openAp, toConnect } = o;
    const dm = this.dm;
    const blue = this.deps.blue();
    if (!this.sheet.alive(token)) return;
    dm.setLoadingStatus(true);
    dm.startConnection();
    if (record.deviceSn === "") {
      this.sheet.report(LinkError.invalid_parameter_error);
      this.log("未知设备");
      await this.sheet.release();
      this.ui.error("未知设备,请退出重试!");
      return;
    }
    const linked = toConnect ? await this.steps.linkThrice() : true;
    this.log(` 3次 蓝牙连接状态 1：${linked} toConnect:${toConnect} ${blue.selectedDevice.name}`);
    if (!this.sheet.alive(token)) return;
    if (!linked) {
      this.sheet.report(LinkError.blue_connect_error);
      this.steps.devsnConnecting = "";
      this.ui.toast(NOT_FOUND, { long: true });
      await this.giveUp();
      return;
    }
    this.steps.devsnConnecting = record.deviceSn;
    const kept = record.deviceName !== "" ? await this.deps.keys().take(record.deviceName) : undefined;
    const details = kept !== undefined ? { ssid: record.deviceName, key: kept } : await this.deps.ap().getApPwd(blue.selectedDevice);
    const apSsid = typeof details.ssid === "string" ? details.ssid : "";
    const apKey = typeof details.key === "string" ? details.key : "";
    this.log(` getApPwd:${apSsid}`);
    if (!this.sheet.alive(token)) return;
    if (apSsid === "") {
      this.sheet.report(LinkError.get_direct_password_error);
      this.log("获取密码出错");
      await blue.disconnect("selected");
      await this.giveUp();
      return;
    }
    const opened = openAp ? await this.deps.ap().openAp(blue.selectedDevice) : "finish";
    this.log(` openAp 1:${opened} ${blue.selectedDevice.name}`);
    if (!this.sheet.alive(token)) return;
    if (opened !== "finish") {
      await blue.disconnect("selected");
      this.sheet.report(LinkError.get_direct_password_error);
      this.log("openAp error");
      this.sheet.fail(PageDetailType.connectionTimeout);
      await this.sheet.release();
      return;
    }
    if (!this.deps.authorized()) {
      const answer = await blue.getTheCredentialsBlur(blue.selectedDevice);
      if (answer !== "allow") {
        // without the code the login on the hotspot cannot succeed: stop before joining it
        dm.directAuthCode = "";
        await blue.disconnect("selected");
        this.sheet.fail(PageDetailType.connectionTimeout);
        await this.sheet.release();
        return;
      }
    }
    await blue.disconnect("selected");
    this.apInfo = { ssid: apSsid, password: apKey };
    if (!this.sheet.alive(token)) return;
    await this.joinHotspot(record, {
      isForgotPassword: false,
      isLoginDirect: false,
      startApplication: o.startApplication,
      showPop: o.showPop ?? false,
      token,
      adminRoad: true,
    });
  }

  /**
   * Back to the device where it answered before the administrator road left its route (the LAN base
   * or the tunnel), once that road has given up or its sheet has closed without the direct link, and
   * while the phone is not on the device's hotspot. Not while the phone joins the hotspot: that join
   * ends in the direct link or comes back here at the road's end.
   */
  async backToDevice(): Promise<void> {
    const left = this.leftRoute;
    if (left === undefined || this.joining) return;
    this.leftRoute = undefined;
    const dm = this.dm;
    if (dm.isOnline || dm.isDirect || (await dm.phone.isDirectSSID())) return;
    this.log(`back to the device ${left.tunnel ? "over the tunnel" : "at its base"} loading:${dm.isLoading}`);
    if (left.tunnel) await dm.tunnel.p2pServiceStart(dm.infoModel.device.p2p_id, { is129Success: false });
    else await dm.didP2PStatus(true);
  }

  private async manualBrand(): Promise<boolean> {
    const brand = (await this.deps.brand()).toLowerCase();
    return brand === "huawei" || brand === "honor";
  }

  /** Joins the hotspot in `apInfo`: by itself, or on the two brands by the user in the phone's settings. */
  private async joinHotspot(record: OfflineRecord, o: JoinOptions): Promise<void> {
    this.joining = true;
    try {
      await this.joinOrHandOver(record, o);
    } finally {
      this.joining = false;
    }
  }

  private async joinOrHandOver(record: OfflineRecord, o: JoinOptions): Promise<void> {
    const blue = this.deps.blue();
    if (!(await this.manualBrand())) {
      await blue.connectAp({
        name: record.deviceName,
        devsn: record.deviceSn,
        isForgotPassword: o.isForgotPassword,
        isLoginDirect: o.isLoginDirect,
        mdns: { deviceName: record.deviceName, deviceIp: "", deviceSn: record.deviceSn, deviceModel: record.deviceModel ?? "" },
        startApplication: o.startApplication,
        ap: new ApInfo(this.apInfo.ssid, this.apInfo.password),
      });
      return;
    }
    if (o.showPop || !o.adminRoad) this.ui.back();
    this.dm.isShowHuaWeiDirectTip = true;
    try {
      await this.ui.openManualJoin();
    } finally {
      this.dm.isShowHuaWeiDirectTip = false;
      this.sheet.setApConnecting(false);
    }
    const joined = await this.dm.phone.isDirectSSID({ deviceName: o.adminRoad ? undefined : record.deviceName });
    if (joined) {
      if (!o.adminRoad) await this.jumpToNextPage(o.isForgotPassword, o.isLoginDirect, record);
      return;
    }
    if (o.adminRoad && o.startApplication) {
      this.sheet.report(LinkError.connect_error);
      return;
    }
    await this.sheet.release();
  }

  /** The sub-account's and the direct login's road: consent on the device, then the hotspot (and the login page). */
  private async consentRoad(record: OfflineRecord, isLoginDirect: boolean): Promise<void> {
    const token = this.sheet.token();
    // a device picked from a list that only read adverts: the client has no handle for it yet
    if (!record.bleDevice && this.deps.blue().selectedDevice.name === "" && !(await this.steps.prepareConnectWhileOffLine(record))) {
      this.sheet.report(LinkError.device_no_open_error);
      await this.sheet.release();
      return;
    }
    if (!this.sheet.alive(token)) return;
    if (!(await this.steps.linkOrGiveUp(record, isLoginDirect ? "3" : "4", token, { timedOut: true }))) return;
    const blue = this.deps.blue();
    const device = record.bleDevice ?? blue.selectedDevice;
    if (needsConsent(record) && !(await this.allowed(device, "direct", token))) return;
    await this.allowDirectLogin(record, device, false, { isLoginDirect, token });
  }

  /** The password recovery's road: the administrator's name and the reset code, consent, then the hotspot. */
  private async connectWhileForgotPassWord(record: OfflineRecord): Promise<void> {
    const token = this.sheet.token();
    if (!(await this.steps.linkOrGiveUp(record, "2", token, { timedOut: true }))) return;
    const blue = this.deps.blue();
    for (const authType of ["isAuthDevice", "authDevice"] as const) {
      // the chosen device's serial: a signed-out phone has no current device to compare with
      const answer = await blue.getTheCredentialsBlur(blue.selectedDevice, { authType, devsn: record.deviceSn });
      if (!this.sheet.alive(token)) return;
      if (answer !== "allow") return this.sheet.fail(directErrorDetail(answer));
    }
    const device = record.bleDevice ?? blue.selectedDevice;
    if (needsConsent(record) && !(await this.allowed(device, "forgotPassword", token))) return;
    await this.allowDirectLogin(record, device, true, { token });
  }

  /** The consent of a direct road; once allowed the sheet goes back to its progress for the hotspot. */
  private async allowed(device: BleDeviceHandle, authType: "direct" | "forgotPassword", token: number | undefined): Promise<boolean> {
    if (!(await this.consent(device, authType, token))) return false;
    this.sheet.setPage(DeviceConnectPageType.connectingProgressPage);
    this.sheet.setProgress(0.6);
    return true;
  }

  /** The common end of the consent roads: the hotspot's details, opened, joined. */
  private async allowDirectLogin(
    record: OfflineRecord,
    device: BleDeviceHandle,
    isForgotPassword: boolean,
    o: { isLoginDirect?: boolean; token: number | undefined },
  ): Promise<void> {
    const token = o.token;
    const isLoginDirect = o.isLoginDirect ?? false;
    const blue = this.deps.blue();
    if (await this.dm.phone.isDirectSSID({ deviceName: record.deviceName })) {
      if (this.sheet.alive(token)) await this.jumpToNextPage(isForgotPassword, isLoginDirect, record);
      return;
    }
    const details = await this.deps.ap().getApPwd(device);
    const apSsid = typeof details.ssid === "string" ? details.ssid : "";
    const apKey = typeof details.key === "string" ? details.key : "";
    this.log(` getApPwd:${apSsid}`);
    if (!this.sheet.alive(token)) return;
    if (apSsid === "") {
      this.log("获取密码出错");
      await blue.disconnectDevice(device, "allowDirectLogin");
      await this.giveUp();
      return;
    }
    const opened = await this.deps.ap().openAp(device);
    this.log(` openAp 2:${opened} ${device.name}`);
    await blue.disconnectDevice(device, "allowDirectLogin");
    if (!this.sheet.alive(token)) return;
    if (opened !== "finish") {
      this.log("openAp error");
      this.sheet.fail(PageDetailType.connectionTimeout);
      await this.sheet.release();
      return;
    }
    this.apInfo = { ssid: apSsid, password: apKey };
    await this.joinHotspot(record, { isForgotPassword, isLoginDirect, startApplication: false, showPop: true, token, adminRoad: false });
  }

  private async jumpToNextPage(isForgotPassword: boolean, isLoginDirect: boolean, record: OfflineRecord): Promise<void> {
    if (isForgotPassword) {
      if (this.ui.currentRoute !== "/forgotPasswordResetPage") this.ui.openResetPassword();
    } else if (isLoginDirect) await this.directLoginPage(record);
    else await this.ui.goHome();
  }

  /** Closes the sheet and opens the direct login at the phone's gateway on the hotspot. */
  private async directLoginPage(record: OfflineRecord): Promise<void> {
    if (this.sheet.isOpen()) this.ui.back();
    const ip = await this.deps.wifiIp();
    if (ip === "") {
      this.ui.toast("服务异常，请稍后重试");
      return;
    }
    this.ui.openDirectLogin(record, hotspotGateway(ip));
  }

  /** Asks the device to close its hotspot, whatever the link attempts gave. */
  async disconnectDirectConnection(): Promise<void> {
    const linked = await this.steps.linkThrice();
    this.log(` 3次 蓝牙连接状态 3：${linked}`);
    void this.deps
      .ap()
      .closeAp(this.deps.blue().selectedDevice)
      .catch((e: unknown) => this.log(`closeAp: ${String(e)}`));
  }
}
