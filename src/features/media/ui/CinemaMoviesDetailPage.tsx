/*
 * Draws one title's details as a single scrolling page beneath a header that turns opaque as the
 * poster scrolls away. One controller, taken over from the opener or made here, feeds the
 * sections; they are observers, so they redraw when the state they read changes. Scrolling is
 * written into that controller and comes back to the header as scrollRatio. Both the play button
 * and the season list end in playFromDetails with the same playback actions. A failed load
 * replaces the body only while no title has been loaded.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { Global } from "../../../core/env/Global";
import { Localized } from "../../../core/i18n/Localized";
import { formatDuration } from "../../../core/utils/formatters";
import type { PopupClick } from "../../../ui/widgets/BottomPopupAction";
import { useController } from "../../../ui/nav/useController";
import { useRoute } from "../../../ui/nav/RouteContext";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { showHeadPopup } from "../../../ui/widgets/HeadPopup";
import { LoadFailedView } from "../../../ui/widgets/LoadFailed";
import { useAuthImage } from "../../../ui/widgets/useAuthImage";
import { CinemaController } from "../model/CinemaController";
import { baseInfoItem, CinemaMoviesDetailsController } from "../model/CinemaMoviesDetailsController";
import { playFromDetails } from "../model/detailPlayback";
import { useBackToCinemaPage, useCinemaController, useCinemaTool } from "./cinemaHooks";
import { ScanButton } from "./CinemaHeader";
import { CastSection, FileInformation, SeasonSection, VersionSection } from "./DetailSections";
import { makeDetailsController, takePrepared, type DetailArgs } from "./detailOpening";
import { useDetailActions } from "./detailActions";

/** Reloads a poster that failed: this many times, this far apart. */
const POSTER_RETRIES = 6;
/**
 * The wait starts when a failure is seen, not when the load began, so slow failures stretch the
 * whole run beyond six seconds.
 */
const POSTER_RETRY_MS = 1000;

/** A colour between white (0) and near-black (1). */
const blend = (ratio: number) => {
  // The ratio has to stay within 0 to 1 to give a valid channel: 0 gives 255, 0.5 gives 132.5
  // rounded to 133, and 1 gives 10. The three channels are equal, so the result is a pure grey.
  const v = Math.round(255 - (255 - 10) * ratio);
  return `rgb(${v}, ${v}, ${v})`;
};

/**
 * Lies over the scroller, so at ratio 0 its white icons stand on the dark gradient at the top of
 * the poster. As the ratio grows the background fades in and the icons darken with it, which keeps
 * them readable at both ends. The title text appears only above 0.25, but its heading is drawn in
 * any case: it takes the free width and so holds the scan and menu buttons at the right edge.
 */
const Header = observer(function Header(props: { c: CinemaMoviesDetailsController; home: CinemaController; onMenu: (click: PopupClick) => void }) {
  const s = useServices();
  const { c } = props;
  const menu = useRef<HTMLButtonElement>(null);
  // One tint serves both icons and the title, so they change together; at a ratio of 0.25 it is a
  // grey of 194.
  const tint = blend(c.scrollRatio);
  return (
    <div
      data-testid="detail-header"
      className="kit-row"
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        zIndex: 2,
        paddingTop: "env(safe-area-inset-top)",
        height: w2(48),
        alignItems: "center",
        background: `rgba(247, 247, 247, ${c.scrollRatio})`,
        padding: `0 ${w2(12)}px`,
      }}
    >
      <button type="button" data-testid="header-back" aria-label={Localized.text("返回")} onClick={() => s.navigator.back()} className="kit-icon-btn">
        <CommonImage name="icon_back" width={w2(24)} color={tint} />
      </button>
      <h1 className="kit-ellipsis" data-testid="detail-header-title" style={{ ...T.bold16, color: tint, flex: 1, textAlign: "center", margin: 0 }}>
        {c.scrollRatio > 0.25 ? c.movieDetail.name : ""}
      </h1>
      <ScanButton c={props.home} />
      <button
        ref={menu}
        type="button"
        data-testid="detail-menu"
        aria-label={Localized.text("更多")}
        className="kit-icon-btn"
        style={{ marginLeft: w2(12) }}
        onClick={() => {
          // Measured at the click and not during render, so the menu opens at the button's present
          // place even after the layout has changed. Without a mounted button it falls back to the
          // top left corner.
          const box = menu.current?.getBoundingClientRect();
          void showHeadPopup(false, props.onMenu, c.menuType, box?.left ?? 0, box?.top ?? 0);
        }}
      >
        <CommonImage name="cinema_setting_more" width={w2(24)} color={tint} />
      </button>
    </div>
  );
});

/** The poster: a failed load is tried again a second later, six times at most. */
function Poster(props: { url: string; height: number }) {
  // The timer comes from the platform clock rather than from the window, so a test that supplies
  // its own clock can step through the retries.
  const s = useServices();
  const [retry, setRetry] = useState(0);
  // The retry count is part of the second argument, so that argument differs for each attempt
  // although the URL stays the same. Without it a retry would pass exactly what the failed attempt
  // passed. With no URL there is nothing to tell apart, and undefined is given.
  const phase = useAuthImage(props.url, props.url === "" ? undefined : `${props.url}+${retry}`);
  useEffect(() => {
    // The count starts at 0, so failures at 0 to 5 each arm one timer and a failure at 6 arms
    // none. With the first attempt that makes seven loads at most. An empty URL never arms a
    // timer.
    if (props.url === "" || phase.kind !== "error" || retry >= POSTER_RETRIES) return;
    const t = s.platform.clock.setTimeout(() => setRetry((n) => n + 1), POSTER_RETRY_MS);
    // Runs before the effect is run again and on unmount, so at most one timer is pending and none
    // fires for a poster that has gone.
    return () => s.platform.clock.clearTimeout(t);
  }, [phase.kind, retry, props.url, s]);
  // Stands in for three cases alike: no URL, a load still under way, and a failed load, including
  // the waits between retries.
  const placeholder = (
    <div
      className="kit-column"
      data-testid="detail-poster-placeholder"
      style={{ width: "100%", height: w2(300), justifyContent: "center", alignItems: "center" }}
    >
      <CommonImage name="img_cinema_nopic" width={w2(96)} color="#c8c8c8" />
    </div>
  );
  // The retry count is put on the element as data-retries, where it can be read from outside the
  // component.
  return (
    <div data-testid="detail-poster" data-retries={retry} style={{ position: "absolute", inset: 0, background: "#F7F7F7" }}>
      {props.url !== "" && phase.kind === "ready" ? (
        <img src={phase.url} alt="" data-testid="detail-poster-img" style={{ width: "100%", height: props.height, objectFit: "cover", display: "block" }} />
      ) : (
        placeholder
      )}
    </div>
  );
}

/**
 * Used twice on the page, once for the main facts and once for the secondary ones. The controller
 * picks and orders the entries; this component only chooses how each key is drawn.
 */
const InfoRow = observer(function InfoRow(props: { c: CinemaMoviesDetailsController; isSub?: boolean }) {
  const { c } = props;
  const entries = c.getBaseInfos({ isSub: props.isSub });
  // The parent column sets a gap between its children, so an empty row would still take up space
  // under the title.
  if (entries.length === 0) return null;
  // One element is reused before each entry that asks for a separator. React allows that, since
  // elements are immutable descriptions.
  const line = <span style={{ width: 1, height: w2(12), background: "#bbb", margin: `0 ${w2(8)}px` }} />;
  return (
    <div
      className="kit-row"
      data-testid={props.isSub ? "detail-sub-info" : "detail-base-info"}
      style={{ flexWrap: "wrap", alignItems: "center", justifyContent: Global.isTablet ? "flex-start" : "center", rowGap: w2(4) }}
    >
      {entries.map((e, i) => {
        // Whether a separator goes before an entry depends on its position and the video type as
        // well as on the entry itself, so the index must be that of the unfiltered list.
        const { separator: sep, runtime } = baseInfoItem(e, i, c.movieDetail.videoType);
        // The key decides the form. A rating is compared with the string "0", which is shown as
        // having no score yet. Screen sizes are reduced to distinct labels first, because the
        // label is also the React key: ["A", "B", "A"] gives two badges, A and B. Any key without
        // a branch of its own is printed as plain text.
        let content;
        if (e.key === "voteAvg")
          content = (
            <span className="kit-row" style={{ alignItems: "center", gap: w2(4) }}>
              <CommonImage name="img_tmdb" width={w2(18)} color="#FCB201" />
              <span style={T.medium16}>{e.value === "0" ? Localized.text("暂无评分") : e.value}</span>
            </span>
          );
        else if (e.key === "runtime") content = runtime === "" ? null : <span style={T.medium16}>{runtime}</span>;
        else if (e.key === "screenSizes")
          content = (
            <span className="kit-row" style={{ gap: w2(4) }}>
              {[...new Set(e.value as string[])].map((label) => (
                <span key={label} style={{ ...T.medium10, border: "1px solid #575757", borderRadius: 4, padding: "0 4px", lineHeight: `${w2(14)}px` }}>
                  {label}
                </span>
              ))}
            </span>
          );
        else content = <span style={{ ...T.medium16, textAlign: "center" }}>{e.value}</span>;
        return (
          <span key={e.key} className="kit-row" style={{ alignItems: "center" }} data-key={e.key}>
            {sep && line}
            {content}
          </span>
        );
      })}
    </div>
  );
});

/**
 * The play button takes the width that is left, while the round buttons keep their size. The
 * watched button is left out when videoType is empty, and each toggle shows the controller's state
 * through both its icon and aria-pressed, holding none of its own.
 */
const ActionRow = observer(function ActionRow(props: { c: CinemaMoviesDetailsController; onPlay: () => void }) {
  const { c } = props;
  const d = c.movieDetail;
  const w = d.watchInfo;
  let label: string;
  // A series names the episode last watched, whereas other videos show the position to resume
  // from. Both fall back to the plain play label when there is nothing to continue.
  if (c.isEpisode) {
    // The episode is found by file path, so a watched file that is no longer in the list gives
    // undefined and the label becomes the plain one.
    const ep = w.watched ? d.file.find((f) => f.filePath === w.filePath) : undefined;
    // The quotes are ordinary ones, so "${episode}" is literal text to be found in the translated
    // string and not a template expression. For episode 5 each occurrence of it becomes 5.
    label = ep ? Localized.text("第X集").replaceAll("${episode}", String(ep.episode)) : Localized.text("立即播放");
  } else label = w.resumable ? `${Localized.text("继续播放")}  ${formatDuration(w.watchDuration)}` : Localized.text("立即播放");
  const round = { width: w2(44), height: w2(44), borderRadius: "50%", border: 0, background: "#E8F0FE", flexShrink: 0 } as const;
  return (
    <div className="kit-row" style={{ alignItems: "center", gap: w2(16), padding: `${w2(12)}px ${w2(16)}px` }}>
      <button
        type="button"
        data-testid="detail-play"
        onClick={props.onPlay}
        className="kit-row"
        style={{
          flex: 1,
          minWidth: Global.isTablet ? 240 : 0,
          height: w2(44),
          borderRadius: w2(22),
          ...T.bold16,
          border: 0,
          background: "#146AF9",
          color: "#fff",
          justifyContent: "center",
          alignItems: "center",
          gap: w2(6),
        }}
      >
        <CommonImage name="cinema_play" width={w2(24)} color="#fff" />
        <span className="kit-ellipsis">{label}</span>
      </button>
      <button
        type="button"
        data-testid="detail-favourite"
        aria-label={Localized.text("收藏")}
        aria-pressed={c.isCollection}
        onClick={() => void c.toggleFavourite()}
        className="kit-column"
        style={{ ...round, alignItems: "center", justifyContent: "center" }}
      >
        <CommonImage name={c.isCollection ? "icon_favorite_fill" : "icon_favorite"} width={w2(24)} color="#146AF9" />
      </button>
      {d.videoType !== "" && (
        <button
          type="button"
          data-testid="detail-watched"
          aria-label={Localized.text("已观看")}
          aria-pressed={c.isWatched}
          onClick={() => void c.toggleWatched()}
          className="kit-column"
          style={{ ...round, alignItems: "center", justifyContent: "center" }}
        >
          <CommonImage name={c.isWatched ? "img_viewed_on" : "img_viewed_off"} width={w2(24)} color="#146AF9" />
        </button>
      )}
    </div>
  );
});

const Overview = observer(function Overview(props: { c: CinemaMoviesDetailsController }) {
  const { c } = props;
  // Uses || and not ??, so that an empty overview also gets the notice.
  const text = c.movieDetail.overview || Localized.text("暂无简介");
  const shown = useRef<HTMLDivElement>(null);
  const whole = useRef<HTMLDivElement>(null);
  // the whole text, laid out unclamped beside it, against the text cut at three lines; judged again
  // whenever either box changes size (the page sliding in, fonts arriving, the phone turning)
  useLayoutEffect(() => {
    // Both boxes must be mounted before they can be compared.
    const el = shown.current;
    const full = whole.current;
    if (!el || !full) return;
    const judge = () => {
      // Judged only while collapsed. Expanded, the visible box usually holds the whole text, so a
      // judgement then would clear the overflow flag and take away the button needed to collapse
      // it again. The extra pixel absorbs rounding between the two heights: a full height of 100
      // against 60 counts as overflow, 61 against 60 does not.
      if (c.isOverviewCollapsed) c.setOverviewOverflow(full.offsetHeight > el.clientHeight + 1);
    };
    // Called once directly inside the layout effect, before the browser paints, so the toggle does
    // not appear a moment after the text.
    judge();
    const watch = new ResizeObserver(judge);
    watch.observe(el);
    watch.observe(full);
    // The effect runs again for a new text or controller, so the old observer has to be dropped
    // first or it would go on reporting to the old one.
    return () => watch.disconnect();
  }, [c, text]);
  // The line limit works only with the -webkit-box display, the vertical orientation and the
  // hidden overflow together. Expanding raises the limit from 3 lines to 20, so a text longer than
  // that stays cut at 20.
  const clamp = (lines: number) => ({ display: "-webkit-box", WebkitBoxOrient: "vertical" as const, WebkitLineClamp: lines, overflow: "hidden" });
  // The section is positioned so that the hidden copy's left and right insets are measured from
  // it. They equal the section's side padding, which gives the copy the same width, and so the
  // same line breaks, as the visible text. The copy is invisible, takes no touches and is hidden
  // from screen readers.
  return (
    <section style={{ padding: `${w2(8)}px ${w2(16)}px`, position: "relative" }} aria-label={Localized.text("简介")}>
      <div className="kit-row" style={{ justifyContent: "space-between", alignItems: "center" }}>
        <h2 style={{ ...T.bold16, margin: 0 }}>{Localized.text("简介")}</h2>
        {c.isOverviewOverflow && (
          <button
            type="button"
            data-testid="detail-overview-toggle"
            onClick={() => c.toggleOverview()}
            className="kit-row"
            style={{ ...T.regular14Sub, border: 0, background: "none", padding: 0, alignItems: "center", gap: 2 }}
          >
            {Localized.text(c.isOverviewCollapsed ? "展开" : "收起")}
            <CommonImage name={c.isOverviewCollapsed ? "more-down" : "more_up"} width={w2(16)} />
          </button>
        )}
      </div>
      <div ref={shown} data-testid="detail-overview" style={{ ...T.regular14, color: "#575757", marginTop: w2(8), ...clamp(c.isOverviewCollapsed ? 3 : 20) }}>
        {text}
      </div>
      <div
        ref={whole}
        aria-hidden
        style={{ ...T.regular14, position: "absolute", visibility: "hidden", pointerEvents: "none", left: w2(16), right: w2(16), top: 0 }}
      >
        {text}
      </div>
    </section>
  );
});

/** "/cinemaMoviesDetailPage": one film, series or unmatched video with its seasons, versions, cast and files. */
export const CinemaMoviesDetailPage = observer(function CinemaMoviesDetailPage() {
  const s = useServices();
  const route = useRoute();
  // Undefined when there is no route, which is why the first load and the retry button both check
  // it before calling loadData.
  const args = route?.entry.args as DetailArgs | undefined;
  const home = useCinemaController();
  const tool = useCinemaTool();
  const c = useController(CinemaMoviesDetailsController, {
    tag: route?.entry.scope,
    // A controller prepared by the opener is taken over with whatever it has loaded so far; a new
    // one is built only when there is none.
    create: () => takePrepared(args) ?? makeDetailsController(s),
  });
  // a page opened without an opener's load (the search's tiles) reads its title itself
  useEffect(() => {
    // An empty tmdbId is the sign that no title has arrived yet. A load that has already failed is
    // not repeated here; that is left to the retry button.
    if (args && c.movieDetail.tmdbId === "" && !c.loadFailed) void c.loadData(String(args.categoryId), args.tmdbId);
  }, [c, args]);
  const actions = useDetailActions(c);
  const backHome = useBackToCinemaPage();
  // Passes no item, unlike the season list, which hands over the episode that was tapped.
  const play = () => void playFromDetails(c, actions.playback);
  // The poster and the box that clips it share this height, so they must be given the same value.
  // A window 800 high gives 448. It is read at render time, so a resize by itself does not update
  // it.
  const height = Math.round(window.innerHeight * 0.56);
  const d = c.movieDetail;
  // Read only for the subscription: in a MobX observer, reading an observable during render makes
  // its next change redraw the component. The value itself is not used, but dropping the line
  // would drop that dependency.
  void c.revision;
  // Ionic's own scrolling is turned off because the inner box scrolls and reports its offset to
  // the controller, which the header depends on. Once a title is present, a later failure leaves
  // the page standing. Seasons are drawn only for the type "episode", the overview only for a
  // non-empty type and the cast only when there is one, while versions and files are drawn for
  // each title.
  return (
    <IonPage data-testid="cinema-detail-page">
      <IonContent scrollY={false}>
        <div style={{ position: "relative", height: "100%", background: "#fff" }}>
          <Header c={c} home={home} onMenu={(click) => void actions.onMenu(click.key)} />
          {c.loadFailed && d.tmdbId === "" ? (
            <div style={{ paddingTop: w2(60), height: "100%" }}>
              <LoadFailedView onRetry={() => args && void c.loadData(String(args.categoryId), args.tmdbId)} />
            </div>
          ) : (
            <div
              data-testid="detail-scroll"
              tabIndex={0}
              onScroll={(e) => c.setScroll(e.currentTarget.scrollTop, window.innerHeight)}
              style={{ position: "absolute", inset: 0, overflowY: "auto", overscrollBehavior: "contain" }}
            >
              <div style={{ position: "relative", height, overflow: "hidden" }}>
                <Poster url={tool.getPosterUrlByDetails(d)} height={height} />
                <div
                  style={{
                    position: "absolute",
                    top: 0,
                    left: 0,
                    right: 0,
                    height: w2(104),
                    background: "linear-gradient(rgba(0,0,0,0.56), rgba(0,0,0,0))",
                    pointerEvents: "none",
                  }}
                />
                <div
                  style={{
                    position: "absolute",
                    bottom: 0,
                    left: 0,
                    right: 0,
                    height: w2(188),
                    background:
                      "linear-gradient(to top, #fff 0%, rgba(255,255,255,0.8) 30%, rgba(255,255,255,0.5) 50%, rgba(255,255,255,0.2) 70%, rgba(255,255,255,0) 100%)",
                  }}
                />
                <div
                  className="kit-column"
                  style={{
                    position: "absolute",
                    left: 0,
                    right: 0,
                    bottom: w2(10),
                    padding: `${w2(8)}px ${w2(16)}px`,
                    gap: w2(6),
                    alignItems: Global.isTablet ? "flex-start" : "center",
                  }}
                >
                  <h1
                    data-testid="detail-name"
                    style={{
                      ...T.bold24,
                      margin: 0,
                      textAlign: "center",
                      display: "-webkit-box",
                      WebkitBoxOrient: "vertical",
                      WebkitLineClamp: 2,
                      overflow: "hidden",
                    }}
                  >
                    {d.name}
                  </h1>
                  <InfoRow c={c} />
                  <InfoRow c={c} isSub />
                </div>
              </div>
              <div style={{ background: "#fff", paddingBottom: `calc(${w2(24)}px + env(safe-area-inset-bottom))` }}>
                <ActionRow c={c} onPlay={play} />
                {d.videoType === "episode" && <SeasonSection c={c} tool={tool} onPlay={(item) => void playFromDetails(c, actions.playback, item)} />}
                {d.videoType !== "" && <Overview c={c} />}
                <VersionSection c={c} onMenu={{ identify: actions.identifyFile, unmatched: backHome }} />
                {d.cast.length > 0 && <CastSection c={c} tool={tool} />}
                <FileInformation c={c} />
              </div>
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
});
