import { createElement } from "react";
import type { Route } from "../../ui/nav/AppRoutes";
import type { FeatureContribution } from "../../ui/FeatureContribution";
import { NewLinkDevicePage } from "./ui/NewLinkDevicePage";

declare module "../../ui/nav/AppRoutes" {
  interface AppRoutes {
    "/linkPage": Route;
  }
}

export const linkContribution: FeatureContribution = {
  name: "link",
  routes: {
    "/linkPage": { build: () => createElement(NewLinkDevicePage) },
  },
};
