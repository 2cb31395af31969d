import { BuzzerService, NTPConfigService, TimeZoneService, USBModeService, VirtualUSBModeService } from "./index";

/** The domain's API services, for the catalogue the reply tests walk. */
export const apis = { BuzzerService, NTPConfigService, TimeZoneService, USBModeService, VirtualUSBModeService };
