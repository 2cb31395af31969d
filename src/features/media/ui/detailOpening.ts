import { useState } from "react";
import { BasePageController, filesPageDeps, sharedFolderSource } from "../../file-actions";
import type { AppServices } from "../../../ui/services/AppServices";
import { useServices } from "../../../ui/services/ServicesContext";
import { CinemaMoviesDetailsController } from "../model/CinemaMoviesDetailsController";
import { confirmSheet } from "./WidgetBackupExt";
import { Localized } from "../../../core/i18n/Localized";

export type DetailArgs = { categoryId: number; tmdbId: string };

/** Controllers loaded by an opener, handed to the page its push makes (keyed by the push's own arguments). */
const prepared = new WeakMap<DetailArgs, CinemaMoviesDetailsController>();

/** The file pages' actions (downloads, the folder chooser) for the media pages. */
export function mediaFileActions(s: AppServices): BasePageController {
  const base: BasePageController = new BasePageController(
    filesPageDeps(
      s,
      () => base,
      () => sharedFolderSource(s),
    ),
  );
  return base;
}

/** A details controller made with the services: downloads go the file pages' way. */
export function makeDetailsController(s: AppServices): CinemaMoviesDetailsController {
  const base = mediaFileActions(s);
  return new CinemaMoviesDetailsController({
    cinema: s.cinema,
    firmware: () => s.serviceSession.currentDevice.systemVersion,
    isAdmin: () => s.user.isAdmin,
    notices: s.ui,
    fileInfo: (path, spaceType) => s.fileRemote.getFileInfo(path, spaceType, { isOrigin: true }),
    download: (files) => base.onFileDownload(files),
    confirmUnmatch: () =>
      confirmSheet(Localized.text("解除匹配2"), Localized.text("解除绑定后，该视频将被移至“其他”类别，并禁用自动影片匹配功能。但您可以手动重新匹配。")),
    leave: () => s.navigator.back(),
  });
}

/** The controller an opener prepared for these arguments, if any; it is taken once. */
export function takePrepared(args: DetailArgs | undefined): CinemaMoviesDetailsController | undefined {
  if (!args) return undefined;
  const c = prepared.get(args);
  prepared.delete(args);
  return c;
}

/** Opens a title: its detail is read under the loading veil, and the page opens once it has answered. */
export function useOpenDetails(): (categoryId: number, tmdbId: string) => Promise<void> {
  const s = useServices();
  const [open] = useState(() => async (categoryId: number, tmdbId: string) => {
    const c = makeDetailsController(s);
    s.ui.showLoading();
    try {
      await c.loadData(String(categoryId), tmdbId);
    } finally {
      s.ui.dismissLoading();
    }
    const args: DetailArgs = { categoryId, tmdbId };
    prepared.set(args, c);
    await s.navigator.push("/cinemaMoviesDetailPage", args);
  });
  return open;
}
