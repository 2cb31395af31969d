import { createElement } from "react";
import type { Route } from "../../ui/nav/AppRoutes";
import type { FeatureContribution } from "../../ui/FeatureContribution";
import { IndexPage, openConsentSheet } from "./ui/IndexPage";

declare module "../../ui/nav/AppRoutes" {
  interface AppRoutes {
    "/index": Route;
  }
}

export const consentContribution: FeatureContribution = {
  name: "consent",
  routes: {
    // in the entry: drawn before the rest of start-up loads, in the same turn of the page's loop as the entry runs
    "/index": { load: () => Promise.resolve(() => createElement(IndexPage)) },
  },
};

/** The consent sheet's opener, for a first page that opens it before "/index" is first drawn. */
export const loadConsentSheet = () => Promise.resolve(openConsentSheet);
