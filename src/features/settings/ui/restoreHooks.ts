import { hookPoint } from "../../../core/startup/ShellHooks";
import type { AppServices } from "../../../ui/services/AppServices";

/** What the road to the reset has already told the user: with `keepDisks`, that no disk is erased. */
export interface FactoryResetOptions {
  keepDisks?: boolean;
}

/** The device's factory reset (its password, request and tracking), answered by the hardware pages. */
export const openFactoryReset = hookPoint("openFactoryReset", (s: AppServices, _o?: FactoryResetOptions) =>
  s.logger.error("{openFactoryReset} no page answers"),
);
