import { createElement } from "react";
import type { FeatureContribution, MadeServices } from "../../ui/FeatureContribution";
import type { Route } from "../../ui/nav/AppRoutes";
import type { AppServices } from "../../ui/services/AppServices";
import { showShareTorrentSheet, showShareUploadSheet } from "../../core/startup/shareSheets";
import { offerClipboardLink, RemoteDownloadHandOff, RemoteRemoteService } from "../../services/remote-download";

declare module "../../ui/services/AppServices" {
  interface AppServices {
    remoteDownload: RemoteDownloadHandOff;
    /** The device's remote download tasks, links and torrents, made with the session. */
    remoteTasks: RemoteRemoteService;
  }
}

declare module "../../ui/nav/AppRoutes" {
  interface AppRoutes {
    /** The device's download tasks by state: the home shortcut "离线下载", and where an added task shows. */
    "/remoteDownload": Route;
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
  },
  provides: { remoteDownload: null, remoteTasks: null },
  start: (s) => ({
    remoteTasks: new RemoteRemoteService(s.get("serviceSession")),
    remoteDownload: new RemoteDownloadHandOff({
      clock: s.get("platform").clock,
      connection: s.get("devices"),
      currentRoute: () => s.get("ui").navigator.currentRoute,
      offer: () => s.get("hooks").call(offerClipboardLink),
    }),
  }),
  hooks: (s) => [
    showShareUploadSheet.answer(async (files) => (await sheets()).showShareUploadSheet(record(s), files)),
    showShareTorrentSheet.answer(async (path) => (await sheets()).showShareTorrentSheet(record(s), path)),
  ],
  whenOnline: (s) => s.get("remoteDownload").doWhileOnlineAddRemoteDownload(),
};
