import { Localized } from "../../../core/i18n/Localized";
import { hookPoint } from "../../../core/startup/ShellHooks";
import type { AppServices } from "../../../ui/services/AppServices";

/** The device's factory reset (its password, request and tracking), answered by the hardware pages. */
export const openFactoryReset = hookPoint("openFactoryReset", (s: AppServices) => s.ui.showToast(Localized.text("该功能尚未开放")));
