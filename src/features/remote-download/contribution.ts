import { createElement } from "react";
import type { FeatureContribution, MadeServices } from "../../ui/FeatureContribution";
import type { Route } from "../../ui/nav/AppRoutes";
import type { AppServices } from "../../ui/services/AppServices";
import { showShareTorrentSheet, showShareUploadSheet } from "../../core/startup/shareSheets";
import { ClipboardLinkOffer, offerClipboardLink, RemoteDownloadHandOff, RemoteRemotePathServiceEx, RemoteRemoteService } from "../../services/remote-download";
import { LinkSheets } from "./model/linkSheets";
import type { AddRemoteDownloadArgs } from "./ui/AddRemoteDownloadPage";

declare module "../../ui/services/AppServices" {
  interface AppServices {
    remoteDownload: RemoteDownloadHandOff;
    /** The device's remote download tasks, links and torrents, made with the session. */
    remoteTasks: RemoteRemoteService;
    /** The user's default remote download folder on the device, made with the session. */
    remotePaths: RemoteRemotePathServiceEx;
    /** A download link on the clipboard, each text offered once. */
    remoteLinkOffer: ClipboardLinkOffer;
    /** The add-link sheet on screen, if any. */
    remoteLinkSheets: LinkSheets;
  }
}

declare module "../../ui/nav/AppRoutes" {
  interface AppRoutes {
    /** The device's download tasks by state: the home shortcut "离线下载", and where an added task shows. */
    "/remoteDownload": Route;
    /** The device's download settings and default folder. */
    "/remoteDownloadSet": Route;
    /** Download links into the remembered save folder: the files "+" sheet and the scanner. */
    "/addRemoteDownload": Route<AddRemoteDownloadArgs>;
    /** The sheet that takes download links (global: opened outside the remote-download pages, e.g. by a clipboard link). */
    AddDownloadLinkWidget: Route<{ isGlobal: boolean; link?: string }>;
    /** The sheet that reads a torrent of the device or the phone and sends the ticked files as a task. */
    AddTorrentTaskWidget: Route<Record<string, unknown>>;
    /** The older torrent picker: the phone's folders, or the ".torrent" files of a space of the device. */
    "/selectDevTorrent": Route;
    /** The files of a torrent to pick for a download (a phone file, or a torrent of the device by path and space). */
    "/SelectFilesFromTorrentPage": Route<{ torrentFile?: { name: string; path: string }; torrentPath: string; torrentSpaceType: string }>;
  }
}

const sheets = () => import("./ui/AddTorrentTaskWidget");
const record = (s: MadeServices) => new Proxy({} as AppServices, { get: (_, k) => s.get(k as keyof AppServices) });

/** The clipboard link handed over once the device is connected; the app's return to the foreground uses the hand-off too. */
export const remoteDownloadContribution: FeatureContribution = {
  name: "remote-download",
  shortcuts: [{ key: "离线下载", opens: { route: "/remoteDownload" }, places: { home: { icon: "img_sy_lxxz", rank: 40 } } }],
  routes: {
    "/remoteDownload": { load: () => import("./ui/RemoteDownloadPage").then((m) => () => createElement(m.RemoteDownloadPage)) },
    "/remoteDownloadSet": { load: () => import("./ui/RemoteDownloadSetPage").then((m) => () => createElement(m.RemoteDownloadSetPage)) },
    "/selectDevTorrent": { load: () => import("./ui/TorrentPickerPages").then((m) => () => createElement(m.SelectDevTorrentPage)) },
    "/SelectFilesFromTorrentPage": {
      load: () => import("./ui/TorrentPickerPages").then((m) => (args) => createElement(m.SelectFilesFromTorrentPage, { args })),
    },
    "/addRemoteDownload": { load: () => import("./ui/AddRemoteDownloadPage").then((m) => (args) => createElement(m.AddRemoteDownloadPage, { args })) },
    AddTorrentTaskWidget: {
      kind: "sheet",
      barrierColor: "rgba(10, 10, 10, 0.4)",
      load: () => import("./ui/AddTorrentTaskWidget").then((m) => (args) => createElement(m.AddTorrentTaskRoute, { args })),
    },
    AddDownloadLinkWidget: {
      kind: "sheet",
      barrierColor: "rgba(10, 10, 10, 0.4)",
      load: () =>
        import("./ui/AddDownloadLinkWidget").then((m) => (args) => createElement(m.AddDownloadLinkWidget, { isGlobal: args.isGlobal, link: args.link })),
    },
  },
  provides: { remoteDownload: null, remoteTasks: null, remotePaths: null, remoteLinkOffer: null, remoteLinkSheets: null },
  start: (s) => ({
    remoteTasks: new RemoteRemoteService(s.get("serviceSession")),
    remotePaths: new RemoteRemotePathServiceEx(s.get("serviceSession")),
    remoteLinkOffer: new ClipboardLinkOffer(() => s.get("platform").clipboard.readText()),
    remoteLinkSheets: new LinkSheets(),
    remoteDownload: new RemoteDownloadHandOff({
      clock: s.get("platform").clock,
      connection: s.get("devices"),
      currentRoute: () => s.get("ui").navigator.currentRoute,
      offer: () => s.get("hooks").call(offerClipboardLink),
    }),
  }),
  hooks: (s) => [
    offerClipboardLink.answer(() => void import("./ui/linkOffer").then((m) => m.offerClipboardLinkNow(record(s)))),
    showShareUploadSheet.answer(async (files) => (await sheets()).showShareUploadSheet(record(s), files)),
    showShareTorrentSheet.answer(async (path) => (await sheets()).showShareTorrentSheet(record(s), path)),
  ],
  whenOnline: (s) => s.get("remoteDownload").doWhileOnlineAddRemoteDownload(),
};
