import type { HarnessView } from "../HarnessView";

export const views: Record<string, HarnessView> = {
  // the album tab as its route builds it, over the signed-in app's main page
  albumTab: { start: "/album", routes: {}, overApp: true },
};
