import { runInAction } from "mobx";
import type { JsonMap } from "../../../core/models/asT";
import { formatFileSize } from "../../../core/utils/formatters";
import { OtaCheckNewEntity, type Ota } from "../api/AppVersionEntity";
import { VersionManager } from "./VersionManager";

const NOT_UPDATE_KEY = "otaNotUpdate";
const NOT_UPDATE_SECONDS = 86_400;
const FORCE_KEY = "isOtaForceUpdate";

/** What the firmware prompt reads and drives. */
export interface OtaVersionDeps {
  /** The device's firmware check; an empty map when there was no usable answer. */
  check(): Promise<JsonMap>;
  storage: {
    setBool(key: string, value: boolean): Promise<boolean>;
    saveDataWithExpiration(value: unknown, key: string, seconds: number): Promise<void>;
  };
  /** The signed-in user holds a device authorization. */
  hasAuthorization(): boolean;
  /** Shows the prompt; resolves once it is up. */
  showPrompt(entity: OtaCheckNewEntity, canClose: boolean): Promise<void>;
  log: { d(line: string): void };
}

/** The offered firmware's size as the prompt shows it: the device's text, else its byte count; undefined when it gives neither. */
export function otaSizeText(ota: Ota | undefined): string | undefined {
  const text = ota?.file_size?.trim();
  if (text) return text;
  const bytes = ota?.file_size_byte;
  return bytes !== undefined && bytes > 0 ? formatFileSize(bytes) : undefined;
}

export const isForcedOta = (entity: OtaCheckNewEntity): boolean => entity.ota?.is_force === "1";

/** The firmware-update check of the main page and its prompt. Always resolves false. */
export const OtaVersion = {
  async checkNew(deps: OtaVersionDeps, notUpdate: unknown): Promise<boolean> {
    const reply = await deps.check();
    deps.log.d("固件升级获取");
    runInAction(() => (VersionManager.instance.isOtaUpdate = false));
    if (Object.keys(reply).length === 0) return false;
    const entity = OtaCheckNewEntity.fromJson(reply);
    const forced = isForcedOta(entity);
    await deps.storage.setBool(FORCE_KEY, forced);
    if (entity.is_update !== true) return false;
    runInAction(() => (VersionManager.instance.isOtaUpdate = true));
    if (notUpdate !== undefined && !forced) return false;
    if (deps.hasAuthorization()) void OtaVersion.showNewUpdateDialog(deps, entity);
    return false;
  },

  async showNewUpdateDialog(deps: OtaVersionDeps, entity: OtaCheckNewEntity): Promise<void> {
    await deps.showPrompt(entity, !isForcedOta(entity));
    await deps.storage.saveDataWithExpiration({ version: entity.ota?.full_oat_version ?? "unknown" }, NOT_UPDATE_KEY, NOT_UPDATE_SECONDS);
  },
};
