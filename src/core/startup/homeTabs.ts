import { hookPoint, type HookPoint } from "./ShellHooks";

/** The main page's tabs, in their order. */
export enum NewHomeTabs {
  home,
  files,
  photo,
  cinema,
  device,
}

/** The page of each tab, from the feature that builds it (a view, told whether its tab is the one shown); undefined while none does. */
export const tabPages: Record<NewHomeTabs, HookPoint<(shown: boolean) => unknown>> = {
  [NewHomeTabs.home]: hookPoint("homeTabPage", (_shown: boolean) => undefined),
  [NewHomeTabs.files]: hookPoint("filesTabPage", (_shown: boolean) => undefined),
  [NewHomeTabs.photo]: hookPoint("photoTabPage", (_shown: boolean) => undefined),
  [NewHomeTabs.cinema]: hookPoint("cinemaTabPage", (_shown: boolean) => undefined),
  [NewHomeTabs.device]: hookPoint("deviceTabPage", (_shown: boolean) => undefined),
};
