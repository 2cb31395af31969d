import type { ActionNav } from "../../core/bridge/ActionNav";
import { Log } from "../../core/log/LoggerManager";
import type { Navigator } from "./Navigator";

/**
 * The actions' routes on the app's navigator, read when a route opens (start-up steps make the
 * navigator later). Every route the code names is in the route table (the routes' test holds it), so
 * one missing is a fault of the build, logged, and answers undefined.
 */
export function actionNav(nav: () => Navigator): ActionNav {
  return {
    push: (route, args) => nav().byName.push(route, args),
    pushIfBuilt: async (route, args) => {
      if (nav().hasRoute(route)) return nav().byName.push(route, args);
      Log.e(`route ${route} is not in the route table`);
      return undefined;
    },
    currentRoute: () => nav().currentRoute,
  };
}
