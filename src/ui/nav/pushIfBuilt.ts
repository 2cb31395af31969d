import { Ui } from "../../core/bridge/UiBridge";
import { Localized } from "../../core/i18n/Localized";
import { Log } from "../../core/log/LoggerManager";
import { Navigator } from "./Navigator";

/** Opens a route that may not be built yet; until it is, the user is told so instead of nothing happening. */
export function pushIfBuilt(route: string, args?: unknown): void {
  const nav = Navigator.instance;
  if (!nav.hasRoute(route)) {
    Log.d(`route ${route} is not available yet`);
    Ui.bridge.showToast(Localized.text("该功能尚未开放"));
    return;
  }
  void nav.byName.push(route, args);
}
