import type { Container } from "../../../core/di/Container";
import { DeviceManager } from "../../../core/device/DeviceManager";
import { Log } from "../../../core/log/LoggerManager";
import { ApiRequest } from "../../../core/network/cloud/ApiRequest";
import { CommonUtil } from "../../../core/device/CommonUtil";

export type TargetAudience = "test" | "open";

/** The version check of the app-version service: 2 up to date, 1 newer exists, undefined on failure. */
export abstract class AppVersionCheck {
  abstract compareVerSion(o: { forceShow: boolean; showLoading: boolean; targetAudience: TargetAudience }): Promise<number | undefined>;
}

const PROD_TAG = "ProdUpdate";

/** Starts the check for a newer app and decides whether the user belongs to the test audience. */
export class AppUpdate {
  /**
   * @param makeCheck the production version check, registered once as a permanent entry
   */
  constructor(
    private readonly makeCheck: () => AppVersionCheck,
    private readonly container: Container,
  ) {}

  async check(caller: string, o: { forceShow?: boolean; isLogin?: boolean } = {}): Promise<number | undefined> {
    const forceShow = o.forceShow ?? false;
    const isLogin = o.isLogin ?? true;
    const check =
      this.container.tryFind(AppVersionCheck, PROD_TAG) ?? this.container.put(AppVersionCheck, this.makeCheck(), { tag: PROD_TAG, permanent: true });
    Log.d(`{AppUpdate} check ${caller}`);
    const targetAudience: TargetAudience = isLogin && (await AppUpdate.getRemoteBetaLabel()) ? "test" : "open";
    Log.d(`{AppUpdate} check targetAudience: ${targetAudience}`);
    return check.compareVerSion({ forceShow, showLoading: forceShow, targetAudience });
  }

  /** The current device's beta label at the cloud; false on any failure. */
  static async getRemoteBetaLabel(): Promise<boolean> {
    try {
      const address = DeviceManager.instance.devsn;
      Log.d(`{getRemoteBetaLabel} address: ${address}`);
      const isSn = CommonUtil.isSupportedManufacturer(address) && address.length >= 15;
      Log.d(`{getRemoteBetaLabel} isSn: ${isSn}`);
      const info = await ApiRequest.instance.getRemoteInfo(isSn ? address : "", isSn ? "" : address);
      Log.d(`{getRemoteBetaLabel} remoteInfo: ${JSON.stringify(info.toJson())}`);
      Log.d(`{getRemoteBetaLabel} betaLabel: ${info.betaLabel}`);
      return info.betaLabel;
    } catch (e) {
      Log.d(`{getRemoteBetaLabel} error: ${String(e)}`);
      return false;
    }
  }
}
