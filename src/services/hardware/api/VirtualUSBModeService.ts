/*
 * Chooses the USB protocol, initialises the virtual drive and carries out its password-confirmed
 * actions, all as POSTs that end in a boolean. The caller must already hold the RSA key and pass
 * it to usbSetMassStorage, whereas HardwareSettings works from an RsaService on its session.
 */
import type { RsaKeyModel } from "../../../core/models/RsaKeyModel";
import { USBSupportMode, USBSupportModeEx } from "./USBModel";
import { ERequestType } from "../../../core/network/ERequestType";
import { getEncData, protectedParams } from "../../../core/network/LocalUserEncDataEx";
import { flag } from "../../../core/network/services/serviceCall";
import { SECRET, setting } from "../../../core/network/services/SettingRemoteService";
import type { ServiceSession } from "../../../core/network/services/ServiceSession";

const { POST } = ERequestType;

/** The virtual USB drive the device offers to a computer. */
export class VirtualUSBModeService {
  constructor(readonly session: ServiceSession) {}

  usbModeSelect(mode: USBSupportMode): Promise<boolean> {
    return flag(() => setting(this.session, POST, "usbModeSelect", { mode: USBSupportModeEx.apiValue(mode) }, { saveLog: true }));
  }

  usbInitMassStorage(size: number): Promise<boolean> {
    return flag(() => setting(this.session, POST, "usbInitMassStorage", { size }, { showLoading: true, saveLog: true }));
  }

  /** Confirmed by the admin password, which travels only in the protected body. */
  async usbSetMassStorage(key: RsaKeyModel, action: number, password: string): Promise<boolean> {
    let params;
    try {
      // An error while encrypting or wrapping the body ends in the catch below, which returns
      // false before any request is made.
      params = protectedParams(key.unionId, getEncData({ action, password }, key.publicKey));
    } catch {
      return false;
    }
    // SECRET is spread last so that its options override saveLog wherever both set the same one.
    return flag(() => setting(this.session, POST, "usbSetMassStorage", params, { saveLog: true, ...SECRET }));
  }
}
