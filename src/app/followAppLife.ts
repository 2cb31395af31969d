import { AppConstant } from "../core/env/AppConstant";
import { Global } from "../core/env/Global";
import { Localized } from "../core/i18n/Localized";
import type { LoggerManager } from "../core/log/LoggerManager";
import type { AppLifecycle } from "../core/startup/AppLifecycle";
import type { AppLifecycleEvents } from "../platform/lifecycle";
import type { ThemeManager } from "../ui/theme/ThemeManager";

/**
 * The root's life: it hears the phone's phases, and rebuilds on a theme or language change, until
 * the returned function is called (the root goes away).
 */
export function followAppLife(o: {
  events: AppLifecycleEvents;
  lifecycle: AppLifecycle;
  theme: ThemeManager;
  logger: LoggerManager;
  rebuild: () => void;
}): () => void {
  Global.initStatistics();
  const rebuild = () => o.rebuild();
  const releaseTheme = o.theme.addOnThemeChangedCallback(rebuild);
  const releaseLocale = Localized.addLocaleChangedCallback(rebuild);
  void AppConstant.setFirstOpenClearSpace(false).catch((e: unknown) => o.logger.error(`clear_space_open: ${String(e)}`));
  const releaseEvents = o.events.onChange((phase) => {
    void o.lifecycle.didChangeAppLifecycleState(phase).catch((e: unknown) => o.logger.error(`life cycle ${phase}: ${String(e)}`));
  });
  return () => {
    releaseTheme();
    releaseLocale();
    releaseEvents();
  };
}
