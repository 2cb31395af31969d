import { Container } from "../core/di/Container";
import { Ui, type UiBridge } from "../core/bridge/UiBridge";
import { Log } from "../core/log/LoggerManager";
import type { AppPlatform } from "../platform/Platform";
import { AppUiBridge } from "./AppUiBridge";
import { Navigator } from "./nav/Navigator";
import { ToastOverlay } from "./overlay/ToastOverlay";
import { ThemeManager } from "./theme/ThemeManager";

export interface InstalledUi {
  navigator: Navigator;
  toasts: ToastOverlay;
  bridge: UiBridge;
}

/** Makes the navigator and the overlay slot, and hands them to headless code through `Ui.bridge`. */
export function installUi(platform: AppPlatform): InstalledUi {
  const toasts = new ToastOverlay(platform.clock);
  // every route the code names is in the table (the routes' test holds it): a missing one is the build's fault
  const navigator = new Navigator(Container.instance, platform.systemBack, (route) => Log.e(`route ${route} is not in the route table`), platform.backSwipe);
  Navigator.install(navigator);
  ToastOverlay.install(toasts);
  const bridge = new AppUiBridge(toasts, navigator);
  Ui.install(bridge);
  return { navigator, toasts, bridge };
}

/** Loads the colour tables and publishes them as CSS variables on the document. */
export async function initTheme(): Promise<void> {
  await ThemeManager.instance.init();
  ThemeManager.instance.applyCssVariables(document.documentElement.style);
}
