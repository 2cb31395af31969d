import type { ServiceSession } from "../../core/network/services/ServiceSession";
import { BuzzerService, HardwareSettings, NTPConfigService, TimeZoneService, USBModeService, VirtualUSBModeService } from "./index";

/** The domain's API services, for the catalogue the reply tests walk. */
export const apis = (session: ServiceSession) => ({
  BuzzerService: new BuzzerService(session),
  NTPConfigService: new NTPConfigService(session),
  TimeZoneService: new TimeZoneService(session),
  USBModeService: new USBModeService(session),
  VirtualUSBModeService: new VirtualUSBModeService(session),
  HardwareSettings: new HardwareSettings(session),
});
