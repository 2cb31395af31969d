/*
 * Lets the user search by keyword and choose the movie or series that a title should be matched
 * to. The identification controller, tied to the route's scope, holds the file, the hits, the tab
 * and the pick, while the page itself keeps only the typed keyword. Confirming either applies the
 * correction directly or first opens the episode page, which receives the scope as its flow. A
 * match from either path closes this page and passes the new ids back to the caller.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { CorrectSearchMovieModel, type CorrectSearchTvModel } from "../../../services/media";
import { useRoute } from "../../../ui/nav/RouteContext";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { RadiusNetworkImage } from "../../../ui/widgets/RadiusNetworkImage";
import { Spinner } from "../../../ui/widgets/Spinner";
import type { IdentificationArgs } from "../model/CinemaManualIdentificationController";
import { useBackToCinemaPage, useCinemaTool, useIdentificationController } from "./cinemaHooks";
import { BottomBarButton, CinemaEmptyView } from "./WidgetBackupExt";
import { HEADER_SIDES } from "./CinemaHeader";

/**
 * The order is a contract with the controller: a tab's index goes to setTab and is compared with
 * tabIndex, so moving an entry changes what its label selects.
 */
const TABS = ["全部", "电影", "电视剧"];

/**
 * One row serves both hit classes, whose fields differ in name. A missing poster leaves the grey
 * box with the kind label on it.
 */
const HitRow = observer(function HitRow(props: { hit: CorrectSearchMovieModel | CorrectSearchTvModel; onPick: () => void }) {
  const tool = useCinemaTool();
  const h = props.hit;
  // The test needs real class instances: a plain object with a movie's fields would be read as a
  // series and show the wrong properties.
  const film = h instanceof CorrectSearchMovieModel;
  const name = film ? h.title : h.name;
  const date = film ? h.releaseDate : h.firstAirDate;
  // The rating must be a number, because it is printed with one decimal: 8 appears as "8.0".
  const vote = film ? h.voteAverage : h.rating;
  // Reading the value during render subscribes this row, so a pick redraws the rows whose own flag
  // changed.
  const on = h.isSelect.get();
  const url = tool.getPosterUrlByPath(h.posterPath, String(h.id));
  return (
    <button
      type="button"
      data-testid="identify-hit"
      data-name={name}
      aria-pressed={on}
      onClick={props.onPick}
      className="kit-row"
      style={{ width: "100%", border: 0, background: "none", padding: `${w2(10)}px 0`, gap: w2(12), alignItems: "center", textAlign: "left" }}
    >
      <span style={{ position: "relative", width: w2(60), height: w2(88), flexShrink: 0, borderRadius: w2(6), overflow: "hidden", background: "#F2F2F2" }}>
        {url !== "" && <RadiusNetworkImage imageUrl={url} radius={w2(6)} isVideo />}
        <span style={{ ...T.regular10, position: "absolute", top: 0, left: 0, padding: "0 4px", background: "rgba(10, 10, 10, 0.7)", color: "#fff" }}>
          {Localized.text(film ? "电影" : "电视剧")}
        </span>
      </span>
      <span className="kit-column" style={{ flex: 1, minWidth: 0, gap: w2(4) }}>
        <span style={{ ...T.bold14, display: "-webkit-box", WebkitBoxOrient: "vertical", WebkitLineClamp: 2, overflow: "hidden" }}>{name}</span>
        <span style={T.regular12Sub}>{`${Localized.text("时间")} :${date}`}</span>
        <span style={T.regular12Sub}>{`${Localized.text("评分")} : ${vote.toFixed(1)}`}</span>
      </span>
      <CommonImage name={on ? "icon_select_on" : "icon_select_off"} width={w2(20)} />
    </button>
  );
});

/** "/cinemaManualIdentificationPage": a title matched again by a keyword search of the movie database. */
export const CinemaManualIdentificationPage = observer(function CinemaManualIdentificationPage() {
  const s = useServices();
  const route = useRoute();
  const backHome = useBackToCinemaPage();
  const args = route?.entry.args as IdentificationArgs | undefined;
  // The callback receives the controller and starts it with the title, group and file from the
  // route. Without route arguments nothing is started.
  const c = useIdentificationController(route?.entry.scope, (made) => {
    if (args) made.start(args.detail, { group: args.group, file: args.file });
  });
  // Typing changes only this local text; the controller hears of it when the form is submitted.
  const [keyword, setKeyword] = useState("");
  // The fallbacks use || so that an empty path is passed over as well: first the chosen file, then
  // the title's first file, then an empty text.
  const path = c.file?.filePath || c.movieDetail.file[0]?.filePath || "";
  // Count and rows come from this one list. Row keys carry the kind as well as the id, since a
  // movie and a series may share a number: id 100 gives "m:100" and "t:100".
  const hits = c.shownHits;
  // Two ways to finish: a pick that needs a further step goes through the episode page, any other
  // is corrected here.
  const confirm = async () => {
    if (c.nextStep) {
      // The step is begun but not awaited, so the episode page opens without waiting for its work
      // to finish.
      void c.beginEpisodeStep();
      // This waits until the episode page closes and yields its result, which may be empty when
      // the user simply goes back.
      const r = await s.navigator.push("/editEpisodePage", { flow: route?.entry.scope ?? "" });
      // The step is left whatever the result was, so after a plain return this page is out of the
      // episode step again.
      c.exitEditEpisodePage();
      // the episode page's correction ends the flow here too
      if (r && "category_id" in r) s.navigator.back(r);
      // Returning here keeps the direct correction below from running as well after the episode
      // step.
      return;
    }
    // A match goes back under the same category_id key that the episode page's result is checked
    // for, and "home" leaves for the media page. With another kind the page stays open with its
    // hits.
    const r = await c.comfirm();
    if (r.kind === "matched") s.navigator.back({ category_id: r.categoryId, tmdb_id: r.tmdbId });
    else if (r.kind === "home") backHome();
  };
  // Below the form there is nothing until a first search; a running search replaces tabs and hits
  // with a spinner. The bottom button exists only while btnEnable holds, and its label follows
  // nextStep, the same flag that confirm branches on.
  return (
    <IonPage data-testid="cinema-identify-page">
      <IonContent scrollY={false}>
        <div className="kit-column" style={{ height: "100%", background: "#F7F7F7", paddingTop: "env(safe-area-inset-top)" }}>
          <NewAppHeader title={Localized.text("手动识别")} isAppBar={false} isNoBgColor decoration={HEADER_SIDES} isShowBack />
          <div style={{ flex: 1, overflowY: "auto" }}>
            <section style={{ background: "#fff", borderRadius: w2(12), padding: w2(16), margin: `${w2(12)}px ${w2(16)}px` }}>
              <h2 style={{ ...T.bold16, margin: 0 }}>{Localized.text("文件信息")}</h2>
              {c.isEditEpisode ? (
                <p data-testid="identify-series" style={{ ...T.bold14, margin: `${w2(8)}px 0 0` }}>{`${Localized.text("电视剧")} · ${c.selectTv.name}`}</p>
              ) : (
                <>
                  <p data-testid="identify-name" style={{ ...T.regular14, margin: `${w2(8)}px 0 0` }}>{`${Localized.text("名称")} ${c.movieDetail.name}`}</p>
                  <p style={{ ...T.regular14Sub, margin: `${w2(4)}px 0 0`, wordBreak: "break-all" }}>{`${Localized.text("路径")} ${path}`}</p>
                </>
              )}
              <form
                role="search"
                onSubmit={(e) => {
                  // Without this the browser would submit the form itself and reload the app,
                  // losing the page's state.
                  e.preventDefault();
                  void c.search(keyword);
                }}
                className="kit-row"
                style={{
                  marginTop: w2(24),
                  height: w2(40),
                  borderRadius: w2(32),
                  background: "#F2F2F2",
                  padding: `0 ${w2(12)}px`,
                  gap: w2(8),
                  alignItems: "center",
                }}
              >
                <CommonImage name="cinema_search" width={w2(18)} />
                <input
                  data-testid="identify-keyword"
                  aria-label={Localized.text("请输入关键词")}
                  placeholder={Localized.text("请输入关键词")}
                  enterKeyHint="search"
                  autoFocus
                  value={keyword}
                  onChange={(e) => setKeyword(e.target.value)}
                  style={{ ...T.regular14, flex: 1, border: 0, background: "transparent", outline: "none" }}
                />
              </form>
              {c.isSearching ? (
                <div className="kit-row" style={{ justifyContent: "center", padding: w2(24) }}>
                  <Spinner size={24} stroke={3} color="#146AF9" />
                </div>
              ) : (
                c.searched && (
                  <>
                    <div role="tablist" className="kit-row" style={{ gap: w2(20), marginTop: w2(16) }}>
                      {TABS.map((t, i) => (
                        <button
                          key={t}
                          type="button"
                          role="tab"
                          aria-selected={i === c.tabIndex}
                          onClick={() => c.setTab(i)}
                          style={{ ...T.bold14, border: 0, background: "none", padding: `${w2(4)}px 0`, color: i === c.tabIndex ? "#0A0A0A" : "#6b6b6b" }}
                        >
                          {Localized.text(t)}
                        </button>
                      ))}
                    </div>
                    <p data-testid="identify-count" style={{ ...T.regular12Sub, margin: `${w2(8)}px 0` }}>
                      {Localized.text("X个结果").replaceAll("${count}", String(hits.length))}
                    </p>
                    {hits.length === 0 ? (
                      <CinemaEmptyView isManual msg={Localized.text("未找到结果，请尝试不同的关键字")} />
                    ) : (
                      hits.map((h) => (
                        <HitRow
                          key={`${h instanceof CorrectSearchMovieModel ? "m" : "t"}:${h.id}`}
                          hit={h}
                          onPick={() => (h instanceof CorrectSearchMovieModel ? c.pickMovie(h) : c.pickTv(h))}
                        />
                      ))
                    )}
                  </>
                )
              )}
            </section>
          </div>
          {c.btnEnable && (
            <BottomBarButton testId="identify-confirm" enabled onTap={() => void confirm()}>
              {c.nextStep ? `${Localized.text("下一步")}  ` : Localized.text("确认修改")}
              {c.nextStep && <CommonImage name="icon_right" width={w2(16)} color="#fff" />}
            </BottomBarButton>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
});
