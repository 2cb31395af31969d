/*
 * Lets the user set one season and an episode number for each file of a series, then confirm them
 * all together. The page gets its identification controller either from a running flow or by
 * starting one from a title's details, and both the rows and the pickers work on that controller's
 * files. A season has to be chosen before an episode can be. A snapshot taken at opening tells
 * whether there are changes, and the back guard compares against it before letting the page go.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useRef, useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import type { CinemaFileItem, FileGroup, MovieDetailModel } from "../../../services/media";
import { ToastUtil } from "../../../ui/dialogs/ToastUtil";
import { useBackGuard } from "../../../ui/nav/useController";
import { useRoute } from "../../../ui/nav/RouteContext";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { withLoading } from "../model/CinemaMoviesDetailsController";
import { dirtyKeys, episodeBaseline, exitSummary, fileKey, folderOf } from "../model/episodeEdits";
import { useBackToCinemaPage, useIdentificationController } from "./cinemaHooks";
import { BottomBarButton, confirmSheet, EditEpisodePopup, EditSeasonPopup } from "./WidgetBackupExt";
import { HEADER_SIDES } from "./CinemaHeader";

/** The identification page's flow (its controller's tag), or a series opened from its details. */
export type EditEpisodeArgs = { flow: string } | { detail: MovieDetailModel; group?: FileGroup };

/**
 * An observer of its own, so a new number on one file can redraw that row without the rest of the
 * list.
 */
const FileRow = observer(function FileRow(props: { file: CinemaFileItem; ready: boolean; last: boolean; onTap: () => void }) {
  // Zero means no number yet and shows no tag, a negative number shows the "其他" tag, and a
  // positive one is put into the text: 5 replaces the literal "${episode}" in the translated
  // string, which is an ordinary string and not a template. The file name turns dark only when a
  // number is set and the seasons are loaded.
  const n = props.file.editEpisode.get();
  return (
    <button
      type="button"
      data-testid="episode-file"
      data-name={props.file.name}
      onClick={props.onTap}
      className="kit-row"
      style={{
        width: "100%",
        border: 0,
        background: "#fff",
        padding: `${w2(14)}px ${w2(16)}px`,
        gap: w2(8),
        alignItems: "center",
        textAlign: "left",
        borderBottom: props.last ? 0 : "1px solid #F0F0F0",
      }}
    >
      <span className="kit-column" style={{ flex: 1, minWidth: 0, gap: w2(6), alignItems: "flex-start" }}>
        <span style={{ ...T.medium14, color: n !== 0 && props.ready ? "#0A0A0A" : "#6E6E6E", wordBreak: "break-all" }}>{props.file.name}</span>
        {n !== 0 && (
          <span data-testid="episode-tag" style={{ ...T.regular12, color: "#146AF9", border: "1px solid #146AF9", borderRadius: w2(4), padding: "0 4px" }}>
            {n < 0 ? Localized.text("其他") : Localized.text("第X集").replaceAll("${episode}", String(n))}
          </span>
        )}
      </span>
      <CommonImage name="img_yjt" width={w2(16)} />
    </button>
  );
});

/**
 * "/editEpisodePage": the season of a series and the episode of each of its files, edited on copies and
 * sent by the identification's confirm step; leaving with changes asks first.
 */
export const EditEpisodePage = observer(function EditEpisodePage() {
  const s = useServices();
  const route = useRoute();
  const backHome = useBackToCinemaPage();
  const args = route?.entry.args as EditEpisodeArgs | undefined;
  // Stays undefined when the page was opened from a title's details; the route entry's scope then
  // serves as the controller's tag.
  const flow = args && "flow" in args ? args.flow : undefined;
  // The callback fills a controller made for this page. startFromDetail has to come first, since
  // it supplies the title that the episode step works on. That step is not awaited, so the page
  // can render before it is done.
  const c = useIdentificationController(flow ?? route?.entry.scope, (made) => {
    if (args && "detail" in args) {
      made.startFromDetail(args.detail, args.group);
      void made.beginEpisodeStep();
    }
  });
  // The initializer runs on the first render only, which fixes the numbers as they stood at
  // opening. Computing this on each render would make every edit look unchanged, and the exit
  // question would never appear.
  const [baseline] = useState(() => episodeBaseline(c.currentFiles));
  // The files found changed the last time the user was asked, kept for the log text. A ref is
  // enough because nothing on screen depends on it.
  const lastDirty = useRef<Set<string>>(new Set());
  // Raised once the page has decided to go, so that the guard lets it pass. As a ref it takes
  // effect at once, without waiting for a render.
  const leaving = useRef(false);
  // The outer function does nothing on mount and returns the cleanup, so exitEditEpisodePage runs
  // when the page unmounts or the controller changes.
  useEffect(() => () => c.exitEditEpisodePage(), [c]);

  /** Leaves at once when nothing changed, else asks; true when the page goes. */
  const backAction = useCallback(async (): Promise<boolean> => {
    // After a confirmed edit the numbers still differ from the baseline; without this check the
    // user would be asked about changes already sent.
    if (leaving.current) return true;
    const now = dirtyKeys(c.currentFiles, baseline);
    if (now.size === 0) return true;
    const message = Localized.text("当前修改未保存，确定要退出吗");
    s.logger.info(exitSummary(c.currentFiles, now, lastDirty.current, message));
    const sure = await confirmSheet(Localized.text("退出编辑"), message);
    // Updated after the log line and the answer, and also when the user stays, so the next
    // question is logged against this one.
    lastDirty.current = now;
    return sure;
  }, [c, baseline, s.logger]);
  // System back and the header's arrow share backAction. The guard uses its true or false
  // directly, while the arrow calls leave itself on true.
  useBackGuard(backAction);
  // The flag goes up before the navigation, so a guard consulted on the way out answers true
  // without a second question. The result goes to the page that opened this one.
  const leave = (result?: unknown) => {
    leaving.current = true;
    s.navigator.back(result);
  };

  const ready = c.seasonInfo.length > 0;
  const season = c.selectedSeason;
  // The folder line above the list is taken from the first of these files alone.
  const files = c.currentFiles;
  // Loads the seasons on first use and reuses them later. If the list is still empty after
  // loading, or there is no file to anchor the sheet to, nothing opens.
  const chooseSeason = async () => {
    if (c.seasonInfo.length === 0) {
      await withLoading(s.ui, () => c.getSeasonInfo());
    }
    const anchor = c.file ?? files[0];
    if (c.seasonInfo.length > 0 && anchor)
      await ToastUtil.showBottomPopup({ child: <EditSeasonPopup seasons={c.seasonInfo} file={anchor} onPicked={(x) => c.pickSeason(x)} /> });
  };
  // Passes two gates before the picker opens: seasons loaded, then a season chosen. Both show the
  // same toast, and only the log text tells them apart. Episodes are loaded when the list is
  // empty, and c.episodeInfo is read again after the wait so the sheet gets the fresh list.
  const chooseEpisode = async (f: CinemaFileItem) => {
    if (c.seasonInfo.length === 0) {
      s.logger.error(`请先选择季度提示1:seasonInfo.isEmpty:true,btnEnable:${String(c.episodeBtnEnable)}`);
      s.ui.showToast(Localized.text("请先选择季度"));
      return;
    }
    if (!season) {
      s.logger.error("请先选择季度提示2:seasonInfo:null");
      s.ui.showToast(Localized.text("请先选择季度"));
      return;
    }
    if (c.episodeInfo.length === 0) {
      await withLoading(s.ui, () => c.getEpisodeInfo());
    }
    await ToastUtil.showBottomPopup({ child: <EditEpisodePopup episodes={c.episodeInfo} file={f} /> });
  };
  const confirm = async () => {
    // Checked here as well as through the button's enabled prop. A missing season gets a toast; if
    // only episode numbers are missing, the tap ends quietly.
    if (!c.episodeBtnEnable) {
      // the button waits for a season and a number on every file
      if (!c.selectedSeason) s.ui.showToast(Localized.text("请先选择季度"));
      return;
    }
    // "matched" goes back with both ids for the opener, "home" returns to the media page, and any
    // other kind falls through and leaves the page open.
    const r = await c.comfirm();
    // a refused correction keeps the page and the numbers the user gave
    if (r.kind === "matched") leave({ category_id: r.categoryId, tmdb_id: r.tmdbId });
    else if (r.kind === "home") {
      // backHome does not pass through leave, so the flag has to be raised by hand.
      leaving.current = true;
      backHome();
    }
  };
  const enabled = c.episodeBtnEnable;
  return (
    <IonPage data-testid="edit-episode-page">
      <IonContent scrollY={false}>
        <div className="kit-column" style={{ height: "100%", background: "#F7F7F7", paddingTop: "env(safe-area-inset-top)" }}>
          <NewAppHeader
            title={Localized.text("编辑剧集")}
            isAppBar={false}
            isNoBgColor
            decoration={HEADER_SIDES}
            isShowBack
            backOnTap={() => void backAction().then((go) => go && leave())}
          />
          <div data-testid="episode-scroll" style={{ flex: 1, overflowY: "auto" }}>
            <section style={{ background: "#fff", padding: `${w2(12)}px ${w2(16)}px` }}>
              <h2 style={{ ...T.bold16, margin: 0 }}>{Localized.text("文件信息")}</h2>
              <p data-testid="episode-series" style={{ ...T.regular14, margin: `${w2(8)}px 0 0` }}>
                {c.selectTv.name || c.movieDetail.name}
              </p>
              <div style={{ height: 1, background: "#F0F0F0", margin: `${w2(12)}px 0` }} />
              <button
                type="button"
                data-testid="episode-season"
                onClick={() => void chooseSeason()}
                className="kit-row"
                style={{ width: "100%", border: 0, background: "none", padding: 0, alignItems: "center", textAlign: "left", gap: w2(8) }}
              >
                <span className="kit-column" style={{ flex: 1, minWidth: 0 }}>
                  <span style={T.bold14}>{Localized.text("选择季")}</span>
                  <span style={{ ...T.regular12Sub, marginTop: w2(4) }}>{Localized.text("选择后，以下文件将自动匹配对应的剧集。")}</span>
                </span>
                <span data-testid="episode-season-value" style={{ ...T.medium14, color: "#146AF9" }}>
                  {season ? Localized.text("第X季").replaceAll("${count}", String(season.seasonNumber)) : Localized.text("请选择")}
                </span>
                <CommonImage name="img_yjt" width={w2(16)} color="#146AF9" />
              </button>
            </section>
            <div
              data-testid="episode-folder"
              style={{
                ...T.regular12Sub,
                position: "sticky",
                top: 0,
                zIndex: 1,
                height: w2(60),
                boxSizing: "border-box",
                padding: `${w2(10)}px ${w2(16)}px`,
                background: "#F7F7F7",
                display: "-webkit-box",
                WebkitBoxOrient: "vertical",
                WebkitLineClamp: 2,
                overflow: "hidden",
                wordBreak: "break-all",
              }}
            >
              {`${Localized.text("文件路径: ")}${folderOf(files[0]?.filePath)}`}
            </div>
            <div role="list" aria-label={Localized.text("编辑剧集")}>
              {files.map((f, i) => (
                <div role="listitem" key={fileKey(f)}>
                  <FileRow file={f} ready={ready} last={i === files.length - 1} onTap={() => void chooseEpisode(f)} />
                </div>
              ))}
            </div>
          </div>
          <BottomBarButton testId="episode-confirm" enabled={enabled} onTap={() => void confirm()}>
            {Localized.text("确认修改")}
          </BottomBarButton>
        </div>
      </IonContent>
    </IonPage>
  );
});
