import { RecoveryEntity } from "../../../core/models/RecoveryEntity";
import { RsaKeyModel } from "../../../core/models/RsaKeyModel";
import { isMap, type JsonMap } from "../../../core/codec";
import { ERequestType } from "../../../core/network/ERequestType";
import { RESTART_WITHIN_MS } from "../../../core/network/RequestSession";
import { recordOr } from "../../../core/network/services/serviceCall";
import type { ServiceSession } from "../../../core/network/services/ServiceSession";
import { SECRET, sealed, setting, settingLog as info } from "../../../core/network/services/SettingRemoteService";

const { GET, POST } = ERequestType;

/** The device restarts at the end of a restore: one it accepted to start, or one it says runs. */
const restoreRestarts = (isGet: boolean) => (data: unknown) => {
  if (!isMap(data)) return undefined;
  const e = isGet ? RecoveryEntity.fromJson(data) : undefined;
  const restarts = e ? e.reboot && (e.status === 1 || e.status === 2) : RecoveryEntity.fromPostResult(data).status === 0;
  return restarts ? RESTART_WITHIN_MS.restore : undefined;
};

/** The upgrade's last phase: the device installs and restarts, away for a while. */
const upgradeRestarts = (data: unknown) => (isMap(data) && data.status === 2 ? RESTART_WITHIN_MS.firmware : undefined);

/** The device's firmware: the upgrade, its environments, the factory restore. */
export class FirmwareSettingService {
  constructor(private readonly session: ServiceSession) {}

  /** Starts a factory restore (POST) or asks its state (GET); a refused start carries the device's message. */
  async recovery(
    isFormatDisk: boolean,
    isGet: boolean,
    password: string,
    publicKey: string,
    unionId: string,
    o: { showToast?: boolean } = {},
  ): Promise<RecoveryEntity> {
    let params: JsonMap | undefined;
    if (!isGet) {
      params = sealed({ password, is_format_disk: isFormatDisk }, new RsaKeyModel(unionId, publicKey));
      if (!params) return new RecoveryEntity();
    }
    const t = 5;
    try {
      const r = await setting(this.session, isGet ? GET : POST, "recoveryV2", params, {
        showErrorToast: o.showToast ?? true,
        connectTimeout: t,
        sendTimeout: t,
        receiveTimeout: t,
        restartsDevice: restoreRestarts(isGet),
        ...SECRET,
      });
      info(`--recoveryV2-- type:${isGet} ${r.toString()}`);
      if (r.code === 200) return isGet ? RecoveryEntity.fromJson(r.data) : RecoveryEntity.fromPostResult(r.data);
      return isGet ? new RecoveryEntity() : RecoveryEntity.fromPostResult({ status: -1, msg: r.msg });
    } catch {
      return new RecoveryEntity();
    }
  }

  async otaUpgrade(action: string, o: { isLogin?: boolean; isTimerShowErr?: boolean; metchod?: string; showOtherError?: boolean } = {}): Promise<JsonMap> {
    const method = o.metchod ?? "ota";
    const open = o.isLogin ? { isNetwork: false, isOnline: false, isLogin: false } : {};
    try {
      const r = await setting(
        this.session,
        action === "download" ? POST : GET,
        method,
        { action },
        {
          showErrorToast: o.isTimerShowErr ?? false,
          restartsDevice: action === "progress" ? upgradeRestarts : undefined,
          ...open,
        },
      );
      info(`--otaUpgrade--:${method} action:${action} ${r.toString()}`);
      if (r.code === 200) return isMap(r.data) ? r.data : {};
      if (action === "download" && r.code === 400) {
        this.session.notices.showError(r.msg);
        return { batteryLow: true };
      }
      if (o.showOtherError) this.session.notices.showError(r.msg);
      return {};
    } catch {
      return {};
    }
  }

  /**
   * Starts the upgrade of the signed-in device: "started" only on the device's 200; a refusal shows
   * the device's message (400 is its low battery) and carries it.
   */
  async startUpgrade(): Promise<{ outcome: "started" | "batteryLow" | "refused"; msg: string }> {
    try {
      const r = await setting(this.session, POST, "ota", { action: "download" }, { showErrorToast: false });
      info(`--otaUpgrade--:ota action:download ${r.toString()}`);
      if (r.code === 200) return { outcome: "started", msg: "" };
      if (r.msg !== "") this.session.notices.showError(r.msg);
      return { outcome: r.code === 400 ? "batteryLow" : "refused", msg: r.msg };
    } catch {
      return { outcome: "refused", msg: "" };
    }
  }

  async otaUpgradeForRegister(): Promise<JsonMap> {
    try {
      const r = await setting(
        this.session,
        GET,
        "otaNoAuth",
        { action: "progress" },
        { isNetwork: false, isOnline: false, isLogin: false, showErrorToast: false },
      );
      info(`--otaUpgrade--:otaNoAuth action:progress ${r.toString()}`);
      if (r.code === 200) return isMap(r.data) ? r.data : {};
      return [90001, -1, -2].includes(r.code) ? { code: -1 } : {};
    } catch {
      return {};
    }
  }

  /** GET: whether the "pre" firmware environment is chosen; POST: chooses `env`. */
  selectFirmwareEnv(o: { isGet?: boolean; env?: string } = {}): Promise<boolean> {
    const isGet = o.isGet ?? false;
    return recordOr(
      () => setting(this.session, isGet ? GET : POST, "selectFirmwareEnv", isGet ? undefined : { env_name: o.env }),
      (data) => (isGet ? isMap(data) && data.env_name === "pre" : true),
      () => false,
    );
  }

  selectOsEnv(isGet: boolean, isOpen?: boolean): Promise<boolean> {
    return recordOr(
      () => setting(this.session, isGet ? GET : POST, "selectOsEnv", isGet ? undefined : { is_open: isOpen }, { showLoading: true }),
      (data) => (isGet ? isMap(data) && data.is_open === true : true),
      () => false,
    );
  }
}
