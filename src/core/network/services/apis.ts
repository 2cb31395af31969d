import { DeviceRemoteService } from "./DeviceRemoteService";
import { DeviceRemoteServiceConfig } from "./DeviceRemoteServiceConfig";
import { RsaService } from "./RsaService";
import type { ServiceSession } from "./ServiceSession";
import { SettingRemoteService } from "./SettingRemoteService";

/** The kernel's API services, for the catalogue the reply tests walk; those made with the session over it. */
export const apis = (session: ServiceSession) => ({
  DeviceRemoteService,
  DeviceRemoteServiceConfig: new DeviceRemoteServiceConfig(session),
  RsaService: new RsaService(session),
  SettingRemoteService: new SettingRemoteService(session),
});
