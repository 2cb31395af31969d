import { Localized } from "../../../core/i18n/Localized";
import { NewFile } from "../../../core/models/NewFile";
import type { MovieItemModel } from "../../../services/media";
import type { CinemaMoviesDetailsController } from "./CinemaMoviesDetailsController";
import type { PlayRequest, TitlePlaybackDeps } from "./TitlePlayback";

/**
 * The details page's play: the chosen version's files become the player's list. It resumes only on
 * the watch record's own file; an episode tile starts its episode. After the player closes the title
 * is read again, so the page shows the new watch state.
 */
export async function playFromDetails(
  c: CinemaMoviesDetailsController,
  d: Pick<TitlePlaybackDeps, "notices" | "openPlayer">,
  item?: MovieItemModel,
): Promise<void> {
  d.notices.showLoading(undefined, { closeTimeSeconds: 8 });
  let request: PlayRequest | undefined;
  try {
    request = await detailRequest(c, item);
  } finally {
    d.notices.dismissLoading();
  }
  if (!request) {
    d.notices.showError(Localized.text("文件不存在"));
    return;
  }
  await d.openPlayer(request);
  await c.reload();
}

/** The player's request for the details shown, or undefined when none of the title's files answered. */
export async function detailRequest(c: CinemaMoviesDetailsController, item?: MovieItemModel): Promise<PlayRequest | undefined> {
  const detail = c.movieDetail;
  const series = c.isEpisode;
  let files = detail.file;
  if (series && c.seasonAware) {
    const chosen = c.currentSeason?.list.find((g) => g.isSelect);
    if (chosen) files = chosen.list;
  }
  const w = detail.watchInfo;
  // a title without files has nothing to play: it is told like a file gone
  if (files.length === 0) return undefined;
  const list = await c.getBatchFileInfo(files.filter((f) => f.filePath !== "").map((f) => new NewFile({ path: f.filePath, space_type: f.spaceType })));
  if (list.length === 0) return undefined;
  if (series)
    for (const nf of list) {
      const ep = files.find((f) => f.filePath === nf.path && f.title !== "");
      if (ep) nf.name = `${ep.episode}. ${ep.title}`;
    }
  let start = list[0]!;
  let resume = false;
  if (!item) {
    let chosen = w.filePath;
    for (const f of files) if (f.isSelect) chosen = f.filePath;
    if (w.filePath !== "")
      for (const nf of list)
        if ((nf.path ?? "") === chosen && (nf.path ?? "") === w.filePath) {
          resume = true;
          start = nf;
        }
  } else {
    for (const nf of list)
      if ((nf.path ?? "") === item.filePath) {
        start = nf;
        resume = item.filePath === w.filePath;
      }
  }
  const first = detail.file[0];
  const title = series && first ? `${detail.name} ${Localized.text("第X季").replaceAll("${count}", String(first.season))}` : detail.name;
  return {
    file: start,
    fileList: list,
    title,
    isEpisode: series,
    // a file seen to its end plays from its start
    watchInfo: resume
      ? { id: 0, status: w.watched ? 2 : 1, watch_duration: w.resumable ? w.watchDuration : 0, file_path: w.filePath }
      : { id: 0, status: 0, watch_duration: 0 },
  };
}
