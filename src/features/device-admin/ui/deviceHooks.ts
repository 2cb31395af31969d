import { hookPoint } from "../../../core/startup/ShellHooks";
import type { AppServices } from "../../../ui/services/AppServices";

/** What "硬件与系统" opens: the hardware and system page once its feature answers. */
export const openHardwareSystem = hookPoint("openHardwareSystem", (s: AppServices): void => void s.navigator.pushIfBuilt("/hardwareSystem"));
