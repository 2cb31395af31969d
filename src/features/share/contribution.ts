import { TaskFileGenerate } from "../../core/models/FileUtil";
import type { FeatureContribution } from "../../ui/FeatureContribution";
import { fileActionNav, type FileActionNav, type FileActionViews, type ShareActionsPort } from "../file-actions";
import { ShareActions } from "./model/ShareActions";
import { AppShareViews } from "./ui/AppShareViews";

declare module "../../ui/services/AppServices" {
  interface AppServices {
    /** The share actions of a page, over that page's file action sheets and, where it has them, its routes. */
    shareActions(views: FileActionViews, nav?: FileActionNav): ShareActionsPort;
  }
}

export const shareContribution: FeatureContribution = {
  name: "share",
  provides: { shareActions: null },
  start: (s) => ({
    shareActions: (views: FileActionViews, nav?: FileActionNav) => {
      const platform = s.get("platform");
      return new ShareActions({
        views: new AppShareViews(views, platform.clipboard),
        nav: nav ?? fileActionNav(() => s.get("navigator")),
        clipboard: platform.clipboard,
        fs: platform.fs,
        shareSheet: platform.share,
        privateSpace: s.get("privacySpace"),
        downloadFolder: () => TaskFileGenerate.toPath(platform.fs),
        // a one-off download with no transfer row of its own: the share sheet waits for the file
        downloadToDevice: (f, folder, name) =>
          s.get("downloads").tasks.downloadToDevice(f.path ?? "", String(s.get("database").ids.nextMicros()), folder, f.space_type ?? "public", name),
      });
    },
  }),
};
