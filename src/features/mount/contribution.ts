import { createElement } from "react";
import type { FeatureContribution } from "../../ui/FeatureContribution";
import type { Route } from "../../ui/nav/AppRoutes";
import { MountRemoteService } from "../../services/mount";

declare module "../../ui/services/AppServices" {
  interface AppServices {
    /** The device's mounts of remote shares, made with the session (the files pages list inside them). */
    mounts: MountRemoteService;
  }
}

declare module "../../ui/nav/AppRoutes" {
  interface AppRoutes {
    /** The remote shares mounted on the device, with their add and edit form. */
    "/mount": Route;
  }
}

/** The mounts' page and its entry on the files tab. */
export const mountContribution: FeatureContribution = {
  name: "mount",
  provides: { mounts: null },
  start: (s) => ({ mounts: new MountRemoteService(s.get("serviceSession")) }),
  shortcuts: [{ key: "挂载", opens: { route: "/mount" }, places: { files: { icon: "img_sy_wpsb", rank: 20 } } }],
  routes: {
    "/mount": { load: () => import("./ui/MountPage").then((m) => () => createElement(m.MountPage)) },
  },
};
