import { createElement } from "react";
import type { FeatureContribution } from "../../ui/FeatureContribution";
import type { Route } from "../../ui/nav/AppRoutes";
import { NewHomeTabs, tabPages } from "../home";
import { FilesController } from "./model/FilesController";
import { runFileAction } from "./ui/fileActionHook";
import { FilesPage, newFilesController } from "./ui/FilesPage";
import type { SearchRouteArg } from "./model/NewSearchFilesController";

declare module "../../ui/nav/AppRoutes" {
  interface AppRoutes {
    /** The favourites as a files page. */
    "/favoritesPage": Route;
    /** The recycle bin as a files page. */
    "/recycleVeltran": Route;
    /** The storage devices plugged into the device. */
    "/ExternalPage": Route;
    /** The search over the whole public space, one folder of it, or (true) the media library. */
    "/searchFiles": Route<SearchRouteArg>;
  }
}

export const filesContribution: FeatureContribution = {
  name: "files",
  routes: {
    "/favoritesPage": { load: () => import("./ui/FilesPage").then((m) => () => createElement(m.FilesPage, { args: { isFavorite: true } })) },
    "/recycleVeltran": { load: () => import("./ui/FilesPage").then((m) => () => createElement(m.FilesPage, { args: { isRecycle: true } })) },
    "/ExternalPage": { load: () => import("./ui/ExternalPage").then((m) => () => createElement(m.ExternalPage)) },
    "/searchFiles": { load: () => import("./ui/NewSearchFilesPage").then((m) => (arg) => createElement(m.NewSearchFilesPage, { arg })) },
  },
  hooks: [
    tabPages[NewHomeTabs.files].answer(() => createElement(FilesPage)),
    // the files pages' controller when one is open, else one kept while the asking page is on the stack
    runFileAction.answer(async (key, args, s) => {
      const container = s.navigator.container;
      const c = container.tryFind(FilesController) ?? container.put(FilesController, newFilesController(s), { scope: s.navigator.top?.scope });
      await c.onClick(key, args);
    }),
  ],
};
