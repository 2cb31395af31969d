import { hookPoint, type HookPoint } from "./ShellHooks";

/** The main page's tabs, in their order. */
export enum NewHomeTabs {
  home,
  files,
  photo,
  cinema,
  device,
}

/** The page of each tab, from the feature that builds it (a view); undefined while none does. */
export const tabPages: Record<NewHomeTabs, HookPoint<() => unknown>> = {
  [NewHomeTabs.home]: hookPoint("homeTabPage", () => undefined),
  [NewHomeTabs.files]: hookPoint("filesTabPage", () => undefined),
  [NewHomeTabs.photo]: hookPoint("photoTabPage", () => undefined),
  [NewHomeTabs.cinema]: hookPoint("cinemaTabPage", () => undefined),
  [NewHomeTabs.device]: hookPoint("deviceTabPage", () => undefined),
};
