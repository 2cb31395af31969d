import { createElement } from "react";
import type { FeatureContribution } from "../../ui/FeatureContribution";
import type { Route } from "../../ui/nav/AppRoutes";

declare module "../../ui/nav/AppRoutes" {
  interface AppRoutes {
    /** The remote shares mounted on the device, with their add and edit form. */
    "/mount": Route;
  }
}

/** The mounts' page and its entry on the files tab. */
export const mountContribution: FeatureContribution = {
  name: "mount",
  shortcuts: [{ key: "挂载", opens: { route: "/mount" }, places: { files: { icon: "img_sy_wpsb", rank: 20 } } }],
  routes: {
    "/mount": { load: () => import("./ui/MountPage").then((m) => () => createElement(m.MountPage)) },
  },
};
