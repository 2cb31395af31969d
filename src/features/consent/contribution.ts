import { createElement } from "react";
import type { Route } from "../../ui/nav/AppRoutes";
import type { FeatureContribution } from "../../ui/FeatureContribution";

declare module "../../ui/nav/AppRoutes" {
  interface AppRoutes {
    "/index": Route;
  }
}

export const consentContribution: FeatureContribution = {
  name: "consent",
  routes: {
    "/index": { load: () => import("./ui/IndexPage").then((m) => () => createElement(m.IndexPage)) },
  },
};

/** The consent sheet's opener, for a first page that opens it before "/index" is first drawn. */
export const loadConsentSheet = () => import("./ui/IndexPage").then((m) => m.openConsentSheet);
