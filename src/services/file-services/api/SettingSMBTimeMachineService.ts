import { Log } from "../../../core/log/LoggerManager";
import { SambaTimeMachineCapStatusModel, SambaTimeMachineConfigModel } from "./SambaTimeMachineConfigModel";
import type { JsonMap } from "../../../core/models/asT";
import { ERequestType } from "../../../core/network/ERequestType";
import { getEncData, protectedParams } from "../../../core/network/LocalUserEncDataEx";
import { callResult, flag, recordOr, type CallResult } from "../../../core/network/services/serviceCall";
import { RsaService, type DeviceKeys } from "../../../core/network/services/RsaService";
import type { ServiceSession } from "../../../core/network/services/ServiceSession";
import { SECRET, setting } from "../../../core/network/services/SettingRemoteService";

const { GET, POST } = ERequestType;

/** The protected {"password"} with a freshly fetched device key; undefined when none can be made. */
async function getRsaKeyFromPassword(password: string, keys: DeviceKeys): Promise<JsonMap | undefined> {
  const key = await keys.getRsaKey();
  if (key.unionId === "" || key.publicKey === "") return undefined;
  try {
    return protectedParams(key.unionId, getEncData({ password }, key.publicKey));
  } catch {
    return undefined;
  }
}

/** The Time Machine target of the Samba service, over the session it is made with (the reset's password goes under its device key). */
export class SettingSMBTimeMachineService {
  private readonly keys: DeviceKeys;

  constructor(private readonly session: ServiceSession) {
    this.keys = new RsaService(session);
  }

  getSambaTimeMachineCapStatus(): Promise<SambaTimeMachineCapStatusModel> {
    return recordOr(
      () => setting(this.session, GET, "samba/timeMachine/capStatus", undefined, { saveLog: true }),
      SambaTimeMachineCapStatusModel.fromJson,
      () => new SambaTimeMachineCapStatusModel(),
    );
  }

  getSambaTimeMachineConfig(): Promise<SambaTimeMachineConfigModel> {
    return recordOr(
      () => setting(this.session, GET, "samba/timeMachine/config", undefined, { saveLog: true }),
      SambaTimeMachineConfigModel.fromJson,
      () => new SambaTimeMachineConfigModel(),
    );
  }

  /** The space's state, or the failure, so a poll can tell an unreadable tick from "no space". */
  getSambaTimeMachineCapStatusResult(): Promise<CallResult<SambaTimeMachineCapStatusModel>> {
    return callResult(() => setting(this.session, GET, "samba/timeMachine/capStatus", undefined, { saveLog: true }), SambaTimeMachineCapStatusModel.fromJson);
  }

  getSambaTimeMachineConfigResult(): Promise<CallResult<SambaTimeMachineConfigModel>> {
    return callResult(() => setting(this.session, GET, "samba/timeMachine/config", undefined, { saveLog: true }), SambaTimeMachineConfigModel.fromJson);
  }

  setSambaTimeMachineSetting(spaceType: string, path: string, capacityLimit: number): Promise<boolean> {
    return flag(() =>
      setting(
        this.session,
        POST,
        "samba/timeMachine/setting",
        { space_type: spaceType, path, capacity_limit: capacityLimit },
        { saveLog: true, showLoading: true },
      ),
    );
  }

  setSambaTimeMachineOpen(enabled: boolean): Promise<boolean> {
    return flag(() => setting(this.session, POST, "samba/timeMachine/open", { enabled }, { saveLog: true }));
  }

  setSambaTimeMachineCapManage(expansionSize: number): Promise<boolean> {
    return flag(() => setting(this.session, POST, "samba/timeMachine/capManage", { expansion_size: expansionSize }, { saveLog: true }));
  }

  /** Resets the space, confirmed by the admin password; false without sending when no protected body can be made. */
  async setSambaTimeMachineCapReset(password: string): Promise<boolean> {
    const params = await getRsaKeyFromPassword(password, this.keys);
    if (!params) {
      Log.e("getRsaKeyFromPassword error");
      return false;
    }
    return flag(() => setting(this.session, POST, "samba/timeMachine/capReset", params, { saveLog: true, ...SECRET }));
  }
}
