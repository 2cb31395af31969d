import { createElement, Suspense } from "react";
import { tabView } from "../../ui/nav/tabView";
import { NewHomeTabs, tabPages } from "../../core/startup/homeTabs";
import type { Route } from "../../ui/nav/AppRoutes";
import type { FeatureContribution, MadeServices } from "../../ui/FeatureContribution";
import { AppLinkStates, IncomingShareService } from "./model/IncomingShareService";
import { LoadingViewExt } from "../../ui/widgets/LoadingViewExt";
import { showShareTorrentSheet, showShareUploadSheet } from "../../core/startup/shareSheets";
import { cloudDriveReturn } from "../../core/startup/cloudDriveReturn";

declare module "../../ui/services/AppServices" {
  interface AppServices {
    /** Files and links shared into the app, and the one-time states a cloud-drive login's return link must carry. */
    sharesIn: IncomingShareService;
  }
}

/** A state nobody can guess: 128 random bits. */
const randomState = () => Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, "0")).join("");

/** Shares and links: the share's sheets are the remote download's; a sign-in's return goes to whichever feature takes it. */
function sharesIn(s: MadeServices): IncomingShareService {
  const platform = s.get("platform");
  const logger = s.get("logger");
  return new IncomingShareService({
    incoming: platform.incoming,
    clock: platform.clock,
    states: new AppLinkStates(platform.clock, randomState),
    info: (t) => logger.info(t),
    error: (t) => logger.error(t),
    sheetOpen: () => s.get("navigator").isSheetOpen,
    closeSheet: () => s.get("navigator").back(),
    showUploadSheet: (files) => s.get("hooks").call(showShareUploadSheet, files),
    showTorrentSheet: (path) => s.get("hooks").call(showShareTorrentSheet, path),
    cloudDriveLogin: (r) =>
      void s
        .get("hooks")
        .call(cloudDriveReturn, r)
        .then((taken) => {
          // every cloud drive's return is taken by the drive pages; one that is not is logged, not shown
          if (!taken) logger.error(`{sharesIn} no page takes the sign-in return`);
        }),
  });
}

declare module "../../ui/nav/AppRoutes" {
  interface AppRoutes {
    /** The main page, opened on the tab "initIndex" (kept inside the tabs the user has). */
    "/home": Route<{ initIndex?: number } | undefined>;
    /** The user's devices; "link" when the link page opened it (a switch goes back there), "noLink" when no device answers. */
    "/myDevice": Route<{ type: string } | undefined>;
  }
}

const HomeTab = tabView(() => import("./ui/HomePage").then((m) => m.HomePage), LoadingViewExt);

export const homeContribution: FeatureContribution = {
  name: "home",
  routes: {
    "/home": { load: () => import("./ui/NewMainPage").then((m) => () => createElement(m.NewMainPage)) },
    "/myDevice": { load: () => import("./ui/MyDevicePage").then((m) => () => createElement(m.MyDevicePage)) },
  },
  provides: { sharesIn: null },
  start: (s) => ({ sharesIn: sharesIn(s) }),
  hooks: [
    tabPages[NewHomeTabs.home].answer((shown) => createElement(Suspense, { fallback: createElement(LoadingViewExt) }, createElement(HomeTab, { shown }))),
  ],
};
