import { routeTable } from "./assemble";
import { features } from "./features";

/** The app's named routes: the features' pages. */
export const AppPages = {
  routes: routeTable({}, features),
};
