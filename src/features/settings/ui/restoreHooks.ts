import { hookPoint } from "../../../core/startup/ShellHooks";
import type { AppServices } from "../../../ui/services/AppServices";

/** The device's factory reset (its password, request and tracking), answered by the hardware pages. */
export const openFactoryReset = hookPoint("openFactoryReset", (s: AppServices) => s.logger.error("{openFactoryReset} no page answers"));
