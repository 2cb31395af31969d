import { webviewRoutes } from "../ui/widgets/WebviewPage";
import { routeTable } from "./assemble";
import { features } from "./features";

/** The app's named routes: the kit's web page and the features' pages. */
export const AppPages = {
  routes: routeTable(webviewRoutes, features),
};
