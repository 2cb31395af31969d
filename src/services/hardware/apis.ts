import type { ServiceSession } from "../../core/network/services/ServiceSession";
import { BuzzerService, HardwareSettings, NTPConfigService, TimeZoneService, USBModeService, VirtualUSBModeService } from "./index";

/** The domain's API services, for the catalogue the reply tests walk. */
export const apis = (session: ServiceSession) => ({
  BuzzerService,
  NTPConfigService,
  TimeZoneService,
  USBModeService,
  VirtualUSBModeService,
  HardwareSettings: new HardwareSettings(session),
});
