/*
 * Registers the link feature's route and its table row; the page's module is fetched by dynamic
 * import when the route's load runs, and the loaded component is wrapped in a function that
 * creates its element.
 */
import { createElement } from "react";
import { rowClass } from "../../core/db/buildReflectionData";
import { LocalWifiEntity } from "../../core/models/LocalWifiEntity";
import type { Route } from "../../ui/nav/AppRoutes";
import type { FeatureContribution } from "../../ui/FeatureContribution";

/**
 * Merged into the shared AppRoutes interface, so types built on its keys know this path; nothing
 * of it remains at run time.
 */
declare module "../../ui/nav/AppRoutes" {
  interface AppRoutes {
    "/linkPage": Route;
  }
}

/** The start-up connection screen, and the table of remembered Wi-Fi networks (made on first use). */
export const linkContribution: FeatureContribution = {
  name: "link",
  routes: {
    "/linkPage": { load: () => import("./ui/NewLinkDevicePage").then((m) => () => createElement(m.NewLinkDevicePage)) },
  },
  tables: {
    rows: [
      rowClass(
        LocalWifiEntity,
        "LocalWifiEntity",
        "ssid:String encryption:String password:String frequency:int",
        ["toJson", "fromMap", "primaryKey", "toMap", "sealedKeys"],
        ["fromMap", "primaryKey", "sealedKeys"],
        [],
        ["", "fromJson"],
      ),
    ],
    registered: [],
  },
};
