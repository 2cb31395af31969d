/*
 * Lays out the media home from the lists held by the CinemaController. A table pairs a category
 * with the getter of its list, and Content turns that table into rows of tiles, leaving out empty
 * ones. Before that it settles which state to show: loading, failure, no library, no titles, or
 * the sections. Opening or playing a tile goes through the shared tile actions and ends in a
 * reload of the controller, whose changes reach the screen through the observers.
 */
import { observer } from "mobx-react-lite";
import { Localized } from "../../../core/i18n/Localized";
import { MovieCategory, MOVIE_CATEGORY_TITLES, type MovieItemModel } from "../../../services/media";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { pictureUrl } from "../../../ui/widgets/pictures";
import { CommonLoadingWidget } from "../../../ui/widgets/EmptyView";
import { ListRetryRow, LoadFailedView } from "../../../ui/widgets/LoadFailed";
import { PullRefresher } from "../../../ui/widgets/PullRefresher";
import type { CinemaController } from "../model/CinemaController";
import type { CinemaTool } from "../model/CinemaTool";
import { CinemaHeader } from "./CinemaHeader";
import { MoviesItemWidget } from "./MoviesItemWidget";
import { useTileActions } from "./tileActions";

/** The home's sections in their order. */
const SECTIONS: Array<[MovieCategory, (c: CinemaController) => MovieItemModel[]]> = [
  [MovieCategory.continueWatching, (c) => c.continueWatchingList],
  [MovieCategory.recently, (c) => c.recentlyList],
  [MovieCategory.movies, (c) => c.moviesList],
  [MovieCategory.teleplay, (c) => c.tvsList],
  [MovieCategory.other, (c) => c.otherList],
  [MovieCategory.genre, (c) => c.genresList],
];

/** A section's title row with its "更多" link. */
export function SubTitle(props: { title: string; onMore: () => void }) {
  // The link's label repeats the section title, because several sections carry the same visible
  // word and a screen reader could not tell them apart.
  return (
    <div className="kit-row" style={{ padding: `${w2(8)}px 0 ${w2(8)}px ${w2(16)}px`, alignItems: "center" }}>
      <h2 className="kit-ellipsis" style={{ ...T.bold16, flex: 1, margin: 0 }}>
        {props.title}
      </h2>
      <button
        type="button"
        data-testid="section-more"
        aria-label={`${props.title} ${Localized.text("更多")}`}
        onClick={props.onMore}
        className="kit-row"
        style={{ border: 0, background: "none", padding: `0 ${w2(8)}px`, alignItems: "center", ...T.regular14, color: "#6E6E6E" }}
      >
        {Localized.text("更多")}
        <CommonImage name="img_yjt" width={w2(16)} />
      </button>
    </div>
  );
}

/**
 * One horizontally scrolling row. Both tile actions wait until opening or playing has resolved and
 * then reload the home data, with shouldDismiss off. The index leads each tile's key, so a title
 * listed twice still gets two distinct keys.
 */
const Section = observer(function Section(props: { c: CinemaController; tool: CinemaTool; category: MovieCategory; list: MovieItemModel[] }) {
  const { c, category, list } = props;
  const act = useTileActions(c);
  // This exit must stay below the hook: a list can go from empty to filled between renders, and
  // React needs the same hooks on each one.
  if (list.length === 0) return null;
  // The assertion means a category added to SECTIONS also needs an entry in MOVIE_CATEGORY_TITLES.
  const title = Localized.text(MOVIE_CATEGORY_TITLES[category]!);
  return (
    <section data-testid={`home-section-${category}`} aria-label={title} style={{ marginBottom: w2(16) }}>
      <SubTitle title={title} onMore={() => void c.navigateToCinemaListPage(list, category)} />
      <div className="kit-row" style={{ overflowX: "auto", gap: w2(10), padding: `0 ${w2(14)}px`, alignItems: "flex-start" }}>
        {list.map((m, i) => (
          <MoviesItemWidget
            key={`${i}:${m.categoryId}:${m.tmdbId}:${m.watchId}:${m.tagId}`}
            model={m}
            movieType={category}
            isGridList={false}
            tool={props.tool}
            onTap={() => void act.open(m, category).then(() => c.refreshData({ shouldDismiss: false }))}
            onPlay={() => void act.play(m).then(() => c.refreshData({ shouldDismiss: false }))}
          />
        ))}
      </div>
    </section>
  );
});

/**
 * The button is for administrators: without a library it opens pushToSetting, with libraries but
 * no titles pushToSettingList.
 */
function EmptyState(props: { c: CinemaController; noLibrary: boolean }) {
  const s = useServices();
  const admin = s.user.isAdmin;
  // The role is tested first, so a non-admin reads the "contact the administrator" text whether or
  // not a library exists.
  const message = !admin ? "暂无资源，请联系管理员添加" : props.noLibrary ? "暂无数据" : "媒体库中未检测到有效资源";
  const button = props.noLibrary ? "去添加媒体库" : "前往设置";
  return (
    <div data-testid="cinema-home-empty" className="kit-column" style={{ alignItems: "center", paddingTop: w2(80), paddingBottom: w2(200), gap: w2(16) }}>
      <CommonImage name="cinema_home_empty" width={w2(120)} />
      <span style={{ ...T.regular14, color: "#6E6E6E", textAlign: "center" }}>{Localized.text(message)}</span>
      {admin && (
        <button
          type="button"
          data-testid="cinema-home-empty-action"
          onClick={() => (props.noLibrary ? props.c.pushToSetting() : props.c.pushToSettingList())}
          style={{ height: w2(40), padding: `0 ${w2(24)}px`, border: 0, borderRadius: w2(20), ...T.medium14, background: "#146AF9", color: "#fff" }}
        >
          {Localized.text(button)}
        </button>
      )}
    </div>
  );
}

const Content = observer(function Content(props: { c: CinemaController; tool: CinemaTool }) {
  const { c } = props;
  if (c.isLoading) return <CommonLoadingWidget />;
  // The getters run during this render, so MobX tracks whatever observables they read and redraws
  // when a list is replaced.
  const lists = SECTIONS.map(([cat, of]) => [cat, of(c)] as const);
  const nothing = lists.every(([, l]) => l.length === 0);
  // A failure is recognised by comparing with undefined, not by truthiness: an empty message still
  // counts as a failure, and the view then receives undefined in its place.
  const retry = () => void c.refreshData({ shouldDismiss: false });
  // a failed reload never passes for an empty library
  if (c.loadFailure !== undefined && (c.libraryList.length === 0 || nothing)) return <LoadFailedView msg={c.loadFailure || undefined} onRetry={retry} />;
  // From here on an empty result comes without a load failure, so it can be reported as a real
  // lack of libraries or titles.
  if (c.libraryList.length === 0) return <EmptyState c={c} noLibrary />;
  if (nothing) return <EmptyState c={c} noLibrary={false} />;
  // With titles to show, a failure only adds a retry row above them.
  return (
    <>
      {c.loadFailure !== undefined && <ListRetryRow onRetry={retry} />}
      {lists.map(([cat, list]) => (
        <Section key={cat} c={c} tool={props.tool} category={cat} list={list} />
      ))}
    </>
  );
});

/** The media page's first tab: the titles in six sections over the home background. */
export const CinemaHomePage = observer(function CinemaHomePage(props: { c: CinemaController; tool: CinemaTool }) {
  const { c } = props;
  // The background fills the page on layer 0 and the content sits on layer 1, so the picture stays
  // behind header and list. The zero minimum height lets the list area shrink to the space under
  // the header instead of growing with its content.
  return (
    <div data-testid="cinema-home" className="kit-column" style={{ height: "100%", position: "relative" }}>
      <div style={{ position: "absolute", inset: 0, zIndex: 0, background: `url("${pictureUrl("cinema_home_bg")}") center / cover no-repeat` }} />
      <div style={{ position: "relative", zIndex: 1, display: "flex", flexDirection: "column", height: "100%" }}>
        <CinemaHeader c={c} title={Localized.text("影院2")} isMain search />
        <div style={{ flex: 1, minHeight: 0 }}>
          <PullRefresher onRefresh={() => c.refreshData()} child={<Content c={c} tool={props.tool} />} />
        </div>
      </div>
    </div>
  );
});
