import { DeviceRemoteService } from "./DeviceRemoteService";
import { DeviceRemoteServiceConfig } from "./DeviceRemoteServiceConfig";
import { RsaService } from "./RsaService";
import { SettingRemoteService } from "./SettingRemoteService";

/** The kernel's API services, for the catalogue the reply tests walk. */
export const apis = { DeviceRemoteService, DeviceRemoteServiceConfig, RsaService, SettingRemoteService };
