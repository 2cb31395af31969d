import { createElement } from "react";
import type { Route } from "../../ui/nav/AppRoutes";
import type { FeatureContribution } from "../../ui/FeatureContribution";

declare module "../../ui/nav/AppRoutes" {
  interface AppRoutes {
    /** The main page, opened on the tab "initIndex" (kept inside the tabs the user has). */
    "/home": Route<{ initIndex?: number } | undefined>;
  }
}

export const homeContribution: FeatureContribution = {
  name: "home",
  routes: {
    "/home": { load: () => import("./ui/NewMainPage").then((m) => () => createElement(m.NewMainPage)) },
  },
};
