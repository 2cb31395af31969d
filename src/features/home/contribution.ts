import { createElement, lazy, Suspense, type ReactNode } from "react";
import { NewHomeTabs, tabPages } from "../../core/startup/homeTabs";
import type { Route } from "../../ui/nav/AppRoutes";
import type { FeatureContribution } from "../../ui/FeatureContribution";
import { LoadingViewExt } from "../../ui/widgets/LoadingViewExt";

/** What the home tab takes from the phone backup: its "我的设备" rows (the album backup, and the disks for the admin) and the photo-library watch. */
export interface HomeBackupPort {
  rows(o: { isAdmin: boolean }): ReactNode | undefined;
  /** Follows the phone's photo library into the backup while the home tab lives; returns the release. */
  watchPhotoLibrary(): () => void;
}

declare module "../../ui/services/AppServices" {
  interface AppServices {
    homeBackup: HomeBackupPort;
  }
}

declare module "../../ui/nav/AppRoutes" {
  interface AppRoutes {
    /** The main page, opened on the tab "initIndex" (kept inside the tabs the user has). */
    "/home": Route<{ initIndex?: number } | undefined>;
    /** The user's devices; "link" when the link page opened it (a switch goes back there), "noLink" when no device answers. */
    "/myDevice": Route<{ type: string } | undefined>;
  }
}

const HomeTab = lazy(() => import("./ui/HomePage").then((m) => ({ default: m.HomePage })));

export const homeContribution: FeatureContribution = {
  name: "home",
  routes: {
    "/home": { load: () => import("./ui/NewMainPage").then((m) => () => createElement(m.NewMainPage)) },
    "/myDevice": { load: () => import("./ui/MyDevicePage").then((m) => () => createElement(m.MyDevicePage)) },
  },
  // the empty form until the backup pages give theirs (the backup's contribution then provides it)
  provides: { homeBackup: null },
  start: (s) => ({ homeBackup: { rows: () => undefined, watchPhotoLibrary: () => s.get("backup").watchPhotoLibrary() } }),
  hooks: [
    tabPages[NewHomeTabs.home].answer((shown) => createElement(Suspense, { fallback: createElement(LoadingViewExt) }, createElement(HomeTab, { shown }))),
  ],
};
