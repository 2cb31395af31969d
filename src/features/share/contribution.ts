import { TaskFileGenerate } from "../../core/models/FileUtil";
import { commonWires, type FeatureContribution } from "../../ui/FeatureContribution";
import { actionNav } from "../../ui/nav/actionNav";
import { ShareActions, type ShareNav } from "../../services/share";
import type { ShareActionsPort } from "../../services/share";
import { AppShareViews, type ShareHostViews } from "./ui/AppShareViews";

declare module "../../ui/services/AppServices" {
  interface AppServices {
    /** The share actions of a page, over that page's file action sheets, its check that a device file is still there and, where it has them, its routes. */
    shareActions(views: ShareHostViews, fileExists: (path: string, spaceType: string) => Promise<boolean>, nav?: ShareNav): ShareActionsPort;
  }
}

export const shareContribution: FeatureContribution = {
  name: "share",
  shortcuts: [
    {
      key: "共享文件",
      opens: { route: "SharedFilesPage", args: { isInner: true } },
      places: { home: { icon: "img_sy_fxwj", rank: 60 }, files: { icon: "img_sy_fxwj", rank: 60 } },
    },
    { key: "外链分享2", opens: { route: "SharedFilesPage", args: { isInner: false } }, places: { files: { icon: "img_file_share_external", rank: 70 } } },
  ],
  provides: { shareActions: null },
  start: (s) => ({
    shareActions: (views, fileExists, nav) => {
      const platform = s.get("platform");
      return new ShareActions({
        ...commonWires(s),
        views: new AppShareViews(views, platform.clipboard),
        nav: nav ?? actionNav(() => s.get("navigator")),
        fileExists,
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
