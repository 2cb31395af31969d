import { Localized } from "../../../core/i18n/Localized";
import { hookPoint } from "../../../core/startup/ShellHooks";
import type { AppServices } from "../../../ui/services/AppServices";

/** What "恢复出厂设置" of the hardware page runs: the factory reset once its feature answers. */
export const openFactoryReset = hookPoint("openFactoryReset", (s: AppServices) => s.ui.showToast(Localized.text("该功能尚未开放")));
