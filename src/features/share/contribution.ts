import { TaskFileGenerate } from "../../core/models/FileUtil";
import { commonWires, type FeatureContribution } from "../../ui/FeatureContribution";
import { actionNav } from "../../ui/nav/actionNav";
import { ShareActions, ShareService, type ShareNav } from "../../services/share";
import type { ShareActionsPort } from "../../services/share";
import { AppShareViews, type ShareHostViews } from "./ui/AppShareViews";
import { createElement } from "react";
import { Log } from "../../core/log/LoggerManager";
import { DownloadToPhone } from "../../services/transfer";
import type { Route } from "../../ui/nav/AppRoutes";
import type { NewFile } from "../../core/models/NewFile";

declare module "../../ui/nav/AppRoutes" {
  interface AppRoutes {
    /** The shares: the device's users' (inner, two tabs) or the user's outer links. */
    SharedFilesPage: Route<{ isInner: boolean }>;
    /** Sharing a file with the device's users, or editing a share of it. */
    ShareUserPage: Route<{ model: NewFile; isShared: boolean; fromMyShares: boolean }>;
  }
}

declare module "../../ui/services/AppServices" {
  interface AppServices {
    /** The device's user shares and outside links, made with the session. */
    shares: ShareService;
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
  provides: { shares: null, shareActions: null },
  routes: {
    ShareUserPage: {
      load: () =>
        import("./ui/ShareUserPage").then((m) => (arg) => createElement(m.ShareUserPage, arg as { model: NewFile; isShared: boolean; fromMyShares: boolean })),
    },
    SharedFilesPage: {
      load: () =>
        import("./ui/SharedFilesPage").then(
          (m) => (arg) => createElement(m.SharedFilesPage, { mode: (arg as { isInner: boolean }).isInner ? { kind: "inner" } : { kind: "outer" } }),
        ),
    },
  },
  start: (s) => ({
    shares: new ShareService(s.get("serviceSession")),
    shareActions: (views, fileExists, nav) => {
      const platform = s.get("platform");
      const logger = () => s.get("logger");
      const album = new DownloadToPhone({
        fs: platform.fs,
        photos: platform.photos,
        log: { error: (m) => Log.e(String(m)), info: (m) => logger().info(String(m)) },
      });
      const ui = () => s.get("ui");
      const qr = {
        folder: () => platform.fs.supportDir(),
        write: (path: string, bytes: Uint8Array) => platform.fs.writeBytes(path, bytes),
        saveToAlbum: (name: string, folder: string) => album.saveToAlbum(name, "picture", folder),
        success: (t: string) => ui().showToast(t),
        error: (t: string) => ui().showError(t),
        log: (l: string) => logger().info(l),
      };
      return new ShareActions({
        ...commonWires(s),
        views: new AppShareViews(views, platform.clipboard, qr),
        nav: nav ?? actionNav(() => s.get("navigator")),
        shares: s.get("shares"),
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
