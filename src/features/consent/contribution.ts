import { createElement } from "react";
import type { Route } from "../../ui/nav/AppRoutes";
import type { FeatureContribution } from "../../ui/FeatureContribution";
import { IndexPage } from "./ui/IndexPage";

declare module "../../ui/nav/AppRoutes" {
  interface AppRoutes {
    "/index": Route;
  }
}

export const consentContribution: FeatureContribution = {
  name: "consent",
  routes: {
    "/index": { build: () => createElement(IndexPage) },
  },
};
