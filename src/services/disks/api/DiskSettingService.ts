/*
 * Sends the disk requests of the device's setting interface and turns the replies into plain
 * results. Whole-disk formats seal their password before sending and yield a RecoveryEntity, whose
 * taskId lets a later state request find the same job. Failed calls are mapped to a fallback
 * value, so callers inspect status, success or the boolean. Block format, removal and the USB mode
 * send their parameters unsealed.
 */
import { Localized } from "../../../core/i18n/Localized";
import { RecoveryEntity } from "../../../core/models/RecoveryEntity";
import type { RsaKeyModel } from "../../../core/models/RsaKeyModel";
import { isMap, type JsonMap } from "../../../core/codec";
import { ERequestType } from "../../../core/network/ERequestType";
import { RESTART_WITHIN_MS } from "../../../core/network/RequestSession";
import { flag, recordOr } from "../../../core/network/services/serviceCall";
import type { ServiceSession } from "../../../core/network/services/ServiceSession";
import { disabledSwitch, SECRET, sealed, setting, settingLog as info } from "../../../core/network/services/SettingRemoteService";

const { GET, POST } = ERequestType;

/** The device's disks: format, a storage block's format and removal, the USB drive mode. */
export class DiskSettingService {
  constructor(private readonly session: ServiceSession) {}

  /** Starts a format (POST) or asks its state (GET). */
  async formatDisk(
    isGet: boolean,
    o: { newName?: string; newPassword?: string; rsaKeyModel?: RsaKeyModel; showLoading?: boolean } = {},
  ): Promise<RecoveryEntity> {
    let params: JsonMap | undefined;
    if (!isGet && o.rsaKeyModel) {
      params = sealed({ password: o.newPassword ?? "", label: o.newName ?? "" }, o.rsaKeyModel);
      // Without a sealed body nothing is sent; the caller gets an empty entity, just as after a
      // failed call.
      if (!params) return new RecoveryEntity();
    }
    // The two verbs answer in different shapes, hence a reader for each. Error toasts are shown
    // for a start only, so repeated state polls do not raise one each time they fail.
    return recordOr(
      async () => {
        const r = await setting(this.session, isGet ? GET : POST, "formatDisk", params, {
          showLoading: o.showLoading ?? false,
          showErrorToast: !isGet,
          receiveTimeout: 3,
          ...SECRET,
        });
        info(`--formatDisk-- type:${isGet} ${r.toString()}`);
        return r;
      },
      isGet ? RecoveryEntity.fromJson : RecoveryEntity.fromPostResult,
      () => new RecoveryEntity(),
    );
  }

  async formatDiskV2Action(
    fs: string,
    label: string | undefined,
    password: string | undefined,
    reboot: boolean,
    rsaKeyModel: RsaKeyModel,
  ): Promise<RecoveryEntity> {
    // Unlike formatDisk, this body carries v2 and the reboot wish, and all of it is sealed.
    const payload: JsonMap = { password: password ?? "", label: label ?? "", v2: true, reboot };
    // The file system is named only when one was chosen and the device configuration has been
    // read. For "ext4" before that, the body has just password, label, v2 and reboot.
    if (fs !== "" && this.session.deviceConfigKnown) payload.fs = fs;
    const params = sealed(payload, rsaKeyModel);
    if (!params) return new RecoveryEntity();
    return recordOr(
      async () => {
        // a format asked to run after a reboot: the device restarts once it accepts
        const restartsDevice = (data: unknown) =>
          reboot && isMap(data) && RecoveryEntity.fromPostResult(data).status === 0 ? RESTART_WITHIN_MS.formatAfterReboot : undefined;
        // restartsDevice judges the reply: it gives the restart window only if a reboot was asked
        // for and the device accepted with status 0. A refused format gives undefined, so no
        // restart is expected.
        const r = await setting(this.session, POST, "formatDisk", params, { receiveTimeout: 3, saveLog: true, restartsDevice, ...SECRET });
        info(`--formatDiskV2--  ${r.toString()}`);
        return r;
      },
      RecoveryEntity.fromPostResult,
      () => new RecoveryEntity(),
    );
  }

  /** Formats a storage block; the result carries the block's space type. */
  async blockFormat(spaceType: string, label: string, o: { formatAction?: number } = {}): Promise<{ success: boolean; result: string }> {
    // A reply without a textual space_type still counts as success, with result "". Callers should
    // therefore test success, not result.
    return recordOr<{ success: boolean; result: string }>(
      () => setting(this.session, POST, "blockFormat", { space_type: spaceType, label, format_action: o.formatAction ?? 0 }, { saveLog: true }),
      (data) => ({ success: true, result: isMap(data) && typeof data.space_type === "string" ? data.space_type : "" }),
      () => ({ success: false, result: "" }),
    );
  }

  async safeRemove(spaceType: string): Promise<boolean> {
    const ok = await flag(() => setting(this.session, POST, "blockRemove", { space_type: spaceType }));
    // Shown only after the device confirmed the removal.
    if (ok) this.session.notices.showToast(Localized.text("弹出成功"));
    return ok;
  }

  usbDriveMode(isGet: boolean, disabled?: boolean): Promise<boolean> {
    return disabledSwitch(this.session, "usbMode", isGet, disabled, { saveLog: true });
  }
}
