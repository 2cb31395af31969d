import type { ActionNav } from "../../core/bridge/ActionNav";
import { Ui } from "../../core/bridge/UiBridge";
import { Localized } from "../../core/i18n/Localized";
import type { Navigator } from "./Navigator";

/**
 * The actions' routes on the app's navigator, read when a route opens (start-up steps make the
 * navigator later); a route not built yet is told to the user and answers undefined.
 */
export function actionNav(nav: () => Navigator): ActionNav {
  return {
    push: (route, args) => nav().byName.push(route, args),
    pushIfBuilt: async (route, args) => {
      if (nav().hasRoute(route)) return nav().byName.push(route, args);
      Ui.bridge.showToast(Localized.text("该功能尚未开放"));
      return undefined;
    },
    currentRoute: () => nav().currentRoute,
  };
}
