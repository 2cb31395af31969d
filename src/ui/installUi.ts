import { Container } from "../core/di/Container";
import { Ui } from "../core/bridge/UiBridge";
import type { AppPlatform } from "../platform/Platform";
import { AppUiBridge } from "./AppUiBridge";
import { Navigator } from "./nav/Navigator";
import { ToastOverlay } from "./overlay/ToastOverlay";
import { ThemeManager } from "./theme/ThemeManager";

export interface InstalledUi {
  navigator: Navigator;
  toasts: ToastOverlay;
}

/** Makes the navigator and the overlay slot, and hands them to headless code through `Ui.bridge`. */
export function installUi(platform: AppPlatform): InstalledUi {
  const navigator = new Navigator(Container.instance, platform.systemBack);
  const toasts = new ToastOverlay(platform.clock);
  Navigator.install(navigator);
  ToastOverlay.install(toasts);
  Ui.install(new AppUiBridge(toasts, navigator));
  return { navigator, toasts };
}

/** Loads the colour tables and publishes them as CSS variables on the document. */
export async function initTheme(): Promise<void> {
  await ThemeManager.instance.init();
  ThemeManager.instance.applyCssVariables(document.documentElement.style);
}
